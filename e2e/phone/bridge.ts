import type { Page } from '@playwright/test';

import type { Platform, PluginHeader } from './native-sources';

export type Options = Readonly<Record<string, unknown>>;

/** What reached a plugin: its method and the options as the bridge carried them, and its answer. */
export interface Recorded {
  readonly plugin: string;
  readonly method: string;
  readonly options: Options;
  /** The first answer the page got: the data it resolved with, or the error it rejected with. */
  result?: { readonly resolved: object } | { readonly rejected: object };
}

/**
 * One call from the page, as PluginCall.java / CAPPluginCall.swift hold it. A call settles once;
 * a kept call (a listener) may resolve again and again.
 */
export class PluginCall {
  keepAlive = false;
  private settled = false;

  constructor(
    private readonly bridge: NativeBridge,
    readonly callbackId: string,
    readonly pluginId: string,
    readonly methodName: string,
    readonly options: Options,
    private readonly record?: Recorded,
  ) {}

  string(key: string): string | undefined {
    const value = this.options[key];
    return typeof value === 'string' ? value : undefined;
  }

  boolean(key: string): boolean | undefined {
    const value = this.options[key];
    return typeof value === 'boolean' ? value : undefined;
  }

  object(key: string): Options | undefined {
    const value = this.options[key];
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Options)
      : undefined;
  }

  resolve(data: object = {}): void {
    if (this.settled) return;
    this.settled = !this.keepAlive;
    if (this.record && !this.record.result) this.record.result = { resolved: data };
    this.bridge.toPage({
      callbackId: this.callbackId,
      pluginId: this.pluginId,
      methodName: this.methodName,
      save: this.keepAlive,
      success: true,
      data,
    });
  }

  /** PluginCall.reject(msg, code, data): the error is `{ message, code?, data? }`. */
  reject(message: string, code?: string, data?: object): void {
    if (this.settled) return;
    this.settled = true;
    const error = { message, ...(code ? { code } : {}), ...(data ? { data } : {}) };
    if (this.record && !this.record.result) this.record.result = { rejected: error };
    this.bridge.toPage({
      callbackId: this.callbackId,
      pluginId: this.pluginId,
      methodName: this.methodName,
      save: false,
      success: false,
      error,
    });
  }

  /** `call.unavailable` of both platforms: code "UNAVAILABLE". */
  unavailable(message: string): void {
    this.reject(message, 'UNAVAILABLE');
  }
}

export type Handler = (call: PluginCall) => void | Promise<void>;

/** A plugin's native side: a handler per exported method the app may call. */
export interface PluginModel {
  /** The plugin's JavaScript name (`jsName`, `@CapacitorPlugin(name)`). */
  readonly name: string;
  readonly methods: Readonly<Record<string, Handler>>;
}

/** The result channel of one `cordova.exec` call (CallbackContext.java / CDVCommandDelegate). */
export class CordovaCallback {
  constructor(
    private readonly bridge: NativeBridge,
    readonly id: string,
  ) {}

  /** PluginResult.Status OK is 1, ERROR is 9 on both platforms. */
  send(ok: boolean, message: unknown, keep: boolean): void {
    if (this.id === 'INVALID') return;
    this.bridge.cordovaToPage(this.id, ok ? 1 : 9, message, keep);
  }
}

/** A Cordova plugin's native side: CordovaPlugin.execute / the CDVPlugin selector per action. */
export interface CordovaPluginModel {
  readonly service: string;
  exec(action: string, args: readonly unknown[], callback: CordovaCallback): void;
}

interface CapacitorMessage {
  readonly type?: string;
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options?: Options;
  readonly service?: string;
  readonly action?: string;
  readonly actionArgs?: unknown;
}

/**
 * The native end of Capacitor's bridge: MessageHandler.java and Bridge.java on Android,
 * WebViewDelegationHandler.swift and CapacitorBridge.swift on iOS. Calls arrive as the page's
 * native-bridge.js posts them; results go back the way each platform sends them.
 */
export class NativeBridge {
  readonly calls: Recorded[] = [];
  /** Every plugin call and every request of the app's page, as `Plugin.method` / `GET /path`. */
  readonly timeline: string[] = [];
  private readonly models = new Map<string, PluginModel>();
  private readonly cordova = new Map<string, CordovaPluginModel>();
  private readonly listeners = new Map<string, PluginCall[]>();
  private readonly retained = new Map<string, object[]>();
  private delivery: Promise<unknown> = Promise.resolve();

  constructor(
    readonly platform: Platform,
    private readonly page: Page,
    private readonly headers: readonly PluginHeader[],
    private readonly unmodelled: (what: string) => void,
  ) {}

  add(model: PluginModel | CordovaPluginModel): void {
    if ('service' in model) this.cordova.set(model.service, model);
    else this.models.set(model.name, model);
  }

  /** Calls of `plugin` (and `method`), in the order they arrived. */
  callsOf(plugin: string, method?: string): Recorded[] {
    return this.calls.filter(
      (call) => call.plugin === plugin && (method === undefined || call.method === method),
    );
  }

  /** Entry point of every message the page posts. */
  receive(raw: unknown): void {
    // Android posts JSON text, iOS a structured message.
    const message = (typeof raw === 'string' ? JSON.parse(raw) : raw) as CapacitorMessage;
    if (message.type === 'cordova') {
      this.execCordova(message);
      return;
    }
    if (message.type === 'js.error') return;
    // The console goes to the device log on iOS; nothing answers it.
    if (message.pluginId === 'Console') return;
    const options = message.options ?? {};
    const record: Recorded = { plugin: message.pluginId, method: message.methodName, options };
    this.calls.push(record);
    this.timeline.push(`${record.plugin}.${record.method}`);
    const call = new PluginCall(
      this,
      message.callbackId,
      message.pluginId,
      message.methodName,
      options,
      record,
    );
    void this.dispatch(call);
  }

  private async dispatch(call: PluginCall): Promise<void> {
    switch (call.methodName) {
      case 'addListener': {
        // Plugin.java addEventListener: the first listener of an event gets what was retained.
        call.keepAlive = true;
        const key = `${call.pluginId}.${call.string('eventName')}`;
        this.listeners.set(key, [...(this.listeners.get(key) ?? []), call]);
        const kept = this.retained.get(key) ?? [];
        this.retained.delete(key);
        for (const data of kept) call.resolve(data);
        return;
      }
      case 'removeListener': {
        const key = `${call.pluginId}.${call.string('eventName')}`;
        const id = call.string('callbackId');
        this.listeners.set(
          key,
          (this.listeners.get(key) ?? []).filter((listener) => listener.callbackId !== id),
        );
        return;
      }
      case 'removeAllListeners':
        for (const key of [...this.listeners.keys()]) {
          if (key.startsWith(`${call.pluginId}.`)) this.listeners.delete(key);
        }
        call.resolve();
        return;
    }
    const handler = this.models.get(call.pluginId)?.methods[call.methodName];
    if (!handler) {
      const exported = this.headers
        .find((header) => header.name === call.pluginId)
        ?.methods.some((method) => method.name === call.methodName);
      // A method the native side does not export never gets here: native-bridge.js only sends
      // what the headers list. An exported one without a model is a gap of this test phone.
      this.unmodelled(`${call.pluginId}.${call.methodName}${exported ? '' : ' (not exported)'}`);
      call.reject(`${call.pluginId}.${call.methodName} is not modelled by the test phone`);
      return;
    }
    try {
      await handler(call);
    } catch (error) {
      call.reject(error instanceof Error ? error.message : String(error));
    }
  }

  /** Whether `plugin` has a listener for `event` (Plugin.java hasListeners). */
  hasListeners(plugin: string, event: string): boolean {
    return (this.listeners.get(`${plugin}.${event}`) ?? []).length > 0;
  }

  /** Plugin.java notifyListeners / CAPPlugin.notifyListeners, with Android's retained events. */
  notifyListeners(plugin: string, event: string, data: object, retainUntilConsumed = false): void {
    const listeners = this.listeners.get(`${plugin}.${event}`) ?? [];
    if (listeners.length === 0) {
      if (retainUntilConsumed) {
        const key = `${plugin}.${event}`;
        this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      }
      return;
    }
    for (const listener of listeners) listener.resolve(data);
  }

  /** Bridge.triggerJSEvent / triggerWindowJSEvent: `Capacitor.triggerEvent` in the page. */
  triggerJSEvent(event: string, target: 'document' | 'window', data?: object): void {
    this.evaluate(
      `window.Capacitor.triggerEvent(${JSON.stringify(event)}, '${target}'${data ? `, ${JSON.stringify(data)}` : ''})`,
    );
  }

  toPage(result: object): void {
    const json = JSON.stringify(result);
    // Android replies through the WebMessageListener's reply proxy (MessageHandler.java);
    // iOS evaluates `window.Capacitor.fromNative(...)` (CapacitorBridge.swift toJs).
    this.evaluate(
      this.platform === 'android'
        ? `window.androidBridge.onmessage({ data: ${JSON.stringify(json)} })`
        : `window.Capacitor.fromNative(${json})`,
    );
  }

  private execCordova(message: CapacitorMessage): void {
    const args = (
      typeof message.actionArgs === 'string' ? JSON.parse(message.actionArgs) : message.actionArgs
    ) as unknown[];
    const options = { action: message.action, args };
    this.calls.push({ plugin: message.service ?? '', method: message.action ?? '', options });
    this.timeline.push(`${message.service}.${message.action}`);
    const model = this.cordova.get(message.service ?? '');
    if (!model) {
      this.unmodelled(`${message.service}.${message.action} (Cordova)`);
      return;
    }
    model.exec(message.action ?? '', args ?? [], new CordovaCallback(this, message.callbackId));
  }

  cordovaToPage(id: string, status: number, message: unknown, keep: boolean): void {
    const payload = JSON.stringify(message ?? null);
    // NativeToJsMessageQueue (cordova-android) evaluates callbackFromNative with the message in an
    // array; CDVCommandDelegateImpl.m calls the exec module's nativeCallback with it bare.
    this.evaluate(
      this.platform === 'android'
        ? `cordova.callbackFromNative(${JSON.stringify(id)}, ${status === 1}, ${status}, [${payload}], ${keep})`
        : `cordova.require('cordova/exec').nativeCallback(${JSON.stringify(id)}, ${status}, ${payload}, ${keep ? 1 : 0}, 0)`,
    );
  }

  /** Runs `script` in the app's page, in order; a page that has gone takes nothing. */
  evaluate(script: string): void {
    this.delivery = this.delivery.then(() => this.page.evaluate(script)).catch(() => undefined);
  }

  /** Settles once every result sent so far has reached the page. */
  delivered(): Promise<unknown> {
    return this.delivery;
  }
}
