import { InjectionToken } from '@angular/core';

/** A plain system alert with a single text and the platform's own OK button. */
export interface SystemAlert {
  /** Shows `text` and resolves once the alert has been closed. */
  show(text: string): Promise<void>;
}

export const SYSTEM_ALERT = new InjectionToken<SystemAlert>('SystemAlert');

/** Capacitor shows a page's `alert` as the phone's native alert, so one implementation serves. */
export class WindowSystemAlert implements SystemAlert {
  async show(text: string): Promise<void> {
    window.alert(text);
  }
}
