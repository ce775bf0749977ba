import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { Logger } from '../diagnostics/logger';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { ConstantService } from '../providers/constant.service';
import { legalAddresses, platformRelease, VERSION_INFO_PATH } from './version-info';

/** A failed version request is repeated at once, up to this many attempts in all. */
export const VERSION_CHECK_ATTEMPTS = 3;
const VERSION_INFO_HEADERS = {
  'Content-Type': 'application/json;charset=UTF-8',
  Accept: 'application/json, text/plain, */*',
} as const;

/** What a check that could not reach the service for want of a connection resolves with. */
export const UNREACHABLE = 'unreachable';

/** Gives the modal controller the update prompt opens in. */
export type PromptModals = () => Promise<Pick<ModalController, 'create'>>;

/**
 * Ionic's modal controller defines `ion-modal` as it is made, and most starts never show the
 * prompt: it is loaded and made on the first prompt, in an injector of its own beneath the app's.
 */
export const PROMPT_MODALS = new InjectionToken<PromptModals>('PROMPT_MODALS', {
  providedIn: 'root',
  factory: () => {
    const parent = inject(EnvironmentInjector);
    let made: Promise<ModalController> | undefined;
    return () =>
      (made ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
        createEnvironmentInjector([ModalController], parent).get(ModalController),
      ));
  },
});

/** The client of the service's version document, and the update prompt it leads to. */
@Injectable({ providedIn: 'root' })
export class ReleaseCheck {
  private readonly http = inject(HttpClient);
  private readonly constants = inject(ConstantService);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly modals = inject(PROMPT_MODALS);
  private readonly logger = inject(Logger);

  /**
   * Asks the service for the current releases and keeps the legal addresses it names. Resolves
   * with the document when it names another release for this platform than the built-in one,
   * with `UNREACHABLE` when its last attempt found no connection, with null otherwise or when the
   * check failed in another way; never rejects.
   */
  async check(): Promise<{ readonly document: unknown } | typeof UNREACHABLE | null> {
    let document: unknown;
    try {
      document = await this.getApi(this.constants.API_BASE_URL + VERSION_INFO_PATH);
    } catch (error) {
      this.logger.error(`Version check gave up: ${describeFailure(error)}`);
      // Status 0: the request never reached a server, as when the phone has no connection.
      return error instanceof HttpErrorResponse && error.status === 0 ? UNREACHABLE : null;
    }
    const android = this.platform.isAndroid();
    const release = platformRelease(document, android);
    if (release === null) {
      this.logger.error('The version document has no entry for this platform');
      return null;
    }
    // Written before the prompt is on its way, so they never wait for the user.
    for (const [key, address] of legalAddresses(document)) {
      this.store
        .set(key, address)
        .catch((error: unknown) => this.logger.error(`Could not keep ${key}`, error));
    }
    return release.version === environment.appVersion[android ? 'android' : 'ios']
      ? null
      : { document };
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

  /**
   * Shows the update prompt for the whole document once `shownAfter` has settled. A mandatory
   * prompt closes only through its actions: a tap beside it, Escape and Android's back key,
   * which Ionic ties to the backdrop, do nothing. An optional one keeps the platform's ways.
   */
  async openPrompt(document: unknown, shownAfter: Promise<void>): Promise<void> {
    const mandatory = platformRelease(document, this.platform.isAndroid())?.mandatory ?? false;
    // Most starts never show the prompt, so its component and store icons load only when needed.
    const { AppuComponent, UPDATE_PROMPT_TITLE } = await import('./appu.component');
    const modals = await this.modals();
    const modal = await modals.create({
      component: AppuComponent,
      componentProps: { data: document },
      // The dialog role lies in the modal's shadow root, out of reach of the title's id.
      htmlAttributes: { 'aria-label': UPDATE_PROMPT_TITLE },
      ...(mandatory ? { backdropDismiss: false } : {}),
    });
    await shownAfter;
    await modal.present();
  }
}

function describeFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse) return `status ${error.status}`;
  if (error instanceof SyntaxError) return 'the body is not JSON';
  return error instanceof Error ? error.message : String(error);
}
