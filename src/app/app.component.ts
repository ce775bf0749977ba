import { Component, DOCUMENT, afterNextRender, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LoadingController } from '@ionic/angular/loading-controller';

import { environment } from '../environments/environment';
import { ReleaseCheck, UNREACHABLE } from './appu/release-check';
import { Connection, OFFLINE_LINE } from './connectivity/connection';
import { Logger } from './diagnostics/logger';
import { FirstScreenDrawn } from './first-screen-drawn';
import { ScreenFocus } from './focus/screen-focus';
import { BUSY_MESSAGE } from './providers/common.service';
import { ATTRIBUTION } from './platform/attribution/attribution';
import { FacilityUnavailableError } from './platform/facility-unavailable';
import { PLATFORM_INFO } from './platform/platform-info/platform-info';
import { PUSH_MESSAGING } from './platform/push-messaging/push-messaging';
import { SYSTEM_UI } from './platform/system-ui/system-ui';

export const STARTUP_OVERLAY_MS = 2000;
export const STATUS_BAR_COLOR = '#457492';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  // The live region stays in place from the start, so that the line is announced as it comes.
  template: `<ion-app>
    <div class="offline-line" role="status" aria-live="polite">
      @if (!connection.online()) {
        <p>{{ offlineLine }}</p>
      }
    </div>
    <ion-router-outlet />
  </ion-app>`,
  styles: `
    .offline-line {
      position: fixed;
      inset: 0 0 auto;
      z-index: 30000;
      pointer-events: none;
    }
    .offline-line p {
      margin: 0;
      padding: calc(var(--ion-safe-area-top, 0px) + 4px) 16px 4px;
      background: var(--ion-color-dark);
      color: var(--ion-color-dark-contrast);
      font-size: 0.875rem;
      text-align: center;
    }
  `,
})
export class AppComponent {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly attribution = inject(ATTRIBUTION);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly loadingController = inject(LoadingController);
  private readonly releaseCheck = inject(ReleaseCheck);
  private readonly logger = inject(Logger);
  protected readonly connection = inject(Connection);
  protected readonly offlineLine = OFFLINE_LINE;
  private readonly firstScreenDrawn = inject(FirstScreenDrawn);

  /** Settles once the start-up overlay has gone, however it went. */
  private readonly startupOverlayGone: Promise<void>;

  constructor() {
    const doc = inject(DOCUMENT);
    const screenFocus = inject(ScreenFocus);
    // Ionic adds its overlays to the app's root element, which is there once it has rendered.
    afterNextRender(() => screenFocus.start(doc.querySelector('ion-app') ?? doc.body));
    void this.initializeApp();
    this.startupOverlayGone = this.presentLoading().catch((error: unknown) => {
      this.logger.error('Start-up overlay failed', error);
    });
  }

  /**
   * Prepares the platform once it is ready and the first screen has been drawn, which none of the
   * steps is needed for; each step's failure is logged and start-up goes on.
   */
  async initializeApp(): Promise<void> {
    await Promise.all([this.platform.ready(), this.firstScreenDrawn.settled]);
    await this.step('status bar', () => this.systemUi.styleStatusBar(STATUS_BAR_COLOR));
    await this.step('splash screen', () => this.systemUi.hideSplashScreen());
    await this.step('text zoom', () => this.systemUi.disablePreferredTextZoom());
    this.Checkversion();
    void this.step('attribution', () =>
      this.attribution.start({
        devKey: environment.appsFlyerDevKey,
        appStoreId: environment.store.appStoreId,
        debug: false,
      }),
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
      (error: unknown) => this.logFailure('No push token', error),
    );
  }

  /**
   * Asks the service for the current release and prompts when it differs; start-up never waits.
   * Offline, the check waits for the connection; one that found none is made once more when the
   * connection has returned.
   */
  Checkversion(): void {
    void this.checkRelease().then((found) => {
      if (!found || found === UNREACHABLE) return;
      this.openMOdal(found.document).catch((error: unknown) =>
        this.logger.error('The update prompt did not open', error),
      );
    });
  }

  private async checkRelease(): ReturnType<ReleaseCheck['check']> {
    // Online, the request leaves at once, ahead of the start-up steps after it.
    if (!this.connection.online()) await this.connection.whenOnline();
    const found = await this.releaseCheck.check();
    if (found !== UNREACHABLE || this.connection.online()) return found;
    await this.connection.whenOnline();
    return this.releaseCheck.check();
  }

  /** GETs `url` and parses the body as JSON; a failed attempt is repeated at once. */
  getApi(url: string): Promise<unknown> {
    return this.releaseCheck.getApi(url);
  }

  /** Shows the update prompt for the whole version document. */
  openMOdal(document: unknown): Promise<void> {
    // Two overlays closing at once each leave the screen hidden from assistive technology for
    // the other, so the prompt waits for the start-up overlay, which would cover it anyway.
    return this.releaseCheck.openPrompt(document, this.startupOverlayGone);
  }

  private async step(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.logFailure(`Start-up step failed: ${name}`, error);
    }
  }

  /** A facility that this platform lacks (push in a browser) is a fact to note, not a failure. */
  private logFailure(what: string, error: unknown): void {
    if (error instanceof FacilityUnavailableError) this.logger.info(error.message);
    else this.logger.error(what, error);
  }
}
