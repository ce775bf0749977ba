/*
 * Runs the operations of the browser implementations one by one and checks that each ends as its
 * table row says: it either resolves or rejects with `FacilityUnavailableError`. `contract` turns
 * one facility's operations into rows, `ROWS` joins them, and a single parameterised test walks
 * through the result. Rows hold functions, so a facility is built and called only when its test
 * runs, after the browser stubs are in place. Even an unavailable operation must report this
 * through its promise and not by throwing at the call, so that callers need one way of handling
 * failure.
 */
import { Observable } from 'rxjs';

import type { AddressBook } from './address-book/address-book';
import type { AppExit } from './app-exit/app-exit';
import type { AppForeground } from './app-foreground/app-foreground';
import type { AppStore } from './app-store/app-store';
import type { AppVersion } from './app-version/app-version';
import type { Attribution } from './attribution/attribution';
import type { BackButton } from './back-button/back-button';
import type { BiometricUnlock } from './biometric-unlock/biometric-unlock';
import type { Connectivity } from './connectivity/connectivity';
import type { CredentialStore } from './credential-store/credential-store';
import type { InAppBrowser } from './in-app-browser/in-app-browser';
import type { KeyValueStore } from './key-value-store/key-value-store';
import type { KeyboardEvents } from './keyboard/keyboard';
import type { LocalFiles } from './local-files/local-files';
import type { PlatformInfo } from './platform-info/platform-info';
import type { PushMessaging } from './push-messaging/push-messaging';
import type { ShareSheet } from './share-sheet/share-sheet';
import type { SystemUi } from './system-ui/system-ui';
import { WebAddressBook } from './address-book/address-book.web';
import { WebAppExit } from './app-exit/app-exit.web';
import { WebAppForeground } from './app-foreground/app-foreground.web';
import { WebAppStore } from './app-store/app-store.web';
import { WebAppVersion } from './app-version/app-version.web';
import { WebAttribution } from './attribution/attribution.web';
import { WebBackButton } from './back-button/back-button.web';
import { WebBiometricUnlock } from './biometric-unlock/biometric-unlock.web';
import { WebConnectivity } from './connectivity/connectivity.web';
import { MemoryCredentialStore } from './credential-store/credential-store.web';
import { FacilityUnavailableError } from './facility-unavailable';
import { WebInAppBrowser } from './in-app-browser/in-app-browser.web';
import { WebKeyValueStore } from './key-value-store/key-value-store.web';
import { WebKeyboard } from './keyboard/keyboard.web';
import { WebLocalFiles } from './local-files/local-files.web';
import { WebPlatformInfo } from './platform-info/platform-info.web';
import { WebPushMessaging } from './push-messaging/push-messaging.web';
import { WebShareSheet } from './share-sheet/share-sheet.web';
import { WebSystemUi } from './system-ui/system-ui.web';

/** How an operation ends in a desktop browser: a plain return counts as resolved. */
type Outcome = 'resolves' | 'unavailable';

/**
 * The call may return anything: a promise, a plain value or nothing. The test wraps whatever comes
 * back, so synchronous and asynchronous members share one shape.
 */
type Operation<T> = readonly [call: (facility: T) => unknown, outcome: Outcome];

/**
 * The order matters: the test title takes its three placeholders from the first three cells, and
 * the test function destructures the same four positions.
 */
type ContractRow = [facility: string, operation: string, outcome: Outcome, run: () => unknown];

/**
 * The rows of one web implementation, called through its facility's interface as the app calls
 * it: the type demands a row for every member, so an operation added later fails to compile
 * until it has one.
 */
function contract<T>(
  facility: string,
  make: () => T,
  operations: { readonly [K in keyof T]-?: Operation<T> },
): ContractRow[] {
  // `make()` runs inside the returned function, so each row works on an instance of its own and no
  // state passes between rows that way. The credential store's `read` row, for example, calls
  // `read` on an instance on which nothing was saved, and still has to resolve.
  return Object.entries<Operation<T>>(operations).map(([operation, [call, outcome]]) => [
    facility,
    operation,
    outcome,
    () => call(make()),
  ]);
}

/** Subscribing to a facility's events, and leaving again. */
const listen = (events: Observable<unknown>) => events.subscribe().unsubscribe();

/**
 * Shared by the credential store, which has to take it, and the biometric lock, which has to
 * refuse it as unavailable.
 */
const SIGN_IN = { userName: 'ann@example.test', pass: 'secret' };
const PROMPT = { title: 'Sign in', reason: 'Unlock your saved sign-in' };
/**
 * Never fetched for real: the stubbed `fetch` answers any address with the same 16 bytes.
 */
const FILE_URL = 'https://portal.test/files/report.pdf';
const WINDOW_OPTIONS = {
  closeButtonCaption: 'Logout',
  showAddressBar: false,
  showNavigationButtons: false,
  clearCache: false,
  clearSessionCache: false,
};
/**
 * A function and not a constant, so each download gets a fresh abort signal. The limit of 1024
 * bytes leaves ample room for the stub's 16-byte body.
 */
const limits = () => ({
  maxBytes: 1024,
  signal: new AbortController().signal,
  // Accepts any source, so the rows check how a download ends and not which addresses it may come
  // from.
  allowedSource: () => true,
});

/**
 * The type argument names the interface and the factory names the class, so operations are called
 * with the interface's signatures. Without the explicit argument, the rows would be demanded for
 * whatever type the compiler infers.
 */
const ROWS: ContractRow[] = [
  ...contract<AddressBook>('address book', () => new WebAddressBook(), {
    contactsWithPhone: [(book) => book.contactsWithPhone(), 'resolves'],
  }),
  ...contract<AppExit>('app exit', () => new WebAppExit(), {
    canExit: [(exit) => exit.canExit(), 'resolves'],
    exit: [(exit) => exit.exit(), 'resolves'],
  }),
  ...contract<AppForeground>('app foreground', () => new WebAppForeground(), {
    returns: [(foreground) => listen(foreground.returns), 'resolves'],
  }),
  ...contract<AppStore>('app store', () => new WebAppStore('https://store.test/app'), {
    openStoreListing: [(store) => store.openStoreListing('com.tallyfox.app'), 'resolves'],
  }),
  ...contract<AppVersion>('app version', () => new WebAppVersion('1.2.3'), {
    versionNumber: [(version) => version.versionNumber(), 'resolves'],
  }),
  ...contract<Attribution>('attribution', () => new WebAttribution(), {
    start: [
      (attribution) => attribution.start({ devKey: 'key', appStoreId: '1', debug: false }),
      'unavailable',
    ],
  }),
  ...contract<BackButton>('back button', () => new WebBackButton(), {
    onPress: [(button) => button.onPress(() => undefined)(), 'resolves'],
  }),
  ...contract<BiometricUnlock>('biometric unlock', () => new WebBiometricUnlock(), {
    kind: [(lock) => lock.kind(), 'resolves'],
    protect: [(lock) => lock.protect(SIGN_IN, PROMPT), 'unavailable'],
    unlock: [(lock) => lock.unlock(PROMPT), 'unavailable'],
    forget: [(lock) => lock.forget(), 'resolves'],
  }),
  ...contract<Connectivity>('connectivity', () => new WebConnectivity(), {
    online: [(connectivity) => listen(connectivity.online), 'resolves'],
  }),
  ...contract<CredentialStore>('credential store', () => new MemoryCredentialStore(), {
    save: [(store) => store.save('saved', SIGN_IN), 'resolves'],
    read: [(store) => store.read('saved'), 'resolves'],
    remove: [(store) => store.remove('saved'), 'resolves'],
    clear: [(store) => store.clear(), 'resolves'],
  }),
  ...contract<InAppBrowser>('in-app browser', () => new WebInAppBrowser(), {
    open: [(browser) => browser.open('about:blank', WINDOW_OPTIONS).close(), 'resolves'],
    openSystem: [(browser) => browser.openSystem('https://example.test/'), 'resolves'],
  }),
  ...contract<KeyValueStore>('key-value store', () => new WebKeyValueStore(), {
    set: [(store) => store.set('terms', 'https://example.test/terms'), 'resolves'],
    get: [(store) => store.get('terms'), 'resolves'],
    clear: [(store) => store.clear(), 'resolves'],
  }),
  ...contract<KeyboardEvents>('keyboard', () => new WebKeyboard(), {
    willShow: [(keyboard) => listen(keyboard.willShow), 'resolves'],
    willHide: [(keyboard) => listen(keyboard.willHide), 'resolves'],
  }),
  ...contract<LocalFiles>('local files', () => new WebLocalFiles(), {
    download: [(files) => files.download(FILE_URL, 'report.pdf', limits()), 'resolves'],
    open: [
      async (files) => {
        // `open` needs a file that exists, and each row starts with a new instance, so the
        // download has to come first and on the same object. The row resolves only if both steps
        // do.
        await files.download(FILE_URL, 'report.pdf', limits());
        await files.open('report.pdf', 'application/pdf');
      },
      'resolves',
    ],
  }),
  ...contract<PlatformInfo>('platform info', () => new WebPlatformInfo(), {
    ready: [(platform) => platform.ready(), 'resolves'],
    isAndroid: [(platform) => platform.isAndroid(), 'resolves'],
  }),
  ...contract<PushMessaging>('push messaging', () => new WebPushMessaging(), {
    getToken: [(push) => push.getToken(), 'unavailable'],
    onTokenRefresh: [(push) => push.onTokenRefresh(() => undefined), 'resolves'],
    onNotificationOpened: [(push) => push.onNotificationOpened(() => undefined), 'resolves'],
  }),
  ...contract<ShareSheet>('share sheet', () => new WebShareSheet(), {
    share: [(share) => share.share({ title: 'Tallyfox', text: 'Try it' }), 'unavailable'],
  }),
  ...contract<SystemUi>('system UI', () => new WebSystemUi(), {
    styleStatusBar: [(ui) => ui.styleStatusBar('#ffffff'), 'resolves'],
    hideSplashScreen: [(ui) => ui.hideSplashScreen(), 'resolves'],
    disablePreferredTextZoom: [(ui) => ui.disablePreferredTextZoom(), 'resolves'],
  }),
];

describe('web implementations of the phone facilities', () => {
  // Set up before each row, because the matching `afterEach` takes the stubs away again. The
  // `fetch` stub builds a new `Response` per call, as a response body can be read only once.
  beforeEach(() => {
    // What a desktop browser has and jsdom lacks: a server for the download, blob addresses,
    // window.open and a download link's click.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array(16), { status: 200 })),
    );
    // A fixed address stands in for the blob, so nothing depends on a generated one.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:report');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // `null` is also what a real browser returns when it blocks a pop-up, so the rows that open
    // windows have to resolve without a window object.
    vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Stubbed globals and spies are kept in separate registers: this call brings back `fetch`, and
    // `restoreAllMocks` brings back the spied methods. Both are needed.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // Storage and the document outlive a facility instance, so they are emptied here to keep one
    // row's leftovers from the next. `replaceChildren` without arguments removes all children.
    localStorage.clear();
    document.body.replaceChildren();
  });

  // Rows marked 'unavailable' pass only on a rejection, and those marked 'resolves' only without
  // one, so a facility that starts or stops supporting an operation shows up here.
  it.each(ROWS)(
    '%s: %s %s, never throwing at the call',
    async (_facility, _operation, outcome, run) => {
      let result: unknown;
      // The call is made inside the assertion and its result kept outside, so a synchronous throw
      // fails here while a rejected promise goes on to the next step.
      expect(() => (result = run())).not.toThrow();
      // `Promise.resolve` adopts a promise and wraps a plain value, so `undefined` counts as
      // resolved. A rejection with some other error yields that error itself, which then fails the
      // comparison and appears in the failure message.
      const ended = await Promise.resolve(result).then(
        () => 'resolves',
        (error: unknown) => (error instanceof FacilityUnavailableError ? 'unavailable' : error),
      );
      expect(ended).toBe(outcome);
    },
  );
});
