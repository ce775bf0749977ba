import { environment } from '../../environments/environment';
import { ServiceFailure } from '../providers/login.service';
import {
  CREDENTIALS_INVALID,
  ServiceReply,
  parseReply,
  replyText,
} from '../account-api/service-reply';

/** What a sign-in or sign-up call came to, read once for every screen. */
export type SignInOutcome =
  /** The service gave a portal address; `loginUrl` is the checked, normalised form. */
  | { readonly kind: 'portal'; readonly loginUrl: string }
  /** A 2xx JSON reply without a portal address; `code` and `message` when the reply had them. */
  | { readonly kind: 'refused'; readonly code: string | null; readonly message: string | null }
  /**
   * The call failed (status 0: no reply), or its 2xx reply was no JSON object
   * (`UNREADABLE_REPLY_STATUS`). `message` is the text `message` of a JSON failure body; `reply`
   * is that body as parsed, for screens that show a message of another type.
   */
  | {
      readonly kind: 'failed';
      readonly status: number;
      readonly message: string | null;
      readonly reply?: ServiceReply | null;
    };

/** The status of a `failed` outcome whose 2xx reply could not be read (HTML, a bare value). */
export const UNREADABLE_REPLY_STATUS = 200;

/** The normalised form of an absolute http(s) address, or null for anything else. */
export function portalAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

const LOOPBACK_HOSTS: readonly string[] = ['localhost', '[::1]'];
const LOOPBACK_IPV4 = /^127(?:\.\d{1,3}){3}$/;

/** For a parsed host name, which the parser has lowercased and put in its shortest IP form. */
function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.includes(hostname) || LOOPBACK_IPV4.test(hostname);
}

/**
 * The normalised form of an address that a portal visit may open at, or null: a web address, and
 * where the build says so (`portalHttpsOnly`, a release) https, or http on a loopback host only. An
 * http portal would be a page of any network on the way that the app then obeys.
 */
export function portalVisitAddress(
  url: unknown,
  httpsOnly = environment.portalHttpsOnly,
): string | null {
  const address = portalAddress(url);
  if (address === null || !httpsOnly) return address;
  const { protocol, hostname } = new URL(address);
  return protocol === 'https:' || isLoopback(hostname) ? address : null;
}

/** Reads the text of a 2xx sign-in reply; one that is no JSON object counts as a failure. */
export function readSignInReply(body: string): SignInOutcome {
  const reply = parseReply(body);
  if (reply === null) {
    return { kind: 'failed', status: UNREADABLE_REPLY_STATUS, message: null, reply: null };
  }
  const loginUrl = portalVisitAddress(reply['loginUrl']);
  if (loginUrl) return { kind: 'portal', loginUrl };
  return { kind: 'refused', code: replyText(reply, 'code'), message: replyText(reply, 'message') };
}

/** Reads a failed sign-in call; anything but a ServiceFailure counts as no reply. */
function readSignInFailure(error: unknown): SignInOutcome {
  if (!(error instanceof ServiceFailure)) {
    return { kind: 'failed', status: 0, message: null, reply: null };
  }
  const reply = parseReply(error.body);
  return { kind: 'failed', status: error.status, message: replyText(reply, 'message'), reply };
}

/** Waits for a sign-in call and reads what it came to; never rejects. */
export function signInOutcome(call: Promise<string>): Promise<SignInOutcome> {
  return call.then(readSignInReply, readSignInFailure);
}

/** Whether a refusal is the service's "credentials invalid" answer. */
export function isCredentialsInvalid(outcome: SignInOutcome): boolean {
  return outcome.kind === 'refused' && outcome.code === CREDENTIALS_INVALID;
}
