import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { environment } from '../../environments/environment';
import { captureLog } from '../../testing/captured-log';
import { IonicFakes } from '../../testing/ionic-fakes';
import { FakeNavController } from '../../testing/navigation-fakes';
import { settle } from '../../testing/settle';
import { ConstantService } from '../providers/constant.service';
import { ContactPage } from './contact.page';
import { SupportTicket, TICKET_NOTICES } from './support-ticket';

const BASE = 'https://hr.test';
const TICKET_URL = `${BASE}/help/contactsupport.php`;
/**
 * A name of spaces passes the `=== ''` check, and the capitals, line break and trailing space
 * would expose any trimming or lower-casing on the way to the request.
 */
const TICKET: SupportTicket = {
  name: '   ',
  company: 'Acme',
  email: 'Nora.Owens@ACME.test',
  subject: 'Export',
  problem: 'Line one\nline two ',
};
const EMPTY: SupportTicket = { name: '', company: '', email: '', subject: '', problem: '' };

@Component({ template: '' })
class Stub {}

describe('ContactPage', () => {
  let ionic: IonicFakes;
  let nav: FakeNavController;
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let page: ContactPage;

  /** Opens the form the way the app would: a navigation, with `from` in its state or not. */
  const open = async (url = '/contact', state?: Record<string, unknown>) => {
    await TestBed.inject(Router).navigateByUrl(url, { state });
    await settle(harness.fixture);
    page = harness.routeDebugElement!.componentInstance as ContactPage;
  };
  const submitted = async (ticket: SupportTicket = TICKET) => {
    page.contactForm.setValue({ ...ticket });
    void page.submit();
    await settle(harness.fixture);
    return http.expectOne(TICKET_URL);
  };

  beforeEach(async () => {
    ionic = new IonicFakes();
    nav = new FakeNavController();
    TestBed.configureTestingModule({
      providers: [
        ...ionic.providers(),
        ...nav.providers(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ConstantService, useValue: { API_BASE_URL: BASE } },
        provideRouter([
          { path: 'contact', component: ContactPage },
          { path: 'home1', component: Stub },
        ]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create();
  });

  // `expectOne` takes its match out of the open requests, so a second POST would still be waiting
  // here and fail the test. The test of repeated Submit presses relies on this.
  afterEach(() => http.verify());

  it('files the fields as typed, shows the number and, once the dialog is gone, returns', async () => {
    await open('/contact', { from: 'home1' });
    const request = await submitted();
    expect(request.request.method).toBe('POST');
    expect([...(request.request.body as FormData).entries()]).toEqual([
      ['name', TICKET.name],
      ['email', TICKET.email],
      ['company', TICKET.company],
      ['description', TICKET.problem],
      ['subject', TICKET.subject],
      ['page', '/login/index.php'],
    ]);
    expect(ionic.loading.showing).toHaveLength(1);

    request.flush('{"operationstatus":"Success","workorderid":815}');
    await settle(harness.fixture);
    expect(ionic.loading.showing).toEqual([]);
    const dialog = ionic.alert.last!;
    expect(dialog.showing).toBe(true);
    expect(dialog.options['message']).toBe(
      'Your request has successfully been submitted as ticket 815. Please write down the number ' +
        'for your records.',
    );
    expect(dialog.options['cssClass']).toContain('message-dialog--success');
    expect(nav.back).toEqual([]);

    // A tap beside the dialog ends it as "OK" does.
    await dialog.dismiss(undefined, 'backdrop');
    await settle(harness.fixture);
    expect(nav.back).toEqual(['home1']);
    expect(page.contactForm.getRawValue()).toEqual(EMPTY);
  });

  it('sends nothing while a check fails', async () => {
    await open();
    // `nora@acme` is not empty, so it passes the third check and fails the fourth, which gives
    // `emailRule`.
    page.contactForm.setValue({ ...TICKET, email: 'nora@acme' });
    await page.submit();
    http.expectNone(TICKET_URL);
    expect(ionic.notices).toEqual([TICKET_NOTICES.emailRule]);
  });

  it('sends one ticket however often Submit is pressed while it is pending', async () => {
    await open();
    const request = await submitted();
    void page.submit();
    void page.submit();
    await settle(harness.fixture);
    http.expectNone(TICKET_URL);
    request.flush('{"operationstatus":"Failed"}');
    await settle(harness.fixture);
    http.verify();
  });

  it.each<[string, number, string | null, string]>([
    ['a refusal with a message', 400, '{"message":"Name is required."}', 'Name is required.'],
    ['an error page', 502, '<h1>Bad gateway</h1>', TICKET_NOTICES.failed],
    ['no connection', 0, null, TICKET_NOTICES.failed],
  ])('%s shows a notice and keeps the form', async (_case, status, body, notice) => {
    await open();
    const request = await submitted();
    if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
    else request.flush(body, { status, statusText: 'Error' });
    await settle(harness.fixture);
    expect(ionic.notices).toEqual([notice]);
    expect(ionic.loading.showing).toEqual([]);
    expect(page.contactForm.getRawValue()).toEqual(TICKET);
    expect(nav.back).toEqual([]);
  });

  it('leaves the form as it is when the service does not report the ticket filed', async () => {
    await open();
    (await submitted()).flush('{"operationstatus":"Failed","message":"Try later"}');
    await settle(harness.fixture);
    expect(ionic.notices).toEqual([]);
    expect(ionic.alert.created).toEqual([]);
    expect(page.contactForm.getRawValue()).toEqual(TICKET);
  });

  it('Cancel empties the form and goes to the login screen when no route was named', async () => {
    await open();
    page.contactForm.setValue({ ...TICKET });
    page.cancel();
    await settle(harness.fixture);
    expect(page.contactForm.getRawValue()).toEqual(EMPTY);
    expect(nav.back).toEqual(['login1']);
  });

  it('falls back to the login screen when the named route cannot be opened', async () => {
    nav.refused.add('nowhere');
    await open('/contact', { from: 'nowhere' });
    const log = captureLog();
    page.cancel();
    await settle(harness.fixture);
    expect(log).toEqual(['Navigation back to nowhere failed']);
    expect(nav.back).toEqual(['nowhere', 'login1']);
  });

  describe('the address parameter', () => {
    const settings = environment as { devStandIns: boolean };
    // Read before a test changes it; the environment object is shared, so each test here must put
    // the value back.
    const devStandIns = settings.devStandIns;
    afterEach(() => (settings.devStandIns = devStandIns));

    it.each([
      [true, ['home1']],
      [false, ['login1']],
    ])('names the return route only in development builds (%s)', async (dev, back) => {
      settings.devStandIns = dev;
      await open('/contact?from=home1');
      page.cancel();
      await settle(harness.fixture);
      expect(nav.back).toEqual(back);
    });
  });
});
