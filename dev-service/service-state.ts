import { AccountsStore, demoOwnerAccount } from './account-api/accounts-store';
import { PortalAccess } from './portal/portal-access';
import type { VersionSettings } from './version-info';

/** Recorded requests kept until a reset; past it the oldest go, and are counted. */
export const RECORDED_REQUESTS = 1000;

export type MailKind =
  'password-reset' | 'welcome' | 'invitation' | 'support-ticket' | 'account-deletion';

/** An e-mail the service would have sent. Holds no secrets: it is served to anyone. */
export interface OutboxMail {
  kind: MailKind;
  to: string;
  subject: string;
  at: string;
}

export interface SupportTicket {
  id: string;
  name: string;
  email: string;
  company: string;
  subject: string;
  description: string;
  page: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  contentType: string;
  /** At most RECORDED_BODY_BYTES of it (dev-api/recorded-requests.ts). */
  body: string;
  /** Its whole length in bytes, and whether `body` holds less. */
  bodyLength: number;
  bodyCut: boolean;
}

export interface ServiceStateOptions {
  version: VersionSettings;
  recordRequests: boolean;
  now: () => number;
}

function copySettings(settings: VersionSettings): VersionSettings {
  return { ...settings, releaseNotes: [...settings.releaseNotes] };
}

/** Everything the service remembers, all in memory. */
export class ServiceState {
  readonly accounts = new AccountsStore([demoOwnerAccount()]);
  readonly access: PortalAccess;
  readonly outbox: OutboxMail[] = [];
  readonly tickets: SupportTicket[] = [];
  readonly requests: RecordedRequest[] = [];
  /** Recorded requests dropped since the last reset, the oldest first. */
  droppedRequests = 0;
  readonly recordRequests: boolean;
  /** Counts the resets, so that a request begun before one can tell. */
  generation = 0;
  readonly now: () => number;
  version: VersionSettings;
  /** Account-interface paths whose requests get no reply until the next reset. */
  readonly silentPaths = new Set<string>();
  private readonly initialVersion: VersionSettings;
  private readonly heldReplies: (() => void)[] = [];

  constructor(options: ServiceStateOptions) {
    this.now = options.now;
    this.recordRequests = options.recordRequests;
    this.access = new PortalAccess(options.now);
    this.initialVersion = copySettings(options.version);
    this.version = copySettings(options.version);
  }

  sendMail(kind: MailKind, to: string, subject: string): void {
    this.outbox.push({ kind, to, subject, at: new Date(this.now()).toISOString() });
  }

  recordRequest(request: RecordedRequest): void {
    this.requests.push(request);
    const over = this.requests.length - RECORDED_REQUESTS;
    if (over <= 0) return;
    if (this.droppedRequests === 0) {
      console.warn(
        `Recorded more than ${RECORDED_REQUESTS} requests: the oldest go until the next reset (GET /dev/requests counts them).`,
      );
    }
    this.requests.splice(0, over);
    this.droppedRequests += over;
  }

  /** Settles at the next reset, which lets every held reply go. */
  untilReset(): Promise<void> {
    return new Promise((release) => this.heldReplies.push(release));
  }

  reset(): void {
    this.generation++;
    this.silentPaths.clear();
    for (const release of this.heldReplies.splice(0)) release();
    this.accounts.reset();
    this.access.reset();
    this.outbox.length = 0;
    this.tickets.length = 0;
    this.requests.length = 0;
    this.droppedRequests = 0;
    this.version = copySettings(this.initialVersion);
  }
}
