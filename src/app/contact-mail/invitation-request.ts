import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ConstantService } from '../providers/constant.service';

const SHARE_EMAIL_PATH = '/api/users/shareemail.php';
const INVITATION_HEADERS = {
  'Content-Type': 'application/json;charset=UTF-8',
  Accept: 'application/json, text/plain, */*',
} as const;

/** How an invitation request ended: sent, with the service's text for the user if it gave one. */
export type InvitationOutcome =
  | { readonly sent: true; readonly message: string | null }
  | { readonly sent: false; readonly status: number };

/** The invitation request of the contact invitation page; the service writes and sends the mails. */
@Injectable({ providedIn: 'root' })
export class InvitationRequest {
  private readonly http = inject(HttpClient);
  private readonly constants = inject(ConstantService);

  /** Asks the service to invite each address. Never rejects: a failure is an outcome. */
  async sendMail(emails: readonly string[]): Promise<InvitationOutcome> {
    return this.getApi(this.constants.API_BASE_URL + SHARE_EMAIL_PATH, { emails: [...emails] });
  }

  /**
   * POSTs `body` as JSON text. A success status with a JSON body or no body is sent; an error
   * status, a body that is not JSON and a failed connection (status 0) are not.
   */
  async getApi(url: string, body: { emails: string[] }): Promise<InvitationOutcome> {
    let reply: string | null;
    try {
      reply = await firstValueFrom(
        this.http.post(url, JSON.stringify(body), {
          headers: INVITATION_HEADERS,
          responseType: 'text',
        }),
      );
    } catch (error) {
      return { sent: false, status: error instanceof HttpErrorResponse ? error.status : 0 };
    }
    if (!reply) return { sent: true, message: null };
    let value: unknown;
    try {
      value = JSON.parse(reply);
    } catch {
      return { sent: false, status: 200 };
    }
    const message =
      typeof value === 'object' && value !== null && 'message' in value ? value.message : null;
    return { sent: true, message: typeof message === 'string' ? message : null };
  }
}
