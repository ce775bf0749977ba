// Downloads that never arrive whole, for the app's download deadline and size cap, and ones that
// redirect, for the origins it downloads from.
import type { ServerResponse } from 'node:http';

import type { Reply } from '../http/http-replies';
import type { Route } from '../http/route-table';
import { FILE_TYPES } from '../sample-files/sample-files';
import { HOSTILE_FILES, PORTAL_FILES } from '../wire-names';

const PDF_START = Buffer.from('%PDF-1.4\n', 'latin1');
const TRICKLE_INTERVAL_MS = 1000;
// About 6 MB a second: past any small cap at once, yet no flood of memory for a client without one.
const ENDLESS_CHUNK = Buffer.alloc(64 * 1024, 0x20);
const ENDLESS_INTERVAL_MS = 10;
const OVERSIZED_LENGTH = 2 ** 31;

/** Writes `next()` every `interval` ms until the client goes. */
function every(interval: number, next: () => Buffer | undefined): (res: ServerResponse) => void {
  return (res) => {
    const write = () => {
      const chunk = next();
      // A client that does not read makes the writes wait, not pile up.
      if (chunk && !res.writableNeedDrain) res.write(chunk);
    };
    const timer = setInterval(write, interval);
    res.on('close', () => clearInterval(timer));
    write();
  };
}

/** One byte of a PDF's start a second, without end. */
function trickle(): (res: ServerResponse) => void {
  let sent = 0;
  return every(TRICKLE_INTERVAL_MS, () => {
    const at = sent++ % PDF_START.length;
    return PDF_START.subarray(at, at + 1);
  });
}

function pdfReply(headers: Record<string, string>, stream: (res: ServerResponse) => void): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': FILE_TYPES.pdf, 'Content-Disposition': 'inline', ...headers },
    body: '',
    stream,
  };
}

/** The same service under its other loopback name, which is another origin to a browser. */
function otherOrigin(baseUrl: string): string {
  const url = new URL(baseUrl);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

function redirect(location: string): Reply {
  return { status: 302, headers: { Location: location }, body: '' };
}

export const hostileFileRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: HOSTILE_FILES.trickle,
    kind: 'page',
    handle: () => pdfReply({}, trickle()),
  },
  {
    method: 'GET',
    path: HOSTILE_FILES.endless,
    kind: 'page',
    handle: () => {
      let first = true;
      return pdfReply(
        {},
        every(ENDLESS_INTERVAL_MS, () => {
          const chunk = first ? Buffer.concat([PDF_START, ENDLESS_CHUNK]) : ENDLESS_CHUNK;
          first = false;
          return chunk;
        }),
      );
    },
  },
  {
    method: 'GET',
    path: HOSTILE_FILES.oversized,
    kind: 'page',
    // The length is announced, and then the bytes trickle.
    handle: () => pdfReply({ 'Content-Length': String(OVERSIZED_LENGTH) }, trickle()),
  },
  {
    method: 'GET',
    path: HOSTILE_FILES.elsewhere,
    kind: 'page',
    handle: ({ baseUrl }) => redirect(otherOrigin(baseUrl) + PORTAL_FILES.pdf),
  },
  {
    method: 'GET',
    path: HOSTILE_FILES.moved,
    kind: 'page',
    handle: () => redirect(PORTAL_FILES.pdf),
  },
];
