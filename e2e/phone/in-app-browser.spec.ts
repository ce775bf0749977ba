import type { Page } from '@playwright/test';

import { DEMO } from '../fixtures';
import { expect, onEachPlatform, test } from './phone';

interface Seen {
  readonly ref: number;
  readonly type: string;
  readonly url?: string;
}

/** The object cordova-plugin-inappbrowser's `open` returns (www/inappbrowser.js). */
interface IabRef {
  addEventListener(type: string, listener: (event: { type: string; url?: string }) => void): void;
  close(): void;
  hide(): void;
  show(): void;
  executeScript(details: { code: string }, callback: (result: unknown[]) => void): void;
}

declare global {
  interface Window {
    __iab: { seen: Seen[]; refs: IabRef[] };
    cordova: { InAppBrowser: { open(url: string, target: string, options: string): IabRef } };
    webkit: { messageHandlers: { cordova_iab: { postMessage(body: string): void } } };
  }
}

/** Opens `url` through the plugin's own JavaScript; `closeFirst` closes the last opening in the same task. */
function open(page: Page, url: string, closeFirst = false): Promise<number> {
  return page.evaluate(
    ({ address, close }) => {
      window.__iab ??= { seen: [], refs: [] };
      if (close) window.__iab.refs.at(-1)?.close();
      const ref = window.cordova.InAppBrowser.open(address, '_blank', 'location=no');
      const index = window.__iab.refs.push(ref) - 1;
      for (const type of ['loadstart', 'loadstop', 'loaderror', 'message', 'exit']) {
        ref.addEventListener(type, (event) =>
          window.__iab.seen.push({ ref: index, type: event.type, url: event.url }),
        );
      }
      return index;
    },
    { address: url, close: closeFirst },
  );
}

const seen = (page: Page) =>
  page.evaluate(() =>
    window.__iab.seen.map(({ ref, type, url }) => ({
      ref,
      type,
      path: url && new URL(url).pathname,
    })),
  );

/** The plugin's own events and window rules, through its JavaScript, as the app's flows rely on them. */
onEachPlatform((platform) => {
  test('the in-app browser: its event order, its scripts, and a close followed by an opening', async ({
    phone,
    page,
    baseURL,
  }) => {
    await phone.start();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
    // A portal address redirects once, to the portal's home.
    const reply = await page.request.post('/api/users/login.php', {
      data: { email: DEMO.email, password: DEMO.password },
    });
    const { loginUrl } = (await reply.json()) as { loginUrl: string };
    await open(page, loginUrl);
    await expect.poll(() => phone.portalHeading()).toBe('Portal home');
    // iOS reports every top-level navigation, the redirect's first leg too; Android the load
    // that commits.
    await expect
      .poll(() => seen(page))
      .toEqual([
        ...(platform === 'ios' ? [{ ref: 0, type: 'loadstart', path: '/login/' }] : []),
        { ref: 0, type: 'loadstart', path: '/portal/' },
        { ref: 0, type: 'loadstop', path: '/portal/' },
      ]);

    // A page's message arrives parsed; a script's value comes back to its caller.
    await phone.portal.evaluate(() =>
      window.webkit.messageHandlers.cordova_iab.postMessage(JSON.stringify({ action: 'hello' })),
    );
    await expect.poll(async () => (await seen(page)).at(-1)).toEqual({ ref: 0, type: 'message' });
    const title = await page.evaluate(
      () =>
        new Promise((resolve) =>
          window.__iab.refs[0].executeScript({ code: 'document.title' }, resolve),
        ),
    );
    expect(title).toEqual([await phone.portal.title()]);
    await page.evaluate(() => window.__iab.refs[0].hide());
    await expect.poll(() => phone.inAppBrowser.window?.shown).toBe(false);
    await page.evaluate(() => window.__iab.refs[0].show());
    await expect.poll(() => phone.inAppBrowser.window?.shown).toBe(true);

    // A close and an opening at once: the close finishes later and takes the new window with it.
    await open(page, `${baseURL}/portal/`, true);
    await expect.poll(() => phone.inAppBrowser.window).toBeNull();
    const exits = (await seen(page)).filter((event) => event.type === 'exit');
    // Android reports the exit to the opening of the moment at once; iOS once the dismissal has
    // ended, to the newer opening.
    expect(exits).toEqual([{ ref: platform === 'android' ? 0 : 1, type: 'exit' }]);

    // An address that cannot load reports a load error.
    await open(page, 'http://127.0.0.1:9/');
    await expect
      .poll(async () => (await seen(page)).map((event) => `${event.ref} ${event.type}`))
      .toContain('2 loaderror');
  });
});
