/*
 * Starts the browser version twice on one instance and expects the same typed rejection, with the
 * exported message, both times.
 */
import { FacilityUnavailableError } from '../facility-unavailable';
import { ATTRIBUTION_UNAVAILABLE, WebAttribution } from './attribution.web';

describe('WebAttribution', () => {
  it('rejects every start as unavailable, saying what is missing', async () => {
    const attribution = new WebAttribution();
    for (let start = 0; start < 2; start++) {
      // One promise serves both checks: a rejected promise can be awaited again.
      const started = attribution.start();
      await expect(started).rejects.toBeInstanceOf(FacilityUnavailableError);
      await expect(started).rejects.toThrow(ATTRIBUTION_UNAVAILABLE);
    }
  });
});
