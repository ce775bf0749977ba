import type { RecordedRequest } from '../service-state';

/**
 * How much of each body the record keeps, so that a full record stays a few megabytes however
 * large the bodies: enough for every form and JSON text the app sends.
 */
export const RECORDED_BODY_BYTES = 4 * 1024;

// UTF-8 continuation bytes are 10xxxxxx.
const isContinuation = (byte: number | undefined) => byte !== undefined && (byte & 0xc0) === 0x80;

/** The start of `body`, cut between characters; a cut one says so, with its whole length. */
export function recordedBody(
  body: Buffer,
): Pick<RecordedRequest, 'body' | 'bodyLength' | 'bodyCut'> {
  if (body.length <= RECORDED_BODY_BYTES) {
    return { body: body.toString('utf8'), bodyLength: body.length, bodyCut: false };
  }
  let end = RECORDED_BODY_BYTES;
  while (end > 0 && isContinuation(body[end])) end--;
  return { body: body.toString('utf8', 0, end), bodyLength: body.length, bodyCut: true };
}
