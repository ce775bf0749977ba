import { expect, type Locator, type Page } from '@playwright/test';

export const OWNER = {
  userName: 'Nora.Owens@acme.test',
  ownerFname: 'Nora',
  ownerLname: 'Owens',
  companyName: 'Acme Widgets',
  phoneNumber: '0555012345',
  password: 'secret12',
  confirmPassword: 'secret12',
} as const;

export type FieldName = keyof typeof OWNER;

export class RegisterForm {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('app-register');
  }

  field(name: FieldName): Locator {
    return this.root.locator(`[data-testid=${name}] input`);
  }

  /** The message shown under a field, tied to it for screen readers. */
  async messageOf(name: FieldName): Promise<string | null> {
    const describedBy = await this.root.getByTestId(name).getAttribute('aria-describedby');
    return describedBy ? this.root.locator(`#${describedBy}`).textContent() : null;
  }

  async fill(fields: Partial<Record<FieldName, string>>): Promise<void> {
    for (const [name, value] of Object.entries(fields)) {
      await this.field(name as FieldName).fill(value);
    }
  }

  submit(): Promise<void> {
    return this.root.getByRole('button', { name: 'Submit' }).click();
  }

  /** From the screen showing, goes to the form by its route, as no screen of the app does. */
  async show(): Promise<void> {
    await showRoute(this.page, '/register', 1000);
    await expect(this.field('userName')).toBeVisible();
  }
}

/** Goes to `path` as a history entry would, with no navigation state of the app's own. */
export async function showRoute(page: Page, path: string, navigationId: number): Promise<void> {
  await page.evaluate(
    ([to, id]) => {
      history.pushState({ navigationId: id }, '', to);
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    [path, navigationId] as const,
  );
}
