/*
 * Checks that push messaging in a browser rejects token requests as unavailable.
 */
import { FacilityUnavailableError } from '../facility-unavailable';
import { PUSH_UNAVAILABLE, WebPushMessaging } from './push-messaging.web';

describe('WebPushMessaging', () => {
  it('gives no token: each request rejects as unavailable, saying what is missing', async () => {
    const push = new WebPushMessaging();
    // Asks the same instance twice, because a repeated request must reject too, not hang.
    for (let request = 0; request < 2; request++) {
      const token = push.getToken();
      await expect(token).rejects.toBeInstanceOf(FacilityUnavailableError);
      await expect(token).rejects.toThrow(PUSH_UNAVAILABLE);
    }
  });
});
