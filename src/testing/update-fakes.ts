import { Provider } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { PROMPT_MODALS } from '../app/appu/release-check';
import { APP_EXIT } from '../app/platform/app-exit/app-exit';
import { APP_STORE } from '../app/platform/app-store/app-store';
import { FakeAppExit } from './app-exit-fakes';
import { FakeAppStore } from './app-store-fakes';
import { FakeOverlayController } from './ionic-fakes';

/** The modal element a prompt is shown in, as the component sees it. */
class FakeModalElement {
  dismissed = false;

  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    return true;
  }
}

/** Fakes of the store-page opener, app exit and the modal presenter behind the update prompt. */
export class UpdateFakes {
  readonly appStore = new FakeAppStore();
  readonly appExit = new FakeAppExit();
  readonly modals = new FakeOverlayController();
  readonly modalElement = new FakeModalElement();

  providers(): Provider[] {
    // `PROMPT_MODALS` is bound to an async function, not to the controller itself, so its consumer
    // has to call it and await the result. Each call yields the same `modals`, whose `created`
    // list therefore covers all prompts.
    return [
      { provide: APP_STORE, useValue: this.appStore },
      { provide: APP_EXIT, useValue: this.appExit },
      { provide: PROMPT_MODALS, useValue: async () => this.modals },
      { provide: IonModalToken, useValue: this.modalElement },
    ];
  }
}
