/*
 * Runs the account client against Angular's in-memory HTTP backend and pins the exact requests it
 * sends. A case starts a call, claims the captured request, checks what was sent, supplies a reply
 * and then reads how the promise settles. One table covers the calls that post JSON text and
 * another those that post a form, while two single cases cover an error status and a lost
 * connection. The promise stays pending until the test answers, so the reply has to be flushed
 * before the result is awaited.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { LoginService, ServiceFailure } from './login.service';
import { ConstantService } from './constant.service';

/**
 * The client joins base and path without adding a slash, so the base ends without one and each
 * path brings its own.
 */
const BASE = 'https://hr.test';

describe('LoginService', () => {
  let service: LoginService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ConstantService, useValue: { API_BASE_URL: BASE } },
      ],
    });
    service = TestBed.inject(LoginService);
    http = TestBed.inject(HttpTestingController);
  });

  // `verify` throws for a request that no step claimed, so a call that also posts to a second
  // address fails its case here.
  afterEach(() => http.verify());

  // JSON text keeps a null member and drops an undefined one, so the expected body has to contain
  // `"givenName":null` inside `deviceToken`.
  const appleResult = { identityToken: 'id', email: 'a@b.test', givenName: null };

  // The calls are given as functions because the table is built before `beforeEach` has created a
  // service to call.
  it.each<[string, (s: LoginService) => Promise<string>, string, string]>([
    [
      'e-mail sign-in without a device token',
      (s) => s.LoginEmail('ann@hr.test', 'secret'),
      '/api/users/login.php',
      '{"email":"ann@hr.test","password":"secret"}',
    ],
    [
      'social sign-in with an e-mail alone',
      (s) => s.Loginsocial('ann@hr.test'),
      '/api/users/loginSSOTest.php',
      '{"email":"ann@hr.test"}',
    ],
    ['social sign-in with nothing', (s) => s.Loginsocial(''), '/api/users/loginSSOTest.php', '{}'],
    [
      'Apple sign-in passing its whole result',
      (s) => s.Loginsocial('a@b.test', appleResult),
      '/api/users/loginSSOTest.php',
      `{"email":"a@b.test","deviceToken":${JSON.stringify(appleResult)}}`,
    ],
    [
      'Apple sign-in without an e-mail',
      (s) => s.Loginsocial(undefined, { identityToken: 'id' }),
      '/api/users/loginSSOTest.php',
      '{"deviceToken":{"identityToken":"id"}}',
    ],
    [
      'Facebook sign-in without an e-mail',
      (s) => s.LoginsocialFB(undefined),
      '/api/users/loginSSOFB.php',
      '{}',
    ],
    [
      'the e-mail check',
      (s) => s.checkEmail('ann@hr.test'),
      '/api/users/check.php',
      '{"email":"ann@hr.test"}',
    ],
    [
      'sign-up, whose body ends with the answer when there is no user id',
      (s) =>
        s.registerEmail(
          'o@hr.test',
          'pw12',
          'Olga',
          'Ng',
          'Acme',
          'token',
          '05551234',
          7,
          'Rex',
          'ios',
        ),
      '/api/users/register-new.php',
      '{"platform":"ios","email":"o@hr.test","password":"pw12","first_name":"Olga",' +
        '"last_name":"Ng","company_name":"Acme","deviceToken":"token","phone_number":"05551234",' +
        '"security_question_id":7,"security_question_answer":"Rex"}',
    ],
  ])('posts %s as the JSON text of its members, in order', async (_, call, path, body) => {
    // Not awaited yet: `send` runs synchronously up to its own await, and the subscription made
    // there issues the request, so `expectOne` finds it at once.
    const reply = call(service);
    const request = http.expectOne(BASE + path);
    expect(request.request.method).toBe('POST');
    // Comparing text rather than parsed JSON makes the member order count, and shows that an
    // undefined member leaves no trace: sign-in without a token has no `deviceToken` at all.
    expect(request.request.body).toBe(body);
    expect(request.request.headers.get('Accept')).toBe('application/json');
    // A string body goes out as text/plain: the service reads the raw JSON text.
    expect(request.request.detectContentTypeHeader()).toBe('text/plain');
    request.flush('{"loginUrl":"https://portal.test/?hash=1"}');
    await expect(reply).resolves.toBe('{"loginUrl":"https://portal.test/?hash=1"}');
  });

  it.each<[string, (s: LoginService) => Promise<string>, string, [string, string][]]>([
    [
      'the password reset',
      (s) => s.forgotPassword(''),
      '/login/ajax/',
      [
        ['operation', 'sendPasswordEmail'],
        ['email', ''],
      ],
    ],
    [
      'a support ticket, description before subject',
      (s) => s.contactSupport('Ann', 'ann@hr.test', 'Acme', 'Payroll', 'It broke'),
      '/help/contactsupport.php',
      [
        ['name', 'Ann'],
        ['email', 'ann@hr.test'],
        ['company', 'Acme'],
        ['description', 'It broke'],
        ['subject', 'Payroll'],
        ['page', '/login/index.php'],
      ],
    ],
  ])('posts %s as a multipart form asking for HTML', async (_, call, path, fields) => {
    const reply = call(service);
    const request = http.expectOne(BASE + path);
    const form = request.request.body as FormData;
    // The entries are compared as a list of pairs, so a changed field order fails. An empty e-mail
    // still has to appear as a field with an empty value.
    expect([...form.entries()]).toEqual(fields);
    expect(request.request.headers.get('Accept')).toBe('text/html');
    request.flush('true');
    await expect(reply).resolves.toBe('true');
  });

  it('hands a 404 back as a failure carrying the body text', async () => {
    const reply = service.checkEmail('nobody@hr.test');
    http
      .expectOne(`${BASE}/api/users/check.php`)
      .flush('{"message":"User not found"}', { status: 404, statusText: 'Not Found' });
    await expect(reply).rejects.toEqual(new ServiceFailure(404, '{"message":"User not found"}'));
  });

  it('fails with status 0 and no body when no reply arrives', async () => {
    const reply = service.LoginEmail('ann@hr.test', 'secret');
    // This yields an error response with status 0 whose payload is the event, not a text, which is
    // why the body ends up null.
    http.expectOne(`${BASE}/api/users/login.php`).error(new ProgressEvent('error'));
    const failure = await reply.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure).toMatchObject({ status: 0, body: null });
  });
});
