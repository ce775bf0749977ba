/*
 * Keeps in memory the issued sign-in tokens and the account that each portal session belongs to. A
 * token from issueToken buys one new session through redeem; afterwards it only confirms a session
 * the same account still holds. Time comes from the injected clock, so expiry follows whatever the
 * caller supplies.
 */
import { randomBytes } from 'node:crypto';

const TOKEN_LIFETIME_MS = 10 * 60 * 1000;

interface SignInToken {
  email: string;
  expiresAt: number;
  used: boolean;
}

export type Redemption =
  | { outcome: 'signed-in'; sessionId: string }
  /** The link was opened before and this browser still holds that account's session. */
  | { outcome: 'resumed' }
  | { outcome: 'rejected' };

function randomId(): string {
  return randomBytes(32).toString('hex');
}

/** One-time sign-in tokens of portal addresses, and the portal's cookie sessions. */
export class PortalAccess {
  private readonly tokens = new Map<string, SignInToken>();
  private readonly sessions = new Map<string, string>();

  constructor(private readonly now: () => number) {}

  issueToken(email: string): string {
    const now = this.now();
    // Only unused tokens are dropped on expiry. Used ones stay until reset(), because redeem needs
    // their email to answer 'resumed'.
    for (const [token, entry] of this.tokens) {
      if (!entry.used && entry.expiresAt <= now) this.tokens.delete(token);
    }
    const token = randomId();
    this.tokens.set(token, { email, expiresAt: now + TOKEN_LIFETIME_MS, used: false });
    return token;
  }

  redeem(token: string, sessionId: string | undefined): Redemption {
    const entry = this.tokens.get(token);
    if (!entry) return { outcome: 'rejected' };
    // Checked before the expiry, so a link opened again after its ten minutes still resumes. A
    // missing or ended session gives undefined, which equals no email.
    if (entry.used) {
      return this.sessionEmail(sessionId) === entry.email
        ? { outcome: 'resumed' }
        : { outcome: 'rejected' };
    }
    // The end is exclusive: a token issued at 0 works at 599,999 ms and is rejected at 600,000.
    if (entry.expiresAt <= this.now()) return { outcome: 'rejected' };
    entry.used = true;
    return { outcome: 'signed-in', sessionId: this.startSession(entry.email) };
  }

  startSession(email: string): string {
    const sessionId = randomId();
    this.sessions.set(sessionId, email);
    return sessionId;
  }

  sessionEmail(sessionId: string | undefined): string | undefined {
    return sessionId === undefined ? undefined : this.sessions.get(sessionId);
  }

  endSession(sessionId: string | undefined): void {
    if (sessionId !== undefined) this.sessions.delete(sessionId);
  }

  reset(): void {
    this.tokens.clear();
    this.sessions.clear();
  }
}
