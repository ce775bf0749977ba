/*
 * Simulates the three providers without contacting them. Each sign-in opens a dialog through
 * `ask`, which turns the button pressed into a choice or a thrown error, and `emailOf` reduces a
 * choice to an address or null. Facebook takes two steps: the login stores its choice and the
 * profile call reads it, so the login must come first.
 */
import { inject } from '@angular/core';

import { AlertController } from '../../overlays/overlay-controllers';
import type { StandIn } from '../facility';

import { AppleSignInResult, SOCIAL_SIGN_IN, SocialSignIn } from './social-sign-in';

const STAND_IN_EMAIL = 'demo@tallyfox.test';

type Provider = 'Google' | 'Facebook' | 'Apple';
type Choice = { kind: 'email'; email: string } | { kind: 'no-email' };

const PROVIDER_SCREEN_Z_INDEX = 60000;
const EMAIL_LABEL = 'E-mail address';
/**
 * The buttons carry these roles and the `switch` in `ask` reads them back, so both sides must use
 * the same constants.
 */
const ROLES = { signIn: 'sign-in', noEmail: 'no-email', fail: 'fail', cancel: 'cancel' } as const;

/**
 * Development builds cannot reach the real providers, so a dialog stands in for each of them:
 * the person picks the address the provider gives, none, a cancel or a failure.
 */
class StandInSocialSignIn implements SocialSignIn {
  /**
   * Null until a login succeeds. A later login that is cancelled or fails throws before the
   * assignment, so the earlier choice stays.
   */
  private facebookChoice: Choice | null = null;

  constructor(private readonly alerts: AlertController) {}

  async google(): Promise<{ email: string | null }> {
    return { email: emailOf(await this.ask('Google')) };
  }

  async googleSignOut(): Promise<void> {
    // the stand-in keeps no session
  }

  async facebookLogin(): Promise<void> {
    this.facebookChoice = await this.ask('Facebook');
  }

  async facebookProfile(): Promise<{ email: string | null }> {
    if (!this.facebookChoice) throw new Error('Not logged in to Facebook');
    return { email: emailOf(this.facebookChoice) };
  }

  async apple(): Promise<AppleSignInResult> {
    const email = emailOf(await this.ask('Apple'));
    return {
      email,
      accessToken: null,
      idToken: null,
      profile: { user: `stand-in.${email ?? 'private'}`, email, givenName: null, familyName: null },
    };
  }

  private async ask(provider: Provider): Promise<Choice> {
    const dialog = await this.alerts.create({
      header: `${provider} sign-in`,
      subHeader: 'Local stand-in',
      message: `Choose what ${provider} answers.`,
      cssClass: 'stand-in-sign-in',
      backdropDismiss: false,
      inputs: [
        // Ionic does not name a text input by its `label`.
        {
          name: 'email',
          type: 'email',
          value: STAND_IN_EMAIL,
          attributes: { 'aria-label': EMAIL_LABEL },
        },
      ],
      buttons: [
        { text: 'Sign in', role: ROLES.signIn },
        { text: 'Without e-mail', role: ROLES.noEmail },
        { text: 'Fail', role: ROLES.fail },
        { text: 'Cancel', role: ROLES.cancel },
      ],
    });
    // A provider's screen covers the whole app, busy overlays included.
    dialog.style.zIndex = String(PROVIDER_SCREEN_Z_INDEX);
    await dialog.present();
    // Ionic returns the inputs under `values`, keyed by each input's `name`, here `email`.
    const { data, role } = await dialog.onDidDismiss<{ values?: { email?: string } }>();
    switch (role) {
      case ROLES.signIn:
        // A blank field still counts as signing in: spaces are trimmed to an empty string, which
        // `emailOf` then turns into null.
        return { kind: 'email', email: data?.values?.email?.trim() ?? '' };
      case ROLES.noEmail:
        return { kind: 'no-email' };
      case ROLES.fail:
        throw new Error(`${provider} sign-in failed`);
      // Any role other than the three above ends as a cancel, including a dismissal without a
      // role.
      default:
        throw new Error('The user canceled the sign-in flow.');
    }
  }
}

export const SOCIAL_SIGN_IN_STAND_IN: StandIn<SocialSignIn> = {
  token: SOCIAL_SIGN_IN,
  // `inject` works only in an injection context, so this factory must be called within one.
  web: () => new StandInSocialSignIn(inject(AlertController)),
};

function emailOf(choice: Choice): string | null {
  return choice.kind === 'email' && choice.email ? choice.email : null;
}
