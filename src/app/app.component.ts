import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet, LoadingController, ModalController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { environment } from '../environments/environment';
import { AppuComponent, UPDATE_PROMPT_TITLE } from './appu/appu.component';
import { legalAddresses, platformRelease, VERSION_INFO_PATH } from './appu/version-info';
import { Logger } from './diagnostics/logger';
import { BUSY_MESSAGE } from './providers/common.service';
import { ConstantService } from './providers/constant.service';
import { ATTRIBUTION } from './platform/attribution';
import { KEY_VALUE_STORE } from './platform/key-value-store';
import { PLATFORM_INFO } from './platform/platform-info';
import { PUSH_MESSAGING } from './platform/push-messaging';
import { SYSTEM_UI } from './platform/system-ui';

export const STARTUP_OVERLAY_MS = 2000;
export const STATUS_BAR_COLOR = '#457492';
/** A failed version request is repeated at once, up to this many attempts in all. */
export const VERSION_CHECK_ATTEMPTS = 3;
export const VERSION_INFO_HEADERS = {
  'Content-Type': 'application/json;charset=UTF-8',
  Accept: 'application/json, text/plain, */*',
} as const;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly attribution = inject(ATTRIBUTION);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly loadingController = inject(LoadingController);
  private readonly modalController = inject(ModalController);
  private readonly http = inject(HttpClient);
  private readonly constants = inject(ConstantService);
  private readonly logger = inject(Logger);

  /** Settles once the start-up overlay has gone, however it went. */
  private readonly startupOverlayGone: Promise<void>;

  constructor() {
    void this.initializeApp();
    this.startupOverlayGone = this.presentLoading().catch((error: unknown) => {
      this.logger.error('Start-up overlay failed', error);
    });
  }

  /** Prepares the platform once it is ready; each step's failure is logged and start-up goes on. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.step('status bar', () => this.systemUi.styleStatusBar(STATUS_BAR_COLOR));
    await this.step('splash screen', () => this.systemUi.hideSplashScreen());
    await this.step('text zoom', () => this.systemUi.disablePreferredTextZoom());
    this.Checkversion();
    void this.step('attribution', () =>
      this.attribution.start({ devKey: environment.appsFlyerDevKey, appId: '', debug: false }),
    );
    this.firebaseReady();
  }

  /** The start-up busy overlay: it closes by itself, and nothing waits for it. */
  async presentLoading(): Promise<void> {
    const overlay = await this.loadingController.create({
      message: BUSY_MESSAGE,
      duration: STARTUP_OVERLAY_MS,
    });
    await overlay.present();
    await overlay.onDidDismiss();
    this.logger.info('Start-up overlay closed');
  }

  /** Push messaging: the token and every event go to the diagnostic log only. */
  firebaseReady(): void {
    this.push.onNotificationOpened(() => this.logger.info('Push notification opened'));
    this.push.onTokenRefresh(() => this.logger.info('Push token refreshed'));
    this.push.getToken().then(
      () => this.logger.info('Push token received'),
      (error: unknown) => this.logger.error('No push token', error),
    );
  }

  /** Asks the service for the current release and prompts when it differs; start-up never waits. */
  Checkversion(): void {
    void this.checkVersion();
  }

  /** GETs `url` and parses the body as JSON; a failed attempt is repeated at once. */
  async getApi(url: string): Promise<unknown> {
    let failure: unknown;
    for (let attempt = 1; attempt <= VERSION_CHECK_ATTEMPTS; attempt++) {
      try {
        const body = await firstValueFrom(
          this.http.get(url, { headers: VERSION_INFO_HEADERS, responseType: 'text' }),
        );
        return JSON.parse(body);
      } catch (error) {
        failure = error;
        this.logger.info(`Version request attempt ${attempt} failed: ${describeFailure(error)}`);
      }
    }
    throw failure;
  }

  /** Shows the update prompt for the whole version document. */
  async openMOdal(document: unknown): Promise<void> {
    const modal = await this.modalController.create({
      component: AppuComponent,
      componentProps: { data: document },
      // The dialog role lies in the modal's shadow root, out of reach of the title's id.
      htmlAttributes: { 'aria-label': UPDATE_PROMPT_TITLE },
    });
    // Two overlays closing at once each leave the screen hidden from assistive technology for
    // the other, so the prompt waits for the start-up overlay, which would cover it anyway.
    await this.startupOverlayGone;
    await modal.present();
  }

  private async checkVersion(): Promise<void> {
    let document: unknown;
    try {
      document = await this.getApi(this.constants.API_BASE_URL + VERSION_INFO_PATH);
    } catch (error) {
      this.logger.error(`Version check gave up: ${describeFailure(error)}`);
      return;
    }
    const android = this.platform.isAndroid();
    const release = platformRelease(document, android);
    if (release === null) {
      this.logger.error('The version document has no entry for this platform');
      return;
    }
    if (release.version !== environment.appVersion[android ? 'android' : 'ios']) {
      this.openMOdal(document).catch((error: unknown) =>
        this.logger.error('The update prompt did not open', error),
      );
    }
    // Written while the prompt is still on its way, so they never wait for the user.
    for (const [key, address] of legalAddresses(document)) {
      this.store
        .set(key, address)
        .catch((error: unknown) => this.logger.error(`Could not keep ${key}`, error));
    }
  }

  private async step(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.logger.error(`Start-up step failed: ${name}`, error);
    }
  }
}

function describeFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse) return `status ${error.status}`;
  if (error instanceof SyntaxError) return 'the body is not JSON';
  return error instanceof Error ? error.message : String(error);
}
