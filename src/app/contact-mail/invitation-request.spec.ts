/*
 * Checks what `InvitationRequest` sends and how it reads the reply, with Angular's HTTP testing
 * backend in place of the network. Each test starts `sendMail`, takes the pending call with
 * `expectOne`, replies to it and only then awaits the outcome. Awaiting sooner would hang, as
 * nothing would have answered. The call must also go out before `sendMail` first waits, because
 * `expectOne` looks for it at once.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ConstantService } from '../providers/constant.service';
import { InvitationOutcome, InvitationRequest } from './invitation-request';

const BASE = 'https://hr.example.test';

describe('InvitationRequest', () => {
  let http: HttpTestingController;
  let request: InvitationRequest;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ConstantService, useValue: { API_BASE_URL: BASE } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    request = TestBed.inject(InvitationRequest);
  });

  // Fails a test that leaves a request unanswered for, such as a second call nobody expected.
  afterEach(() => http.verify());

  it('POSTs the selection as JSON text with the two headers and no credentials', async () => {
    // The addresses are not in alphabetical order, so the body check below also proves that they
    // are not sorted.
    const outcome = request.sendMail(['b@x.example', 'a@x.example']);
    const call = http.expectOne(`${BASE}/api/users/shareemail.php`);
    expect(call.request.method).toBe('POST');
    expect(call.request.headers.keys()).toEqual(['Content-Type', 'Accept']);
    expect(call.request.headers.get('Content-Type')).toBe('application/json;charset=UTF-8');
    expect(call.request.headers.get('Accept')).toBe('application/json, text/plain, */*');
    expect(call.request.withCredentials).toBe(false);
    expect(call.request.body).toBe('{"emails":["b@x.example","a@x.example"]}');
    // The reply is plain text, so finding its message in the outcome shows that `sendMail` parses
    // it.
    call.flush(JSON.stringify({ message: 'Invitations sent.' }));
    expect(await outcome).toEqual({ sent: true, message: 'Invitations sent.' });
  });

  it.each<[string, string | null, InvitationOutcome]>([
    ['an empty body', '', { sent: true, message: null }],
    ['no message', '{}', { sent: true, message: null }],
    ['a message that is no text', '{"message":3}', { sent: true, message: null }],
    ['JSON of another shape', '[1,2]', { sent: true, message: null }],
    ['a JSON null', 'null', { sent: true, message: null }],
    ['HTML', '<html>Oops</html>', { sent: false, status: 200 }],
    ['text that is not JSON', 'ok', { sent: false, status: 200 }],
  ])('a success reply with %s', async (_, body, expected) => {
    const outcome = request.sendMail(['a@x.example']);
    // An empty body or valid JSON counts as sent, with a null message unless it holds a text.
    // Anything else fails despite status 200.
    http.expectOne(`${BASE}/api/users/shareemail.php`).flush(body);
    expect(await outcome).toEqual(expected);
  });

  it('an error status is a failure, whatever its body says', async () => {
    const outcome = request.sendMail(['a@x.example']);
    http
      .expectOne(`${BASE}/api/users/shareemail.php`)
      .flush(JSON.stringify({ message: 'Add at least one e-mail address.' }), {
        status: 400,
        statusText: 'Bad Request',
      });
    expect(await outcome).toEqual({ sent: false, status: 400 });
  });

  it('a failed connection is a failure with status 0', async () => {
    const outcome = request.sendMail(['a@x.example']);
    // No HTTP response ever arrives here, which Angular reports as status 0.
    http
      .expectOne(`${BASE}/api/users/shareemail.php`)
      .error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    expect(await outcome).toEqual({ sent: false, status: 0 });
  });
});
