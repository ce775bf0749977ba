/*
 * Posts account requests to the service and hands back the reply as raw text. The public
 * operations differ in path and fields; they build a body and pass it through `postJson` or
 * `postForm`, which both end in `send`. There the base URL is put in front and a failure of the
 * call becomes a `ServiceFailure`. Replies are not parsed here, so an HTML page or an empty body
 * with a 2xx status resolves like any other, and the caller has to check the shape.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ConstantService } from './constant.service';

/** A call that got no 2xx reply. */
export class ServiceFailure extends Error {
  /**
   * `body` is null as well when a reply arrived but its error content was not text, so a null body
   * alone does not mean that the connection failed; `status` tells the two apart.
   */
  constructor(
    /** The HTTP status; 0 when no reply arrived. */
    readonly status: number,
    /** The reply body; null when no reply arrived. */
    readonly body: string | null,
  ) {
    super(`Service call failed with status ${status}`);
    this.name = 'ServiceFailure';
  }
}

const PATHS = {
  login: '/api/users/login.php',
  loginSocial: '/api/users/loginSSOTest.php',
  loginSocialFb: '/api/users/loginSSOFB.php',
  checkEmail: '/api/users/check.php',
  forgotPassword: '/login/ajax/',
  register: '/api/users/register-new.php',
  contactSupport: '/help/contactsupport.php',
} as const;

/**
 * HttpHeaders objects are immutable, so one instance can serve all requests.
 */
const JSON_ACCEPT = new HttpHeaders({ Accept: 'application/json' });
const FORM_ACCEPT = new HttpHeaders({ Accept: 'text/html' });
const SUPPORT_PAGE = '/login/index.php';

/**
 * The account service's interface. Every operation resolves with the reply body of a 2xx reply
 * as text and rejects with a `ServiceFailure` otherwise; it shows nothing and keeps nothing.
 */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(ConstantService).API_BASE_URL;

  LoginEmail(useremail: string, pwd: string, token?: unknown): Promise<string> {
    return this.postJson(PATHS.login, { email: useremail, password: pwd, deviceToken: token });
  }

  /** Google and Apple sign-in. */
  Loginsocial(useremail: string | null | undefined, token?: unknown): Promise<string> {
    return this.postJson(PATHS.loginSocial, socialBody(useremail, token));
  }

  /** Facebook sign-in. */
  LoginsocialFB(useremail: string | null | undefined, token?: unknown): Promise<string> {
    return this.postJson(PATHS.loginSocialFb, socialBody(useremail, token));
  }

  checkEmail(useremail: string): Promise<string> {
    return this.postJson(PATHS.checkEmail, { email: useremail });
  }

  forgotPassword(useremail: string): Promise<string> {
    return this.postForm(PATHS.forgotPassword, [
      ['operation', 'sendPasswordEmail'],
      ['email', useremail],
    ]);
  }

  registerEmail(
    useremail: string,
    pwd: string,
    fname: string,
    lname: string,
    companyName: string,
    token: unknown,
    phone_number: string,
    security_question_id: number,
    security_question_answer: string,
    platform: string,
    userId?: unknown,
  ): Promise<string> {
    // `JSON.stringify` writes the members in this order, and the registration page's spec compares
    // the whole text, so moving a line here changes what that test sees.
    return this.postJson(PATHS.register, {
      platform,
      email: useremail,
      password: pwd,
      first_name: fname,
      last_name: lname,
      company_name: companyName,
      deviceToken: token,
      phone_number,
      security_question_id,
      security_question_answer,
      userId,
    });
  }

  contactSupport(
    name: string,
    email: string,
    company: string,
    subject: string,
    description: string,
    page = SUPPORT_PAGE,
  ): Promise<string> {
    // The service expects the description before the subject.
    return this.postForm(PATHS.contactSupport, [
      ['name', name],
      ['email', email],
      ['company', company],
      ['description', description],
      ['subject', subject],
      ['page', page],
    ]);
  }

  /** Posts the JSON text of `body` as plain text; members left undefined are not written. */
  private postJson(path: string, body: Record<string, unknown>): Promise<string> {
    return this.send(path, JSON.stringify(body), JSON_ACCEPT);
  }

  private postForm(path: string, fields: [string, string][]): Promise<string> {
    // No Content-Type is set for a form: the browser adds the multipart type itself, with the
    // boundary that separates the fields.
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    return this.send(path, form, FORM_ACCEPT);
  }

  private async send(path: string, body: string | FormData, headers: HttpHeaders): Promise<string> {
    try {
      // The `await` keeps a rejection inside this `try`; a bare `return` of the promise would let
      // it pass the `catch`. With `responseType: 'text'` Angular does not parse the reply, so one
      // that is not JSON still resolves.
      return await firstValueFrom(
        this.http.post(this.baseUrl + path, body, { headers, responseType: 'text' }),
      );
    } catch (error) {
      if (error instanceof HttpErrorResponse) {
        // With status 0 Angular puts an event or error object in `error.error`, not reply text,
        // hence the null.
        const replyBody =
          error.status === 0 || typeof error.error !== 'string' ? null : error.error;
        throw new ServiceFailure(error.status, replyBody);
      }
      // Failures that are not an HttpErrorResponse look to the caller like a missing reply.
      throw new ServiceFailure(0, null);
    }
  }
}

/**
 * An empty address counts as none: '' , null and undefined all leave the `email` member out, so
 * the service gets the token alone.
 */
function socialBody(useremail: string | null | undefined, token: unknown): Record<string, unknown> {
  return useremail ? { email: useremail, deviceToken: token } : { deviceToken: token };
}
