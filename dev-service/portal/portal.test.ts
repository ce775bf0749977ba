/*
 * Drives a running service over HTTP the way the app and its portal browser would, and checks
 * sign-in links, sessions, sign-out, and what the portal pages hand to the app. Most checks start
 * with a login call that yields a portal address, open that address for a session cookie, then
 * send the cookie along with page requests. The pages are read with regular expressions rather
 * than a parser, so attribute order in the markup matters. The tests share one service and one
 * adjustable clock, and a reset of the service is registered to run before each test.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { downloadKindOf } from '../../src/app/portal/download-kinds';
import { cookieOf, useService, type RunningService } from '../test-service';

const DEMO = { email: 'demo@tallyfox.test', password: 'tallyfox-demo' };
/**
 * Ten minutes, or 600000 ms. The expiry test moves the clock by exactly this amount.
 */
const TOKEN_LIFETIME_MS = 10 * 60 * 1000;

/**
 * The service reads this variable through the callback below, so assigning to it moves the
 * service's time without waiting. It is not set back between tests; later logins simply start from
 * the advanced time.
 */
let clock = Date.UTC(2026, 0, 5, 9, 0);
const svc = useService({ now: () => clock });
beforeEach(() => svc.reset());

/**
 * Logs in through the app's login call and returns the one-time address in the reply. Each call is
 * a separate login, so a test that needs two links calls it twice.
 */
async function portalAddress(service: RunningService = svc): Promise<string> {
  const reply = await service.postJson('/api/users/login.php', DEMO);
  return ((await reply.json()) as { loginUrl: string }).loginUrl;
}

/** Opens a portal address as the portal browser would; returns the session cookie. */
async function openPortal(address: string): Promise<string> {
  // Redirects stay unfollowed here, because the 302 itself carries the cookie and the location
  // being checked.
  const reply = await fetch(address, { redirect: 'manual' });
  assert.equal(reply.status, 302);
  assert.equal(reply.headers.get('location'), '/portal/');
  return cookieOf(reply);
}

/**
 * Turns decimal character references back into characters, so &#34; becomes a double quote. Named
 * or hexadecimal references are left as they are, so the pages must escape with decimal ones.
 */
function decodeEntities(text: string): string {
  return text.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
}

interface HomePage {
  messages: Map<string, { action?: string; url: string }>;
  links: Map<string, string>;
}

/**
 * Collects the message buttons and the links by id. A button counts only if its id comes before
 * data-message, and a link only if id is the first attribute and href follows at once; others are
 * silently passed over.
 */
function readHomePage(html: string): HomePage {
  const messages = new Map<string, { action?: string; url: string }>();
  for (const [, id, message] of html.matchAll(
    /<button[^>]*id="([^"]+)"[^>]*data-message="([^"]*)"/g,
  )) {
    // The entities must be decoded before parsing, since JSON is full of quotes that an attribute
    // value has to escape. A message that is not valid JSON throws here and fails the test.
    messages.set(
      id ?? '',
      JSON.parse(decodeEntities(message ?? '')) as { action?: string; url: string },
    );
  }
  const links = new Map<string, string>();
  for (const [, id, href] of html.matchAll(/<a id="([^"]+)" href="([^"]*)"/g)) {
    links.set(id ?? '', decodeEntities(href ?? ''));
  }
  return { messages, links };
}

// The portal browser's rule: such an address means the portal went back to its sign-in page.
const endsVisit = (address: string) => address.includes('login') && !address.includes('hash');

describe('sign-in link', () => {
  test('opens the portal once, with an HttpOnly session cookie', async () => {
    const address = await portalAddress();
    const opened = await fetch(address, { redirect: 'manual' });
    assert.equal(opened.status, 302);
    assert.equal(opened.headers.get('location'), '/portal/');
    assert.match(opened.headers.get('set-cookie') ?? '', /HttpOnly/i);
    const cookie = cookieOf(opened);

    const home = await svc.get('/portal/', { Cookie: cookie });
    assert.equal(home.status, 200);
    assert.match(await home.text(), /demo@tallyfox\.test/);

    // A second browser cannot use the link again.
    const reused = await fetch(address, { redirect: 'manual' });
    // A refused link answers 200 with a page, not an error status, so the missing cookie and the
    // notice are what tell it from a successful opening.
    assert.equal(reused.status, 200);
    assert.equal(reused.headers.get('set-cookie'), null);
    assert.match(await reused.text(), /id="notice"/);

    // The same browser, shown the link again by the app, is taken back to its portal.
    const resumed = await fetch(address, { redirect: 'manual', headers: { Cookie: cookie } });
    assert.equal(resumed.status, 302);
    assert.equal(resumed.headers.get('location'), '/portal/');
  });

  test('a link is refused after its lifetime and when its token is unknown', async () => {
    const address = await portalAddress();
    // Moving by the full lifetime tests the boundary: a link exactly ten minutes old must already
    // be refused.
    clock += TOKEN_LIFETIME_MS;
    for (const stale of [
      address,
      `${svc.base}/login/?hash=${'0'.repeat(64)}`,
      `${svc.base}/login/?hash=`,
    ]) {
      const reply = await fetch(stale, { redirect: 'manual' });
      assert.equal(reply.status, 200, stale);
      assert.equal(reply.headers.get('set-cookie'), null, stale);
      assert.match(await reply.text(), /<form method="post" action="\/login\/">/, stale);
    }
  });

  test('a reset ends sessions and voids unused links', async () => {
    // This link stays unused while a second one is opened, so that one reset can be checked
    // against both an open session and a pending link.
    const address = await portalAddress();
    const cookie = await openPortal(await portalAddress());
    await svc.reset();
    // The redirect means the cookie no longer counts. For the link below it is the other way
    // round: 302 would mean success, and 200 is the refusal.
    assert.equal((await svc.get('/portal/', { Cookie: cookie })).status, 302);
    assert.equal((await fetch(address, { redirect: 'manual' })).status, 200);
  });
});

describe('sign-out', () => {
  let cookie: string;
  // Every test in this group gets a session of its own, because ending it is what some of them do.
  beforeEach(async () => {
    cookie = await openPortal(await portalAddress());
  });
  // Asks the service anew on each call, so the answer reflects the session's state at that moment
  // rather than at sign-in.
  const signedIn = async () => (await svc.get('/portal/', { Cookie: cookie })).status === 200;

  /** The home page's sign-out form: its address, and the button that sends it. */
  async function signOutForm(): Promise<{ action: string; button: string }> {
    // The pattern wants the sign-out button directly after the form's opening tag. If nothing
    // matches, both results fall back to empty strings, and the check of the button's text then
    // reports it.
    const html = await (await svc.get('/portal/', { Cookie: cookie })).text();
    const [, action = '', button = ''] =
      /<form[^>]* method="post" action="([^"]+)">\s*<button type="submit" id="sign-out"[^>]*>([^<]+)</.exec(
        html,
      ) ?? [];
    return { action: decodeEntities(action), button };
  }

  test('a plain visit of the sign-in page, as any site may link to, keeps the session', async () => {
    // Both addresses count as the end of a visit for the portal browser, yet merely loading them
    // must neither clear nor replace the cookie.
    for (const path of ['/login/', '/login/?next=/portal/']) {
      const visit = await svc.get(path, { Cookie: cookie });
      assert.equal(visit.status, 200, path);
      assert.equal(visit.headers.get('set-cookie'), null, path);
      assert.match(await visit.text(), /id="sign-in"/, path);
      assert.ok(await signedIn(), path);
    }
  });

  test('the home page posts it, which ends the session and leads to the sign-in page', async () => {
    const form = await signOutForm();
    assert.equal(form.button, 'Sign out');
    // The portal browser ends the visit at the sign-in page, after the post has gone, not before.
    assert.ok(!endsVisit(svc.base + form.action), form.action);
    const reply = await fetch(svc.base + form.action, {
      method: 'POST',
      redirect: 'manual',
      headers: { Cookie: cookie, Origin: svc.base },
    });
    // With 303 the browser fetches the next address by GET, so the post is not repeated at the
    // sign-in page.
    assert.equal(reply.status, 303);
    const next = reply.headers.get('location') ?? '';
    assert.equal(next, '/login/');
    assert.ok(endsVisit(svc.base + next));
    // An empty value with Max-Age=0 makes the browser drop the cookie. The last check sends the
    // old cookie anyway, which proves that the session ended on the server as well.
    assert.match(reply.headers.get('set-cookie') ?? '', /^portal_session=;.*Max-Age=0/);
    assert.equal(await signedIn(), false);
  });

  test('only a post from the portal itself ends the session', async () => {
    const { action } = await signOutForm();
    // One attempt has the wrong method, the other the right method but a foreign Origin. Both
    // carry the valid cookie, so a refusal cannot be put down to a missing session.
    const attempts: [string, RequestInit][] = [
      ['a visit', {}],
      ['a post of another site', { method: 'POST', headers: { Origin: 'https://evil.example' } }],
    ];
    for (const [name, init] of attempts) {
      // The attempt's headers are merged by hand because the later headers key replaces the one
      // spread in from init; without the merge the foreign Origin would be lost.
      const reply = await fetch(svc.base + action, {
        ...init,
        redirect: 'manual',
        headers: { ...init.headers, Cookie: cookie },
      });
      assert.ok([403, 405].includes(reply.status), `${name}: ${reply.status}`);
      assert.ok(await signedIn(), name);
    }
  });
});

describe('portal sign-in page', () => {
  // A URLSearchParams body makes fetch send the form content type, as a browser does when it
  // submits the sign-in form.
  const signIn = (email: string, password: string) =>
    fetch(`${svc.base}/login/`, {
      method: 'POST',
      redirect: 'manual',
      body: new URLSearchParams({ email, password }),
    });

  test('the right password opens the portal', async () => {
    const reply = await signIn(DEMO.email, DEMO.password);
    assert.equal(reply.status, 302);
    assert.equal(reply.headers.get('location'), '/portal/');
    assert.equal((await svc.get('/portal/', { Cookie: cookieOf(reply) })).status, 200);
  });

  test('a wrong password shows the form again, keeping the address', async () => {
    const reply = await signIn(DEMO.email, 'wrong');
    assert.equal(reply.status, 401);
    assert.equal(reply.headers.get('set-cookie'), null);
    const html = await reply.text();
    assert.match(html, /id="error"/);
    assert.match(html, /value="demo@tallyfox\.test"/);
  });
});

test('the support sign-in page opens without a session', async () => {
  const reply = await svc.get('/support/login/?from=mail');
  assert.equal(reply.status, 200);
  assert.match(await reply.text(), /Tallyfox support/);
});

test('portal pages need a session', async () => {
  for (const path of [
    '/portal/',
    '/portal/settings/',
    '/portal/employees/',
    '/portal/share_app/',
    '/portal/upload-document/',
  ]) {
    // The cookie has the right name but a made-up value, so a page that only looked for the
    // cookie's presence would fail here.
    const reply = await svc.get(path, { Cookie: 'portal_session=forged' });
    assert.equal(reply.status, 302, path);
    assert.equal(reply.headers.get('location'), '/login/', path);
  }
});

describe('portal home', () => {
  let page: HomePage;
  let cookie: string;
  beforeEach(async () => {
    cookie = await openPortal(await portalAddress());
    page = readHomePage(await (await svc.get('/portal/', { Cookie: cookie })).text());
  });

  test('posts its messages to the in-app browser bridge', async () => {
    const html = await (await svc.get('/portal/', { Cookie: cookie })).text();
    assert.match(html, /webkit\.messageHandlers\.cordova_iab/);
    assert.match(html, /postMessage\(JSON\.stringify\(/);
  });

  // Covers messages the app should obey as well as ones it should ignore. The unknown action may
  // not even contain a known name, so share_app_2 would not do as an example of one.
  test('message buttons carry the actions the app acts on', () => {
    const cases: [string, (message: { action?: string; url: string }) => boolean][] = [
      ['share-app', (m) => m.action === 'share_app'],
      ['open-browser', (m) => m.action === 'open_browser' && m.url.startsWith('/')],
      [
        'unknown-action',
        (m) =>
          typeof m.action === 'string' &&
          !['share_app', 'open_browser', 'download_file'].some((known) =>
            m.action?.includes(known),
          ),
      ],
      ['no-action', (m) => m.action === undefined],
      ['unsafe-url', (m) => m.action === 'open_browser' && m.url.startsWith('javascript:')],
      ['unsafe-download', (m) => m.action === 'download_file' && !/^https?:/.test(m.url)],
    ];
    // A missing button fails under its id too, since the message is tested before its predicate
    // runs.
    for (const [id, holds] of cases) {
      const message = page.messages.get(id);
      assert.ok(message && holds(message), `${id}: ${JSON.stringify(message)}`);
    }
  });

  // Compares two views of each file: the kind derived from its address by downloadKindOf, and the
  // content type the service sends. If they drift apart, the app would treat a file as something
  // it is not.
  test('each download button serves a file of the kind the app will take it for', async () => {
    const expected: [string, string][] = [
      ['download-pdf', 'application/pdf'],
      ['download-csv', 'text/csv'],
      ['download-xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
      ['download-xls', 'application/vnd.ms-excel'],
      ['download-jpg', 'image/jpeg'],
      ['download-png', 'image/png'],
      ['download-payroll', 'application/vnd.ms-excel'],
      ['download-template', 'application/vnd.ms-excel'],
      ['download-other', '*/*'],
    ];
    for (const [id, mimeType] of expected) {
      const message = page.messages.get(id);
      assert.equal(message?.action, 'download_file', id);
      const url = svc.base + message.url;
      assert.equal(downloadKindOf(url).mimeType, mimeType, id);
      // The phone's downloader has no portal cookie.
      const file = await svc.get(message.url);
      assert.equal(file.status, 200, id);
      // Drops parameters, so "text/csv; charset=utf-8" compares as text/csv.
      const served = (file.headers.get('content-type') ?? '').split(';')[0];
      // The catch-all kind means the address did not identify the type, so there is no particular
      // type to compare with.
      if (mimeType !== '*/*') assert.equal(served, mimeType, id);
      assert.ok((await file.arrayBuffer()).byteLength > 0, id);
    }
  });

  test('links lead where the portal browser rules expect', async () => {
    // Having both words keeps this link inside the visit: endsVisit needs login without hash.
    const hash = page.links.get('link-hash') ?? '';
    assert.ok(hash.includes('login') && hash.includes('hash'), hash);
    const capital = page.links.get('link-capital') ?? '';
    // The match is case-sensitive, so an address with a capital Login does not end the visit.
    assert.ok(capital.includes('Login') && !endsVisit(capital), capital);
    assert.match(page.links.get('video-tutorials') ?? '', /video-tutorials\//);
    assert.match(page.links.get('migration-template') ?? '', /ajax\/migrationTemplate\.php/);
    assert.match(page.links.get('share-link') ?? '', /share_app/);
    assert.ok(page.links.has('employees'));
    assert.equal(page.links.get('support'), '/support/login/');
    assert.equal(page.links.get('upload-document'), '/portal/upload-document/');

    for (const [id, href] of page.links) {
      // The support page's address contains login and no hash, so endsVisit holds for it and the
      // check below would fail.
      if (id === 'support') continue;
      assert.ok(!endsVisit(href), `${id} would end the portal visit: ${href}`);
      const reply = await svc.get(href, { Cookie: cookie });
      assert.equal(reply.status, 200, `${id}: ${href}`);
    }
  });

  test('the upload page has a labelled file field for documents and photos', async () => {
    const html = await (
      await svc.get(page.links.get('upload-document') ?? '', { Cookie: cookie })
    ).text();
    const field = /<input type="file" id="([^"]+)"[^>]*accept="([^"]*)"/.exec(html);
    assert.ok(field, html);
    // The label is looked up by the id captured from the input, which ties the two together
    // whatever the id is.
    assert.match(html, new RegExp(`<label for="${field[1]}">[^<]+</label>`));
    assert.deepEqual(field[2].split(','), ['image/*', 'application/pdf']);
  });

  test('the flood pages post their messages as often as they say, on every load', async () => {
    // Most predicates look at the first message only; the refused flood searches the whole list,
    // as it needs both a javascript: address and a message with no address. Placeholders such as
    // {i} are expected literally in the page's data.
    const floods: [string, (messages: { action?: string; url?: string }[]) => boolean][] = [
      ['flood-open-browser', ([m]) => m?.action === 'open_browser' && /\{load\}/.test(m.url ?? '')],
      [
        'flood-open-browser-burst',
        ([m]) => m?.action === 'open_browser' && /\{i\}/.test(m.url ?? ''),
      ],
      ['flood-wandering', ([m]) => m?.action === 'open_browser' && /\{step\}/.test(m.url ?? '')],
      [
        'flood-refused',
        (messages) =>
          messages.some((m) => m.url?.startsWith('javascript:')) &&
          messages.some((m) => m.url === undefined),
      ],
      ['flood-downloads', ([m]) => m?.action === 'download_file'],
    ];
    for (const [id, holds] of floods) {
      const path = page.links.get(id) ?? '';
      const html = await (await svc.get(path, { Cookie: cookie })).text();
      // A page without the data attribute leaves an empty text, which JSON.parse rejects, so the
      // test fails instead of passing on nothing.
      const [, data] = /data-flood="([^"]*)"/.exec(html) ?? [];
      const flood = JSON.parse(decodeEntities(data ?? '')) as {
        messages: { action?: string; url?: string }[];
        count: number;
        steps: number;
      };
      assert.ok(holds(flood.messages), `${id}: ${JSON.stringify(flood.messages)}`);
      // The count in the data means something only if the page's script loops up to it, so the
      // loop itself is looked for.
      assert.match(html, /for \(let i = 0; i < flood\.count; i\+\+\)/, id);
      for (const message of flood.messages) {
        // Only addresses on the portal itself are checked; javascript: addresses and messages
        // without one are left out.
        if (message.url?.startsWith('/')) assert.ok(!endsVisit(svc.base + message.url), id);
      }
      if (id === 'flood-downloads' || id === 'flood-open-browser-burst') {
        assert.ok(flood.count >= 100, `${id}: ${flood.count}`);
      }
      if (id === 'flood-wandering') assert.ok(flood.steps > 3, `${flood.steps}`);
    }
  });

  test('no address the portal loads or hands out ends the visit by accident', () => {
    for (const [id, message] of page.messages) {
      // The unsafe buttons carry addresses that are wrong on purpose, so the rule is not applied
      // to them.
      if (id.startsWith('unsafe')) continue;
      assert.ok(!endsVisit(svc.base + (message.url ?? '')), `${id}: ${message.url}`);
    }
  });
});
