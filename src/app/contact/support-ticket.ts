import { validateEmail } from '../forms/email-address';
import { ServiceFailure } from '../providers/login.service';
import { parseReply, replyText } from '../account-api/service-reply';

/** The five fields of the ticket form, as typed. */
export interface SupportTicket {
  readonly name: string;
  readonly company: string;
  readonly email: string;
  readonly subject: string;
  readonly problem: string;
}

export const TICKET_NOTICES = {
  name: 'Please enter your name.',
  company: 'Please enter your company.',
  email: 'Please enter your email.',
  emailRule: 'Please enter a valid email.',
  subject: 'Please enter your subject.',
  problem: 'Please enter your problem.',
  failed: 'Failed to submit a ticket. Please try again.',
} as const;

const TICKET_FILED = {
  before: 'Your request has successfully been submitted as ticket ',
  after: '. Please write down the number for your records.',
  withoutNumber: 'Your request has successfully been submitted.',
} as const;

const FILED_STATUS = 'Success';

// In this order; the first that fails is the one reported. Spaces count as filled.
const CHECKS: readonly [(ticket: SupportTicket) => boolean, string][] = [
  [(t) => t.name === '', TICKET_NOTICES.name],
  [(t) => t.company === '', TICKET_NOTICES.company],
  [(t) => t.email === '', TICKET_NOTICES.email],
  [(t) => !validateEmail(t.email), TICKET_NOTICES.emailRule],
  [(t) => t.subject === '', TICKET_NOTICES.subject],
  [(t) => t.problem === '', TICKET_NOTICES.problem],
];

/** The notice of the first check that `ticket` fails, or null when it may be sent. */
export function firstFailingCheck(ticket: SupportTicket): string | null {
  return CHECKS.find(([fails]) => fails(ticket))?.[1] ?? null;
}

/** What filing a ticket came to. */
export type TicketOutcome =
  /** The service filed it; `ticketNumber` is null when the reply named none that can be shown. */
  | { readonly kind: 'filed'; readonly ticketNumber: string | null }
  /** A JSON reply whose status is not the filed one. */
  | { readonly kind: 'declined' }
  /** No reply, an error reply or an unreadable one; `message` from a JSON error body. */
  | { readonly kind: 'failed'; readonly message: string | null };

/** Runs the ticket call and reads its reply; never rejects. */
export async function ticketOutcome(call: () => Promise<string>): Promise<TicketOutcome> {
  let body: string;
  try {
    body = await call();
  } catch (error) {
    const reply = error instanceof ServiceFailure ? parseReply(error.body) : null;
    return { kind: 'failed', message: replyText(reply, 'message') };
  }
  const reply = parseReply(body);
  if (reply === null) return { kind: 'failed', message: null };
  if (reply['operationstatus'] !== FILED_STATUS) return { kind: 'declined' };
  return { kind: 'filed', ticketNumber: ticketNumber(reply['workorderid']) };
}

/**
 * The ticket number as shown, whatever its form ("WO-815" too), so the user can write it down: a
 * number, or a text without its surrounding spaces. Null for none, an empty text or another kind.
 */
function ticketNumber(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** The success dialog's text. */
export function ticketFiledText(ticketNumber: string | null): string {
  return ticketNumber === null
    ? TICKET_FILED.withoutNumber
    : `${TICKET_FILED.before}${ticketNumber}${TICKET_FILED.after}`;
}
