import type { BrowserContext, Page } from '@playwright/test';

import capacitorConfig from '../../capacitor.config';
import { expect, test as base } from '../fixtures';
import { NativeBridge, type Recorded } from './bridge';
import { Device } from './device';
import { type Platform, pluginHeaders } from './native-sources';
import { AppModel } from './plugins/app';
import { AppsFlyerModel } from './plugins/appsflyer';
import { ContactsModel } from './plugins/contacts';
import { EdgeToEdgeModel } from './plugins/edge-to-edge';
import { FileOpenerModel } from './plugins/file-opener';
import { FileTransferModel } from './plugins/file-transfer';
import { FilesystemModel } from './plugins/filesystem';
import { FirebaseMessagingModel } from './plugins/firebase-messaging';
import { InAppBrowserModel } from './plugins/in-app-browser';
import { KeyboardModel } from './plugins/keyboard';
import { NativeBiometricModel } from './plugins/native-biometric';
import { NativeMarketModel } from './plugins/native-market';
import { NetworkModel } from './plugins/network';
import { PreferencesModel } from './plugins/preferences';
import { SecureStorageModel } from './plugins/secure-storage';
import { ShareModel } from './plugins/share';
import { SocialLoginModel } from './plugins/social-login';
import { SplashScreenModel } from './plugins/splash-screen';
import { StatusBarModel } from './plugins/status-bar';
import { AndroidWindow } from './plugins/system-bars';
import { TextZoomModel } from './plugins/text-zoom';
import type { Screen } from './screen';
import { documentStartScript, NATIVE_BINDING } from './web-view';

export const PLATFORMS: readonly Platform[] = ['android', 'ios'];

/** What each platform's web view says it is; Ionic picks its look from it. */
const USER_AGENTS: Record<Platform, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP3A.241105.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.81 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

const socialProviders = (capacitorConfig.plugins?.['SocialLogin']?.['providers'] ?? {}) as Record<
  string,
  unknown
>;
const keyboardResize = capacitorConfig.plugins?.['Keyboard']?.['resize'] as string | undefined;

/**
 * The app in a phone's web view: Capacitor's own bridge and Cordova layer in the page, and a
 * native side of plugin models in the test. Set the models' answers before `start`.
 */
export class Phone {
  readonly device: Device;
  readonly bridge: NativeBridge;
  readonly preferences = new PreferencesModel();
  readonly secureStorage: SecureStorageModel;
  readonly contacts: ContactsModel;
  readonly filesystem: FilesystemModel;
  readonly fileTransfer: FileTransferModel;
  readonly fileOpener: FileOpenerModel;
  readonly share: ShareModel;
  readonly app: AppModel;
  readonly keyboard: KeyboardModel;
  readonly statusBar: StatusBarModel;
  readonly splashScreen = new SplashScreenModel();
  readonly textZoom = new TextZoomModel();
  readonly nativeMarket: NativeMarketModel;
  readonly socialLogin: SocialLoginModel;
  readonly push: FirebaseMessagingModel;
  readonly attribution: AppsFlyerModel;
  readonly edgeToEdge = new EdgeToEdgeModel();
  readonly inAppBrowser: InAppBrowserModel;
  readonly biometric: NativeBiometricModel;
  readonly network: NetworkModel;

  constructor(
    readonly platform: Platform,
    readonly page: Page,
    context: BrowserContext,
    private readonly origin: string,
  ) {
    const device = (this.device = new Device(platform));
    const headers = pluginHeaders(platform);
    this.bridge = new NativeBridge(platform, page, headers, (what) => device.unmodelled(what));
    this.secureStorage = new SecureStorageModel(platform);
    this.contacts = new ContactsModel(device);
    this.filesystem = new FilesystemModel(device);
    this.fileTransfer = new FileTransferModel(device, this.bridge);
    this.fileOpener = new FileOpenerModel(device);
    this.share = new ShareModel(device);
    this.app = new AppModel(device, this.bridge, page);
    this.keyboard = new KeyboardModel(
      this.bridge,
      platform,
      keyboardResize,
      platform === 'android' ? new AndroidWindow(page, device, this.edgeToEdge) : undefined,
    );
    this.statusBar = new StatusBarModel(platform);
    this.nativeMarket = new NativeMarketModel(device);
    this.socialLogin = new SocialLoginModel(platform, socialProviders);
    this.push = new FirebaseMessagingModel(device, this.bridge);
    this.attribution = new AppsFlyerModel(device);
    this.inAppBrowser = new InAppBrowserModel(device, context, page);
    this.biometric = new NativeBiometricModel(platform);
    this.network = new NetworkModel(this.device, this.bridge);
    const models = [
      this.preferences,
      this.secureStorage,
      this.contacts,
      this.filesystem,
      this.fileTransfer,
      this.fileOpener,
      this.share,
      this.app,
      this.keyboard,
      this.statusBar,
      this.splashScreen,
      this.textZoom,
      this.nativeMarket,
      this.socialLogin,
      this.push,
      this.attribution,
      this.inAppBrowser,
      this.biometric,
      this.network,
    ];
    // Only the plugins the platform's native project links reach a model.
    for (const model of [...models, this.edgeToEdge]) {
      if ('service' in model || headers.some((header) => header.name === model.name)) {
        this.bridge.add(model);
      }
    }
  }

  /** Gives the page what the native shell gives its web view, then opens the app at `path`. */
  async start(path = '/'): Promise<void> {
    this.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === this.origin && url.pathname.startsWith('/api/')) {
        this.bridge.timeline.push(`${request.method()} ${url.pathname}`);
      }
    });
    await this.page.exposeBinding(NATIVE_BINDING, (_source, message: unknown) =>
      this.bridge.receive(message),
    );
    await this.page.addInitScript(await documentStartScript(this.platform, this.origin));
    await this.page.goto(path);
  }

  /** What reached `plugin` (and its `method`), in order. */
  calls(plugin: string, method?: string): Recorded[] {
    return this.bridge.callsOf(plugin, method);
  }

  /** The portal's page: the in-app browser's web view. */
  get portal(): Page {
    const window = this.inAppBrowser.window;
    if (!window) throw new Error('No in-app browser window is showing');
    return window.page;
  }

  /** The heading of the portal page showing now; null while none shows or loads. */
  async portalHeading(): Promise<string | null> {
    const page = this.inAppBrowser.window?.page;
    return page
      ? page
          .locator('h1')
          .textContent({ timeout: 1_000 })
          .catch(() => null)
      : null;
  }

  /** The native windows and what shows on top. */
  get screen(): Screen {
    return this.device.screen;
  }

  /** Android's back button: to the in-app browser's dialog while it shows, else to the app. */
  async pressBack(): Promise<void> {
    if (await this.inAppBrowser.backPressed()) return;
    await this.app.pressBack();
  }
}

/** Tests on a phone of `platform`, with the app not yet started. */
export const test = base.extend<{ platform: Platform; phone: Phone }>({
  platform: ['android', { option: true }],
  userAgent: async ({ platform }, use) => use(USER_AGENTS[platform]),
  phone: async ({ platform, page, context, baseURL }, use) => {
    const phone = new Phone(platform, page, context, new URL(baseURL ?? '').origin);
    try {
      await use(phone);
      expect(phone.device.problems, 'what the phone refused or does not model').toEqual([]);
    } finally {
      // A transfer that never ends on its own (a trickle) must not outlive the test.
      phone.fileTransfer.dropConnections();
      phone.device.dispose();
    }
  },
});

export { expect };

/** One describe block per platform, the same tests in each. */
export function onEachPlatform(body: (platform: Platform) => void): void {
  for (const platform of PLATFORMS) {
    test.describe(platform, () => {
      test.use({ platform });
      body(platform);
    });
  }
}
