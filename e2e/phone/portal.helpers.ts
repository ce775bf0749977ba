import type { Page } from '@playwright/test';

import { DEMO } from '../fixtures';
import { expect, type Phone } from './phone';
import { SEEN } from './screen';

export const DOWNLOAD_NOTICE = 'Downloading file. Please wait...';
export const DOWNLOAD_FAILED_NOTICE = 'Download failed. Please try again.';

/** Signs in on the login screen and waits for the portal's home page in the plugin's window. */
export async function signInToPortal(phone: Phone, page: Page): Promise<void> {
  await page.locator('[data-testid=email] input').fill(DEMO.email);
  await page.locator('[data-testid=password] input').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect.poll(() => phone.inAppBrowser.window?.shown ?? false).toBe(true);
  await expect.poll(() => phone.portalHeading()).toBe('Portal home');
}

/** Presses a control of the portal page that shows now. */
export async function tapInPortal(phone: Phone, selector: string): Promise<void> {
  await phone.portal.locator(selector).click();
}

/** The in-app browser's `open` calls of one target (`_blank`, `_system`), with their addresses. */
export function openings(phone: Phone, target: '_blank' | '_system'): string[] {
  return phone
    .calls('InAppBrowser', 'open')
    .map((call) => call.options['args'] as string[])
    .filter((args) => args[1] === target)
    .map(([url]) => url);
}

/** Posts `message` from the portal page showing now, as its own buttons do. */
export async function postFromPortal(phone: Phone, message: object): Promise<void> {
  await phone.portal.evaluate((text) => {
    const host = window as unknown as {
      webkit?: { messageHandlers?: { cordova_iab?: { postMessage(body: string): void } } };
    };
    host.webkit?.messageHandlers?.cordova_iab?.postMessage(text);
  }, JSON.stringify(message));
}

/**
 * The notices the user sees now: those of the layer on top, the app's own toasts when its web
 * view is on top, the portal page's status notices when the portal window is.
 */
export async function noticesSeen(phone: Phone): Promise<string[]> {
  const top = phone.screen.top();
  if (top === SEEN.app) {
    return phone.page.locator('ion-toast:not(.overlay-hidden) .toast-message').allTextContents();
  }
  if (top === SEEN.portal) {
    const texts = await phone.portal.getByRole('status').allTextContents();
    return texts.map((text) => text.trim()).filter((text) => text !== '');
  }
  return [];
}

/** The texts of the notices the app drew in the portal's page so far, in order. */
export function noticesDrawn(phone: Phone): string[] {
  return phone.calls('InAppBrowser', 'injectScriptCode').flatMap((call) => {
    const [code] = call.options['args'] as unknown[];
    const text = /textContent=("(?:[^"\\]|\\.)*")/.exec(String(code))?.[1];
    return text === undefined ? [] : [JSON.parse(text) as string];
  });
}
