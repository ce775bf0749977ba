import { test as base, expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

export const DEMO = { email: 'demo@tallyfox.test', password: 'tallyfox-demo' } as const;

/** What the page under test handed to the share sheet and the download link, seen from outside. */
interface Recorded {
  shared: { title?: string; text?: string }[];
  blobTypes: string[];
  /** Addresses handed to the system browser, which is a new tab here. */
  opened: string[];
}

declare global {
  interface Window {
    __recorded: Recorded;
  }
}

/** The app as a user meets it, with the service behind it. */
export class TallyfoxApp {
  readonly consoleLines: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (message) => this.consoleLines.push(message.text()));
  }

  /** The form fields of the login screen. */
  get email(): Locator {
    return this.page.locator('[data-testid=email] input');
  }

  get password(): Locator {
    return this.page.locator('[data-testid=password] input');
  }

  /** The in-app browser layer and the portal page inside it. */
  get browserLayer(): Locator {
    return this.page.getByRole('dialog', { name: 'In-app browser' });
  }

  get portal(): FrameLocator {
    return this.browserLayer.frameLocator('iframe');
  }

  notice(text: string | RegExp): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.page).toHaveURL(/\/login1$/);
    await expect(this.email).toBeVisible();
  }

  async typeCredentials(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
  }

  async signIn(email: string = DEMO.email, password: string = DEMO.password): Promise<void> {
    await this.typeCredentials(email, password);
    await this.page.getByRole('button', { name: 'Login', exact: true }).click();
  }

  /** Signs in as the demo owner and waits for the portal's home page. */
  async signInToPortal(): Promise<void> {
    await this.signIn();
    await expect(this.portal.locator('h1')).toHaveText('Portal home');
  }

  /** Runs `action` and waits for the address that it hands to the system browser. */
  async systemBrowserOpening(action: () => Promise<void>): Promise<string> {
    const before = (await this.recorded()).opened.length;
    await action();
    await expect.poll(async () => (await this.recorded()).opened.length).toBeGreaterThan(before);
    return (await this.recorded()).opened[before];
  }

  recorded(): Promise<Recorded> {
    return this.page.evaluate(() => window.__recorded);
  }

  /**
   * The user goes to the system browser's tab and comes back. A headless browser never hides a
   * tab, so the page hears what a real one would: hidden, then visible again.
   */
  async leaveAndReturn(): Promise<void> {
    await this.page.evaluate(() => {
      const show = (state: DocumentVisibilityState) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => state,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      show('hidden');
      show('visible');
      delete (document as { visibilityState?: unknown }).visibilityState;
    });
  }

  /** The diagnostic lines written so far that contain `text`. */
  logLines(text: string): string[] {
    return this.consoleLines.filter((line) => line.includes(text));
  }
}

export const test = base.extend<{ app: TallyfoxApp }>({
  app: async ({ page }, use) => {
    await page.addInitScript(() => {
      const recorded: Recorded = { shared: [], blobTypes: [], opened: [] };
      window.__recorded = recorded;
      // A new tab would take the test's focus, and a file address would turn it into a download.
      window.open = (url?: string | URL) => {
        recorded.opened.push(String(url));
        return null;
      };
      // A desktop browser's share sheet would block the test; record what it was given instead.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: { title?: string; text?: string }) => {
          recorded.shared.push({ title: data.title, text: data.text });
        },
      });
      const createObjectURL = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (object: Blob | MediaSource) => {
        if (object instanceof Blob) recorded.blobTypes.push(object.type);
        return createObjectURL(object);
      };
    });
    await use(new TallyfoxApp(page));
  },
});
