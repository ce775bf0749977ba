import { expect, type Locator, type Page } from '@playwright/test';

import type { DevService } from './service.fixtures';

export const CHECK_PATH = '/api/users/check.php';
export const LOGIN_PATH = '/api/users/login.php';

/** The e-mail-first sign-in page at `login`, as a user meets it. */
export class EmailFirstPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('app-login');
  }

  get email(): Locator {
    return this.root.locator('[data-testid=userName] input');
  }

  get password(): Locator {
    return this.root.locator('[data-testid=password] input');
  }

  get errorLine(): Locator {
    return this.root.getByTestId('err');
  }

  get loginButton(): Locator {
    return this.root.getByRole('button', { name: 'Login', exact: true });
  }

  get saveLogin(): Locator {
    return this.root.getByRole('checkbox', { name: 'Save Login' });
  }

  /** Opens the page and waits until the start-up overlay has gone. */
  async open(query = ''): Promise<void> {
    await this.page.goto(`/login${query}`);
    await expect(this.root.getByRole('heading', { name: 'Sign in or Register' })).toBeVisible();
    await expect(this.page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  }

  /** Types the address and waits for the service's answer to its check. */
  async typeAddress(address: string): Promise<void> {
    const checked = this.page.waitForResponse((response) => response.url().endsWith(CHECK_PATH));
    await this.email.fill(address);
    await checked;
  }

  /** Types a known address and the password, and presses "Login". */
  async signIn(address: string, password: string): Promise<void> {
    await this.typeAddress(address);
    await expect(this.password).toBeVisible();
    await this.password.fill(password);
    await this.loginButton.click();
  }

  /** Types the address, ticks "Save Login", types the password and presses "Login". */
  async signInSaving(address: string, password: string): Promise<void> {
    await this.typeAddress(address);
    await this.saveLogin.click();
    await expect(this.saveLogin).toBeChecked();
    await this.password.fill(password);
    await this.loginButton.click();
  }
}

/** The bodies the app sent to `path`, parsed. */
export async function sentTo(service: DevService, path: string): Promise<unknown[]> {
  const requests = (await service.requests()) as { path: string; body?: string }[];
  return requests
    .filter((request) => request.path === path)
    .map((request) => JSON.parse(request.body ?? 'null'));
}
