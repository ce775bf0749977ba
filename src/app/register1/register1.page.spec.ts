/*
 * Drives the registration page from its form through the HTTP request to the notice or portal
 * window that follows, with Ionic, the platform and the HTTP backend replaced by test doubles.
 * Helpers fill the form, choose a question through the chooser, submit, and read the messages back
 * from the rendered page. Replies are given by hand: a test that expects a request starts
 * `register()` without awaiting it, answers the request, and then awaits the promise. `settle`
 * runs before the rendered page is read, so that pending work and change detection are done.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter, Router } from '@angular/router';
import { IonInput } from '@ionic/angular/ion-input';

import { environment } from '../../environments/environment';
import { captureLog } from '../../testing/captured-log';
import { IonicFakes } from '../../testing/ionic-fakes';
import { PlatformFakes } from '../../testing/platform-fakes';
import { settle } from '../../testing/settle';
import { ConstantService } from '../providers/constant.service';
import {
  ENTER_REQUIRED_FIELDS,
  PASSWORDS_MUST_MATCH,
  REGISTRATION_FAILED,
  Register1Page,
} from './register1.page';
import { SECURITY_QUESTIONS, SecurityQuestion } from './security-questions';

const BASE = 'https://hr.test';
const REGISTER_URL = `${BASE}/api/users/register-new.php`;
const PORTAL = 'https://portal.test/login/?hash=n3w';
const LENGTH = '*Password length must be 8 to 24';
// Well-formed, 218 characters: the local part and each label stay within their own limits.
const LONG_EMAIL = `${'n'.repeat(60)}@${'d'.repeat(60)}.${'e'.repeat(60)}.${'f'.repeat(30)}.test`;

/**
 * Gives the `login1` route something to render, so that navigation to it can complete and the
 * router's URL can be checked.
 */
@Component({ template: '' })
class LoginStub {}

/**
 * Derived from the page's own form, so renaming a control there makes the test data below fail to
 * compile.
 */
type Fields = Partial<ReturnType<Register1Page['registerform']['getRawValue']>>;

/** A sign-up that passes every rule; the question is chosen separately, through the chooser. */
const OWNER = {
  email: 'nora@acme.test',
  ownerFname: 'Nora',
  ownerLname: 'Owens',
  companyName: 'Acme',
  phoneNumber: '5550123',
  security_question_answer: 'Rex',
  password: 'Secret-pass1',
  passwordCheck: 'Secret-pass1',
} as const;

/**
 * The `!` holds for ids in the list only: 1 to 11, 13 and 14. For 12 `find` gives undefined.
 */
const question = (id: number): SecurityQuestion =>
  SECURITY_QUESTIONS.find((q) => q.security_question_id === id)!;

describe('Register1Page', () => {
  let fakes: PlatformFakes;
  let ionic: IonicFakes;
  let http: HttpTestingController;
  let fixture: ComponentFixture<Register1Page>;
  let page: Register1Page;

  // A function, since the fixture does not exist until `beforeEach` has run and is a new one for
  // each test.
  const root = () => fixture.nativeElement as HTMLElement;
  // `patchValue` leaves the controls that are not named as they were, so calls can build on one
  // another.
  const fill = async (fields: Fields) => {
    page.registerform.patchValue(fields);
    await settle(fixture);
  };
  // Goes through the alert's OK button, which gets the question as the chosen radio value, so the
  // page's own handler writes it to the form.
  const chooseQuestion = async (id: number) => {
    await page.displayCountry();
    await ionic.alert.last!.press('OK', question(id));
    await settle(fixture);
  };
  // `fields` is spread last and so overrides single values of the valid sign-up.
  const fillOwner = async (fields: Fields = {}) => {
    await chooseQuestion(5);
    await fill({ ...OWNER, ...fields });
  };
  // Suits submits that send nothing. A sent request stays open until a test answers it, so those
  // tests call `register()` themselves.
  const submit = async () => {
    await page.register();
    await settle(fixture);
  };
  /** Every field message on screen, with the field it stands under (the question: above). */
  const shownMessages = (): Record<string, string> => {
    // Tests compare this whole record, so a message under an unexpected field fails them too. A
    // message whose neighbour has no test id is filed under '?'.
    const shown: Record<string, string> = {};
    for (const message of root().querySelectorAll('.field-error')) {
      // Each message's live region stays in the page while it is empty.
      if (!message.textContent!.trim()) continue;
      const field = message.classList.contains('field-error--above')
        ? message.nextElementSibling
        : message.previousElementSibling;
      shown[field?.getAttribute('data-testid') ?? '?'] = message.textContent!.trim();
    }
    return shown;
  };
  // A missing line and an empty one both read as ''.
  const errLine = () => root().querySelector('.err')?.textContent?.trim() ?? '';

  beforeEach(async () => {
    fakes = new PlatformFakes();
    ionic = new IonicFakes();
    // The base URL is replaced, so the expected addresses do not depend on the environment file.
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        ...ionic.providers(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ConstantService, useValue: { API_BASE_URL: BASE } },
        provideRouter([{ path: 'login1', component: LoginStub }]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(Register1Page);
    page = fixture.componentInstance;
    await settle(fixture);
  });

  // Fails a test that leaves a request nobody matched with `expectOne`, even where the test itself
  // does not look for one.
  afterEach(() => http.verify());

  describe('field rules', () => {
    const long = (length: number) => 'x'.repeat(length);
    // Each row gives a field, the text typed into it and the message expected under it, with null
    // for no message. The rows for `password` cover both sides of each limit: 7 and 25 are
    // refused, 8 and 24 pass.
    it.each<[keyof typeof OWNER, string, string | null]>([
      ['email', '', '*Email is required'],
      ['email', 'nora@', '*Email must be a valid email address'],
      ['email', 'nora acme.test', '*Email must be a valid email address'],
      ['email', 'nora@acme', null],
      ['ownerFname', '', "*Owner's First name is required"],
      ['ownerFname', 'Ann', "*Owner's First name must be at least 4 characters"],
      // Taken as typed: spaces count.
      ['ownerFname', '    ', null],
      ['ownerLname', '', "*Owner's Last Name is required"],
      ['ownerLname', 'Lee', "*Owner's Last Name must be at least 4 characters"],
      ['ownerLname', 'Owens', null],
      ['companyName', '', '*Company Name is required'],
      ['companyName', 'Acm', '*Company Name must be at least 4 characters'],
      ['phoneNumber', '', '*Phone Number is required'],
      ['phoneNumber', '12', null],
      ['security_question_answer', '', '*Security Answer is required'],
      ['security_question_answer', 'R', null],
      ['password', '', '*Password is required'],
      ['password', long(7), LENGTH],
      ['password', long(8), null],
      ['password', long(24), null],
      ['password', long(25), LENGTH],
      ['passwordCheck', '', '*Password is required'],
      ['passwordCheck', long(7), null],
      ['passwordCheck', long(25), LENGTH],
    ])('%s "%s" shows %s', async (field, value, message) => {
      // Messages appear only after a refused submit; from then on they follow the edits, so the
      // value is filled in afterwards.
      await submit();
      await fill({ [field]: value });
      // Looks at one field alone, because the others are still empty and show their own messages.
      expect(shownMessages()[field] ?? null).toBe(message);
    });
  });

  describe('Submit', () => {
    it('with every field empty shows every required message and sends nothing', async () => {
      expect(shownMessages()).toEqual({});
      await submit();

      // The key `question` is the test id of the chooser's row, not the name of a form control.
      expect(shownMessages()).toEqual({
        email: '*Email is required',
        ownerFname: "*Owner's First name is required",
        ownerLname: "*Owner's Last Name is required",
        companyName: '*Company Name is required',
        phoneNumber: '*Phone Number is required',
        question: '*Security question is required',
        security_question_answer: '*Security Answer is required',
        password: '*Password is required',
        passwordCheck: '*Password is required',
      });
      expect(errLine()).toBe(ENTER_REQUIRED_FIELDS);
      expect(ionic.notices).toEqual([]);
      http.expectNone(REGISTER_URL);
    });

    it('with differing passwords only gives the notice, and later edits show nothing', async () => {
      // The other fields are empty, yet no required message appears below: differing passwords end
      // the submit before the field messages are switched on.
      await fill({ password: 'Secret-pass1', passwordCheck: 'Secret-pass2' });
      await submit();
      expect(ionic.notices).toEqual([PASSWORDS_MUST_MATCH]);
      expect(shownMessages()).toEqual({});
      expect(errLine()).toBe('');

      // Both values break a rule, an unfinished address and a name of 3 characters, so they would
      // show messages if that submit had switched them on.
      await fill({ email: 'nora@', ownerFname: 'Ann' });
      expect(shownMessages()).toEqual({});
      http.expectNone(REGISTER_URL);
    });

    // The last column is the complete set of messages. A phone number of 3 digits and an address
    // of 218 characters block the submit with no message of their own, leaving just the general
    // line. A repeated password that is too short is not marked, while one that is too long is
    // marked in both fields.
    it.each<[string, Fields, Record<string, string>]>([
      ['a short phone number', { phoneNumber: '123' }, {}],
      ['an address over 200 characters', { email: LONG_EMAIL }, {}],
      [
        'the same 7-character passwords',
        { password: 'Secret7', passwordCheck: 'Secret7' },
        { password: LENGTH },
      ],
      [
        'the same 25-character passwords',
        { password: 'p'.repeat(25), passwordCheck: 'p'.repeat(25) },
        { password: LENGTH, passwordCheck: LENGTH },
      ],
    ])('with %s refuses with only these messages', async (_, fields, messages) => {
      await fillOwner(fields);
      await submit();
      expect(shownMessages()).toEqual(messages);
      expect(errLine()).toBe(ENTER_REQUIRED_FIELDS);
      http.expectNone(REGISTER_URL);
    });

    it('lets corrections clear the field messages but keeps "Enter Required Fields"', async () => {
      await submit();
      await fillOwner();
      expect(shownMessages()).toEqual({});
      // This line is left from the refused submit; editing does not work it out again, even when
      // the whole form has become valid.
      expect(errLine()).toBe(ENTER_REQUIRED_FIELDS);

      // The field messages are still live after all of them were cleared, so a new mistake shows
      // without another submit.
      await fill({ ownerFname: 'Ann' });
      expect(shownMessages()).toEqual({
        ownerFname: "*Owner's First name must be at least 4 characters",
      });
    });
  });

  describe('the request', () => {
    it.each([
      [false, 'ios'],
      [true, 'android'],
    ])('sends the fields as typed, on Android %s as "%s"', async (android, platform) => {
      // Set after `beforeEach` has created the page, so the test passes only if the platform is
      // read later than that.
      fakes.platform.android = android;
      await fillOwner({ phoneNumber: '0123456789' });
      // The last choice counts.
      await chooseQuestion(13);
      // `expectOne` runs in the same turn, with no await in between. The page must therefore send
      // the request synchronously; an `await` before it in `register()` would leave nothing to
      // find here.
      const done = page.register();

      const request = http.expectOne(REGISTER_URL);
      expect(request.request.method).toBe('POST');
      // Compares the exact JSON text, which fixes the member order, keeps the phone number a
      // string with its leading zero, and shows that an undefined `userId` is not written.
      expect(request.request.body).toBe(
        `{"platform":"${platform}","email":"nora@acme.test","password":"Secret-pass1",` +
          '"first_name":"Nora","last_name":"Owens","company_name":"Acme","deviceToken":"token",' +
          '"phone_number":"0123456789","security_question_id":13,"security_question_answer":"Rex"}',
      );
      // The overlay appears asynchronously, later than the request goes out, so it can be seen
      // only after settling.
      await settle(fixture);
      expect(ionic.loading.showing).toHaveLength(1);
      request.flush('{}');
      await done;
      await settle(fixture);
      expect(ionic.loading.showing).toEqual([]);
    });

    // Other characters drop out wherever they stand and do not end the number: "055-5a5" gives
    // 055, then 5, then 5.
    it.each([
      ['0123456789', '0123456789'],
      [' +42 7', '427'],
      ['055-5a5', '05555'],
    ])('sends the digits of the phone text "%s" in order: "%s"', async (phoneNumber, sent) => {
      await fillOwner({ phoneNumber });
      const done = page.register();
      const request = http.expectOne(REGISTER_URL);
      expect(JSON.parse(request.request.body as string).phone_number).toBe(sent);
      request.flush('{}');
      await done;
    });

    it('counts a phone text without a digit as empty and sends nothing', async () => {
      // The text is not empty, so a plain required rule would accept it; what counts is whether
      // digits are left.
      await fillOwner({ phoneNumber: 'abcd' });
      await submit();
      expect(shownMessages()).toEqual({ phoneNumber: '*Phone Number is required' });
      expect(errLine()).toBe(ENTER_REQUIRED_FIELDS);
      http.expectNone(REGISTER_URL);
    });

    it('a second Submit while the first request runs sends nothing', async () => {
      await fillOwner();
      const first = page.register();
      // Can be awaited before the reply exists because this call returns without sending.
      // `expectOne` then fails if two requests match.
      await page.register();
      http.expectOne(REGISTER_URL).flush(JSON.stringify({ loginUrl: PORTAL }));
      await first;
      await settle(fixture);
      expect(fakes.browser.windows).toHaveLength(1);
    });

    it('is not sent by Enter in the last field, which moves the focus nowhere', async () => {
      const focus = vi.spyOn(IonInput.prototype, 'setFocus').mockResolvedValue();
      await fillOwner();
      const last = root().querySelector('[data-testid=passwordCheck]')!;
      // `cancelable` is needed for the check below: on an event without it `preventDefault()` has
      // no effect and `defaultPrevented` stays false. An event dispatched by script does not set
      // off the browser's own form submit, so that flag is what the test can observe.
      const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      last.dispatchEvent(enter);
      await settle(fixture);
      expect(focus).not.toHaveBeenCalled();
      expect(enter.defaultPrevented).toBe(true);
      http.expectNone(REGISTER_URL);
    });
  });

  describe('replies', () => {
    // The rows of the table are built before a request exists, so each holds a function that
    // answers the request once the test has it.
    type Answer = (request: ReturnType<HttpTestingController['expectOne']>) => void;
    const ok =
      (body: string): Answer =>
      (r) =>
        r.flush(body);
    // The testing backend demands a `statusText` whenever the status is not the default 200.
    const failed =
      (status: number, body: string): Answer =>
      (r) =>
        r.flush(body, { status, statusText: 'Failed' });

    // The columns are the case, the answer, the expected notice (null for none) and whether the
    // portal opens. A JSON object without a usable address counts as success and gives neither
    // notice nor window, whereas a 2xx reply that is not a JSON object counts as a failure. A
    // refusal's message is shown as JSON text, which is why a string keeps its quotes and an
    // object appears with its braces.
    it.each<[string, Answer, string | null, boolean]>([
      ['a portal address', ok(JSON.stringify({ loginUrl: PORTAL })), null, true],
      ['no portal address', ok('{"status":"created"}'), null, false],
      ['an empty portal address', ok('{"loginUrl":""}'), null, false],
      ['a script address', ok('{"loginUrl":"javascript:alert(1)"}'), null, false],
      ['HTML from a proxy', ok('<html><body>Welcome</body></html>'), REGISTRATION_FAILED, false],
      ['an empty body', ok(''), REGISTRATION_FAILED, false],
      ['a JSON value of another shape', ok('["loginUrl"]'), REGISTRATION_FAILED, false],
      [
        'a refusal with a message',
        failed(409, '{"message":"This email address is already registered."}'),
        '"This email address is already registered."',
        false,
      ],
      [
        'a refusal whose message is no text',
        failed(400, '{"message":{"email":"taken"}}'),
        '{"email":"taken"}',
        false,
      ],
      ['a refusal without a message', failed(500, '{"code":"E1"}'), REGISTRATION_FAILED, false],
      ['a gateway error page', failed(502, '<h1>Bad gateway</h1>'), REGISTRATION_FAILED, false],
      ['no connection', (r) => r.error(new ProgressEvent('error')), REGISTRATION_FAILED, false],
    ])('%s', async (_, answer, notice, portalOpens) => {
      // A reply that never came is logged on purpose.
      captureLog();
      await fillOwner();
      const done = page.register();
      answer(http.expectOne(REGISTER_URL));
      // Whatever the reply, `register()` resolves: a failure reaches the user as a notice, not the
      // caller as a rejection.
      await expect(done).resolves.toBeUndefined();
      await settle(fixture);

      // The overlay has to go on every outcome, or it would go on covering the form.
      expect(ionic.loading.showing).toEqual([]);
      expect(ionic.notices).toEqual(notice === null ? [] : [notice]);
      expect(fakes.browser.windows).toHaveLength(portalOpens ? 1 : 0);
      // The entries survive each outcome, so the user can correct one and submit again. The form
      // also holds the chosen question, hence a partial match.
      expect(page.registerform.getRawValue()).toMatchObject(OWNER);
    });

    it('opens the sign-up portal over the screen, and its closing leads to login1', async () => {
      await fillOwner();
      const done = page.register();
      http.expectOne(REGISTER_URL).flush(JSON.stringify({ loginUrl: PORTAL }));
      await done;
      await settle(fixture);

      const window = fakes.browser.last!;
      expect(window.url).toBe(PORTAL);
      expect(window.options).toMatchObject({ closeButtonCaption: 'Logout', showAddressBar: false });
      // The screen stays as it was underneath.
      expect(root().textContent).toContain('Submit');
      // Downloads of the sign-up visit show no notice.
      window.load('https://portal.test/portal/');
      // Stands for a message from the portal page asking the app to fetch a file; the file is
      // opened although no notice announces it.
      window.post({ action: 'download_file', url: 'https://portal.test/files/report.pdf' });
      await settle(fixture);
      expect(fakes.files.opened).toEqual([{ path: 'data/file.pdf', mimeType: 'application/pdf' }]);
      expect(ionic.notices).toEqual([]);

      // The visit began at a `/login/` address too, and that did not end it. Coming back to one
      // after a portal page does: the window closes and the app moves to `login1`.
      window.startLoading('https://portal.test/login/');
      await settle(fixture);
      expect(window.isClosed).toBe(true);
      expect(TestBed.inject(Router).url).toBe('/login1');
    });

    it('never writes the password or the answer to the console', async () => {
      const lines: unknown[] = [];
      // All four methods are replaced and every argument is collected, so a value passed
      // separately from the text is searched as well.
      for (const method of ['log', 'info', 'warn', 'error'] as const) {
        vi.spyOn(console, method).mockImplementation((...args) => lines.push(...args));
      }
      // Longer than the usual "Rex", which makes a chance match in other output less likely.
      await fillOwner({ security_question_answer: 'Rexanswer' });
      const done = page.register();
      http.expectOne(REGISTER_URL).flush('{"loginUrl":"javascript:void(0)"}');
      await done;
      const output = JSON.stringify(lines);
      expect(output).not.toContain(OWNER.password);
      expect(output).not.toContain('Rexanswer');
    });
  });

  describe('the question chooser', () => {
    it('lists the 13 questions in order and shows the one chosen', async () => {
      await page.displayCountry();
      const chooser = ionic.alert.last!;
      expect(chooser.options['header']).toBe('Security question');
      const inputs = chooser.options['inputs'] as { type: string; label: string }[];
      expect(inputs.map((input) => input.type)).toEqual(Array(13).fill('radio'));
      expect(inputs.map((input) => input.label)).toEqual(
        SECURITY_QUESTIONS.map((q) => q.security_question),
      );
      // The ids skip 12, so an id does not follow from a position: entry 12 of the list has id 13
      // and entry 13 has id 14.
      expect(SECURITY_QUESTIONS.map((q) => q.security_question_id)).toEqual([
        1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14,
      ]);
      expect(inputs[7].label).toBe('What is your mother`s maiden name?');

      // The id reaches the form control and the question's text reaches the row on screen; the
      // checks below cover both.
      await chooser.press('OK', question(14));
      await settle(fixture);
      expect(page.registerform.controls.security_question_id.value).toBe(14);
      expect(root().querySelector('[data-testid=question]')!.textContent).toContain(
        'What is the name of your first grade teacher?',
      );
    });

    it('keeps the earlier choice when cancelled or confirmed without a choice', async () => {
      await chooseQuestion(3);
      await page.displayCountry();
      // Reopening the chooser marks the earlier choice: one true, at id 3, and false for the rest.
      expect(
        (ionic.alert.last!.options['inputs'] as { checked: boolean }[]).map((i) => i.checked),
      ).toEqual(SECURITY_QUESTIONS.map((q) => q.security_question_id === 3));
      await ionic.alert.last!.press('Cancel');
      await page.displayCountry();
      // OK without a selected radio passes undefined, which must not overwrite the choice.
      await ionic.alert.last!.press('OK', undefined);
      await settle(fixture);
      // The form keeps the choice twice, as an id and as the whole question, and both have to stay
      // in step.
      expect(page.registerform.getRawValue()).toMatchObject({
        security_question_id: 3,
        security_question_value: question(3),
      });
    });
  });

  it('moves the focus along the fields on Enter, past the question row', async () => {
    // The spy sits on the prototype, so it catches the call on whichever input receives the focus.
    const focus = vi.spyOn(IonInput.prototype, 'setFocus').mockResolvedValue();
    const inputs = fixture.debugElement.queryAll(By.css('ion-input'));
    // The last input is left out because it has no field to move to. The question row is not an
    // `ion-input`, so it is not in the list, and Enter in `phoneNumber` is expected to reach
    // `security_question_answer`.
    const focusedAfterEnter = inputs.slice(0, -1).map((input) => {
      // Drops the calls of the previous input, so that `contexts[0]` below belongs to this one.
      focus.mockClear();
      input.nativeElement.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      // `contexts` records the `this` of each call, here the IonInput instance that was focused.
      // It is read right after the dispatch, so the page has to move the focus within the key
      // handler itself.
      const target = focus.mock.contexts[0];
      return inputs.find((other) => other.componentInstance === target)?.attributes['data-testid'];
    });
    expect(focusedAfterEnter).toEqual([
      'ownerFname',
      'ownerLname',
      'companyName',
      'phoneNumber',
      'security_question_answer',
      'password',
      'passwordCheck',
    ]);
  });

  it('goes back to login1 from the header and opens the tutorials from Help', async () => {
    // Help goes to the system browser, recorded in `systemOpened`, and leaves this screen in
    // place, so the back button can still be clicked afterwards.
    (root().querySelector('.help') as HTMLButtonElement).click();
    expect(fakes.browser.systemOpened).toEqual([environment.videoTutorialsUrl]);

    (root().querySelector('.back') as HTMLButtonElement).click();
    await settle(fixture);
    expect(TestBed.inject(Router).url).toBe('/login1');
  });
});
