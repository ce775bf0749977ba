// The app's identity as the native projects read it: pure functions of capacitor.config.ts and
// the build settings, written out by native-sync.ts.
import type { CapacitorConfig } from '@capacitor/cli';

import type { AppSettings } from '../../src/environments/settings';

const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';
const HEADER =
  'Written by scripts/native/native-sync.ts; edit capacitor.config.ts or src/environments.';

/** A store build number that grows with the version: 1.2.9 is 1002009. */
export function buildNumber(version: string): number {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(version);
  if (!match) throw new Error(`A release version is three numbers below 1000: ${version}`);
  const [major, minor, patch] = match.slice(1).map(Number);
  return major * 1_000_000 + minor * 1000 + patch;
}

/** Google's iOS sign-in returns to the app under its client id reversed. */
export function googleUrlScheme(iosClientId: string): string {
  if (!iosClientId.endsWith(GOOGLE_CLIENT_SUFFIX)) {
    throw new Error(`Not a Google OAuth client id: ${iosClientId}`);
  }
  return `com.googleusercontent.apps.${iosClientId.slice(0, -GOOGLE_CLIENT_SUFFIX.length)}`;
}

function xmlText(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, "\\'");
}

function xcconfigValue(value: string | number): string {
  // "//" starts a comment in an xcconfig file.
  if (/\/\/|\n/.test(String(value))) throw new Error(`Not an xcconfig value: ${value}`);
  return String(value);
}

/** The id and name that the native projects carry; both are optional in Capacitor's own type. */
export interface AppIdentity {
  readonly appId: string;
  readonly appName: string;
}

/** The id and name of capacitor.config.ts; throws when it lacks either. */
export function appIdentity({ appId, appName }: CapacitorConfig): AppIdentity {
  if (!appId || !appName) throw new Error('capacitor.config.ts must name the appId and appName');
  return { appId, appName };
}

/** The files that carry the identity, by path, for this app identity and these settings. */
export function identityFiles(
  capacitor: AppIdentity,
  environment: AppSettings,
): Record<string, string> {
  const social = environment.social;
  const android = environment.appVersion.android;
  const ios = environment.appVersion.ios;
  const strings = {
    app_name: capacitor.appName,
    title_activity_main: capacitor.appName,
    package_name: capacitor.appId,
    custom_url_scheme: capacitor.appId,
    facebook_app_id: social.facebookAppId,
    facebook_client_token: social.facebookClientToken,
    fb_login_protocol_scheme: `fb${social.facebookAppId}`,
  };
  const settings = {
    MARKETING_VERSION: ios,
    CURRENT_PROJECT_VERSION: buildNumber(ios),
    PRODUCT_BUNDLE_IDENTIFIER: capacitor.appId,
    APP_DISPLAY_NAME: capacitor.appName,
    FACEBOOK_APP_ID: social.facebookAppId,
    FACEBOOK_CLIENT_TOKEN: social.facebookClientToken,
    FACEBOOK_URL_SCHEME: `fb${social.facebookAppId}`,
    GOOGLE_IOS_CLIENT_ID: social.googleIosClientId,
    GOOGLE_SERVER_CLIENT_ID: social.googleWebClientId,
    GOOGLE_URL_SCHEME: googleUrlScheme(social.googleIosClientId),
  };
  return {
    'android/app/identity.properties': [
      `# ${HEADER}`,
      `applicationId=${capacitor.appId}`,
      `versionName=${android}`,
      `versionCode=${buildNumber(android)}`,
      '',
    ].join('\n'),
    'android/app/src/main/res/values/identity.xml': [
      "<?xml version='1.0' encoding='utf-8'?>",
      `<!-- ${HEADER} -->`,
      '<resources>',
      ...Object.entries(strings).map(
        ([name, value]) =>
          `    <string name="${name}" translatable="false">${xmlText(value)}</string>`,
      ),
      '</resources>',
      '',
    ].join('\n'),
    'ios/identity.xcconfig': [
      `// ${HEADER}`,
      ...Object.entries(settings).map(([name, value]) => `${name} = ${xcconfigValue(value)}`),
      '',
    ].join('\n'),
  };
}
