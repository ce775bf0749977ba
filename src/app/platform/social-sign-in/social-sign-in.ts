import { InjectionToken } from '@angular/core';

/** The result of Sign in with Apple, as the provider gives it, with its e-mail on top. */
export interface AppleSignInResult {
  /** The address the provider gave; Apple gives it only on the first sign-in, or not at all. */
  readonly email?: string | null;
  readonly [member: string]: unknown;
}

/** Client identifiers of the sign-in providers. */
export interface SocialProviderSettings {
  readonly googleWebClientId: string;
  readonly googleIosClientId: string;
  readonly facebookAppId: string;
  readonly facebookClientToken: string;
  readonly appleClientId: string;
  readonly appleRedirectUrl: string;
}

/**
 * Google, Facebook and Apple sign-in. Every operation rejects when the user cancels or the
 * provider fails; the rejection's message describes why.
 */
export interface SocialSignIn {
  /** Google sign-in; resolves with the account's e-mail address. */
  google(): Promise<{ email: string | null }>;
  /** Signs the app out of Google, so that the next sign-in asks for an account again. */
  googleSignOut(): Promise<void>;
  /** Facebook login with these permissions. */
  facebookLogin(permissions: readonly string[]): Promise<void>;
  /** The Graph API's `/me` with these fields, for the account just logged in. */
  facebookProfile(fields: readonly string[]): Promise<{ email: string | null }>;
  /** Sign in with Apple, asking for the full name and the e-mail address. */
  apple(): Promise<AppleSignInResult>;
}

export const SOCIAL_SIGN_IN = new InjectionToken<SocialSignIn>('SocialSignIn');
