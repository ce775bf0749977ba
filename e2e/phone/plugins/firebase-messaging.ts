import type { NativeBridge, PluginCall, PluginModel } from '../bridge';
import type { Device } from '../device';
import { AndroidPermissions } from '../permissions';

// FirebaseMessagingPlugin.java's @CapacitorPlugin annotation.
const NOTIFICATIONS = { alias: 'receive', strings: ['android.permission.POST_NOTIFICATIONS'] };
// FirebaseApp.getInstance's IllegalStateException, which `getToken` rejects with.
const noFirebaseAndroid = (packageName: string) =>
  `Default FirebaseApp is not initialized in this process ${packageName}. Make sure to call FirebaseApp.initializeApp(Context) first.`;
const NO_FIREBASE_IOS =
  'Firebase is not configured: GoogleService-Info.plist is missing from the app bundle.';

/**
 * @capacitor-firebase/messaging: FirebaseMessagingPlugin.java with FirebaseMessaging.java (Android:
 * POST_NOTIFICATIONS from API 33, granted below; `getToken` through FirebaseMessaging.getInstance,
 * which throws without google-services.json) and FirebaseMessagingPlugin.swift with
 * FirebaseMessaging.swift (iOS: UNUserNotificationCenter authorisation; `getToken` is unavailable
 * without GoogleService-Info.plist).
 */
export class FirebaseMessagingModel implements PluginModel {
  readonly name = 'FirebaseMessaging';
  /** iOS: the notification authorisation now, and what the user picks in the dialog. */
  iosAuthorization: 'prompt' | 'granted' | 'denied' = 'prompt';
  iosAnswer: 'granted' | 'denied' = 'granted';
  token = 'fcm-token-of-the-test-phone';
  private readonly android: AndroidPermissions;

  constructor(
    private readonly device: Device,
    private readonly bridge: NativeBridge,
  ) {
    this.android = new AndroidPermissions(device, [NOTIFICATIONS]);
  }

  /** Android: what the user taps in the notifications dialog. */
  set androidAnswer(answer: 'allow' | 'deny') {
    this.device.answers.set(NOTIFICATIONS.strings[0], answer);
  }

  readonly methods = {
    checkPermissions: (call: PluginCall) => call.resolve({ receive: this.state() }),
    requestPermissions: async (call: PluginCall) => {
      if (this.device.platform === 'ios') {
        // requestAuthorization shows the dialog once; later it reports the decision.
        if (this.iosAuthorization === 'prompt') this.iosAuthorization = this.iosAnswer;
        call.resolve({ receive: this.iosAuthorization === 'granted' ? 'granted' : 'denied' });
        return;
      }
      if (this.state() === 'granted') {
        call.resolve({ receive: 'granted' });
        return;
      }
      if (await this.android.request(call, [NOTIFICATIONS.alias])) {
        call.resolve({ receive: this.state() });
      }
    },
    isSupported: (call: PluginCall) => call.resolve({ isSupported: true }),
    getToken: (call: PluginCall) => {
      if (!this.device.firebaseFile) {
        if (this.device.platform === 'ios') call.unavailable(NO_FIREBASE_IOS);
        else call.reject(noFirebaseAndroid(this.device.app.id));
        return;
      }
      call.resolve({ token: this.token });
    },
  };

  private state(): string {
    if (this.device.platform === 'ios') return this.iosAuthorization;
    if (this.device.apiLevel < 33) return 'granted';
    return this.android.states()['receive'];
  }

  /** Firebase hands the app a new token (onNewToken / messaging(_:didReceiveRegistrationToken:)). */
  refreshToken(token: string): void {
    this.token = token;
    this.bridge.notifyListeners('FirebaseMessaging', 'tokenReceived', { token });
  }
}
