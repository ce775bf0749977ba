/*
 * Runs the interceptor against Angular's HTTP testing backend under a fake clock, so five seconds
 * pass without waiting. The tests of the first suite send requests, move the clock up to or onto
 * the limit and check what the caller receives. The second suite reads the token without an
 * override to check its default.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { ConstantService } from '../providers/constant.service';
import { LoginService, ServiceFailure } from '../providers/login.service';
import { REQUEST_TIME_LIMIT_MS, requestTimeLimit } from './request-time-limit';

const LIMIT_MS = 5000;

describe('requestTimeLimit', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // The clock is faked before a request goes out, because the deadline starts when the request
    // is subscribed; a real timer would not move with the advances below.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([requestTimeLimit])),
        provideHttpClientTesting(),
        { provide: REQUEST_TIME_LIMIT_MS, useValue: LIMIT_MS },
        { provide: ConstantService, useValue: { API_BASE_URL: 'https://hr.test' } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('ends a request that gets no reply as a failed connection, and cancels it', async () => {
    const reply = firstValueFrom(TestBed.inject(HttpClient).get('https://hr.test/slow'));
    // The handler is attached before the clock moves, so the rejection is never left unhandled; it
    // also turns the error into a value to inspect.
    const failure = reply.catch((error: unknown) => error);
    const pending = http.expectOne('https://hr.test/slow');

    // At 4999 ms the request must still be open; the one further millisecond reaches 5000 and
    // fires the deadline.
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(pending.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(pending.cancelled).toBe(true);
    const error = await failure;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(0);
  });

  it('passes a reply that comes in time, and a server error, through unchanged', async () => {
    const client = TestBed.inject(HttpClient);
    const ok = firstValueFrom(client.get('https://hr.test/a', { responseType: 'text' }));
    const refused = firstValueFrom(client.get('https://hr.test/b')).catch((e: unknown) => e);
    // Both replies arrive at 4999 ms, the last millisecond before the limit would cancel them.
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    http.expectOne('https://hr.test/a').flush('fine');
    http.expectOne('https://hr.test/b').flush('{}', { status: 503, statusText: 'Unavailable' });

    await expect(ok).resolves.toBe('fine');
    expect(((await refused) as HttpErrorResponse).status).toBe(503);
    // Nothing is left running once the reply is in.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives the account client's callers the offline failure", async () => {
    const signIn = TestBed.inject(LoginService).LoginEmail('ann@hr.test', 'secret');
    const failure = signIn.catch((error: unknown) => error);
    http.expectOne('https://hr.test/api/users/login.php');
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    // The interceptor's status 0 must survive the trip through the login service, with null where
    // a reply would be.
    expect(await failure).toEqual(new ServiceFailure(0, null));
  });
});

describe('the request time limit setting', () => {
  it('is thirty seconds unless a build sets another', () => {
    // Nothing is provided here, so the token's own root factory supplies the value.
    expect(TestBed.inject(REQUEST_TIME_LIMIT_MS)).toBe(environment.requestTimeoutMs);
    expect(environment.requestTimeoutMs).toBe(30_000);
  });
});
