import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { IonicFakes } from '../../testing/ionic-fakes';
import { PlatformFakes } from '../../testing/platform-fakes';
import {
  PortalBrowser,
  PortalVisit,
  emailFirstPortalVisit,
  emailPortalVisit,
  signUpPortalVisit,
  socialPortalVisit,
} from './portal-browser';
import { DOWNLOAD_NOTICE } from './portal-downloads';

const PORTAL = 'https://portal.test/login/?hash=t0k3n';

describe('PortalBrowser', () => {
  let fakes: PlatformFakes;
  let ionic: IonicFakes;
  let portal: PortalBrowser;
  let closings: number;

  beforeEach(() => {
    fakes = new PlatformFakes();
    ionic = new IonicFakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), ...ionic.providers()] });
    portal = TestBed.inject(PortalBrowser);
    closings = 0;
  });

  const onClose = () => closings++;
  const visits: [string, (closed: () => void) => PortalVisit][] = [
    ['e-mail', emailPortalVisit],
    ['social', socialPortalVisit],
    ['sign-up', signUpPortalVisit],
  ];

  /** Lets the promise chains that a rule started run out. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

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
    ])('%s', async (address, expected) => {
      portal.open(PORTAL, visit(onClose));
      const window = fakes.browser.last!;
      window.startLoading(address);
      await settle();
      expect(window.isClosed).toBe(expected.closes ?? false);
      expect(closings).toBe(expected.closes ? 1 : 0);
      expect(fakes.browser.systemOpened).toEqual(expected.outside ?? []);
      expect(fakes.share.shared).toHaveLength(expected.shares ? 1 : 0);
    });
  });

  describe('messages of the e-mail portal', () => {
    let window: ReturnType<typeof open>;
    const open = () => {
      portal.open(PORTAL, emailPortalVisit(onClose));
      return fakes.browser.last!;
    };
    beforeEach(() => {
      window = open();
      window.startLoading('https://portal.test/portal/employees/');
    });

    it.each(['open_browser', 'show_help', 'open_browser download_file'])(
      '"%s" opens the address outside and shows the portal again where it was',
      (action) => {
        window.post({ action, url: 'https://example.test/page' });
        expect(fakes.browser.systemOpened).toEqual(['https://example.test/page']);
        expect(fakes.browser.windows).toHaveLength(2);
        expect(fakes.browser.last?.url).toBe('https://portal.test/portal/employees/');
        // The replaced window is no closing: the visit goes on.
        expect(window.isClosed).toBe(true);
        expect(closings).toBe(0);
        fakes.browser.last!.closeByUser();
        expect(closings).toBe(1);
      },
    );

    it('"share_app" opens the share sheet', async () => {
      window.post({ action: 'share_app', url: 'https://portal.test/' });
      await settle();
      expect(fakes.share.shared).toHaveLength(1);
      expect(fakes.browser.windows).toHaveLength(1);
    });

    it('"download_file" downloads the file under its kind and opens it', async () => {
      window.post({ action: 'download_file', url: 'https://portal.test/files/HEADCOUNT.XLSX' });
      await settle();
      expect(ionic.notices).toEqual(['Downloading file. Please wait...']);
      expect(fakes.files.downloads).toEqual([
        { url: 'https://portal.test/files/HEADCOUNT.XLSX', fileName: 'file.xlsx' },
      ]);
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
      window.post(message);
      expect(fakes.browser.systemOpened).toEqual([]);
      expect(fakes.browser.windows).toHaveLength(1);
    });

    it.each([
      ['open_browser', 'javascript:alert(1)'],
      ['open_browser', undefined],
      ['download_file', 'file:///etc/passwd'],
    ])('hands no non-web address to the phone (%s %s)', async (action, url) => {
      window.post({ action, url });
      await settle();
      expect(fakes.browser.systemOpened).toEqual([]);
      expect(fakes.files.downloads).toEqual([]);
    });
  });

  describe('downloads of the e-mail and the sign-up portal', () => {
    const AS_XLS = { path: 'data/file.xls', mimeType: 'application/vnd.ms-excel' };
    const AS_OTHER = { path: 'data/file.pdf', mimeType: '*/*' };
    it.each<[string, (closed: () => void) => PortalVisit, string, string[], object]>([
      ['e-mail', emailPortalVisit, 'ajax/migrationTemplate.php', [DOWNLOAD_NOTICE], AS_XLS],
      // The sign-up portal has no migration template rule: only the other markers count.
      ['sign-up', signUpPortalVisit, 'ajax/migrationTemplate.php', [], AS_OTHER],
      ['sign-up', signUpPortalVisit, 'ajax/migrationTemplate.php?as=xls', [], AS_XLS],
      ['sign-up', signUpPortalVisit, 'cancellation/payrolldownloadData.php', [], AS_XLS],
    ])('the %s portal downloads %s', async (_, visit, path, notices, opened) => {
      portal.open(PORTAL, visit(onClose));
      fakes.browser.last!.post({ action: 'download_file', url: `https://portal.test/${path}` });
      await settle();
      expect(ionic.notices).toEqual(notices);
      expect(fakes.files.opened).toEqual([opened]);
      expect(fakes.browser.windows).toHaveLength(1);
    });
  });

  it('shows the sign-up portal again where it was after an outside opening', () => {
    portal.open(PORTAL, signUpPortalVisit(onClose));
    fakes.browser.last!.startLoading('https://portal.test/portal/employees/');
    fakes.browser.last!.post({ action: 'open_browser', url: 'https://example.test/page' });
    expect(fakes.browser.systemOpened).toEqual(['https://example.test/page']);
    expect(fakes.browser.last?.url).toBe('https://portal.test/portal/employees/');
    expect(closings).toBe(0);
  });

  it('ignores the messages of a social portal', () => {
    portal.open(PORTAL, socialPortalVisit(onClose));
    fakes.browser.last!.post({ action: 'open_browser', url: 'https://example.test/' });
    expect(fakes.browser.systemOpened).toEqual([]);
    expect(fakes.browser.windows).toHaveLength(1);
  });

  it('reports the closing once, whoever closes the portal', () => {
    portal.open(PORTAL, emailPortalVisit(onClose));
    fakes.browser.last!.closeByUser();
    fakes.browser.last!.close();
    expect(closings).toBe(1);
    expect(portal.isOpen).toBe(false);
  });

  describe('the e-mail-first portal', () => {
    const SUPPORT = 'https://support.test/login/';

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
});
