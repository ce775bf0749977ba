import { ServiceFailure } from '../app/providers/login.service';

export const FAKE_PORTAL = 'https://portal.test/login/?hash=t0k3n';

/** A reply of the fake account client: resolves with a body or rejects with a failure. */
export type FakeReply = () => Promise<string>;

export const failWith =
  (status: number, body: string | null): FakeReply =>
  () =>
    Promise.reject(new ServiceFailure(status, body));

/** The sign-in operations of `LoginService`, recording each call with its arguments. */
export class FakeLoginService {
  readonly calls: unknown[][] = [];
  loginReply: FakeReply = async () => JSON.stringify({ loginUrl: FAKE_PORTAL });
  resetReply: FakeReply = async () => 'true';
  /** Replies of the social sign-ins, one per call; the last one repeats. */
  socialReplies: FakeReply[] = [async () => JSON.stringify({ loginUrl: FAKE_PORTAL })];

  LoginEmail(...args: unknown[]): Promise<string> {
    this.calls.push(['LoginEmail', ...args]);
    return this.loginReply();
  }

  forgotPassword(email: string): Promise<string> {
    this.calls.push(['forgotPassword', email]);
    return this.resetReply();
  }

  Loginsocial(...args: unknown[]): Promise<string> {
    this.calls.push(['Loginsocial', ...args]);
    return this.nextSocialReply();
  }

  LoginsocialFB(...args: unknown[]): Promise<string> {
    this.calls.push(['LoginsocialFB', ...args]);
    return this.nextSocialReply();
  }

  private nextSocialReply(): Promise<string> {
    const reply =
      this.socialReplies.length > 1 ? this.socialReplies.shift()! : this.socialReplies[0];
    return reply();
  }
}
