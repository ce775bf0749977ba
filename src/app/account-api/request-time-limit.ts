import { HttpErrorResponse, HttpEvent, HttpInterceptorFn } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { Observable, timer } from 'rxjs';

import { environment } from '../../environments/environment';

/** How long a request may take from start to reply, in milliseconds. */
export const REQUEST_TIME_LIMIT_MS = new InjectionToken<number>('REQUEST_TIME_LIMIT_MS', {
  providedIn: 'root',
  factory: () => environment.requestTimeoutMs,
});

const TIMED_OUT_TEXT = 'Request timed out';

/**
 * Gives every request a time limit. A request that runs past it is cancelled and ends as a failed
 * connection (status 0), so callers show the same fallback as when the phone is offline; without
 * it a silent network would leave the busy overlay up for ever.
 */
export const requestTimeLimit: HttpInterceptorFn = (request, next) => {
  const limitMs = inject(REQUEST_TIME_LIMIT_MS);
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    // The limit covers the whole exchange, not the gaps between its progress events.
    const exchange = next(request).subscribe({
      next: (event) => subscriber.next(event),
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    const deadline = timer(limitMs).subscribe(() => {
      exchange.unsubscribe();
      subscriber.error(
        new HttpErrorResponse({
          status: 0,
          statusText: TIMED_OUT_TEXT,
          url: request.urlWithParams,
          error: new Error(`${TIMED_OUT_TEXT} after ${limitMs} ms`),
        }),
      );
    });
    return () => {
      deadline.unsubscribe();
      exchange.unsubscribe();
    };
  });
};
