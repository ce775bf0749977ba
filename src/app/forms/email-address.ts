// Local part: dot-joined words without specials or white space, or a quoted text.
const LOCAL_PART = String.raw`(?:[^<>()\[\]\\.,;:\s@"]+(?:\.[^<>()\[\]\\.,;:\s@"]+)*|".+")`;
// Domain: a bracketed IPv4 literal (groups not range-checked), or labels and a letters-only end.
const DOMAIN = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})`;
const EMAIL_ADDRESS = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/**
 * The address rule of the registration and support forms. Capitals are ignored; the text itself
 * is never changed, so callers send what was typed.
 */
export function validateEmail(text: string): boolean {
  return EMAIL_ADDRESS.test(text.toLowerCase());
}
