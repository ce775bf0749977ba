import { Component, inject, Input, OnInit, signal, ViewEncapsulation } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { logoAppleAppstore, logoGooglePlaystore } from 'ionicons/icons';

import { environment } from '../../environments/environment';
import { Logger } from '../diagnostics/logger';
import { APP_EXIT } from '../platform/app-exit/app-exit';
import { APP_STORE } from '../platform/app-store/app-store';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { platformRelease } from './version-info';

addIcons({ logoAppleAppstore, logoGooglePlaystore });

/** The prompt's title, also its dialog's accessible name. */
export const UPDATE_PROMPT_TITLE = 'Update Available';

/** The update prompt: names the new release, lists what is new and leads to the app store. */
@Component({
  selector: 'app-appu',
  templateUrl: './appu.component.html',
  styleUrl: './appu.component.scss',
  imports: [IonButton, IonIcon],
  // The styles size the modal that holds the prompt, which lies outside the component.
  encapsulation: ViewEncapsulation.None,
})
export class AppuComponent implements OnInit {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly appStore = inject(APP_STORE);
  private readonly appExit = inject(APP_EXIT);
  private readonly logger = inject(Logger);
  // The modal element this prompt lives in; absent only when it is shown some other way. Not named
  // `modal`: Ionic keeps that name for its own reference and reports a clash when the prompt opens.
  private readonly hostModal = inject(IonModalToken, { optional: true });
  private readonly android = this.platform.isAndroid();

  /**
   * The whole version document. A plain input, because the modal controller assigns its
   * component props onto the instance.
   */
  @Input() data: unknown;

  readonly apiVersion = signal('');
  readonly description = signal<readonly string[]>([]);
  readonly mandatory = signal(false);

  protected readonly title = UPDATE_PROMPT_TITLE;
  protected readonly storeIcon = this.android ? 'logo-google-playstore' : 'logo-apple-appstore';

  ngOnInit(): void {
    const release = platformRelease(this.data, this.android);
    this.apiVersion.set(release?.version ?? '');
    this.description.set(release?.notes ?? []);
    this.mandatory.set(release?.mandatory ?? false);
  }

  /** Opens this app's store page; the prompt stays for a user who comes back without updating. */
  async updateApp(): Promise<void> {
    const { androidPackageName, appStoreId } = environment.store;
    try {
      await this.appStore.openStoreListing(this.android ? androidPackageName : `id${appStoreId}`);
    } catch (error) {
      this.logger.error('The store page did not open', error);
    }
  }

  /** "Later" closes the prompt; "Exit" ends the app where the platform allows it. */
  async dismiss(): Promise<void> {
    if (!this.mandatory()) {
      await this.hostModal?.dismiss();
      return;
    }
    if (!this.appExit.canExit()) {
      this.logger.info('This platform cannot end the app; the update prompt stays');
      return;
    }
    await this.appExit.exit();
  }
}
