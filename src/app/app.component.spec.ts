/*
 * Builds the root component on fakes for the platform, overlays, modals and HTTP, then checks what
 * start-up does and in which order. A typical test calls `start`, lets the platform become ready
 * and awaits `startUpRan` before it looks at the records: `log` for logger messages, `sent` for
 * requests and the fakes' own call lists. The last two groups follow the version check from its
 * request to the prompt, first behind the start-up overlay and then across a lost and returning
 * connection.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { environment } from '../environments/environment';
import { IonicFakes } from '../testing/ionic-fakes';
import { PlatformFakes } from '../testing/platform-fakes';
import { FakePlatformInfo } from '../testing/platform-info-fakes';
import { settle } from '../testing/settle';
import { UpdateFakes } from '../testing/update-fakes';
import { AppComponent, STARTUP_OVERLAY_MS, STATUS_BAR_COLOR } from './app.component';
import { routes } from './app.routes';
import { AppuComponent, UPDATE_PROMPT_TITLE } from './appu/appu.component';
import { VERSION_CHECK_ATTEMPTS } from './appu/release-check';
import { Logger } from './diagnostics/logger';
import { FirstScreenDrawn } from './first-screen-drawn';
import { ATTRIBUTION } from './platform/attribution/attribution';
import { ATTRIBUTION_UNAVAILABLE, WebAttribution } from './platform/attribution/attribution.web';
import { PUSH_MESSAGING } from './platform/push-messaging/push-messaging';
import { PUSH_UNAVAILABLE, WebPushMessaging } from './platform/push-messaging/push-messaging.web';
import { ConstantService } from './providers/constant.service';

/**
 * The testing controller matches a string against the full URL, so the base comes from
 * `ConstantService` and a change of host needs no edit here.
 */
const VERSION_URL = `${new ConstantService().API_BASE_URL}/api/getVersionInfo.php`;

describe('AppComponent start-up', () => {
  let fakes: PlatformFakes;
  let ionic: IonicFakes;
  let updates: UpdateFakes;
  let log: string[];
  /** Requests as they leave, so that tests can place them among the start-up steps. */
  let sent: string[];

  // The start-up work that waits for the first screen has run once this settles.
  const startUpRan = async () => {
    // `initializeApp` waits for this same promise before its first step, so the order matters:
    // settling first would return before those steps had been queued.
    await TestBed.inject(FirstScreenDrawn).settled;
    await settle();
  };

  beforeEach(() => {
    fakes = new PlatformFakes();
    // This platform stays unready until a test calls `becomeReady`. It goes in before
    // `fakes.providers()` is called, so that the app and the test share the same object.
    Object.assign(fakes, { platform: new FakePlatformInfo(false) });
    ionic = new IonicFakes();
    updates = new UpdateFakes();
    log = [];
    sent = [];
    // The interceptor looks up `sent` as each request leaves, so a test may point that variable at
    // another array after the module has been configured.
    const recordSent: HttpInterceptorFn = (request, next) => {
      sent.push(`${request.method} ${request.url}`);
      return next(request);
    };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        ...ionic.providers(),
        ...updates.providers(),
        provideHttpClient(withInterceptors([recordSent])),
        provideHttpClientTesting(),
        provideRouter(routes),
        {
          provide: Logger,
          useValue: {
            // Just the message is kept, and errors get a prefix, so that a test can tell a noted
            // fact from a failure by the start of the line.
            info: (message: string) => log.push(message),
            error: (message: string) => log.push(`error: ${message}`),
          },
        },
      ],
    });
  });

  /** Starts the app as its bootstrap does: the root component, then the first navigation. */
  const start = () => {
    // The component's fields call `inject`, which throws outside an injection context. Made this
    // way the class runs without its template being rendered.
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    // Left unawaited, so that `start` returns at once and the test can still act before the first
    // screen is there; `startUpRan` does the waiting.
    void TestBed.inject(Router).navigateByUrl('/');
    return app;
  };

  it('shows the overlay at once and prepares the platform only once it is ready', async () => {
    // The version request and attribution join the record of the platform steps, in order.
    const steps = fakes.systemUi.calls;
    // One array now takes the system UI calls, the requests and the attribution entry, which makes
    // their relative order visible to a single comparison.
    sent = steps;
    // The original is kept and bound so that the wrapper can add its entry and still have the fake
    // record the options in `started`.
    const startAttribution = fakes.attribution.start.bind(fakes.attribution);
    fakes.attribution.start = (options) => {
      steps.push('attribution');
      return startAttribution(options);
    };
    start();
    await startUpRan();
    expect(ionic.loading.last?.options).toEqual({
      message: 'Please wait...',
      duration: STARTUP_OVERLAY_MS,
    });
    expect(ionic.loading.last?.presented).toBe(true);
    expect(fakes.systemUi.calls).toEqual([]);

    expect(steps).toEqual([]);
    fakes.platform.becomeReady();
    await startUpRan();
    // The request precedes attribution because `Checkversion`, when online, runs into the check
    // without awaiting anything first. An await put ahead of the check would let attribution go
    // first and turn the last two entries round.
    expect(steps).toEqual([
      `statusBar ${STATUS_BAR_COLOR}`,
      'hideSplash',
      'textZoomOff',
      `GET ${VERSION_URL}`,
      'attribution',
    ]);
    expect(fakes.attribution.started).toEqual([
      {
        devKey: environment.appsFlyerDevKey,
        appStoreId: environment.store.appStoreId,
        debug: false,
      },
    ]);
    // Attribution did not wait for the reply, which is still outstanding.
    TestBed.inject(HttpTestingController).expectOne(VERSION_URL);
  });

  it('prepares the platform only a frame after the first screen has been drawn', async () => {
    // Made without `start`, since that would navigate too: here the platform is ready while no
    // screen has been drawn.
    TestBed.runInInjectionContext(() => new AppComponent());
    fakes.platform.becomeReady();
    // `startUpRan` would wait for the first screen, which is not coming yet, so a short real delay
    // gives the steps their chance to run too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fakes.systemUi.calls).toEqual([]);

    await TestBed.inject(Router).navigateByUrl('/');
    // The navigation has finished but the frame after it has not come, so the list must still be
    // empty at this point.
    expect(fakes.systemUi.calls).toEqual([]);
    await startUpRan();
    expect(fakes.systemUi.calls).toEqual([
      `statusBar ${STATUS_BAR_COLOR}`,
      'hideSplash',
      'textZoomOff',
    ]);
  });

  it('logs when the overlay has closed, whether or not the platform is ready', async () => {
    start();
    await startUpRan();
    // Closing the fake overlay by hand settles the `onDidDismiss` that `presentLoading` awaits.
    // The platform is left unready throughout, which shows that the overlay does not depend on it.
    await ionic.loading.last!.dismiss();
    await startUpRan();
    expect(log).toContain('Start-up overlay closed');
  });

  it('goes on when a step or the push token fails, and logs no token', async () => {
    // With a null token the fake's `getToken` rejects, which takes `firebaseReady` down its
    // failure branch.
    fakes.push.token = null;
    fakes.systemUi.hideSplashScreen = () => Promise.reject(new Error('no splash'));
    start();
    fakes.platform.becomeReady();
    await startUpRan();

    // The rejecting replacement records no call, so the splash entry is absent, while the text
    // zoom step after it still ran because `step` catches each failure.
    expect(fakes.systemUi.calls).toEqual([`statusBar ${STATUS_BAR_COLOR}`, 'textZoomOff']);
    expect(fakes.attribution.started).toHaveLength(1);
    expect(log).toEqual(
      expect.arrayContaining([
        'error: Start-up step failed: splash screen',
        'error: No push token',
      ]),
    );
  });

  it('in a browser, notes once each that attribution and push are absent, and logs no failure', async () => {
    // Overrides have to come before `start`: the first injection creates the test module, and
    // providers cannot be replaced after that. Both web versions report a facility the browser
    // lacks, which `logFailure` writes as information under the error's own message.
    TestBed.overrideProvider(ATTRIBUTION, { useValue: new WebAttribution() });
    TestBed.overrideProvider(PUSH_MESSAGING, { useValue: new WebPushMessaging() });
    start();
    fakes.platform.becomeReady();
    await startUpRan();

    expect(log.filter((line) => line === ATTRIBUTION_UNAVAILABLE)).toHaveLength(1);
    expect(log.filter((line) => line === PUSH_UNAVAILABLE)).toHaveLength(1);
    expect(log.filter((line) => line.startsWith('error:'))).toEqual([]);
  });

  it('logs the token arriving and refreshing without writing it out', async () => {
    start();
    fakes.platform.becomeReady();
    await startUpRan();
    // The refresh handler is registered in `firebaseReady`, at the end of start-up, so the new
    // token is sent only after that has run.
    fakes.push.refresh.next('fresh-token');
    expect(log).toEqual(expect.arrayContaining(['Push token received', 'Push token refreshed']));
    expect(log.join(' ')).not.toContain('token-');
    expect(log.join(' ')).not.toContain('push-token');
  });

  it('routes the empty path and any address of no screen to the login screen', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/');
    expect(router.url).toBe('/login1');
    // Moving to another screen first makes the last check meaningful; otherwise the address would
    // already read `/login1` before the unknown path was tried.
    await router.navigateByUrl('/home1');
    await expect(router.navigateByUrl('/nowhere/deeper')).resolves.toBe(true);
    expect(router.url).toBe('/login1');
  });
  describe('version check', () => {
    // The fake platform reads the `ios` entry, and 1.3.0 differs from the built-in version, so the
    // check finds a release to prompt for.
    const document = {
      ios: { Version: '1.3.0', Description: ['Faster sign-in'], IsMandatory: false },
    };

    const startWithRelease = async () => {
      const http = TestBed.inject(HttpTestingController);
      start();
      fakes.platform.becomeReady();
      await startUpRan();
      http.expectOne(VERSION_URL).flush(JSON.stringify(document));
      // The good first reply must end the check, so a further request would fail here.
      http.verify();
      // The prompt's component loads on first use; once this import is in, so is the app's.
      await import('./appu/appu.component');
      await startUpRan();
    };

    it('prompts for another release once the start-up overlay has gone', async () => {
      await startWithRelease();
      expect(updates.modals.created.map((modal) => modal.options)).toEqual([
        {
          component: AppuComponent,
          componentProps: { data: document },
          htmlAttributes: { 'aria-label': UPDATE_PROMPT_TITLE },
        },
      ]);
      // The modal is made while the start-up overlay is still up, but `openPrompt` presents it
      // only after `startupOverlayGone` settles, which the dismissal below brings about.
      expect(updates.modals.last?.presented).toBe(false);
      await ionic.loading.last!.dismiss();
      await startUpRan();
      expect(updates.modals.last?.presented).toBe(true);
    });

    it('logs a prompt that fails to open', async () => {
      // The overlay is still open in this test, so the failure arises from making the modal, ahead
      // of the wait, and reaches the catch in `Checkversion`.
      updates.modals.create = () => Promise.reject(new Error('no overlay host'));
      await startWithRelease();
      expect(log).toContain('error: The update prompt did not open');
    });
  });

  describe('version check across the connection', () => {
    const document = {
      ios: { Version: '1.3.0', Description: ['Faster sign-in'], IsMandatory: false },
    };
    // Answers one whole check, attempt by attempt. Settling comes first in each round because a
    // repeat leaves only after the failure before it has been handled.
    const attempts = async (answer: (request: TestRequest) => void) => {
      for (let attempt = 0; attempt < VERSION_CHECK_ATTEMPTS; attempt++) {
        await startUpRan();
        answer(TestBed.inject(HttpTestingController).expectOne(VERSION_URL));
      }
    };
    // Status 0 is how `HttpClient` reports a request that got no reply; the status 500 below means
    // a server was reached.
    const noConnection = (request: TestRequest) =>
      request.error(new ProgressEvent('error'), { status: 0 });
    const serverError = (request: TestRequest) =>
      request.flush('', { status: 500, statusText: 'Server Error' });

    // Each row gives a name, how the first check is answered (null for a start without a
    // connection) and whether a check follows the connection's return. The comma expressions drop
    // the connection before failing the request, so that `checkRelease` finds it offline when it
    // decides.
    it.each<[string, (() => Promise<void>) | null, boolean]>([
      ['a start without a connection sends nothing until it returns', null, true],
      [
        'a check that lost the connection is made once more',
        () => attempts((request) => (fakes.connectivity.change(false), noConnection(request))),
        true,
      ],
      [
        'online, a check that reached no server is not repeated',
        () => attempts(noConnection),
        false,
      ],
      [
        'a server error is not repeated, whatever the connection does',
        () => attempts((request) => (fakes.connectivity.change(false), serverError(request))),
        false,
      ],
    ])('%s', async (_, firstCheck, repeated) => {
      const http = TestBed.inject(HttpTestingController);
      if (!firstCheck) fakes.connectivity.change(false);
      start();
      fakes.platform.becomeReady();
      await startUpRan();
      if (firstCheck) await firstCheck();
      else http.expectNone(VERSION_URL);
      await startUpRan();
      // Counted before the connection returns: a full set of failed attempts, or no request at all
      // for the offline start.
      expect(sent).toHaveLength(firstCheck ? VERSION_CHECK_ATTEMPTS : 0);

      fakes.connectivity.change(true);
      await startUpRan();
      // The good reply ends the repeated check after one attempt. In the other rows `verify` shows
      // that the connection's return sent nothing.
      if (repeated) http.expectOne(VERSION_URL).flush(JSON.stringify(document));
      http.verify();
      await import('./appu/appu.component');
      await ionic.loading.last!.dismiss();
      await startUpRan();
      expect(updates.modals.created.map((modal) => modal.options['componentProps'])).toEqual(
        repeated ? [{ data: document }] : [],
      );
      // No modal exists in the rows without a second check, so a missing one counts as not
      // presented.
      expect(updates.modals.last?.presented ?? false).toBe(repeated);
      // Once: later changes of the connection start no more checks.
      fakes.connectivity.change(false);
      fakes.connectivity.change(true);
      await startUpRan();
      http.expectNone(VERSION_URL);
    });
  });
});
