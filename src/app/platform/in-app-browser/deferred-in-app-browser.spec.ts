/*
 * Drives the deferred browser with a load that the test settles by hand, so that a case can act
 * before, during or after the loading. A case takes its handles from `loading`, opens a window,
 * subscribes with `record` and then lets the load finish or fail. Recording has to start before
 * the window reports anything, because the streams of a pending window are plain subjects that
 * replay nothing to a late subscriber.
 */
import { Logger } from '../../diagnostics/logger';
import { FakeInAppBrowser } from '../../../testing/in-app-browser-fakes';

import { DeferredInAppBrowser } from './deferred-in-app-browser';
import { BrowserWindow, InAppBrowser, InAppBrowserOptions } from './in-app-browser';

const OPTIONS: InAppBrowserOptions = {
  closeButtonCaption: 'Logout',
  showAddressBar: false,
  showNavigationButtons: false,
  clearCache: false,
  clearSessionCache: false,
};

/** A load that the test lets finish (or fail) when it wants to. */
function loading() {
  const real = new FakeInAppBrowser();
  const errors: string[] = [];
  const logger = { error: (message: string) => errors.push(message) } as unknown as Logger;
  // The browser's constructor calls the load at once and a promise runs its executor
  // synchronously, so both are set before `loading` returns. A second load overwrites them.
  let finish!: (browser: InAppBrowser) => void;
  let fail!: (error: Error) => void;
  let loads = 0;
  const browser = new DeferredInAppBrowser(() => {
    loads++;
    return new Promise<InAppBrowser>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  }, logger);
  return {
    real,
    errors,
    browser,
    // A function, because a destructured number would stay at the count of that moment.
    loads: () => loads,
    finish: async () => {
      finish(real);
      // The promise callbacks that open the window run before the next task.
      await new Promise((resolve) => setTimeout(resolve));
    },
    fail: () => fail(new Error('chunk')),
  };
}

/** Every event the window passes on, in order. */
function record(window: BrowserWindow): string[] {
  const seen: string[] = [];
  window.loadStart.subscribe((url) => seen.push(`start ${url}`));
  window.loadStop.subscribe((url) => seen.push(`stop ${url}`));
  window.message.subscribe((body) => seen.push(`message ${JSON.stringify(body)}`));
  window.loadError.subscribe((error) => seen.push(`error ${error.code}`));
  window.retry.subscribe(() => seen.push('retry'));
  window.download.subscribe((url) => seen.push(`download ${url}`));
  // The exit and the completion are recorded apart, which pins that `exit` emits before it
  // completes.
  window.exit.subscribe({ next: () => seen.push('exit'), complete: () => seen.push('done') });
  return seen;
}

describe('DeferredInAppBrowser', () => {
  it('starts loading when it is made, and once loaded opens the window itself', async () => {
    const { browser, real, loads, finish } = loading();
    expect(loads()).toBe(1);
    await finish();
    const window = browser.open('https://portal.example/a', OPTIONS);
    // The very same object: once the browser is ready no pending window is put in between.
    expect(window).toBe(real.last);
    browser.openSystem('https://example.org/');
    expect(real.systemOpened).toEqual(['https://example.org/']);
    expect(loads()).toBe(1);
  });

  it('opens a window asked for while loading once loaded, and passes on its events', async () => {
    const { browser, real, finish } = loading();
    const window = browser.open('https://portal.example/a', OPTIONS);
    const seen = record(window);
    // A notice is not kept for later, so the caller learns at once that it was not shown. A load
    // failure is kept, and reaches the window when it opens.
    expect(window.showNotice('Saved', 4000)).toBe(false);
    window.showLoadFailure('No connection', 'Try again');
    await finish();

    const opened = real.last!;
    expect(opened.url).toBe('https://portal.example/a');
    expect(opened.failures).toEqual([{ text: 'No connection', retryCaption: 'Try again' }]);
    opened.load('https://portal.example/b');
    opened.post({ action: 'share_app' });
    opened.failLoading('https://portal.example/c', -2);
    opened.pressRetry();
    opened.requestFile('https://portal.example/f.pdf');
    opened.closeByUser();
    expect(seen).toEqual([
      'start https://portal.example/b',
      'stop https://portal.example/b',
      'message {"action":"share_app"}',
      'error -2',
      'retry',
      'download https://portal.example/f.pdf',
      'exit',
      'done',
    ]);
  });

  // Until the window opens, a close only sets a flag and a replacement only overwrites the address
  // before it. On opening, the flag is looked at first: b then c replaces with c alone, and b then
  // a close replaces with nothing.
  it.each([
    ['a close', (window: BrowserWindow) => window.close(), { closed: true, replacedBy: [] }],
    [
      'the newest replacement',
      (window: BrowserWindow) => {
        window.replace('https://portal.example/b');
        window.replace('https://portal.example/c');
      },
      { closed: false, replacedBy: ['https://portal.example/c'] },
    ],
    [
      'a close after a replacement',
      (window: BrowserWindow) => {
        window.replace('https://portal.example/b');
        window.close();
      },
      { closed: true, replacedBy: [] },
    ],
  ])('does %s asked for while loading once the window opens', async (_, act, expected) => {
    const { browser, real, finish } = loading();
    const window = browser.open('https://portal.example/a', OPTIONS);
    const seen = record(window);
    act(window);
    await finish();
    expect({ closed: real.last!.isClosed, replacedBy: real.last!.replacedBy }).toEqual(expected);
    expect(seen.includes('exit')).toBe(expected.closed);
  });

  it('runs hidden work once the window is open', async () => {
    const { browser, real, finish } = loading();
    const window = browser.open('https://portal.example/a', OPTIONS);
    // Stays -1 if the work never ran or ran with no window open.
    let hiddenDuring = -1;
    const done = window.whileHidden(async () => {
      hiddenDuring = real.last?.hiddenFor ?? -1;
      return 'shared';
    });
    await finish();
    await expect(done).resolves.toBe('shared');
    expect(hiddenDuring).toBe(1);
  });

  it('ends a window whose browser did not load, and loads again on the next use', async () => {
    const { browser, errors, loads, fail } = loading();
    const window = browser.open('https://portal.example/a', OPTIONS);
    const seen = record(window);
    // With no window to hide, the work still has to run, or its caller would wait for ever.
    const work = window.whileHidden(async () => 'ran anyway');
    fail();
    // The rejection passes through several promise callbacks before the streams end, so the test
    // polls.
    await vi.waitFor(() => expect(seen).toEqual(['exit', 'done']));
    await expect(work).resolves.toBe('ran anyway');
    // One entry, though the constructor and the window both waited for this load: they share one
    // promise, which logs for both.
    expect(errors).toEqual(['The in-app browser did not load']);

    browser.openSystem('https://example.org/');
    // The failed load was forgotten, so this use starts the second one.
    expect(loads()).toBe(2);
  });
});
