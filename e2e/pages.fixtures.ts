/*
 * Extends Playwright's test with a page object for each screen. A fixture is built only for a test
 * that names it, and all of them wrap that test's one page. A new screen needs an entry in both
 * the interface and the extend call.
 */
import { test as base } from '@playwright/test';

import { InvitationPage } from './contact-mail.helpers';
import { ContactForm } from './contact.helpers';
import { EmailFirstPage } from './email-first.helpers';
import { RegisterForm } from './register.helpers';
import { SignUpScreen } from './sign-up.helpers';

/** The screens' page objects, each over the test's page. */
export interface PageObjects {
  emailFirst: EmailFirstPage;
  signUp: SignUpScreen;
  registerForm: RegisterForm;
  invitations: InvitationPage;
  contactForm: ContactForm;
}

export const test = base.extend<PageObjects>({
  emailFirst: async ({ page }, use) => use(new EmailFirstPage(page)),
  signUp: async ({ page }, use) => use(new SignUpScreen(page)),
  registerForm: async ({ page }, use) => use(new RegisterForm(page)),
  invitations: async ({ page }, use) => use(new InvitationPage(page)),
  contactForm: async ({ page }, use) => use(new ContactForm(page)),
});
