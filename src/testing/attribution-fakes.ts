/*
 * Keeps the options of every start in call order, so repeated starts show up.
 */
import { Attribution, AttributionOptions } from '../app/platform/attribution/attribution';

export class FakeAttribution implements Attribution {
  readonly started: AttributionOptions[] = [];

  async start(options: AttributionOptions): Promise<void> {
    this.started.push(options);
  }
}
