import { ServiceFailure } from '../../providers/login.service';
import { parseReply } from '../../account-api/service-reply';

const USER_EXISTS = 'User exists';

/**
 * What a check of an address came to: the address has an account; the service answered
 * something else; it has no account; or nothing readable came back.
 */
export type AccountCheck = 'exists' | 'other' | 'no-account' | 'unreadable';

/** Reads the text of a 2xx reply of `checkEmail`. */
export function readCheckReply(body: string): AccountCheck {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    // No body, HTML, a proxy's page: as if the service could not be reached.
    return 'unreadable';
  }
  const message = (value as { message?: unknown } | null)?.message;
  return typeof value === 'object' && !Array.isArray(value) && message === USER_EXISTS
    ? 'exists'
    : 'other';
}

/** Reads a failed `checkEmail`: a JSON object with a member says the address has no account. */
export function readCheckFailure(error: unknown): AccountCheck {
  const body = error instanceof ServiceFailure ? parseReply(error.body) : null;
  return body !== null && Object.keys(body).length > 0 ? 'no-account' : 'unreadable';
}

/** Sends a check and reads what it came to; never rejects. */
export function accountCheck(call: Promise<string>): Promise<AccountCheck> {
  return call.then(readCheckReply, readCheckFailure);
}
