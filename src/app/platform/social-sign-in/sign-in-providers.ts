/** A provider of the social sign-in plugin that the app offers somewhere. */
export type SignInProvider = 'google' | 'facebook' | 'apple';

/**
 * The providers the login screen offers on each phone platform: Google and Facebook on Android,
 * Sign in with Apple on iOS. The plugin sets up only these, so that no provider's SDK starts where
 * it is not offered. A browser gets all three (the plugin's own web sign-in).
 */
export const OFFERED_SIGN_IN: {
  readonly android: readonly SignInProvider[];
  readonly ios: readonly SignInProvider[];
  readonly web: readonly SignInProvider[];
} = {
  android: ['google', 'facebook'],
  ios: ['apple'],
  web: ['google', 'facebook', 'apple'],
};
