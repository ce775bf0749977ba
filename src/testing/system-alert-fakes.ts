/*
 * Collects alert texts in order, resolving without waiting for a dismissal.
 */
import { SystemAlert } from '../app/platform/system-alert/system-alert';

export class FakeSystemAlert implements SystemAlert {
  readonly shown: string[] = [];

  async show(text: string): Promise<void> {
    this.shown.push(text);
  }
}
