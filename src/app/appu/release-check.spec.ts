/*
 * Tests the release check by itself, with HTTP answered by hand and the store, modals and logger
 * replaced by fakes. The `check` helper feeds a list of replies to successive attempts and returns
 * what was found; tests then compare that result with the stored legal addresses and, where a
 * prompt matters, call `openPrompt` themselves. The last group uses the real modal controller to
 * see that it is made on demand and once.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { IonicFakes } from '../../testing/ionic-fakes';
import { PlatformFakes } from '../../testing/platform-fakes';
import { settle } from '../../testing/settle';
import { UpdateFakes } from '../../testing/update-fakes';
import { Logger } from '../diagnostics/logger';
import { ConstantService } from '../providers/constant.service';
import { provideIonic } from '../app-ionic';
import { AppuComponent, UPDATE_PROMPT_TITLE } from './appu.component';
import { PROMPT_MODALS, ReleaseCheck } from './release-check';

const VERSION_URL = `${new ConstantService().API_BASE_URL}/api/getVersionInfo.php`;
const TERMS = 'https://service.test/legal/terms/';
const PRIVACY = 'https://service.test/legal/privacy/';
const LEGAL = { terms: TERMS, privacy: PRIVACY };
/**
 * Entries differ by version and mandatory flag alone, so a changed outcome can be traced to one of
 * those two.
 */
const entry = (Version: unknown, IsMandatory = false) => ({
  Version,
  Description: ['Faster sign-in'],
  IsMandatory,
});
// The built-in versions: android 1.0.21, ios 1.2.9.
const versionDocument = (changes: Record<string, unknown> = {}) => ({
  android: entry('1.0.21'),
  ios: entry('1.2.9'),
  ...LEGAL,
  ...changes,
});

/**
 * The text stands for a request that gets no reply at all; an object is a reply, with status 200
 * unless it names another.
 */
type Reply = 'offline' | { status?: number; body: string };
const OFFLINE: Reply = 'offline';
/**
 * The body is valid JSON, so this attempt can fail by its status alone, while `NOT_JSON` arrives
 * with status 200 and fails in parsing.
 */
const SERVER_ERROR: Reply = { status: 500, body: '{"message":"busy"}' };
const NOT_JSON: Reply = { body: '<html>Service busy</html>' };
/**
 * Replies go out as text because the check parses the body itself. Stringifying also drops keys
 * set to undefined, so `versionDocument({ ios: undefined })` arrives with no `ios` entry.
 */
const json = (document: unknown): Reply => ({ body: JSON.stringify(document) });

describe('ReleaseCheck', () => {
  let fakes: PlatformFakes;
  let ionic: IonicFakes;
  let updates: UpdateFakes;
  let http: HttpTestingController;
  let log: string[];
  let releaseCheck: ReleaseCheck;

  beforeEach(() => {
    fakes = new PlatformFakes();
    ionic = new IonicFakes();
    updates = new UpdateFakes();
    log = [];
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        ...ionic.providers(),
        ...updates.providers(),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: Logger,
          useValue: {
            info: (message: string) => log.push(message),
            error: (message: string) => log.push(`error: ${message}`),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    releaseCheck = TestBed.inject(ReleaseCheck);
  });

  // A request left unanswered fails the test, so the replies a test lists are also the exact
  // number of attempts it allows.
  afterEach(() => http.verify());

  /** Runs the check on the platform given, answering its attempts with `replies` in turn. */
  const check = async (android: boolean, ...replies: Reply[]) => {
    fakes.platform.android = android;
    // Not awaited yet: the check cannot finish until the loop below has answered its requests.
    const found = releaseCheck.check();
    for (const reply of replies) {
      // The next attempt leaves only after the previous failure has passed through the promise
      // chain, so looking for it without settling would find nothing.
      await settle();
      const request = http.expectOne(VERSION_URL);
      if (reply === 'offline') request.error(new ProgressEvent('error'), { status: 0 });
      else request.flush(reply.body, { status: reply.status ?? 200, statusText: 'Reply' });
    }
    return found;
  };

  it('sends a plain GET with the fixed headers', async () => {
    const found = releaseCheck.check();
    await settle();
    const request = http.expectOne(VERSION_URL);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    expect(request.request.withCredentials).toBe(false);
    expect(request.request.headers.get('Content-Type')).toBe('application/json;charset=UTF-8');
    expect(request.request.headers.get('Accept')).toBe('application/json, text/plain, */*');
    // Both entries carry the built-in versions, so the check ends with null whichever platform is
    // running.
    request.flush(JSON.stringify(versionDocument()));
    await expect(found).resolves.toBeNull();
  });

  it.each<[string, Reply[]]>([
    ['a dropped connection and a server error', [OFFLINE, SERVER_ERROR]],
    ['a 200 reply whose body is not JSON', [NOT_JSON]],
    ['an empty 200 reply', [{ body: '' }]],
  ])('repeats at once after %s and prompts once', async (_, failures) => {
    // 1.3.0 against the built-in 1.2.9 gives a release to report. The first row uses up two
    // attempts, so its good reply answers the third and last one.
    const document = versionDocument({ ios: entry('1.3.0') });
    await expect(check(false, ...failures, json(document))).resolves.toEqual({ document });
    // The addresses are stored by the check itself, before `openPrompt` is called.
    expect(Object.fromEntries(fakes.store.entries)).toEqual(LEGAL);

    // A promise's executor runs synchronously, so the function is assigned before it is used
    // below; the exclamation mark tells TypeScript so.
    let overlayGone!: () => void;
    const prompt = releaseCheck.openPrompt(document, new Promise((done) => (overlayGone = done)));
    // The prompt's component loads on first use; once this import is in, so is the check's.
    await import('./appu.component');
    await settle();
    expect(updates.modals.created.map((modal) => modal.options)).toEqual([
      {
        component: AppuComponent,
        componentProps: { data: document },
        htmlAttributes: { 'aria-label': 'Update Available' },
      },
    ]);
    // The prompt comes in once what it waits for has gone.
    expect(updates.modals.last?.presented).toBe(false);
    overlayGone();
    await prompt;
    expect(updates.modals.last?.presented).toBe(true);
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['mandatory', true, { backdropDismiss: false }],
    ['optional', false, {}],
  ])('gives a %s prompt its ways of closing', async (_, mandatory, options) => {
    // Only the running platform's entry decides.
    const document = versionDocument({
      ios: entry('2.0.0', mandatory),
      android: entry('2', !mandatory),
    });
    await expect(check(false, json(document))).resolves.toEqual({ document });
    // An already resolved promise means there is no overlay to wait for, so the prompt is
    // presented within this call.
    await releaseCheck.openPrompt(document, Promise.resolve());
    expect(updates.modals.created.map((modal) => modal.options)).toEqual([
      {
        component: AppuComponent,
        componentProps: { data: document },
        htmlAttributes: { 'aria-label': UPDATE_PROMPT_TITLE },
        ...options,
      },
    ]);
  });

  it('gives up silently after three failed attempts and keeps the earlier addresses', async () => {
    const earlier = { terms: 'old-terms', privacy: 'old-privacy' };
    for (const [key, value] of Object.entries(earlier)) fakes.store.entries.set(key, value);
    // The three kinds of failure use up the attempts, and the reason logged below is that of the
    // last one. Because a server did reply, the result is null and not `UNREACHABLE`, so the app
    // does not ask again later.
    await expect(check(false, OFFLINE, SERVER_ERROR, NOT_JSON)).resolves.toBeNull();

    expect(updates.modals.created).toEqual([]);
    expect(ionic.toast.created).toEqual([]);
    expect(Object.fromEntries(fakes.store.entries)).toEqual(earlier);
    expect(log).toContain('error: Version check gave up: the body is not JSON');
  });

  // Which document the running platform sees, whether it prompts, and what the store then holds.
  it.each<[string, boolean, unknown, boolean, Record<string, string>]>([
    ['the built-in version on iOS', false, versionDocument(), false, LEGAL],
    ['the built-in version on Android', true, versionDocument(), false, LEGAL],
    ['an older version', false, versionDocument({ ios: entry('1.2.8') }), true, LEGAL],
    ['a trailing space', false, versionDocument({ ios: entry('1.2.9 ') }), true, LEGAL],
    ['a leading zero', true, versionDocument({ android: entry('01.0.21') }), true, LEGAL],
    [
      'a new release for iOS only, on Android',
      true,
      versionDocument({ ios: entry('2') }),
      false,
      LEGAL,
    ],
    [
      'a new release for Android only, on iOS',
      false,
      versionDocument({ android: entry('2') }),
      false,
      LEGAL,
    ],
    ['a Version that is a number', false, versionDocument({ ios: entry(1.29) }), true, LEGAL],
    ['no Version at all', false, versionDocument({ ios: { IsMandatory: true } }), true, LEGAL],
    ['no entry for the running platform', false, versionDocument({ ios: undefined }), false, {}],
    ['an entry that is not an object', false, versionDocument({ ios: '1.3.0' }), false, {}],
    ['an entry that is an array', true, versionDocument({ android: [entry('2')] }), false, {}],
    ['a document that is an array', false, [versionDocument()], false, {}],
    ['a document that is a text', false, '1.2.9', false, {}],
    ['a document that is null', false, null, false, {}],
    [
      'a privacy address that is not text',
      false,
      versionDocument({ privacy: 42 }),
      false,
      { terms: TERMS },
    ],
    ['no legal addresses', false, versionDocument({ terms: null, privacy: undefined }), false, {}],
  ])('with %s', async (_, android, document, prompts, stored) => {
    // Versions are compared as text for any difference, not for order: against 1.2.9, the older
    // `1.2.8` and `1.2.9 ` with a trailing space both prompt. A missing or numeric `Version`
    // counts as different too, provided the entry is an object.
    const found = await check(android, json(document));

    expect(found).toEqual(prompts ? { document } : null);
    // Without a usable entry for the running platform the whole document is passed over and no
    // address is stored. With one, each address is judged separately: a privacy value of 42 is
    // left out while the terms are still written.
    expect(Object.fromEntries(fakes.store.entries)).toEqual(stored);
  });

  it('writes the addresses before the prompt is on screen', async () => {
    // This gate stays closed for good, which holds the prompt at the moment of presenting. Its
    // promise cannot settle, hence the `void` on `openPrompt` below.
    updates.modals.presentGate = new Promise(() => undefined);
    const document = versionDocument({ android: entry('1.0.22') });
    await expect(check(true, json(document))).resolves.toEqual({ document });
    void releaseCheck.openPrompt(document, Promise.resolve());
    await settle();

    expect(updates.modals.created).toHaveLength(1);
    expect(updates.modals.last?.presented).toBe(false);
    expect(Object.fromEntries(fakes.store.entries)).toEqual(LEGAL);
  });

  it('fails the prompt when the modal cannot be made, and keeps the addresses', async () => {
    updates.modals.create = () => Promise.reject(new Error('no overlay host'));
    const document = versionDocument({ ios: entry('1.3.0') });
    await check(false, json(document));

    // `openPrompt` passes the failure on to its caller, which in the app is `AppComponent`, where
    // it is logged. What the check stored earlier is untouched.
    await expect(releaseCheck.openPrompt(document, Promise.resolve())).rejects.toThrow(
      'no overlay host',
    );
    expect(Object.fromEntries(fakes.store.entries)).toEqual(LEGAL);
  });
});

describe('PROMPT_MODALS', () => {
  it('makes one modal controller, beneath the app, when first asked', async () => {
    // Uses the app's own Ionic setup and no fakes, so `PROMPT_MODALS` has to make a real
    // controller although `provideIonic` supplies none.
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    const modals = TestBed.inject(PROMPT_MODALS);
    const first = await modals();
    expect(first).toBeInstanceOf(ModalController);
    // The second call must return the same instance, so later prompts share one controller.
    expect(await modals()).toBe(first);
    // Making it defines the modal element, which the start-up bundle leaves out.
    expect(customElements.get('ion-modal')).toBeDefined();
  });
});
