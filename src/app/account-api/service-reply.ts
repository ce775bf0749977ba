/** A reply body that parsed as a JSON object. */
export type ServiceReply = Readonly<Record<string, unknown>>;

/** Parses a reply body; anything but a JSON object (no body, HTML, an array, a number) is null. */
export function parseReply(body: string | null | undefined): ServiceReply | null {
  if (!body) return null;
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as ServiceReply)
      : null;
  } catch {
    return null;
  }
}

/** The member `key` when it is a non-empty text. */
export function replyText(reply: ServiceReply | null, key: string): string | null {
  const value = reply?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

export const CREDENTIALS_INVALID = 'CREDENTIALS.INVALID';
