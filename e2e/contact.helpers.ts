import { expect, type Locator, type Page } from '@playwright/test';

export type Field = 'name' | 'company' | 'email' | 'subject' | 'problem';

export const TICKET: Record<Field, string> = {
  name: 'Nora Owens',
  company: 'Acme Widgets',
  email: 'Nora.Owens@ACME.test',
  subject: 'Payroll export',
  problem: 'The export is empty.\nIt worked last week.',
};

/** The ticket form as a person meets it. */
export class ContactForm {
  constructor(readonly page: Page) {}

  field(name: Field): Locator {
    const host = this.page.locator(`app-contact [data-testid=${name}]`);
    return host.locator(name === 'problem' ? 'textarea' : 'input');
  }

  get successDialog(): Locator {
    return this.page.locator('ion-alert.message-dialog--success');
  }

  /**
   * Opens the form; in development builds `from` may come in the address. `look` is a query
   * such as `?ionic:mode=md`.
   */
  async open(from?: string, look = ''): Promise<void> {
    const query = [from ? `from=${from}` : '', look.replace(/^\?/, '')].filter(Boolean).join('&');
    await this.page.goto(query ? `/contact?${query}` : '/contact');
    await expect(this.page.getByRole('heading', { name: 'Contact Support' })).toBeVisible();
    // The start-up overlay covers the form for its first two seconds.
    await expect(this.page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  }

  async fill(fields: Partial<Record<Field, string>>): Promise<void> {
    for (const [name, value] of Object.entries(fields)) await this.field(name as Field).fill(value);
  }

  submit(): Promise<void> {
    return this.page.getByRole('button', { name: 'Submit' }).click();
  }

  async values(): Promise<Record<Field, string>> {
    const names: Field[] = ['name', 'company', 'email', 'subject', 'problem'];
    const values = await Promise.all(names.map((name) => this.field(name).inputValue()));
    return Object.fromEntries(names.map((name, i) => [name, values[i]])) as Record<Field, string>;
  }

  /** A tap beside the dialog; taps while it is still sliding in do not count. */
  async tapBesideDialog(): Promise<void> {
    await expect(async () => {
      await this.page.mouse.click(5, 5);
      await expect(this.page.locator('ion-alert')).toHaveCount(0, { timeout: 500 });
    }).toPass();
  }
}
