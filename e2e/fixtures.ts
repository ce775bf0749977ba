import { test as base, expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';

import { boundUrl, createDevService } from '../dev-service/server';
import type { VersionSettings } from '../dev-service/version-info';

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

/** The service's own record of what happened, read through its dev endpoints. */
export class DevService {
  constructor(private readonly page: Page) {}

  async reset(): Promise<void> {
    expect((await this.page.request.post('/dev/reset')).ok()).toBe(true);
  }

  async outbox(): Promise<{ kind: string; to: string; subject: string }[]> {
    return (await this.page.request.get('/dev/outbox')).json();
  }

  async requests(): Promise<{ method: string; path: string }[]> {
    return (await this.page.request.get('/dev/requests')).json();
  }

  /** Changes the release that the service names, until the next reset. */
  async setVersion(settings: Partial<VersionSettings>): Promise<void> {
    expect((await this.page.request.post('/dev/version', { data: settings })).ok()).toBe(true);
  }
}

/** The browser-test build that every worker's service serves. */
const WWW_DIR = 'dist/e2e';

/**
 * The port of a worker's service: a free one, or E2E_PORT plus the worker's index when E2E_PORT
 * is set (to reach a worker's service from outside while it runs).
 */
function workerPort(parallelIndex: number): number {
  const base = process.env['E2E_PORT'];
  return base ? Number(base) + parallelIndex : 0;
}

export const test = base.extend<
  { app: TallyfoxApp; service: DevService; freshService: void },
  { serviceOrigin: string }
>({
  // One local service per worker, serving the app too, so that workers never share its state.
  serviceOrigin: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from the pattern.
    async ({}, use, workerInfo) => {
      const service = createDevService({ wwwDir: WWW_DIR, recordRequests: true });
      await new Promise<void>((resolve, reject) => {
        service.once('error', reject);
        service.listen(workerPort(workerInfo.parallelIndex), '127.0.0.1', resolve);
      });
      try {
        await use(boundUrl(service.address() as AddressInfo));
      } finally {
        service.closeAllConnections();
        await new Promise<void>((resolve) => service.close(() => resolve()));
      }
    },
    { scope: 'worker', timeout: 30_000 },
  ],
  baseURL: async ({ serviceOrigin }, use) => use(serviceOrigin),
  // Every test starts from the service's first state, also one that never asks for the service:
  // the worker's service keeps what the test before it set (a newer release, a sign-up).
  freshService: [
    async ({ serviceOrigin, playwright }, use) => {
      const request = await playwright.request.newContext({ baseURL: serviceOrigin });
      try {
        expect((await request.post('/dev/reset')).ok()).toBe(true);
      } finally {
        await request.dispose();
      }
      await use();
    },
    { auto: true },
  ],
  service: async ({ page }, use) => use(new DevService(page)),
  app: async ({ page, service }, use) => {
    void service;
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

export { expect };

/** A new owner who passes every rule of the sign-up screen. */
export const NEW_OWNER = {
  email: 'nora.owens@acme.test',
  ownerFname: 'Nora',
  ownerLname: 'Owens',
  companyName: 'Acme Widgets',
  phoneNumber: '0555012345',
  security_question_answer: 'Rex',
  password: 'Secret-pass1',
  passwordCheck: 'Secret-pass1',
  question: 'In what city were you born?',
} as const;

/** The sign-up screen's fields, choices and Submit, as a user meets them. */
export class SignUpScreen {
  /** The sign-up page; the login screen stays in the page, hidden, while it shows. */
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('app-register1');
  }

  field(name: Exclude<keyof typeof NEW_OWNER, 'question'>): Locator {
    return this.root.locator(`[data-testid=${name}] input`);
  }

  async chooseQuestion(text: string): Promise<void> {
    await this.root.getByTestId('question').click();
    const chooser = this.page.locator('ion-alert').filter({ hasText: 'Security question' });
    await chooser.getByRole('radio', { name: text }).click();
    await chooser.getByRole('button', { name: 'OK' }).click();
    await expect(this.page.locator('ion-alert')).toHaveCount(0);
  }

  /** Fills every field of `owner` and presses Submit. */
  async signUp(owner: Partial<Record<keyof typeof NEW_OWNER, string>> = NEW_OWNER): Promise<void> {
    const { question, ...fields } = owner;
    for (const [name, value] of Object.entries(fields)) {
      await this.field(name as keyof typeof fields).fill(value);
    }
    if (question) await this.chooseQuestion(question);
    await this.submit();
  }

  submit(): Promise<void> {
    return this.root.getByRole('button', { name: 'Submit' }).click();
  }
}
