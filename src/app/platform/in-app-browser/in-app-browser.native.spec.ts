/*
 * Checks what the native browser asks of the Cordova plugin and what it makes of the plugin's
 * events, on Android and on iOS. A case installs a fake plugin for one platform, opens a window,
 * flushes the fake so that the window is up, and then fires plugin events or calls the window. It
 * compares the recorded streams, the calls and the scripts sent to the page. The fake only
 * collects those scripts, so the cases about what they draw run them in the test's own document.
 */
import { CordovaPlatform, FakeCordovaInAppBrowser } from '../../../testing/in-app-browser-fakes';
import { PORTAL_BROWSER_OPTIONS } from '../../portal/portal-visits';
import { BrowserWindow, InAppBrowserOptions } from './in-app-browser';
import {
  IOS_PRESENTATION_MS,
  LEAVE_PAGE_SCRIPT,
  NativeInAppBrowser,
  RETRY_ACTION,
  CLEAR_FAILURE_SCRIPT,
  loadFailureScript,
  pageNoticeScript,
} from './in-app-browser.native';

const PORTAL = 'https://portal.test/login/?hash=t0k3n';
const EMPLOYEES = 'https://portal.test/portal/employees/';

/** Everything a window reported, in order. */
function record(window: BrowserWindow): string[] {
  // Load errors, retries and downloads are not recorded here; a case that needs them subscribes to
  // them itself.
  const seen: string[] = [];
  window.loadStart.subscribe((url) => seen.push(`start ${url}`));
  window.loadStop.subscribe((url) => seen.push(`stop ${url}`));
  window.message.subscribe((data) => seen.push(`message ${JSON.stringify(data)}`));
  window.exit.subscribe({ next: () => seen.push('exit'), complete: () => seen.push('done') });
  return seen;
}

describe('NativeInAppBrowser over the Cordova plugin', () => {
  let plugin: FakeCordovaInAppBrowser;

  // The platform goes both to the fake and to the browser, which must agree: the fake's behaviour
  // and the browser's handling differ by platform. Call it before touching `plugin`, which is
  // unset or left from the case before until then.
  const install = (platform: CordovaPlatform) => {
    plugin = new FakeCordovaInAppBrowser(platform);
    (window as { cordova?: unknown }).cordova = { InAppBrowser: plugin };
    return new NativeInAppBrowser(platform === 'android');
  };

  // The global would outlive the case, and the last case needs a window without a plugin.
  afterEach(() => delete (window as { cordova?: unknown }).cordova);

  // The opposite of the portal's options in every switch, so that each part of the option string
  // is seen both as yes and as no.
  const SHOWN: InAppBrowserOptions = {
    closeButtonCaption: 'Done',
    showAddressBar: true,
    showNavigationButtons: true,
    clearCache: true,
    clearSessionCache: true,
  };
  // Two parts are negations: an address bar that is not shown gives hideurlbar=yes, and hidden
  // navigation buttons give hidenavigationbuttons=yes. Only `location` depends on the platform:
  // the same portal options give no on iOS and yes on Android.
  it.each<[CordovaPlatform, InAppBrowserOptions, string]>([
    [
      'ios',
      PORTAL_BROWSER_OPTIONS,
      'location=no,hideurlbar=yes,hidenavigationbuttons=yes,closebuttoncaption=Logout,clearcache=no,clearsessioncache=no',
    ],
    // Android's location=no would drop the toolbar and with it the close button.
    [
      'android',
      PORTAL_BROWSER_OPTIONS,
      'location=yes,hideurlbar=yes,hidenavigationbuttons=yes,closebuttoncaption=Logout,clearcache=no,clearsessioncache=no',
    ],
    [
      'ios',
      SHOWN,
      'location=yes,hideurlbar=no,hidenavigationbuttons=no,closebuttoncaption=Done,clearcache=yes,clearsessioncache=yes',
    ],
  ])('opens an in-app window on %s with the option string', (platform, options, expected) => {
    install(platform).open(PORTAL, options);
    expect(plugin.calls).toEqual([{ url: PORTAL, target: '_blank', options: expected }]);
  });

  it.each<[CordovaPlatform, string[]]>([
    // iOS reports a new-window link's start, then the same load's again.
    [
      'ios',
      // A load error ends a navigation as a stop does.
      [
        `start ${EMPLOYEES}`,
        `stop ${EMPLOYEES}`,
        `start ${EMPLOYEES}`,
        `start ${EMPLOYEES}`,
        `download ${PORTAL}`,
      ],
    ],
    // Android reports commits: two starts are two loads.
    [
      'android',
      [
        `start ${EMPLOYEES}`,
        `start ${EMPLOYEES}`,
        `stop ${EMPLOYEES}`,
        `start ${EMPLOYEES}`,
        `start ${EMPLOYEES}`,
        `download ${PORTAL}`,
      ],
    ],
  ])(
    'passes one start per navigation on %s, files to download, and nothing of about:blank',
    (platform, expected) => {
      const window = install(platform).open(PORTAL, PORTAL_BROWSER_OPTIONS);
      const seen = record(window);
      // Added to the same array, so that the order between downloads and loads is checked too.
      window.download.subscribe((url) => seen.push(`download ${url}`));
      plugin.flush();
      // Four starts of this address are fired in all. Android passes on four; iOS passes on three,
      // because the second comes while the first navigation is still open.
      plugin.loadStart(EMPLOYEES);
      plugin.loadStart(EMPLOYEES);
      plugin.loadStop(EMPLOYEES);
      // What Android reports of the page a re-show left behind.
      plugin.loadStart('http://about:blank');
      plugin.loadStop('about:blank');
      // The same address again, but the stop ended the earlier navigation, so iOS reports it. The
      // error below ends this one in turn, which lets the start after it through.
      plugin.loadStart(EMPLOYEES);
      plugin.loadError(EMPLOYEES);
      plugin.loadStart(EMPLOYEES);
      plugin.download(PORTAL);
      expect(seen).toEqual(expected);
    },
  );

  it.each<[CordovaPlatform, string[]]>([
    ['android', [LEAVE_PAGE_SCRIPT]],
    ['ios', []],
  ])(
    'on %s, a re-show first sends the page shown away only where it would live on',
    (platform, scripts) => {
      const window = install(platform).open(PORTAL, PORTAL_BROWSER_OPTIONS);
      plugin.flush();
      // Opening alone runs no script, so whatever is found after the replacement comes from the
      // replacement.
      expect(plugin.scripts).toEqual([]);
      window.replace(EMPLOYEES);
      expect(plugin.scripts).toEqual(scripts);
      expect(plugin.calls.map(({ url }) => url)).toEqual([PORTAL, EMPLOYEES]);
    },
  );

  it('opens the system browser with the _system target', () => {
    install('android').openSystem('https://example.test/page');
    expect(plugin.calls).toEqual([
      { url: 'https://example.test/page', target: '_system', options: '' },
    ]);
  });

  it.each<CordovaPlatform>(['android', 'ios'])(
    'reads the load, message and exit events on %s',
    (platform) => {
      const window = install(platform).open(PORTAL, PORTAL_BROWSER_OPTIONS);
      const seen = record(window);
      plugin.flush();
      plugin.loadStart(PORTAL);
      // The stop carries another address than the start, as after a redirect, and is passed on as
      // it came.
      plugin.loadStop(EMPLOYEES);
      plugin.post({ action: 'share_app', url: EMPLOYEES });
      // An event without an address is dropped rather than reported as a start of undefined.
      plugin.refs[0].fire({ type: 'loadstart' });
      plugin.userCloses();
      // Comes after the exit, when the streams have completed, so nothing may follow "done".
      plugin.loadStart(EMPLOYEES);
      expect(seen).toEqual([
        `start ${PORTAL}`,
        `stop ${EMPLOYEES}`,
        `message {"action":"share_app","url":"${EMPLOYEES}"}`,
        'exit',
        'done',
      ]);
    },
  );

  it('closes through the ref, and reports the exit when the plugin does', () => {
    const window = install('ios').open(PORTAL, PORTAL_BROWSER_OPTIONS);
    const seen = record(window);
    plugin.flush();
    window.close();
    expect(plugin.refs[0].closeCalls).toBe(1);
    // Asking for the close reports nothing yet. The exit is the plugin's own event, which the fake
    // holds back until the next flush.
    expect(seen).toEqual([]);
    plugin.flush();
    expect(seen).toEqual(['exit', 'done']);
    expect(plugin.dialog).toBeNull();
  });

  describe.each<CordovaPlatform>(['android', 'ios'])(
    'showing another address on %s',
    (platform) => {
      // A replacement is a second `open` on the plugin, while the caller keeps the window object
      // and the subscriptions it has.
      it('replaces the page by opening again, with no close and no exit', () => {
        const window = install(platform).open(PORTAL, PORTAL_BROWSER_OPTIONS);
        const seen = record(window);
        plugin.flush();
        window.replace(EMPLOYEES);
        plugin.flush();
        expect(plugin.calls.map(({ url, target }) => `${target} ${url}`)).toEqual([
          `_blank ${PORTAL}`,
          `_blank ${EMPLOYEES}`,
        ]);
        expect(plugin.calls[1].options).toBe(plugin.calls[0].options);
        // Neither ref is closed: a close would bring an exit, and the caller would take the visit
        // for ended.
        expect(plugin.refs.map((ref) => ref.closeCalls)).toEqual([0, 0]);
        expect(plugin.dialog).not.toBeNull();
        expect(plugin.address).toBe(EMPLOYEES);
        // The new page's events come on the same streams; the close button still ends it.
        plugin.loadStart(EMPLOYEES);
        plugin.post({ action: 'share_app' });
        plugin.userCloses();
        expect(seen).toEqual([
          `start ${EMPLOYEES}`,
          'message {"action":"share_app"}',
          'exit',
          'done',
        ]);
      });

      // Shows the plugin behaviour that `replace` has to keep clear of, and so why it must not be
      // turned into a close followed by an open.
      it('a closing and a new opening, as the portal did before, loses the window', () => {
        const browser = install(platform);
        const first = browser.open(PORTAL, PORTAL_BROWSER_OPTIONS);
        plugin.flush();
        // No flush comes between this and the next opening, so the second window is asked for
        // while the first is still closing.
        first.close();
        const second = record(browser.open(EMPLOYEES, PORTAL_BROWSER_OPTIONS));
        plugin.flush();
        // iOS: the late exit ends the new window's visit. Android: the new dialog goes, unreported.
        expect(plugin.dialog).toBeNull();
        expect(second).toEqual(platform === 'ios' ? ['exit', 'done'] : []);
      });
    },
  );

  describe('giving way to what the app presents', () => {
    // Restores the clock even when a case that faked it fails halfway.
    afterEach(() => vi.useRealTimers());

    /** A work that settles when the test says, like a sheet the user closes. */
    const held = () => {
      // The promise exists before the work is started, so `end` can be called at any time.
      let end!: () => void;
      const done = new Promise<void>((resolve) => (end = resolve));
      return { work: () => done, end };
    };

    it('iOS: hides the window while works run one at a time, and shows it after the last', async () => {
      const window = install('ios').open(PORTAL, PORTAL_BROWSER_OPTIONS);
      const seen = record(window);
      plugin.flush();
      const first = held();
      const second = held();
      const started: string[] = [];
      // Notes the start and then hands back the held promise, so `started` shows which works have
      // begun, not which have ended.
      const one = window.whileHidden(() => (started.push('first'), first.work()));
      const two = window.whileHidden(() => (started.push('second'), second.work()));
      // Gives a work that begins in a promise callback its turn. The second was asked for as well
      // but has to wait for the first.
      await Promise.resolve();
      plugin.flush();
      expect([plugin.shown, started]).toEqual([false, ['first']]);
      first.end();
      await one;
      await vi.waitFor(() => expect(started).toEqual(['first', 'second']));
      plugin.flush();
      // Still hidden between the two works: showing the window here would put it in the way of the
      // second sheet.
      expect(plugin.shown).toBe(false);
      second.end();
      await two;
      plugin.flush();
      expect(plugin.shown).toBe(true);
      // Two works, but one hide and one show.
      expect(plugin.asked).toEqual(['open', 'hide', 'show']);
      // Hiding is not a closing, so no exit may reach the caller.
      expect(seen).toEqual([]);
    });

    it('iOS: shows the window again after a work that failed, and passes the failure on', async () => {
      const window = install('ios').open(PORTAL, PORTAL_BROWSER_OPTIONS);
      await expect(window.whileHidden(() => Promise.reject(new Error('no sheet')))).rejects.toThrow(
        'no sheet',
      );
      // The show is asked for although the work rejected; otherwise the window would stay hidden
      // for good.
      expect(plugin.asked).toEqual(['open', 'hide', 'show']);
    });

    it('iOS: a close or a replacement asked for while hidden waits until the window shows', async () => {
      // The close below waits for `IOS_PRESENTATION_MS`, which the test steps through instead of
      // sitting out.
      vi.useFakeTimers();
      const window = install('ios').open(PORTAL, PORTAL_BROWSER_OPTIONS);
      plugin.flush();
      const sheet = held();
      const shown = window.whileHidden(sheet.work);
      await Promise.resolve();
      window.replace(EMPLOYEES);
      window.close();
      // Neither request has reached the plugin, which still has the window hidden.
      expect(plugin.asked).toEqual(['open', 'hide']);
      // Nobody would see a notice in a hidden window, so the caller is told that it was not shown.
      expect(window.showNotice('Downloading', 4000)).toBe(false);
      sheet.end();
      await shown;
      // The end of the work brings the show at once, but not yet the close: the window first gets
      // its time to appear.
      expect(plugin.asked).toEqual(['open', 'hide', 'show']);
      await vi.advanceTimersByTimeAsync(IOS_PRESENTATION_MS);
      // The close wins over the replacement asked for before it, so no second "open" is in the
      // list.
      expect(plugin.asked).toEqual(['open', 'hide', 'show', 'close']);
    });

    it('Android: runs the work with the window left as it is', async () => {
      const window = install('android').open(PORTAL, PORTAL_BROWSER_OPTIONS);
      await expect(window.whileHidden(async () => 'shared')).resolves.toBe('shared');
      // No hide and no show: on Android the work runs straight away over the open window.
      expect(plugin.asked).toEqual(['open']);
    });

    it.each<CordovaPlatform>(['android', 'ios'])(
      'draws a notice in the page on %s, and none once the window has closed',
      (platform) => {
        const window = install(platform).open(PORTAL, PORTAL_BROWSER_OPTIONS);
        plugin.flush();
        expect(window.showNotice('Downloading file. Please wait...', 4000)).toBe(true);
        expect(plugin.scripts).toEqual([
          pageNoticeScript('Downloading file. Please wait...', 4000),
        ]);
        plugin.userCloses();
        expect(window.showNotice('Later', 4000)).toBe(false);
        // Still the one script from before: after the exit nothing is sent to a page that is gone.
        expect(plugin.scripts).toHaveLength(1);
      },
    );
  });

  describe('load errors', () => {
    // What each plugin sends: InAppBrowser.java onReceivedError, CDVWKInAppBrowser.m didFailNavigation.
    it.each<[CordovaPlatform, number, boolean]>([
      ['android', -2, true],
      ['android', -6, true],
      ['ios', -1009, true],
      ['ios', -1004, true],
      // Only cancelled: a new load, an address of another app, a file shown as a page.
      ['ios', -999, false],
      ['ios', 101, false],
      ['ios', 102, false],
    ])('on %s a load error with code %d is reported: %s', (platform, code, reported) => {
      const window = install(platform).open(PORTAL, PORTAL_BROWSER_OPTIONS);
      const errors: unknown[] = [];
      window.loadError.subscribe((error) => errors.push(error));
      plugin.flush();
      // The raw event also has a `type`, which must not appear in the reported error; the
      // comparison is exact.
      plugin.refs[0].fire({ type: 'loaderror', url: EMPLOYEES, code, message: 'No connection' });
      expect(errors).toEqual(reported ? [{ url: EMPLOYEES, code, message: 'No connection' }] : []);
    });

    it.each<CordovaPlatform>(['android', 'ios'])(
      'on %s the failure button posts the retry action, which comes as a retry, not a message',
      (platform) => {
        const window = install(platform).open(PORTAL, PORTAL_BROWSER_OPTIONS);
        const seen = record(window);
        let retries = 0;
        window.retry.subscribe(() => retries++);
        plugin.flush();
        window.showLoadFailure('Offline', 'Try again');
        // The last script sent is the one that draws the failure. Running it here puts its button
        // into the test's document.
        new Function(plugin.scripts.at(-1)!)();
        const posted: string[] = [];
        const bridge = { postMessage: (text: string) => posted.push(text) };
        // The bridge through which a page posts its messages. It has to be in place when the
        // button is clicked, and is taken away again whatever the outcome.
        (globalThis as { webkit?: unknown }).webkit = { messageHandlers: { cordova_iab: bridge } };
        try {
          const button = document.querySelector<HTMLButtonElement>('[role=alert] button')!;
          expect(button.textContent).toBe('Try again');
          expect(document.querySelector('[role=alert] p')?.textContent).toBe('Offline');
          button.click();
        } finally {
          delete (globalThis as { webkit?: unknown }).webkit;
          // A button left behind would be found by the queries of later cases.
          document.body.replaceChildren();
        }
        expect(posted).toEqual([JSON.stringify({ action: RETRY_ACTION })]);
        // Sends what the button posted back in as the plugin would, which ties the script and the
        // listener to the same action.
        plugin.post(JSON.parse(posted[0]));
        expect(retries).toBe(1);
        // The recorder listens to messages but not to retries, so an empty list proves that the
        // action did not come out as a message too.
        expect(seen).toEqual([]);
      },
    );

    it.each<CordovaPlatform>(['android', 'ios'])(
      'on %s the next page that loads clears a failure, even one drawn after it came',
      (platform) => {
        const window = install(platform).open(PORTAL, PORTAL_BROWSER_OPTIONS);
        plugin.flush();
        const ref = plugin.refs[0];
        ref.fire({ type: 'loadstart', url: EMPLOYEES });
        ref.fire({ type: 'loaderror', url: EMPLOYEES, code: -2, message: 'No connection' });
        window.showLoadFailure('Offline', 'Try again');
        // Android's error page: the failure is for it, and stays.
        ref.fire({ type: 'loadstop', url: EMPLOYEES });
        window.showLoadFailure('Offline', 'Try again');
        // Only scripts sent from here on count; the two failures drawn above are left out.
        const drawn = plugin.scripts.length;
        ref.fire({ type: 'loadstart', url: PORTAL });
        ref.fire({ type: 'loadstop', url: PORTAL });
        // One clearing for the whole load, though a failure was drawn twice.
        expect(plugin.scripts.slice(drawn)).toEqual([CLEAR_FAILURE_SCRIPT]);
        ref.fire({ type: 'loadstart', url: EMPLOYEES });
        ref.fire({ type: 'loadstop', url: EMPLOYEES });
        // The failure is already cleared, so a further load sends no script.
        expect(plugin.scripts.slice(drawn)).toEqual([CLEAR_FAILURE_SCRIPT]);

        // The fake runs nothing, so the pair is run here to show that the clearing script really
        // finds what the failure script draws.
        new Function(loadFailureScript('Offline', 'Try again'))();
        new Function(CLEAR_FAILURE_SCRIPT)();
        expect(document.querySelector('[role=alert]')).toBeNull();
      },
    );

    it('draws one failure in place of an earlier one, its texts as text', () => {
      // Taken as markup this would read back as x" without the tags, and an unescaped quote could
      // end the string inside the script.
      const text = '<b>x</b>"';
      new Function(loadFailureScript('First', 'Again'))();
      new Function(loadFailureScript(text, 'Again'))();
      try {
        const shown = document.querySelectorAll('[role=alert] p');
        // A list of one text: the first failure is gone, not stacked under the second.
        expect([...shown].map((line) => line.textContent)).toEqual([text]);
      } finally {
        document.body.replaceChildren();
      }
    });
  });

  describe('the page notice script', () => {
    afterEach(() => {
      vi.useRealTimers();
      document.body.replaceChildren();
    });

    it('shows the text as a status notice in place of an earlier one, and removes it in time', async () => {
      // Before the scripts run, or their removal timers would be set on the real clock.
      vi.useFakeTimers();
      // Quotes and markup are text, not script or elements.
      const text = `Can't open "<b>report</b>"`;
      new Function(pageNoticeScript('First', 4000))();
      new Function(pageNoticeScript(text, 4000))();
      // Runs what is due at once without using up any of the 4000 ms.
      await vi.advanceTimersByTimeAsync(0);
      const notices = document.querySelectorAll('[role=status]');
      expect([...notices].map((notice) => notice.textContent)).toEqual([text]);
      expect(notices[0].getAttribute('aria-live')).toBe('polite');
      // 3999 ms keeps the notice and one more makes the full 4000, which removes it.
      await vi.advanceTimersByTimeAsync(3999);
      expect(document.querySelectorAll('[role=status]')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(document.querySelectorAll('[role=status]')).toHaveLength(0);
    });
  });

  it('says so when the plugin is missing', () => {
    // Making the browser without a plugin works: the lookup comes with the first use, so the error
    // reaches the caller of that use.
    const browser = new NativeInAppBrowser(true);
    expect(() => browser.openSystem('https://example.test/')).toThrow(/not installed/);
  });
});
