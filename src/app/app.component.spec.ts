import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { IonicFakes } from '../testing/ionic-fakes';
import { FakePlatformInfo, PlatformFakes } from '../testing/platform-fakes';
import { AppComponent, STARTUP_OVERLAY_MS, STATUS_BAR_COLOR } from './app.component';
import { routes } from './app.routes';
import { Logger } from './diagnostics/logger';

describe('AppComponent start-up', () => {
  let fakes: PlatformFakes;
  let ionic: IonicFakes;
  let log: string[];

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    fakes = new PlatformFakes();
    Object.assign(fakes, { platform: new FakePlatformInfo(false) });
    ionic = new IonicFakes();
    log = [];
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        ...ionic.providers(),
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
    start();
    await settle();
    expect(ionic.loading.last?.options).toEqual({
      message: 'Please wait...',
      duration: STARTUP_OVERLAY_MS,
    });
    expect(ionic.loading.last?.presented).toBe(true);
    expect(fakes.systemUi.calls).toEqual([]);

    fakes.platform.becomeReady();
    await settle();
    expect(fakes.systemUi.calls).toEqual([
      `statusBar ${STATUS_BAR_COLOR}`,
      'hideSplash',
      'textZoomOff',
    ]);
    expect(fakes.attribution.started).toEqual([
      { devKey: expect.any(String), appId: '', debug: false },
    ]);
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
});
