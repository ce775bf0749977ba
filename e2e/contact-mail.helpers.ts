import { expect, type Locator, type Page, type Request } from '@playwright/test';

/** The rows of the stand-in address book: the contact without an address has none. */
export const STAND_IN_ROWS = [
  ['Ann', 'ann.archer@example.com'],
  ['Carla', 'carla.diaz@example.org'],
  ['Dave.kim@example.net', 'dave.kim@example.net'],
  ['Erin', 'office@acme.example'],
  ['Frank Lee', 'office@acme.example'],
];

/** The invitation page as a person meets it, and the plain system alerts it raises. */
export class InvitationPage {
  readonly root: Locator;
  readonly systemAlerts: string[] = [];

  constructor(readonly page: Page) {
    this.root = page.locator('app-contact-mail');
    page.on('dialog', (dialog) => {
      this.systemAlerts.push(dialog.message());
      void dialog.accept();
    });
  }

  get rows(): Locator {
    return this.root.getByTestId('contact-row');
  }

  get search(): Locator {
    return this.root.locator('ion-searchbar input');
  }

  row(title: string): Locator {
    return this.root.getByRole('checkbox', { name: title });
  }

  /** Title and address of every row on screen, top to bottom, read in one pass. */
  shown(): Promise<string[][]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) =>
        ['.contact-title', '.contact-address'].map(
          (part) => (row.querySelector(part) as HTMLElement | null)?.innerText ?? '',
        ),
      ),
    );
  }

  /** Waits until the rows on screen are `expected`: the virtual list re-renders after each change. */
  async expectShown(expected: readonly (readonly string[])[]): Promise<void> {
    await expect.poll(() => this.shown()).toEqual(expected);
  }

  /** Waits for the address book to have been read: the overlay gone, `count` rows. */
  async loaded(count = STAND_IN_ROWS.length): Promise<void> {
    await expect(this.page).toHaveURL(/\/contact-mail/);
    await expect(this.page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
    await expect(this.rows).toHaveCount(count);
  }

  async add(name: string, email: string): Promise<void> {
    await this.root.getByRole('button', { name: 'Add email' }).click();
    const prompt = this.prompt;
    await prompt.getByPlaceholder('Name').fill(name);
    await prompt.getByPlaceholder('e-mail').fill(email);
    await prompt.getByRole('button', { name: 'Ok' }).click();
    await expect(prompt).toHaveCount(0);
  }

  get prompt(): Locator {
    return this.page.locator('ion-alert').filter({ hasText: 'Add Email' });
  }

  /** Presses "Send Mail" and returns the invitation request that went out. */
  async send(): Promise<Request> {
    const request = this.page.waitForRequest(
      (r) => r.url().endsWith('/api/users/shareemail.php') && r.method() !== 'OPTIONS',
    );
    await this.sendButton.click();
    return request;
  }

  get sendButton(): Locator {
    return this.root.getByRole('button', { name: 'Send Mail' });
  }

  /** From the login screen, opens the page through "Share App" and "Email". */
  async openFromShareMenu(): Promise<void> {
    await this.page.getByRole('button', { name: 'Share App' }).click();
    await this.page.locator('ion-action-sheet').getByRole('button', { name: 'Email' }).click();
    await this.loaded();
  }
}
