/*
 * Answers social sign-ins from settable fields and notes the calls in one ordered list. Methods
 * with an answer field record the call first and then turn the field's current value into a
 * promise, so rejected sign-ins are listed too and a changed answer applies from the next call.
 */
import { AppleSignInResult, SocialSignIn } from '../app/platform/social-sign-in/social-sign-in';

/** A provider's answer: an account, or a rejection with this description. */
export type ProviderAnswer<T> = { ok: T } | { error: unknown };

export class FakeSocialSignIn implements SocialSignIn {
  readonly calls: string[] = [];
  googleAnswer: ProviderAnswer<{ email: string | null }> = { ok: { email: 'ann@example.test' } };
  facebookLoginAnswer: ProviderAnswer<void> = { ok: undefined };
  facebookProfileAnswer: ProviderAnswer<{ email: string | null }> = {
    ok: { email: 'ann@example.test' },
  };
  appleAnswer: ProviderAnswer<AppleSignInResult> = {
    ok: { email: 'ann@example.test', idToken: 'apple-id-token', profile: { user: 'u1' } },
  };

  google(): Promise<{ email: string | null }> {
    this.calls.push('google');
    return answered(this.googleAnswer);
  }

  /**
   * Has no answer field, so it resolves whatever the sign-in answers are.
   */
  async googleSignOut(): Promise<void> {
    this.calls.push('googleSignOut');
  }

  facebookLogin(permissions: readonly string[]): Promise<void> {
    // The permissions `['a', 'b']` are recorded as `facebookLogin a,b`.
    this.calls.push(`facebookLogin ${permissions.join(',')}`);
    return answered(this.facebookLoginAnswer);
  }

  facebookProfile(fields: readonly string[]): Promise<{ email: string | null }> {
    this.calls.push(`facebookProfile ${fields.join(',')}`);
    return answered(this.facebookProfileAnswer);
  }

  apple(): Promise<AppleSignInResult> {
    this.calls.push('apple');
    return answered(this.appleAnswer);
  }
}

function answered<T>(answer: ProviderAnswer<T>): Promise<T> {
  // Checks for the key, not its value: a successful Facebook login is `{ ok: undefined }` and must
  // still resolve.
  return 'ok' in answer ? Promise.resolve(answer.ok) : Promise.reject(answer.error);
}
