import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { environment } from '../environments/environment';
import { IonicFakes } from '../testing/ionic-fakes';
import { FakePlatformInfo, PlatformFakes } from '../testing/platform-fakes';
import { UpdateFakes } from '../testing/update-fakes';
import { AppComponent, STARTUP_OVERLAY_MS, STATUS_BAR_COLOR } from './app.component';
import { routes } from './app.routes';
import { AppuComponent, UPDATE_PROMPT_TITLE } from './appu/appu.component';
import { Logger } from './diagnostics/logger';
import { ConstantService } from './providers/constant.service';

const VERSION_URL = `${new ConstantService().API_BASE_URL}/api/getVersionInfo.php`;

describe('AppComponent start-up', () => {
  let fakes: PlatformFakes;
  let ionic: IonicFakes;
  let updates: UpdateFakes;
  let log: string[];
  /** Requests as they leave, so that tests can place them among the start-up steps. */
  let sent: string[];

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    fakes = new PlatformFakes();
    Object.assign(fakes, { platform: new FakePlatformInfo(false) });
    ionic = new IonicFakes();
    updates = new UpdateFakes();
    log = [];
    sent = [];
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
            info: (message: string) => log.push(message),
            error: (message: string) => log.push(`error: ${message}`),
          },
        },
      ],
    });
  });

  const start = () => TestBed.runInInjectionContext(() => new AppComponent());

  it('shows the overlay at once and prepares the platform only once it is ready', async () => {
    // The version request and attribution join the record of the platform steps, in order.
    const steps = fakes.systemUi.calls;
    sent = steps;
    const startAttribution = fakes.attribution.start.bind(fakes.attribution);
    fakes.attribution.start = (options) => {
      steps.push('attribution');
      return startAttribution(options);
    };
    start();
    await settle();
    expect(ionic.loading.last?.options).toEqual({
      message: 'Please wait...',
      duration: STARTUP_OVERLAY_MS,
    });
    expect(ionic.loading.last?.presented).toBe(true);
    expect(fakes.systemUi.calls).toEqual([]);

    expect(steps).toEqual([]);
    fakes.platform.becomeReady();
    await settle();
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

  it('logs when the overlay has closed, whether or not the platform is ready', async () => {
    start();
    await settle();
    await ionic.loading.last!.dismiss();
    await settle();
    expect(log).toContain('Start-up overlay closed');
  });

  it('goes on when a step or the push token fails, and logs no token', async () => {
    fakes.push.token = null;
    fakes.systemUi.hideSplashScreen = () => Promise.reject(new Error('no splash'));
    start();
    fakes.platform.becomeReady();
    await settle();

    expect(fakes.systemUi.calls).toEqual([`statusBar ${STATUS_BAR_COLOR}`, 'textZoomOff']);
    expect(fakes.attribution.started).toHaveLength(1);
    expect(log).toEqual(
      expect.arrayContaining([
        'error: Start-up step failed: splash screen',
        'error: No push token',
      ]),
    );
  });

  it('logs the token arriving and refreshing without writing it out', async () => {
    start();
    fakes.platform.becomeReady();
    await settle();
    fakes.push.refresh.next('fresh-token');
    expect(log).toEqual(expect.arrayContaining(['Push token received', 'Push token refreshed']));
    expect(log.join(' ')).not.toContain('token-');
    expect(log.join(' ')).not.toContain('push-token');
  });

  it('routes the empty path to the login screen', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/');
    expect(router.url).toBe('/login1');
    await expect(router.navigateByUrl('/nowhere')).rejects.toThrow();
    expect(router.url).toBe('/login1');
  });
  describe('version check', () => {
    const TERMS = 'https://service.test/legal/terms/';
    const PRIVACY = 'https://service.test/legal/privacy/';
    const LEGAL = { terms: TERMS, privacy: PRIVACY };
    const entry = (Version: unknown, IsMandatory = false) => ({
      Version,
      Description: ['Faster sign-in'],
      IsMandatory,
    });
    // The built-in versions: android 1.0.21, ios 1.2.9.
    const versionDocument = (changes: Record<string, unknown> = {}) => ({
      android: entry('1.0.21'),
      ios: entry('1.2.9'),
      ...LEGAL,
      ...changes,
    });

    type Reply = 'offline' | { status?: number; body: string };
    const OFFLINE: Reply = 'offline';
    const SERVER_ERROR: Reply = { status: 500, body: '{"message":"busy"}' };
    const NOT_JSON: Reply = { body: '<html>Service busy</html>' };
    const json = (document: unknown): Reply => ({ body: JSON.stringify(document) });

    let http: HttpTestingController;

    const startOn = async (android: boolean) => {
      fakes.platform.android = android;
      http = TestBed.inject(HttpTestingController);
      start();
      fakes.platform.becomeReady();
      await settle();
    };

    const answer = async (...replies: Reply[]) => {
      for (const reply of replies) {
        const request = http.expectOne(VERSION_URL);
        if (reply === 'offline') request.error(new ProgressEvent('error'), { status: 0 });
        else request.flush(reply.body, { status: reply.status ?? 200, statusText: 'Reply' });
        await settle();
      }
      http.verify();
      // The prompt's component loads on first use; once this import is in, so is the app's.
      await import('./appu/appu.component');
      await settle();
    };

    it('sends a plain GET with the fixed headers', async () => {
      await startOn(false);
      const request = http.expectOne(VERSION_URL).request;
      expect(request.method).toBe('GET');
      expect(request.body).toBeNull();
      expect(request.withCredentials).toBe(false);
      expect(request.headers.get('Content-Type')).toBe('application/json;charset=UTF-8');
      expect(request.headers.get('Accept')).toBe('application/json, text/plain, */*');
    });

    it.each<[string, Reply[]]>([
      ['a dropped connection and a server error', [OFFLINE, SERVER_ERROR]],
      ['a 200 reply whose body is not JSON', [NOT_JSON]],
      ['an empty 200 reply', [{ body: '' }]],
    ])('repeats at once after %s and prompts once', async (_, failures) => {
      await startOn(false);
      const document = versionDocument({ ios: entry('1.3.0') });
      await answer(...failures, json(document));

      expect(updates.modals.created.map((modal) => modal.options)).toEqual([
        {
          component: AppuComponent,
          componentProps: { data: document },
          htmlAttributes: { 'aria-label': 'Update Available' },
        },
      ]);
      expect(Object.fromEntries(fakes.store.entries)).toEqual(LEGAL);
      // The prompt comes in once the start-up overlay has gone.
      expect(updates.modals.last?.presented).toBe(false);
      await ionic.loading.last!.dismiss();
      await settle();
      expect(updates.modals.last?.presented).toBe(true);
    });

    it.each<[string, boolean, Record<string, unknown>]>([
      ['mandatory', true, { backdropDismiss: false }],
      ['optional', false, {}],
    ])('gives a %s prompt its ways of closing', async (_, mandatory, options) => {
      await startOn(false);
      // Only the running platform's entry decides.
      const document = versionDocument({
        ios: entry('2.0.0', mandatory),
        android: entry('2', !mandatory),
      });
      await answer(json(document));
      expect(updates.modals.created.map((modal) => modal.options)).toEqual([
        {
          component: AppuComponent,
          componentProps: { data: document },
          htmlAttributes: { 'aria-label': UPDATE_PROMPT_TITLE },
          ...options,
        },
      ]);
    });

    it('gives up silently after three failed attempts and keeps the earlier addresses', async () => {
      const earlier = { terms: 'old-terms', privacy: 'old-privacy' };
      for (const [key, value] of Object.entries(earlier)) fakes.store.entries.set(key, value);
      await startOn(false);
      await answer(OFFLINE, SERVER_ERROR, NOT_JSON);

      expect(updates.modals.created).toEqual([]);
      expect(ionic.toast.created).toEqual([]);
      expect(Object.fromEntries(fakes.store.entries)).toEqual(earlier);
      expect(log).toContain('error: Version check gave up: the body is not JSON');
    });

    // Which document the running platform sees, whether it prompts, and what the store then holds.
    it.each<[string, boolean, unknown, boolean, Record<string, string>]>([
      ['the built-in version on iOS', false, versionDocument(), false, LEGAL],
      ['the built-in version on Android', true, versionDocument(), false, LEGAL],
      ['an older version', false, versionDocument({ ios: entry('1.2.8') }), true, LEGAL],
      ['a trailing space', false, versionDocument({ ios: entry('1.2.9 ') }), true, LEGAL],
      ['a leading zero', true, versionDocument({ android: entry('01.0.21') }), true, LEGAL],
      [
        'a new release for iOS only, on Android',
        true,
        versionDocument({ ios: entry('2') }),
        false,
        LEGAL,
      ],
      [
        'a new release for Android only, on iOS',
        false,
        versionDocument({ android: entry('2') }),
        false,
        LEGAL,
      ],
      ['a Version that is a number', false, versionDocument({ ios: entry(1.29) }), true, LEGAL],
      ['no Version at all', false, versionDocument({ ios: { IsMandatory: true } }), true, LEGAL],
      ['no entry for the running platform', false, versionDocument({ ios: undefined }), false, {}],
      ['an entry that is not an object', false, versionDocument({ ios: '1.3.0' }), false, {}],
      ['an entry that is an array', true, versionDocument({ android: [entry('2')] }), false, {}],
      ['a document that is an array', false, [versionDocument()], false, {}],
      ['a document that is a text', false, '1.2.9', false, {}],
      ['a document that is null', false, null, false, {}],
      [
        'a privacy address that is not text',
        false,
        versionDocument({ privacy: 42 }),
        false,
        { terms: TERMS },
      ],
      [
        'no legal addresses',
        false,
        versionDocument({ terms: null, privacy: undefined }),
        false,
        {},
      ],
    ])('with %s', async (_, android, document, prompts, stored) => {
      await startOn(android);
      await answer(json(document));

      expect(updates.modals.created).toHaveLength(prompts ? 1 : 0);
      expect(Object.fromEntries(fakes.store.entries)).toEqual(stored);
    });

    it('writes the addresses before the prompt is on screen', async () => {
      updates.modals.presentGate = new Promise(() => undefined);
      await startOn(true);
      await answer(json(versionDocument({ android: entry('1.0.22') })));

      expect(updates.modals.last?.presented).toBe(false);
      expect(Object.fromEntries(fakes.store.entries)).toEqual(LEGAL);
    });

    it('logs a prompt that fails to open and keeps the addresses', async () => {
      updates.modals.create = () => Promise.reject(new Error('no overlay host'));
      await startOn(false);
      await answer(json(versionDocument({ ios: entry('1.3.0') })));

      expect(log).toContain('error: The update prompt did not open');
      expect(Object.fromEntries(fakes.store.entries)).toEqual(LEGAL);
    });
  });
});
