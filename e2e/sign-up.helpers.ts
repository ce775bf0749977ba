import { expect, type Locator, type Page } from '@playwright/test';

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
