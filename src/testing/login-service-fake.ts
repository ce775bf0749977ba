import { LoginService, ServiceFailure } from '../app/providers/login.service';

export const FAKE_PORTAL = 'https://portal.test/login/?hash=t0k3n';

/** A reply of the fake account client: resolves with a body or rejects with a failure. */
export type FakeReply = () => Promise<string>;

export const failWith =
  (status: number, body: string | null): FakeReply =>
  () =>
    Promise.reject(new ServiceFailure(status, body));

/** A reply that the test hands out when it likes. */
export class HeldReply {
  resolve!: (body: string) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<string>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

type Operation = 'LoginEmail' | 'Loginsocial' | 'LoginsocialFB' | 'checkEmail' | 'forgotPassword';

/**
 * The sign-in operations of `LoginService`, recording each call with its arguments. Address checks
 * wait until the test answers them (`answer`, `fail`), the way a typed address races its replies.
 */
export class FakeLoginService implements Pick<LoginService, Operation> {
  readonly calls: unknown[][] = [];
  loginReply: FakeReply = async () => JSON.stringify({ loginUrl: FAKE_PORTAL });
  resetReply: FakeReply = async () => 'true';
  /** Replies of the social sign-ins, one per call; the last one repeats. */
  socialReplies: FakeReply[] = [async () => JSON.stringify({ loginUrl: FAKE_PORTAL })];
  /** The address checks sent, oldest first, each with its reply still to give. */
  readonly checks: { email: string; reply: HeldReply }[] = [];

  /** The arguments of each call of `operation`, in order. */
  sent(operation: Operation): unknown[][] {
    return this.calls.filter(([name]) => name === operation).map(([, ...args]) => args);
  }

  LoginEmail(...args: unknown[]): Promise<string> {
    this.calls.push(['LoginEmail', ...args]);
    return this.loginReply();
  }

  forgotPassword(email: string): Promise<string> {
    this.calls.push(['forgotPassword', email]);
    return this.resetReply();
  }

  checkEmail(email: string): Promise<string> {
    this.calls.push(['checkEmail', email]);
    const reply = new HeldReply();
    this.checks.push({ email, reply });
    return reply.promise;
  }

  /** Answers the latest address check with a success reply. */
  answer(body: string): void {
    this.checks.at(-1)!.reply.resolve(body);
  }

  /** Answers the latest address check with a failure. */
  fail(status: number, body: string | null): void {
    this.checks.at(-1)!.reply.reject(new ServiceFailure(status, body));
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
