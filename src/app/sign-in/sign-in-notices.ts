import { SignInOutcome, isCredentialsInvalid } from './sign-in-reply';

/** The fallback notice of every sign-in: e-mail, Google, Facebook and Apple. */
export const LOGIN_FAILED = 'Failed to login. Please try again.';
/** The first of the two notices of a social sign-in reply without a portal address. */
export const CREDENTIALS_INVALID_NOTICE = 'CREDENTIALS INVALID';

/**
 * The notice of a sign-in that did not reach the portal: the service's own message where it sent
 * one for the user (a failure, or its "credentials invalid" refusal), the fallback otherwise.
 */
export function signInNotice(outcome: Exclude<SignInOutcome, { kind: 'portal' }>): string {
  const message =
    outcome.kind === 'failed' || isCredentialsInvalid(outcome) ? outcome.message : null;
  return message ?? LOGIN_FAILED;
}
