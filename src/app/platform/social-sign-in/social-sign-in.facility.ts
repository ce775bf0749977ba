/*
 * Pairs the sign-in token with factories that build the same plugin class for phone and browser;
 * only the provider list differs.
 */
import type { Facility } from '../facility';

import { OFFERED_SIGN_IN } from './sign-in-providers';
import { SOCIAL_SIGN_IN, type SocialSignIn } from './social-sign-in';
import { PluginSocialSignIn } from './social-sign-in.plugin';

export const SOCIAL_SIGN_IN_FACILITY: Facility<SocialSignIn> = {
  token: SOCIAL_SIGN_IN,
  // With `android` false the iOS list is passed.
  native: (android, settings) =>
    new PluginSocialSignIn(
      settings.social,
      android ? OFFERED_SIGN_IN.android : OFFERED_SIGN_IN.ios,
    ),
  web: (_, settings) => new PluginSocialSignIn(settings.social, OFFERED_SIGN_IN.web),
};
