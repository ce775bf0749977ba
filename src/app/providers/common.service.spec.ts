/*
 * Checks the busy overlay and the notices of CommonService against fake Ionic controllers, so that
 * what is on screen can be read as plain arrays. Every test starts with fresh fakes and a service
 * injected from a TestBed built on them. The overlay tests hold a gate promise to stretch the time
 * between a request and its effect, then release it and look at what is left showing. The notice
 * tests compare the text and options that reach the toast controller, and the nested group
 * registers a fake portal window with PortalNotices to see which of the two places gets the
 * notice.
 */
import { TestBed } from '@angular/core/testing';

import { IonicFakes } from '../../testing/ionic-fakes';
import { FakeBrowserWindow } from '../../testing/in-app-browser-fakes';
import { PortalNotices } from '../portal/portal-notices';
import { PORTAL_BROWSER_OPTIONS } from '../portal/portal-visits';
import { CommonService, NOTICE_LOG_MAX_CHARS, NOTICE_MAX_CHARS } from './common.service';

describe('CommonService', () => {
  let ionic: IonicFakes;
  let common: CommonService;

  beforeEach(() => {
    ionic = new IonicFakes();
    TestBed.configureTestingModule({ providers: ionic.providers() });
    common = TestBed.inject(CommonService);
  });

  /** Holds overlays back from appearing until the returned function is called. */
  function slowOverlays(): () => void {
    // A Promise runs its executor at once, so `release` is assigned before the function returns
    // it.
    let release!: () => void;
    ionic.loading.presentGate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  it('shows an opaque "Please wait..." overlay with a crescent spinner', async () => {
    await common.Loadingpresent();
    expect(common.isLoading).toBe(true);
    expect(ionic.loading.showing).toHaveLength(1);
    expect(ionic.loading.last?.options).toMatchObject({
      message: 'Please wait...',
      spinner: 'crescent',
      translucent: false,
    });
  });

  it('closes an overlay whose hide came before it appeared', async () => {
    const release = slowOverlays();
    // Not awaited: the overlay cannot appear before `release()`, so waiting here would never end.
    const shown = common.Loadingpresent();
    // The hide raises the count of hide requests from 0 to 1. The pending show remembered 0, so it
    // dismisses its own overlay once that has appeared.
    await common.Loadingdismiss();
    release();
    await shown;
    expect(common.isLoading).toBe(false);
    expect(ionic.loading.showing).toHaveLength(0);
  });

  it('leaves no overlay behind when a show, a hide and a show overlap', async () => {
    const release = slowOverlays();
    const first = common.Loadingpresent();
    await common.Loadingdismiss();
    // This show sets `isLoading` back to true, so the flag alone would no longer tell the first
    // show that it was hidden. The counts do: the first remembered 0, the second 1, and the count
    // is now 1, so just the first overlay leaves.
    const second = common.Loadingpresent();
    release();
    await Promise.all([first, second]);
    expect(ionic.loading.showing).toHaveLength(1);
    await common.Loadingdismiss();
    expect(ionic.loading.showing).toHaveLength(0);
  });

  it('shows the next overlay only once the last has left the screen', async () => {
    await common.Loadingpresent();
    let gone!: () => void;
    ionic.loading.dismissGate = new Promise<void>((resolve) => (gone = resolve));
    const leaving = common.Loadingdismiss();
    // The hide has already replaced `leaving` by the time it returns its promise, so this show
    // waits for the exit although nobody awaited the hide.
    const next = common.Loadingpresent();
    await Promise.resolve();
    expect(ionic.loading.created).toHaveLength(1);
    gone();
    await Promise.all([leaving, next]);
    expect(ionic.loading.created).toHaveLength(2);
    expect(ionic.loading.showing).toHaveLength(1);
  });

  it('closes the topmost overlay, also one a screen opened itself, and ignores an empty hide', async () => {
    // Nothing is showing yet, so there is no overlay to dismiss; the test would fail here if the
    // hide rejected.
    await common.Loadingdismiss();
    // Made through the controller directly, so the service holds no reference to it and has to
    // find it with `getTop()`.
    const own = await ionic.loading.create({ message: 'Please wait...' });
    await own.present();
    await common.Loadingdismiss();
    expect(own.dismissed).toBe(true);
  });

  it('shows notices for 4 seconds at the bottom in the light colour, one over the other', async () => {
    await Promise.all([common.presentToast('first'), common.presentToast('second')]);
    expect(ionic.toast.showing.map((toast) => toast.options)).toEqual([
      { message: 'first', duration: 4000, position: 'bottom', color: 'light' },
      { message: 'second', duration: 4000, position: 'bottom', color: 'light' },
    ]);
  });

  it('cuts a long message to a few lines with an ellipsis, and logs its start and length', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // 31 characters repeated, 248,000 in all. The first 139 hold four whole repeats (124) and "The
    // service say"; the last space is at 135, beyond 80% of 139, so the cut falls there, after
    // "service".
    const words = 'The service says so at length. '.repeat(8_000);
    const unbroken = 'x'.repeat(240_000);
    const exact = 'y'.repeat(NOTICE_MAX_CHARS);
    for (const message of [words, unbroken, exact]) await common.presentToast(message);
    const shown = ionic.toast.showing.map((toast) => String(toast.options['message']));
    expect(shown.map((text) => text.length <= NOTICE_MAX_CHARS)).toEqual([true, true, true]);
    // Cut at a word's end where there is one.
    expect(shown[0]).toMatch(/^The service says so at length\. .* The service…$/);
    // Without a space `lastIndexOf` gives -1, so all 139 characters stay and the ellipsis makes
    // 140.
    expect(shown[1]).toBe(`${'x'.repeat(NOTICE_MAX_CHARS - 1)}…`);
    // Exactly at the limit a message passes unchanged, and it writes no log line: the log below
    // has two entries for three messages.
    expect(shown[2]).toBe(exact);
    // A reply may be megabytes long: the log keeps a bounded start of it.
    expect(info.mock.calls.map(([line]) => String(line))).toEqual([
      `[tallyfox] A notice was cut short; its ${words.length} characters began: ${words.slice(0, NOTICE_LOG_MAX_CHARS)}`,
      `[tallyfox] A notice was cut short; its ${unbroken.length} characters began: ${'x'.repeat(NOTICE_LOG_MAX_CHARS)}`,
    ]);
  });

  describe('during a portal visit', () => {
    // Registers a window as the one being visited; `coversNotices` decides whether notices have to
    // go into it.
    const visit = (coversNotices: boolean) => {
      const window = new FakeBrowserWindow('https://portal.test/', PORTAL_BROWSER_OPTIONS);
      window.coversNotices = coversNotices;
      TestBed.inject(PortalNotices).showingIn(window);
      return window;
    };

    it('shows a notice in the portal window that covers the app, cut as a toast would be', async () => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      const window = visit(true);
      await common.presentToast('Downloading file. Please wait...');
      await common.presentToast('z'.repeat(500));
      expect(window.notices).toEqual([
        { text: 'Downloading file. Please wait...', durationMs: 4000 },
        { text: `${'z'.repeat(NOTICE_MAX_CHARS - 1)}…`, durationMs: 4000 },
      ]);
      // Once the portal window has taken the notice, `presentToast` returns before it creates a
      // toast, so no notice appears twice.
      expect(ionic.notices).toEqual([]);
    });

    it.each<[string, () => void]>([
      ['a window under the notices (a browser)', () => visit(false)],
      ['a visit that has ended', () => TestBed.inject(PortalNotices).showingIn(undefined)],
    ])('shows a toast with %s', async (_, arrange) => {
      // Each case starts from a covering window, so the toast also proves that the state set by
      // `arrange` replaced the earlier one.
      visit(true);
      arrange();
      await common.presentToast('Saved');
      expect(ionic.notices).toEqual(['Saved']);
    });
  });
});
