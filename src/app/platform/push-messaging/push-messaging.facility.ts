/*
 * Ties the push messaging token to its native and web factories.
 */
import { inject } from '@angular/core';

import { Logger } from '../../diagnostics/logger';
import type { Facility } from '../facility';

import { PUSH_MESSAGING, type PushMessaging } from './push-messaging';
import { NativePushMessaging } from './push-messaging.native';
import { WebPushMessaging } from './push-messaging.web';

export const PUSH_MESSAGING_FACILITY: Facility<PushMessaging> = {
  token: PUSH_MESSAGING,
  // The setting is kept per phone system: with `android` false, `pushMessaging.ios` is read.
  // inject works because providePlatform calls this from a provider factory.
  native: (android, settings) =>
    new NativePushMessaging(settings.pushMessaging[android ? 'android' : 'ios'], inject(Logger)),
  web: () => new WebPushMessaging(),
};
