import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shells. The app's id and name live here; its versions are the built-in versions of
 * the update check (`appVersion` in src/environments/environment.ts). `npm run native:sync`
 * writes both into the Android and iOS projects before `cap sync`.
 *
 * Web view debugging is left to Capacitor's default on both platforms: on in debug builds (a
 * debuggable APK, the iOS Debug configuration), off in release builds. Setting
 * `webContentsDebuggingEnabled` here would switch it on for release builds as well.
 */
const config: CapacitorConfig = {
  appId: 'com.tallyfox.app',
  appName: 'Tallyfox',
  webDir: 'www',
  // Capacitor's own log lines only in debug builds; a release build logs nothing of its own.
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    // The app's web view shows only its own content: the portal opens in the in-app browser, and
    // any other address goes to the system browser.
    allowNavigation: [],
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    captureInput: false,
  },
  ios: {
    // Ionic pads the pages by the safe-area insets itself; a scroll-view inset would pad twice.
    contentInset: 'never',
  },
  experimental: {
    // As the messaging plugin documents: its Swift package's name would clash with Firebase's.
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
  plugins: {
    // The start sequence hides the splash screen once the platform is ready and styled.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // Android 15+ draws behind the system bars and no longer resizes the window for the keyboard.
    // The edge-to-edge plugin pads the web view by the bars and colours the status bar area, but
    // drops its bottom margin while the keyboard shows, as if the window had been resized
    // (EdgeToEdge.java 94-97), so fields near the bottom lay under the keyboard. Capacitor's own
    // handling pads the decor view by the keyboard's inset (SystemBars.java 203-205 and 225-231)
    // and, for this viewport-fit=cover page on a WebView of 140 or later, hands the bars' insets on
    // to the plugin, which keeps padding and colouring them. On an older WebView it pads by the
    // bars itself, and the status bar area shows the window's background instead of the colour.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
    // Capacitor 8's Keyboard leaves resizing to SystemBars (Keyboard.java 151-155) anyway.
    Keyboard: { resizeOnFullScreen: false },
    // The sign-in plugin builds in, and allows at run time, only the providers the app offers
    // (src/app/platform/social-sign-in/sign-in-providers.ts). The switches hold for both platforms, so the
    // Android providers are in the iOS build too, where the app never sets them up.
    SocialLogin: {
      providers: { google: true, facebook: true, apple: true, twitter: false, telegram: false },
    },
  },
};

export default config;
