/*
 * Drives `PortalBrowser` through visits of four kinds and checks what addresses, page messages,
 * file links, failed loads and closings lead to. Most tests open a visit on a fake browser window,
 * play the page's part with load and post calls, and then read what the fakes recorded: system
 * openings, shares, downloads, replaced pages and notices. Messages count only after a portal page
 * has loaded, so tests that expect an effect load one first. One group swaps the fake window for
 * the native implementation over a fake Cordova plugin, to check the order of load events on iOS
 * and Android. Setup is rebuilt for each test, so limits and closing counts start from zero.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { useBuildSetting } from '../../testing/build-settings';
import { IonicFakes } from '../../testing/ionic-fakes';
import { PlatformFakes } from '../../testing/platform-fakes';
import { settle } from '../../testing/settle';
import {
  COME_BACK_NOTICE,
  OUTSIDE_OPENINGS_PER_VISIT,
  OUTSIDE_OPENING_WINDOW_MS,
  PORTAL_FILE_HOSTS,
  PortalBrowser,
  TOO_MANY_OPENINGS_NOTICE,
} from './portal-browser';
import {
  PortalVisit,
  emailFirstPortalVisit,
  emailPortalVisit,
  signUpPortalVisit,
  socialPortalVisit,
} from './portal-visits';
import { DOWNLOAD_NOTICE } from './portal-downloads';
import { LOAD_FAILED_NOTICE, TRY_AGAIN_CAPTION } from './portal-notices';
import { CordovaPlatform, FakeCordovaInAppBrowser } from '../../testing/in-app-browser-fakes';
import { IN_APP_BROWSER } from '../platform/in-app-browser/in-app-browser';
import {
  NativeInAppBrowser,
  pageNoticeScript,
} from '../platform/in-app-browser/in-app-browser.native';
import { CommonService, NOTICE_DURATION_MS } from '../providers/common.service';

/**
 * The `hash` matters: a bare `/login/` address ends a visit, while one with a hash is an ordinary
 * page, so opening this address doesn't close the portal at once.
 */
const PORTAL = 'https://portal.test/login/?hash=t0k3n';
/**
 * An ordinary portal page: it matches none of the address rules. Loading it makes the page's
 * messages count and gives the address that is shown again after an outside opening.
 */
const EMPLOYEES = 'https://portal.test/portal/employees/';
/**
 * Allowed as a download source through `PORTAL_FILE_HOSTS`, next to the portal's and the service's
 * own origins.
 */
const FILE_HOST = 'files.storage.test';

describe('PortalBrowser', () => {
  let fakes: PlatformFakes;
  let ionic: IonicFakes;
  let portal: PortalBrowser;
  let closings: number;

  // New fakes for each test: their records are compared as whole lists, so a leftover entry from
  // another test would break the comparison.
  beforeEach(() => {
    fakes = new PlatformFakes();
    ionic = new IonicFakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        ...ionic.providers(),
        { provide: PORTAL_FILE_HOSTS, useValue: [FILE_HOST] },
      ],
    });
    portal = TestBed.inject(PortalBrowser);
    closings = 0;
  });

  // Counts and doesn't just flag, so a closing that is reported twice becomes visible.
  const onClose = () => closings++;
  // Each factory takes the closing callback, so a table test can make the same visit for different
  // kinds. The e-mail-first visit is absent, as its factory also needs the address at which it
  // ends.
  const visits: [string, (closed: () => void) => PortalVisit][] = [
    ['e-mail', emailPortalVisit],
    ['social', socialPortalVisit],
    ['sign-up', signUpPortalVisit],
  ];

  /** Lets the promise chains that a rule started run out. */

  it.each(visits)('opens the %s portal without address bar, with a Logout button', (_, visit) => {
    portal.open(PORTAL, visit(onClose));
    expect(fakes.browser.last).toMatchObject({
      url: PORTAL,
      options: {
        closeButtonCaption: 'Logout',
        showAddressBar: false,
        showNavigationButtons: false,
        clearCache: false,
        clearSessionCache: false,
      },
    });
  });

  // An expectation left out means that the effect must not occur: `{}` stands for no closing, no
  // outside opening and no share. The video tutorials and the share address act only in the social
  // visit; the other two kinds have to leave them alone.
  describe.each(visits)('addresses loaded in the %s portal', (kind, visit) => {
    const social = kind === 'social';
    it.each<[string, { closes?: boolean; outside?: string[]; shares?: boolean }]>([
      ['https://portal.test/login/?hash=abc', {}],
      ['https://portal.test/settings/?hash=keep&next=login', {}],
      ['https://portal.test/Login-history/', {}],
      ['https://portal.test/login/', { closes: true }],
      ['https://portal.test/portal/logout?to=login', { closes: true }],
      [
        'https://portal.test/ajax/migrationTemplate.php',
        { outside: ['https://portal.test/ajax/migrationTemplate.php'] },
      ],
      [
        'https://portal.test/video-tutorials/',
        { outside: social ? [environment.videoTutorialsUrl] : [] },
      ],
      ['https://portal.test/share_app/', { shares: social }],
      [
        `${environment.apiBaseUrl}/ajax/migrationTemplate.php`,
        { outside: [`${environment.apiBaseUrl}/ajax/migrationTemplate.php`] },
      ],
      // Only the portal's origins drive the rules that open or share; any page may end the visit.
      ['https://tracker.example/ajax/migrationTemplate.php?n=1', {}],
      ['https://portal.test:8443/ajax/migrationTemplate.php', {}],
      ['http://portal.test/ajax/migrationTemplate.php', {}],
      ['https://tracker.example/video-tutorials/', {}],
      ['https://a.portal.test/share_app/', {}],
      ['https://tracker.example/login/', { closes: true }],
    ])('%s', async (address, expected) => {
      portal.open(PORTAL, visit(onClose));
      const window = fakes.browser.last!;
      // Only the start of the load is reported, so the rules have to act on that and can't wait
      // for the page to finish.
      window.startLoading(address);
      await settle();
      expect(window.isClosed).toBe(expected.closes ?? false);
      // Closing through an address rule must also reach the visit's callback, and exactly once.
      expect(closings).toBe(expected.closes ? 1 : 0);
      expect(fakes.browser.systemOpened).toEqual(expected.outside ?? []);
      expect(fakes.share.shared).toHaveLength(expected.shares ? 1 : 0);
    });
  });

  // The window is opened and a portal page loaded before each test, since messages are ignored
  // until then.
  describe('messages of the e-mail portal', () => {
    let window: ReturnType<typeof open>;
    const open = () => {
      portal.open(PORTAL, emailPortalVisit(onClose));
      return fakes.browser.last!;
    };
    beforeEach(() => {
      window = open();
      window.load('https://portal.test/portal/employees/');
    });

    // The third action holds two names in one text. It is expected to behave as an outside
    // opening, like the plain `open_browser`.
    it.each(['open_browser', 'show_help', 'open_browser download_file'])(
      '"%s" opens the address outside and shows the portal again where it was',
      (action) => {
        window.post({ action, url: 'https://example.test/page' });
        expect(fakes.browser.systemOpened).toEqual(['https://example.test/page']);
        // In place of the page, in the same window: a closing would end the visit.
        expect(fakes.browser.windows).toHaveLength(1);
        // The address comes from the last page loaded, not from the one the visit opened with:
        // `PORTAL` would take the user back to the sign-in.
        expect(window.replacedBy).toEqual(['https://portal.test/portal/employees/']);
        expect(window.isClosed).toBe(false);
        expect(closings).toBe(0);
        // Closing by hand afterwards raises the count from 0 to 1, which shows that the visit was
        // still live and its callback still attached.
        window.closeByUser();
        expect(closings).toBe(1);
      },
    );

    // Scheme and host turn to lower case and a space becomes `%20`, while the case of the path
    // stays. What is handed on is therefore the very form that was checked.
    it('hands on the checked, normalised form of an address', async () => {
      window.post({ action: 'open_browser', url: 'HTTPS://Example.TEST/a page' });
      window.load('https://portal.test/portal/other/');
      // The user hasn't come back from the outside opening, yet the download goes ahead: downloads
      // aren't held back as further openings are.
      window.post({ action: 'download_file', url: 'https://PORTAL.test/files/a report.pdf' });
      await settle();
      expect(fakes.browser.systemOpened).toEqual(['https://example.test/a%20page']);
      expect(fakes.files.downloads).toEqual([
        { url: 'https://portal.test/files/a%20report.pdf', fileName: 'file.pdf' },
      ]);
    });

    it('"share_app" opens the share sheet', async () => {
      window.post({ action: 'share_app', url: 'https://portal.test/' });
      await settle();
      expect(fakes.share.shared).toHaveLength(1);
      expect(fakes.browser.windows).toHaveLength(1);
    });

    it('"download_file" downloads the file under its kind and opens it', async () => {
      // The kind is found in the lower-case form, but the address is fetched as it was written.
      // `xlsx` is tried before `xls`; in the other order, this file would be stored as `file.xls`.
      window.post({ action: 'download_file', url: 'https://portal.test/files/HEADCOUNT.XLSX' });
      await settle();
      expect(ionic.notices).toEqual(['Downloading file. Please wait...']);
      expect(fakes.files.downloads).toEqual([
        { url: 'https://portal.test/files/HEADCOUNT.XLSX', fileName: 'file.xlsx' },
      ]);
      // The viewer gets the path that the download returned, together with the MIME type of the
      // matched kind.
      expect(fakes.files.opened).toEqual([
        {
          path: 'data/file.xlsx',
          mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        },
      ]);
    });

    it.each([
      ['no action', { url: 'https://example.test/' }],
      ['an action that is no text', { action: 3, url: 'https://example.test/' }],
      ['no document', null],
    ])('ignores a message with %s', (_, message) => {
      // The message comes from a web page and may have any shape, so even `null` has to pass
      // through without an error.
      window.post(message);
      expect(fakes.browser.systemOpened).toEqual([]);
      expect(fakes.browser.windows).toHaveLength(1);
    });

    it.each([
      ['open_browser', 'javascript:alert(1)'],
      ['open_browser', undefined],
      ['show_help', undefined],
      ['show_help', 'not an address'],
      ['download_file', 'file:///etc/passwd'],
    ])(
      'refuses a non-web address with a log line and nothing else (%s %s)',
      async (action, url) => {
        const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        // Spying on a method that is already spied on can return the same mock with its old calls,
        // which would spoil the count below.
        error.mockClear();
        window.post({ action, url });
        await settle();
        expect(error).toHaveBeenCalledOnce();
        expect(fakes.browser.systemOpened).toEqual([]);
        expect(fakes.files.downloads).toEqual([]);
        // Not shown again either: a page that posts it on every load would reload for ever.
        expect(window.replacedBy).toEqual([]);
        expect(closings).toBe(0);
        // And nothing held against the next good request.
        window.post({ action: 'open_browser', url: 'https://example.test/page' });
        // No foreground return is reported in between, so this opening would be held back if the
        // refused request had counted as one.
        expect(fakes.browser.systemOpened).toEqual(['https://example.test/page']);
      },
    );
  });

  it('logs each kind of refused message once per page load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    error.mockClear();
    portal.open(PORTAL, emailPortalVisit(onClose));
    const window = fakes.browser.last!;
    const burst = () => {
      // 200 rounds of three messages make 600 per page load and 1200 in the test, yet only six log
      // lines may come of them. This keeps a page from flooding the log.
      for (let n = 0; n < 200; n++) {
        window.post({ action: 'open_browser', url: 'javascript:alert(1)' });
        window.post({ action: 'download_file', url: 'file:///etc/passwd' });
        window.post({ action: 'download_file', url: 'https://elsewhere.example/a.pdf' });
      }
    };
    window.load(EMPLOYEES);
    burst();
    window.load(EMPLOYEES);
    burst();
    await settle();
    const lines = error.mock.calls.map(([line]) => String(line));
    const kinds = [
      expect.stringContaining('Refused to open a non-web address'),
      expect.stringContaining('Download refused: not a web address'),
      expect.stringContaining('Download refused: not a portal file host'),
    ];
    // The order is checked too: the three kinds as first seen after one load, then the same three
    // after the next, as a new load makes each kind loggable again.
    expect(lines).toEqual([...kinds, ...kinds]);
  });

  describe('downloads of the e-mail and the sign-up portal', () => {
    const AS_XLS = { path: 'data/file.xls', mimeType: 'application/vnd.ms-excel' };
    const AS_OTHER = { path: 'data/file.pdf', mimeType: '*/*' };
    // The columns are the portal, its factory, the path, the expected notices and the opened file.
    // `?as=xls` contains the marker `xls` and so gives a workbook even without the template rule.
    // The payroll address matches an exact marker that holds for both portals.
    it.each<[string, (closed: () => void) => PortalVisit, string, string[], object]>([
      ['e-mail', emailPortalVisit, 'ajax/migrationTemplate.php', [DOWNLOAD_NOTICE], AS_XLS],
      // The sign-up portal has no migration template rule: only the other markers count.
      ['sign-up', signUpPortalVisit, 'ajax/migrationTemplate.php', [], AS_OTHER],
      ['sign-up', signUpPortalVisit, 'ajax/migrationTemplate.php?as=xls', [], AS_XLS],
      ['sign-up', signUpPortalVisit, 'cancellation/payrolldownloadData.php', [], AS_XLS],
    ])('the %s portal downloads %s', async (_, visit, path, notices, opened) => {
      portal.open(PORTAL, visit(onClose));
      fakes.browser.last!.load(EMPLOYEES);
      fakes.browser.last!.post({ action: 'download_file', url: `https://portal.test/${path}` });
      await settle();
      expect(ionic.notices).toEqual(notices);
      expect(fakes.files.opened).toEqual([opened]);
      expect(fakes.browser.windows).toHaveLength(1);
    });
  });

  // Here `shown` is read, the address the window now displays; the visit has to go on without a
  // closing.
  it('shows the sign-up portal again where it was after an outside opening', () => {
    portal.open(PORTAL, signUpPortalVisit(onClose));
    fakes.browser.last!.load('https://portal.test/portal/employees/');
    fakes.browser.last!.post({ action: 'open_browser', url: 'https://example.test/page' });
    expect(fakes.browser.systemOpened).toEqual(['https://example.test/page']);
    expect(fakes.browser.last?.shown).toBe('https://portal.test/portal/employees/');
    expect(closings).toBe(0);
  });

  // The first call must leave no window at all, not an empty one. The second shows that
  // normalising turns the space in the query into `%20` and the host into lower case.
  it('opens the normalised portal address, and nothing for one that is no web address', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    portal.open('javascript:alert(1)', emailPortalVisit(onClose));
    expect(fakes.browser.windows).toEqual([]);
    portal.open('HTTPS://Portal.TEST/login/?hash=a b', emailPortalVisit(onClose));
    expect(fakes.browser.last?.url).toBe('https://portal.test/login/?hash=a%20b');
  });

  describe('where portals open over https only', () => {
    // Applies to this group only; the tests outside it don't rely on this setting.
    useBuildSetting('portalHttpsOnly', true);

    it('opens no http portal address but one on loopback', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      portal.open('http://evil.test/portal/', emailPortalVisit(onClose));
      expect(fakes.browser.windows).toEqual([]);
      portal.open('http://localhost:8100/portal/', emailPortalVisit(onClose));
      expect(fakes.browser.last?.url).toBe('http://localhost:8100/portal/');
    });
  });

  // The window is reused, but the visit changes: closing it afterwards reports to the second visit
  // alone, and the replaced visit isn't told that it ended. Hence the counts 0 and 1.
  it('shows a second visit in the window that is showing', () => {
    let socialClosings = 0;
    portal.open(PORTAL, emailPortalVisit(onClose));
    portal.open(
      'https://portal.test/login/?hash=other',
      socialPortalVisit(() => socialClosings++),
    );
    expect(fakes.browser.windows).toHaveLength(1);
    expect(fakes.browser.last?.shown).toBe('https://portal.test/login/?hash=other');
    fakes.browser.last!.closeByUser();
    expect([closings, socialClosings]).toEqual([0, 1]);
  });

  it('ignores the messages of a social portal', () => {
    portal.open(PORTAL, socialPortalVisit(onClose));
    fakes.browser.last!.post({ action: 'open_browser', url: 'https://example.test/' });
    expect(fakes.browser.systemOpened).toEqual([]);
    expect(fakes.browser.windows).toHaveLength(1);
  });

  describe("pages off the portal's origin", () => {
    // The query holds a recognisable value, so a test can prove that it doesn't reach the log.
    const OFF_PORTAL = 'https://tracker.example/landing/?session=s3cret';
    // Covers the four actions a portal page can ask for. The share comes first because later tests
    // use it as a probe: it has a visible effect and leaves the page in place.
    const MESSAGES = [
      { action: 'share_app', url: EMPLOYEES },
      { action: 'open_browser', url: 'https://example.test/' },
      { action: 'show_help', url: 'https://example.test/help' },
      { action: 'download_file', url: 'https://portal.test/files/report.pdf' },
    ];
    let window: ReturnType<typeof fakes.browser.open>;
    let info: MockInstance<typeof console.info>;
    beforeEach(() => {
      // Collects the log lines and keeps them out of the test output.
      info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      info.mockClear();
      portal.open(PORTAL, emailPortalVisit(onClose));
      window = fakes.browser.last!;
      window.load(EMPLOYEES);
    });

    // Checks each kind of effect, including the page being shown again, which would reveal an
    // outside opening that had been half carried out.
    const nothingDone = () => {
      expect(fakes.browser.systemOpened).toEqual([]);
      expect(fakes.share.shared).toEqual([]);
      expect(fakes.files.downloads).toEqual([]);
      expect(window.replacedBy).toEqual([]);
    };

    it.each<[string, () => void]>([
      ['a load from another host', () => window.startLoading(OFF_PORTAL)],
      [
        'a load that a redirect ends on another host',
        () => {
          // The start looks like a portal page and only the end shows the foreign host, so the
          // decision has to follow the address at which the load finished.
          window.startLoading('https://portal.test/out/');
          window.finishLoading(OFF_PORTAL);
        },
      ],
      [
        "a load from the portal's name on another port",
        () => window.startLoading('https://portal.test:8443/'),
      ],
      ["a load from the portal's name over http", () => window.load('http://portal.test/portal/')],
      [
        "a load from a host under the portal's",
        () => window.startLoading('https://a.portal.test/'),
      ],
    ])('after %s each message does nothing, until the portal loads again', async (_, leave) => {
      leave();
      // Four messages are posted but one log line is expected, so the logging is tied to the load
      // and not to the message.
      for (const message of MESSAGES) window.post(message);
      await settle();
      nothingDone();
      // Logged once for the load, without the query that may hold a token.
      const lines = info.mock.calls.map(([line]) => String(line));
      expect(lines).toEqual([
        expect.stringContaining('Ignored a message of a page off the portal'),
      ]);
      expect(lines.join('\n')).not.toContain('s3cret');

      // The host is in capitals on purpose: origins are compared in normalised form. Loading a
      // portal page restores obedience without a new visit.
      window.load('https://PORTAL.test/portal/');
      window.post(MESSAGES[0]);
      await settle();
      expect(fakes.share.shared).toHaveLength(1);
    });

    // Twenty different queries make sure that the silence doesn't come from an address being
    // repeated. Ending the visit stays open to any page, because it does no more than close the
    // window.
    it('opens nothing for such a page that keeps loading a migration template, but may end the visit', () => {
      for (let n = 1; n <= 20; n++) {
        window.startLoading(`https://tracker.example/ajax/migrationTemplate.php?n=${n}`);
      }
      expect(fakes.browser.systemOpened).toEqual([]);
      window.startLoading('https://tracker.example/login/');
      expect(closings).toBe(1);
    });

    // The origin of `apiBaseUrl` counts as the portal even though the visit was opened on
    // `portal.test`.
    it("obeys the pages of the service's own origin", async () => {
      window.load(`${environment.apiBaseUrl}/portal/`);
      window.post(MESSAGES[0]);
      await settle();
      expect(fakes.share.shared).toHaveLength(1);
    });
  });

  describe('file links and other apps', () => {
    type Window = ReturnType<typeof fakes.browser.open>;
    let window: Window;
    beforeEach(() => {
      portal.open(PORTAL, emailPortalVisit(onClose));
      window = fakes.browser.last!;
      window.load(EMPLOYEES);
    });

    // The last three columns are the expected downloads, pages shown again and system openings. A
    // load start takes the window away from its page, so the page has to be shown again; a file
    // the window downloads leaves the page standing, so nothing is replaced. With `?format=pdf`
    // the marker is only in the query, and the page loads as usual.
    it.each<[string, (window: Window) => void, object[], string[], string[]]>([
      [
        'the load start of a portal file',
        (w) => w.startLoading('https://portal.test/files/Report.PDF'),
        [{ url: 'https://portal.test/files/Report.PDF', fileName: 'file.pdf' }],
        [EMPLOYEES],
        [],
      ],
      [
        'the load start of a file of another host',
        (w) => w.startLoading('https://tracker.example/report.pdf'),
        [],
        [],
        [],
      ],
      [
        'the load start of a portal page with a kind in its query',
        (w) => w.startLoading('https://portal.test/portal/reports/?format=pdf'),
        [],
        [],
        [],
      ],
      [
        'a file the window downloads',
        (w) => w.requestFile('https://portal.test/files/employees.csv'),
        [{ url: 'https://portal.test/files/employees.csv', fileName: 'file.csv' }],
        [],
        [],
      ],
      [
        'the migration template, which the window downloads',
        (w) => w.requestFile('https://portal.test/ajax/migrationTemplate.php'),
        [],
        [],
        ['https://portal.test/ajax/migrationTemplate.php'],
      ],
      [
        'a file of another host that the window downloads',
        (w) => w.requestFile('https://tracker.example/report.pdf'),
        [],
        [],
        [],
      ],
    ])('after %s', async (_, act, downloads, replacedBy, systemOpened) => {
      act(window);
      await settle();
      expect(fakes.files.downloads).toEqual(downloads);
      expect(window.replacedBy).toEqual(replacedBy);
      expect(fakes.browser.systemOpened).toEqual(systemOpened);
      expect(closings).toBe(0);
    });

    // The social visit replaces the e-mail visit from the setup, and both ways to a file are
    // tried: the window's own download and the load start.
    it('downloads no file link in a portal that handles no messages', async () => {
      portal.open(PORTAL, socialPortalVisit(onClose));
      window.load(EMPLOYEES);
      window.requestFile('https://portal.test/files/employees.csv');
      window.startLoading('https://portal.test/files/report.pdf');
      await settle();
      expect(fakes.files.downloads).toEqual([]);
    });

    it("keeps the page's messages and its address after another app's address starts", async () => {
      window.startLoading('whatsapp://send?text=hi');
      window.post({ action: 'share_app' });
      window.post({ action: 'open_browser', url: 'https://example.test/' });
      await settle();
      expect(fakes.share.shared).toHaveLength(1);
      expect(window.replacedBy).toEqual([EMPLOYEES]);
    });
  });

  describe('download hosts', () => {
    beforeEach(() => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      portal.open(PORTAL, emailPortalVisit(onClose));
      fakes.browser.last!.load(EMPLOYEES);
    });
    // The rows vary scheme, host and port one at a time, as an origin consists of all three.
    // `portal.test.elsewhere.example` begins with the portal's name, so a comparison by prefix
    // would wrongly let it through; port 444 differs from the default port of https.
    it.each<[string, boolean]>([
      ['https://portal.test/files/report.pdf', true],
      [`${environment.apiBaseUrl}/files/report.pdf`, true],
      [`https://${FILE_HOST}/report.pdf`, true],
      [`https://${FILE_HOST.toUpperCase()}/report.pdf`, true],
      [`https://${FILE_HOST}:444/report.pdf`, false],
      ['https://elsewhere.example/report.pdf', false],
      ['https://portal.test.elsewhere.example/report.pdf', false],
      // Origins, not hosts: the portal and the file host are https.
      ['http://portal.test/files/report.pdf', false],
      [`http://${FILE_HOST}/report.pdf`, false],
    ])('%s downloads: %s', async (url, downloads) => {
      fakes.browser.last!.post({ action: 'download_file', url });
      await settle();
      expect(fakes.files.downloads).toHaveLength(downloads ? 1 : 0);
    });
  });

  describe('outside openings and the page shown again', () => {
    const OUTSIDE = 'https://example.test/page';
    let window: ReturnType<typeof fakes.browser.open>;
    let info: MockInstance<typeof console.info>;
    // The defaults give the plain repeated request; tests that need another address or action pass
    // their own.
    const ask = (url = OUTSIDE, action = 'open_browser') => window.post({ action, url });
    const share = () => ask(EMPLOYEES, 'share_app');
    /** A page that moves to a new address of its own before each request. */
    const step = (n: number, action = 'open_browser') => {
      window.load(`https://portal.test/portal/step/${n}/`);
      ask(`https://example.test/${n}`, action);
    };
    const logged = (text: string) =>
      info.mock.calls.map(([line]) => String(line)).filter((line) => line.includes(text));
    // Each test here starts with one opening already made and the user still away. Fake timers let
    // the 30-second window pass without waiting.
    beforeEach(() => {
      vi.useFakeTimers();
      info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      info.mockClear();
      portal.open(PORTAL, emailPortalVisit(onClose));
      window = fakes.browser.last!;
      window.load(EMPLOYEES);
      ask();
      // The page shown again asks once more as it loads.
      window.load(EMPLOYEES);
    });
    // Real timers have to return, as other groups wait with `settle` and would otherwise depend on
    // a clock that stands still.
    afterEach(() => vi.useRealTimers());

    // Tries the ways to an opening in turn: messages, an address rule, new pages and a share. None
    // may get through before the foreground reports the user's return.
    it('opens nothing more until the app is back, whatever the page asks for and loads', async () => {
      ask();
      ask('https://example.test/help', 'show_help');
      window.startLoading('https://portal.test/ajax/migrationTemplate.php');
      for (let n = 1; n <= 6; n++) step(n);
      share();
      await vi.runAllTimersAsync();
      expect(fakes.browser.systemOpened).toEqual([OUTSIDE]);
      expect(fakes.share.shared).toEqual([]);
      expect(window.replacedBy).toEqual([EMPLOYEES]);
      expect(closings).toBe(0);
      // Told once, not once per request; logged once per page load.
      expect(ionic.notices).toEqual([COME_BACK_NOTICE]);
      // One line for the two requests on the page shown again, one for the load start of the
      // template, and one for each of the six steps. The share belongs to the sixth step's page
      // and adds none.
      expect(logged('the user has not come back yet')).toHaveLength(8);
    });

    it('opens the same address again once the user has come back to the app, and tells anew', async () => {
      // The return lifts the block even for an address that was opened before. The next opening
      // sets it again, so the two requests that follow are refused and told with a single notice.
      fakes.foreground.comeBack();
      ask();
      expect(fakes.browser.systemOpened).toEqual([OUTSIDE, OUTSIDE]);
      expect(window.replacedBy).toEqual([EMPLOYEES, EMPLOYEES]);
      ask();
      ask();
      await vi.runAllTimersAsync();
      expect(ionic.notices).toEqual([COME_BACK_NOTICE]);
    });

    // The setup's opening is the first, the share the second and `step(1)` the third. After that
    // the second step, the template and another share are refused, although the user has come
    // back.
    it('opens at most three in 30 s, the address rules and shares included', async () => {
      fakes.foreground.comeBack();
      share();
      await vi.runAllTimersAsync();
      // Opens without a new return to the app: a share counts towards the limit but doesn't leave
      // the user waiting outside.
      step(1);
      fakes.foreground.comeBack();
      step(2);
      window.startLoading('https://portal.test/ajax/migrationTemplate.php');
      share();
      await vi.runAllTimersAsync();
      expect(fakes.browser.systemOpened).toEqual([OUTSIDE, 'https://example.test/1']);
      expect(fakes.share.shared).toHaveLength(1);
      // Ignored openings show nothing again, and the refusal is told once.
      expect(window.replacedBy).toHaveLength(2);
      expect(ionic.notices).toEqual([TOO_MANY_OPENINGS_NOTICE]);
      // One line for the page of `step(2)` and one for the load start of the template; the share
      // that follows falls under the same load.
      expect(logged('3 in the last 30 s already')).toHaveLength(2);

      // Once the full window has passed, the three openings no longer count and the next one goes
      // through.
      vi.advanceTimersByTime(OUTSIDE_OPENING_WINDOW_MS);
      step(3);
      expect(fakes.browser.systemOpened.at(-1)).toBe('https://example.test/3');
    });

    it(`opens at most ${OUTSIDE_OPENINGS_PER_VISIT} in a visit, shares included`, async () => {
      // The setup has used one opening, so this loop makes one attempt more than the visit allows,
      // and the last is refused. Advancing the clock and coming back each time rule out the other
      // two limits. Even `n` opens an address and odd `n` shares.
      for (let n = 2; n <= OUTSIDE_OPENINGS_PER_VISIT + 1; n++) {
        vi.advanceTimersByTime(OUTSIDE_OPENING_WINDOW_MS);
        fakes.foreground.comeBack();
        step(n, n % 2 ? 'share_app' : 'open_browser');
        await vi.runAllTimersAsync();
      }
      share();
      ask();
      await vi.runAllTimersAsync();
      const opened = fakes.browser.systemOpened.length + fakes.share.shared.length;
      expect(opened).toBe(OUTSIDE_OPENINGS_PER_VISIT);
      expect(ionic.notices).toEqual([TOO_MANY_OPENINGS_NOTICE]);
      // The refused last step, the share and the request after it belong to one page load, so they
      // leave one line between them.
      expect(logged(`${OUTSIDE_OPENINGS_PER_VISIT} in this visit already`)).toHaveLength(1);

      // The next visit starts afresh.
      portal.open('https://portal.test/login/?hash=next', emailPortalVisit(onClose));
      window.load(EMPLOYEES);
      ask();
      expect(fakes.browser.systemOpened.at(-1)).toBe(OUTSIDE);
    });

    // The sheet is held open by a promise that resolves only when the test calls `close`, which is
    // how a sheet that the user hasn't dismissed looks to the portal.
    it('shows one share sheet at a time; those dropped meanwhile take no opening', async () => {
      fakes.foreground.comeBack();
      let close!: () => void;
      // Bound to the fake before its method is replaced, so the wrapper can still record the share
      // through the original.
      const sheet = fakes.share.share.bind(fakes.share);
      fakes.share.share = (content) =>
        Promise.all([sheet(content), new Promise<void>((resolve) => (close = resolve))]).then();
      // The first of the 21 shows; the other 20 are dropped with a single log line.
      for (let n = 0; n < 21; n++) share();
      await vi.runAllTimersAsync();
      expect(fakes.share.shared).toHaveLength(1);
      expect(logged('a share sheet shows already')).toHaveLength(1);
      close();
      await vi.runAllTimersAsync();
      // This is the third opening after the setup's and the one shown share. Had the dropped
      // shares counted, the limit of three would refuse it.
      step(1);
      expect(fakes.browser.systemOpened).toEqual([OUTSIDE, 'https://example.test/1']);
      expect(ionic.notices).toEqual([]);
    });

    // No return to the app is reported here, so a new visit clears the wait for the user as well
    // as the counts.
    it('counts anew in the next visit', () => {
      portal.open('https://portal.test/login/?hash=next', emailPortalVisit(onClose));
      window.load(EMPLOYEES);
      ask();
      expect(fakes.browser.systemOpened).toEqual([OUTSIDE, OUTSIDE]);
    });
  });

  // Uses the real `NativeInAppBrowser`, so the load events pass through its own handling before
  // they reach the portal. Both platforms have to give the same results, except where a test says
  // otherwise.
  describe.each<CordovaPlatform>(['ios', 'android'])('over the %s plugin', (platform) => {
    const FOREIGN = 'https://tracker.example/landing/';
    let plugin: FakeCordovaInAppBrowser;
    let native: PortalBrowser;
    beforeEach(() => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      plugin = new FakeCordovaInAppBrowser(platform);
      (globalThis as { cordova?: unknown }).cordova = { InAppBrowser: plugin };
      // The outer setup has already created services, and a test module can't be configured after
      // that. Resetting it allows the browser provider to be replaced.
      TestBed.resetTestingModule();
      // For a token provided twice the last provider wins, so `IN_APP_BROWSER` has to stand after
      // the fakes' own providers.
      TestBed.configureTestingModule({
        providers: [
          ...fakes.providers(),
          ...ionic.providers(),
          { provide: IN_APP_BROWSER, useValue: new NativeInAppBrowser(platform === 'android') },
        ],
      });
      native = TestBed.inject(PortalBrowser);
      native.open(PORTAL, emailPortalVisit(onClose));
      plugin.flush();
    });
    // The plugin is a global, so it would otherwise be visible to tests outside this group.
    afterEach(() => delete (globalThis as { cordova?: unknown }).cordova);

    // Probes whether messages are obeyed. The result is the total of shares so far, so 0 means
    // that no attempt has got through yet, and 1 that exactly one has.
    const share = async () => {
      plugin.post({ action: 'share_app', url: EMPLOYEES });
      await settle();
      return fakes.share.shared.length;
    };

    // The dialog, the portal's own state and the closing count are checked together: showing the
    // page again must not look like a closing on any of these levels. The user's closing at the
    // end is then reported as usual.
    it('keeps the visit going after an outside opening, showing the portal again', () => {
      plugin.loadStart(EMPLOYEES);
      plugin.loadStop(EMPLOYEES);
      plugin.post({ action: 'open_browser', url: 'https://example.test/page' });
      plugin.flush();
      expect(plugin.systemOpened).toEqual(['https://example.test/page']);
      expect(plugin.dialog).not.toBeNull();
      expect(plugin.address).toBe(EMPLOYEES);
      expect(closings).toBe(0);
      expect(native.isOpen).toBe(true);
      plugin.userCloses();
      expect(closings).toBe(1);
    });

    // A notice of the app would lie beneath the plugin's window, so it is expected as a script run
    // in the page while a visit shows.
    it('draws its notices in the page, and gives way on iOS to the viewer and the share sheet', async () => {
      plugin.loadStart(EMPLOYEES);
      plugin.loadStop(EMPLOYEES);
      plugin.post({ action: 'download_file', url: 'https://portal.test/files/report.pdf' });
      await settle();
      plugin.flush();
      expect(fakes.files.opened).toHaveLength(1);
      expect(plugin.scripts).toEqual([pageNoticeScript(DOWNLOAD_NOTICE, NOTICE_DURATION_MS)]);
      expect(ionic.notices).toEqual([]);
      plugin.post({ action: 'share_app', url: EMPLOYEES });
      await settle();
      plugin.flush();
      expect(fakes.share.shared).toHaveLength(1);
      // Used twice below, once for the file viewer and once for the share sheet. On iOS the plugin
      // is asked to open, hide, show, hide and show; on Android only to open.
      const givingWay = platform === 'ios' ? ['hide', 'show'] : [];
      expect(plugin.asked).toEqual(['open', ...givingWay, ...givingWay]);
      expect(plugin.shown).toBe(true);
      expect(closings).toBe(0);
      // The visit over, notices are the app's own again.
      plugin.userCloses();
      await TestBed.inject(CommonService).presentToast('Saved');
      expect(ionic.notices).toEqual(['Saved']);
    });

    // Three attempts at three stages: before any load, after the start and after the stop. Only
    // the last may succeed, as until then the page that is speaking isn't known to be the
    // portal's.
    it('opens only once a portal page has finished loading', async () => {
      expect(await share()).toBe(0);
      plugin.loadStart(EMPLOYEES);
      expect(await share()).toBe(0);
      plugin.loadStop(EMPLOYEES);
      expect(await share()).toBe(1);
    });

    // A load start names where the window is heading, not which page is running. If it were enough
    // to open the way, a foreign page could start a portal address and then send its own messages
    // in the portal's name.
    it('stays closed for a foreign page that heads for a portal address that never shows', async () => {
      plugin.loadStart(FOREIGN);
      plugin.loadStop(FOREIGN);
      // iOS reports the start while it decides on the navigation; a 204, an attachment or a slow
      // page leaves the foreign page running.
      plugin.loadStart('https://portal.test/files/empty');
      plugin.post({ action: 'open_browser', url: 'https://example.test/' });
      plugin.post({ action: 'download_file', url: 'https://portal.test/files/report.pdf' });
      expect(await share()).toBe(0);
      expect(plugin.systemOpened).toEqual([]);
      expect(fakes.files.downloads).toEqual([]);
      // Only this stop proves that a portal page is in the window, and the next share goes
      // through.
      plugin.loadStop('https://portal.test/portal/');
      expect(await share()).toBe(1);
    });

    // From one portal page to another the way is also shut for the time of the load. The total
    // staying at 1 would not show this after an earlier share, so the first probe comes only after
    // the second start.
    it("closes at every load start, a portal page's included", async () => {
      plugin.loadStart(EMPLOYEES);
      plugin.loadStop(EMPLOYEES);
      plugin.loadStart('https://portal.test/portal/settings/');
      expect(await share()).toBe(0);
      plugin.loadStop('https://portal.test/portal/settings/');
      expect(await share()).toBe(1);
    });

    // The host name is right in both rows and only the scheme or port differs, so a check of the
    // name alone would fail here.
    it.each([
      ["http on the portal's name", 'http://portal.test/portal/'],
      ['another port', 'https://portal.test:8443/portal/'],
    ])('stays closed for a page at %s', async (_, address) => {
      plugin.loadStart(address);
      plugin.loadStop(address);
      expect(await share()).toBe(0);
    });
  });

  // The window is closed twice, first by the user and then by the program. The second must not run
  // the callback again.
  it('reports the closing once, whoever closes the portal', () => {
    portal.open(PORTAL, emailPortalVisit(onClose));
    fakes.browser.last!.closeByUser();
    fakes.browser.last!.close();
    expect(closings).toBe(1);
    expect(portal.isOpen).toBe(false);
  });

  describe('the e-mail-first portal', () => {
    const SUPPORT = 'https://support.test/login/';

    // The end address is compared as a whole: a missing slash or an added query is enough for the
    // visit to go on. The rules of the other portals don't apply, so `/login/` on the portal, the
    // template and the share address have no effect.
    it.each<[string, boolean]>([
      [SUPPORT, true],
      ['https://portal.test/login/', false],
      [`${SUPPORT}?from=portal`, false],
      ['https://support.test/login', false],
      ['https://portal.test/ajax/migrationTemplate.php', false],
      ['https://portal.test/share_app/', false],
    ])('ends at %s: %s', async (address, closes) => {
      portal.open(PORTAL, emailFirstPortalVisit(SUPPORT, onClose));
      const window = fakes.browser.last!;
      expect(window.options).toMatchObject({ showAddressBar: false, showNavigationButtons: true });
      window.startLoading(address);
      await settle();
      expect(window.isClosed).toBe(closes);
      expect(closings).toBe(closes ? 1 : 0);
      expect(fakes.browser.systemOpened).toEqual([]);
      expect(fakes.share.shared).toEqual([]);
    });

    it('handles no messages and no downloads', async () => {
      portal.open(PORTAL, emailFirstPortalVisit(SUPPORT, onClose));
      fakes.browser.last!.post({ action: 'open_browser', url: 'https://example.test/' });
      fakes.browser.last!.post({ action: 'download_file', url: 'https://portal.test/a.pdf' });
      await settle();
      expect(fakes.browser.systemOpened).toEqual([]);
      expect(fakes.files.downloads).toEqual([]);
      expect(fakes.browser.windows).toHaveLength(1);
    });
  });

  describe('a page that cannot load', () => {
    // The caption is part of the check, as the window shows the retry button with the text it is
    // given.
    const FAILURE = { text: LOAD_FAILED_NOTICE, retryCaption: TRY_AGAIN_CAPTION };
    type Steps = (window: NonNullable<typeof fakes.browser.last>) => void;
    // Android reports the failed load's start, the error, then a load stop of its error page;
    // iOS the start and the error, and the page before stays.
    const failures: [string, Steps][] = [
      [
        'Android',
        (window) => {
          // The stop that follows the error belongs to the error page. It must neither clear the
          // failure nor pass for a loaded portal page, though it carries a portal address.
          window.startLoading(EMPLOYEES);
          window.failLoading(EMPLOYEES, -6);
          window.finishLoading(EMPLOYEES);
        },
      ],
      [
        'iOS',
        (window) => {
          window.startLoading(EMPLOYEES);
          // The error names `PORTAL` while the load that failed was for `EMPLOYEES`. The retry
          // must therefore take its address from the load start and not from the error.
          window.failLoading(PORTAL, -1004);
        },
      ],
    ];

    describe.each(failures)('on %s', (_, fail) => {
      it.each(visits)(
        'the %s portal shows the failure, and "Try again" loads the last address once',
        (__, visit) => {
          portal.open(PORTAL, visit(onClose));
          const window = fakes.browser.last!;
          window.load(PORTAL);
          fail(window);
          expect(window.failures.at(-1)).toEqual(FAILURE);
          expect(window.isClosed).toBe(false);

          // Pressed twice, as an impatient user might: the first press uses up the failure, so the
          // page is replaced once.
          window.pressRetry();
          window.pressRetry();
          expect(window.replacedBy).toEqual([EMPLOYEES]);
          expect(closings).toBe(0);
        },
      );

      // The address is the portal's on both platforms, but its page never arrived, so messages
      // have to stay without effect.
      it("obeys no portal message from the failed load's page", async () => {
        portal.open(PORTAL, emailPortalVisit(onClose));
        const window = fakes.browser.last!;
        window.load(PORTAL);
        fail(window);
        window.post({ action: 'open_browser', url: 'https://example.test/' });
        await settle();
        expect(fakes.browser.systemOpened).toEqual([]);
      });
    });

    // A retry is valid only while a failure stands. In the second case the successful load of
    // `PORTAL` clears it, so a late press can't pull the user off a working page.
    it.each<[string, Steps]>([
      ['before any failure', () => undefined],
      [
        'once a page loaded again',
        (window) => {
          window.startLoading(EMPLOYEES);
          window.failLoading(EMPLOYEES);
          window.load(PORTAL);
        },
      ],
    ])('ignores "Try again" %s', (_, steps) => {
      portal.open(PORTAL, emailPortalVisit(onClose));
      const window = fakes.browser.last!;
      window.load(PORTAL);
      steps(window);
      window.pressRetry();
      expect(window.replacedBy).toEqual([]);
    });

    // A second failure has to arm the button again, which gives two failures shown and two
    // replacements. The successful load at the end shows that failed attempts don't leave the
    // page's messages blocked.
    it('shows the failure again when the retried load fails too, and obeys the page once one loads', async () => {
      portal.open(PORTAL, emailPortalVisit(onClose));
      const window = fakes.browser.last!;
      window.startLoading(PORTAL);
      window.failLoading(PORTAL);
      window.pressRetry();
      window.startLoading(PORTAL);
      window.failLoading(PORTAL);
      expect(window.failures).toHaveLength(2);
      window.pressRetry();
      expect(window.replacedBy).toEqual([PORTAL, PORTAL]);
      window.load(PORTAL);
      window.post({ action: 'open_browser', url: 'https://example.test/' });
      await settle();
      expect(fakes.browser.systemOpened).toEqual(['https://example.test/']);
    });
  });
});
