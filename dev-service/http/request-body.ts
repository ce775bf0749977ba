import type { IncomingMessage } from 'node:http';

const MAX_BODY_BYTES = 1024 * 1024;

export class BodyTooLargeError extends Error {}

/**
 * The whole body; past the limit the rest is read and dropped, so that the client, still sending,
 * gets the refusal instead of a broken connection.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () =>
      size > limit
        ? reject(new BodyTooLargeError(`Body over ${limit} bytes`))
        : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
  });
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The app labels its JSON as text/plain, so the content type is not consulted. */
export function parseJsonObject(body: Buffer): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A non-empty string member, else undefined. */
export function textMember(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Form fields from a multipart or urlencoded body; undefined when the body is malformed. */
export function parseForm(
  contentType: string | undefined,
  body: Buffer,
): Map<string, string> | undefined {
  const type = contentType?.split(';')[0]?.trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') {
    return uniqueFields(new URLSearchParams(body.toString('utf8')));
  }
  if (type === 'multipart/form-data') {
    const boundary = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '');
    const value = boundary?.[1] ?? boundary?.[2];
    return value ? parseMultipart(value, body) : undefined;
  }
  return undefined;
}

function uniqueFields(pairs: Iterable<[string, string]>): Map<string, string> | undefined {
  const fields = new Map<string, string>();
  for (const [name, value] of pairs) {
    if (fields.has(name)) return undefined;
    fields.set(name, value);
  }
  return fields;
}

function parseMultipart(boundary: string, body: Buffer): Map<string, string> | undefined {
  // latin1 keeps one char per byte, so slicing is byte-exact; values are decoded as UTF-8 after.
  const text = body.toString('latin1');
  const delimiter = `--${boundary}`;
  if (!text.startsWith(delimiter)) return undefined;
  const sections = text.slice(delimiter.length).split(`\r\n${delimiter}`);
  const pairs: [string, string][] = [];
  for (const [index, section] of sections.entries()) {
    if (section.startsWith('--')) {
      return index === sections.length - 1 ? uniqueFields(pairs) : undefined;
    }
    const part = parsePart(section);
    if (!part) return undefined;
    pairs.push(part);
  }
  return undefined; // no closing delimiter
}

function parsePart(section: string): [string, string] | undefined {
  if (!section.startsWith('\r\n')) return undefined;
  const headerEnd = section.indexOf('\r\n\r\n');
  if (headerEnd < 0) return undefined;
  const headers = section.slice(2, headerEnd).split('\r\n');
  const disposition = headers.find((line) => /^content-disposition:/i.test(line));
  const name =
    disposition && /^content-disposition:\s*form-data;.*\bname="([^"]*)"/i.exec(disposition);
  if (!name?.[1]) return undefined;
  const decode = (latin1: string) => Buffer.from(latin1, 'latin1').toString('utf8');
  return [decode(name[1]), decode(section.slice(headerEnd + 4))];
}
