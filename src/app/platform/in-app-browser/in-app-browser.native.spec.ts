/*
 * Runs NativeInAppBrowser against a fake of the Cordova plugin installed on the window object, in
 * an Android and an iOS variant. The tests open a window, record what its streams report and fire
 * plugin events by hand; flush lets the fake's pending work happen, such as the exit that follows
 * a close. They cover the option string, the event streams, closing, replacing the page and a
 * missing plugin.
 */
import { CordovaPlatform, FakeCordovaInAppBrowser } from '../../../testing/in-app-browser-fakes';
import { PORTAL_BROWSER_OPTIONS } from '../../portal/portal-visits';
import { BrowserWindow, InAppBrowserOptions } from './in-app-browser';
import { NativeInAppBrowser } from './in-app-browser.native';

const PORTAL = 'https://portal.test/login/?hash=t0k3n';
const EMPLOYEES = 'https://portal.test/portal/employees/';

/** Everything a window reported, in order. */
function record(window: BrowserWindow): string[] {
  // Subscribe before firing events: the streams are plain subjects and do not repeat earlier
  // values. The exit and the completion get separate entries, so a normal end reads 'exit',
  // 'done'.
  const seen: string[] = [];
  window.loadStart.subscribe((url) => seen.push(`start ${url}`));
  window.loadStop.subscribe((url) => seen.push(`stop ${url}`));
  window.message.subscribe((data) => seen.push(`message ${JSON.stringify(data)}`));
  window.exit.subscribe({ next: () => seen.push('exit'), complete: () => seen.push('done') });
  return seen;
}

describe('NativeInAppBrowser over the Cordova plugin', () => {
  let plugin: FakeCordovaInAppBrowser;

  // The browser takes the global window as its host and looks the plugin up at each call, so the
  // fake has to be in place before the first opening.
  const install = (platform: CordovaPlatform) => {
    plugin = new FakeCordovaInAppBrowser(platform);
    (window as { cordova?: unknown }).cordova = { InAppBrowser: plugin };
    return new NativeInAppBrowser(platform === 'android');
  };

  // Without this the fake would outlast its test, and the last test, which needs the plugin to be
  // absent, would find one.
  afterEach(() => delete (window as { cordova?: unknown }).cordova);

  const SHOWN: InAppBrowserOptions = {
    closeButtonCaption: 'Done',
    showAddressBar: true,
    showNavigationButtons: true,
    clearCache: true,
    clearSessionCache: true,
  };
  // The two hide options are the inverse of the show flags: showAddressBar true gives
  // hideurlbar=no. On Android location stays yes even with the address bar off, and hideurlbar=yes
  // alone removes the field.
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
      plugin.loadStop(EMPLOYEES);
      plugin.post({ action: 'share_app', url: EMPLOYEES });
      // A load event without an address is dropped, so it leaves no entry in the list below.
      plugin.refs[0].fire({ type: 'loadstart' });
      plugin.userCloses();
      // Comes after the exit, when the streams have completed, so it must add nothing.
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
    // Closing only asks the plugin; the streams stay silent until the plugin's own exit event
    // arrives with the next flush.
    expect(seen).toEqual([]);
    plugin.flush();
    expect(seen).toEqual(['exit', 'done']);
    expect(plugin.dialog).toBeNull();
  });

  describe.each<CordovaPlatform>(['android', 'ios'])(
    'showing another address on %s',
    (platform) => {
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
        // The option string is built once per window and reused, so the replaced page keeps the
        // same toolbar and close button.
        expect(plugin.calls[1].options).toBe(plugin.calls[0].options);
        // Neither ref may be closed: a close would bring an exit, and the visit would end while
        // the new page is showing.
        expect(plugin.refs.map((ref) => ref.closeCalls)).toEqual([0, 0]);
        expect(plugin.dialog).not.toBeNull();
        expect(plugin.address).toBe(EMPLOYEES);
        // The new page's events come on the same streams; the close button still ends it.
        plugin.loadStart(EMPLOYEES);
        // These events come through the second ref, the one that counts after the replacement, yet
        // reach the subscriptions made before it.
        plugin.post({ action: 'share_app' });
        plugin.userCloses();
        expect(seen).toEqual([
          `start ${EMPLOYEES}`,
          'message {"action":"share_app"}',
          'exit',
          'done',
        ]);
      });

      // Shows why replace exists: the close is still pending when the second window opens, and it
      // takes that window down.
      it('a closing and a new opening, as the portal did before, loses the window', () => {
        const browser = install(platform);
        const first = browser.open(PORTAL, PORTAL_BROWSER_OPTIONS);
        plugin.flush();
        first.close();
        const second = record(browser.open(EMPLOYEES, PORTAL_BROWSER_OPTIONS));
        plugin.flush();
        // iOS: the late exit ends the new window's visit. Android: the new dialog goes, unreported.
        expect(plugin.dialog).toBeNull();
        expect(second).toEqual(platform === 'ios' ? ['exit', 'done'] : []);
      });
    },
  );

  it('says so when the plugin is missing', () => {
    // Building the browser without the plugin is fine; the error comes at the first call that
    // needs it.
    const browser = new NativeInAppBrowser(true);
    expect(() => browser.openSystem('https://example.test/')).toThrow(/not installed/);
  });
});
