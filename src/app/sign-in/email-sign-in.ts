import { Injectable, inject } from '@angular/core';

import { BusyWork } from '../overlays/busy-work';
import { CommonService } from '../providers/common.service';
import { LoginService } from '../providers/login.service';
import { signInNotice } from './sign-in-notices';
import { SignInOutcome, signInOutcome } from './sign-in-reply';

/** Sign-in with e-mail and password, the same on both e-mail sign-in screens. */
@Injectable({ providedIn: 'root' })
export class EmailSignIn {
  private readonly loginService = inject(LoginService);
  private readonly busy = inject(BusyWork);
  private readonly common = inject(CommonService);

  /**
   * Signs in under the busy overlay and resolves with the reply's portal address. A reply without
   * one shows its notice and resolves with null; so does a call while another one is pending, which
   * sends nothing.
   */
  async signIn(email: string, password: string): Promise<string | null> {
    const outcome = await this.attempt(email, password);
    if (outcome === undefined) return null;
    if (outcome.kind === 'portal') return outcome.loginUrl;
    void this.common.presentToast(signInNotice(outcome));
    return null;
  }

  /**
   * The same request under the busy overlay, read but not shown; undefined while another one is
   * pending (nothing is sent then).
   */
  attempt(email: string, password: string): Promise<SignInOutcome | undefined> {
    return this.busy.run(() => signInOutcome(this.loginService.LoginEmail(email, password)));
  }
}
