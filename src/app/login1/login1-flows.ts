import { Injectable, inject } from '@angular/core';

import { AccountDeletion } from '../account-deletion/account-deletion';
import { PortalBrowser } from '../portal/portal-browser';
import { PortalDownloads } from '../portal/portal-downloads';
import { emailPortalVisit } from '../portal/portal-visits';
import { AppSharer } from '../portal/share-app';
import { DeferredServices } from './deferred-services';
import { BiometricSignIn } from '../sign-in/biometric-sign-in';
import { EmailSignIn } from '../sign-in/email-sign-in';
import { PasswordReset } from '../sign-in/password-reset';
import { SocialSignInFlow } from '../sign-in/social-sign-in-flow';

/**
 * What the login screen does once the user acts: the sign-ins, the password reset, the portal,
 * downloads, sharing and the account deletion request. The screen loads it after it has drawn (`deferredServices`), so that none
 * of this code holds up the start.
 */
@Injectable()
export class Login1Flows {
  readonly emailSignIn = inject(EmailSignIn);
  readonly biometric = inject(BiometricSignIn);
  readonly social = inject(SocialSignInFlow);
  readonly passwordReset = inject(PasswordReset);
  readonly downloads = inject(PortalDownloads);
  readonly sharer = inject(AppSharer);
  readonly accountDeletion = inject(AccountDeletion);
  private readonly portal = inject(PortalBrowser);

  /** Opens the portal after an e-mail sign-in; `closed` runs when the visit is over. */
  openEmailPortal(address: string, closed: () => void): void {
    this.portal.open(address, emailPortalVisit(closed));
  }
}

/** The social flow keeps state per screen, so each login screen gets its own. */
export const LOGIN1_FLOWS: DeferredServices<Login1Flows> = {
  entry: Login1Flows,
  providers: [Login1Flows, SocialSignInFlow],
};
