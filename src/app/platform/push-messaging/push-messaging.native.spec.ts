/*
 * Runs NativePushMessaging against a fake Firebase plugin, handed out by a spy on Capacitor's
 * registerPlugin. The fake keeps each added listener under its event name, so a test can play the
 * native side by calling it with an event. The constructor's first argument tells whether the
 * build has a Firebase file: with true the calls reach the fake, with false none may. Failed token
 * requests show as rejections, failed listeners as logged errors.
 */
import { Capacitor } from '@capacitor/core';

import { settle } from '../../../testing/settle';
import { Logger } from '../../diagnostics/logger';
import { FacilityUnavailableError } from '../facility-unavailable';
import { NativePushMessaging, PUSH_NOT_CONFIGURED } from './push-messaging.native';

type Listener = (event: Record<string, unknown>) => void;
/**
 * Shared by the tests; the mocks lose their behaviour before each one, so a test sets the answers
 * it needs.
 */
const plugins = {
  requestPermissions: vi.fn(),
  getToken: vi.fn(),
  addListener: vi.fn(),
  listeners: new Map<string, Listener>(),
};

describe('NativePushMessaging', () => {
  beforeEach(() => {
    vi.resetAllMocks();
    // The map is no mock, so the reset above leaves it alone; listeners of an earlier test would
    // count towards the sizes checked below.
    plugins.listeners.clear();
    // Given anew because the reset removed it. A second listener for the same event would replace
    // the first in the map.
    plugins.addListener.mockImplementation(async (event: string, listener: Listener) => {
      plugins.listeners.set(event, listener);
      return { remove: async () => undefined };
    });
    // A spy on the shared object: the suite's bundles share one copy of the Capacitor core. The
    // native side by its name alone, with no web side and so no Firebase JS SDK in any build.
    vi.spyOn(Capacitor, 'registerPlugin').mockImplementation(((name: string, web?: unknown) => {
      // Another plugin name, or a web side as second argument, throws here instead of passing
      // unnoticed.
      if (name !== 'FirebaseMessaging' || web !== undefined) {
        throw new Error(`registerPlugin(${name}, ${String(web)})`);
      }
      return {
        requestPermissions: plugins.requestPermissions,
        getToken: plugins.getToken,
        addListener: plugins.addListener,
      };
    }) as typeof Capacitor.registerPlugin);
  });

  afterEach(() => vi.restoreAllMocks());

  it("asks for permission, then gives the token's text", async () => {
    plugins.requestPermissions.mockResolvedValue({ receive: 'granted' });
    plugins.getToken.mockResolvedValue({ token: 'fcm-token' });
    expect(await new NativePushMessaging(true, new Logger()).getToken()).toBe('fcm-token');
    // The order counts: a token may be asked for only once permission is granted.
    expect(plugins.requestPermissions).toHaveBeenCalledBefore(plugins.getToken);
  });

  it('rejects with the reason when notifications are refused, without asking for a token', async () => {
    plugins.requestPermissions.mockResolvedValue({ receive: 'denied' });
    await expect(new NativePushMessaging(true, new Logger()).getToken()).rejects.toThrow(
      'Notifications are not allowed (denied)',
    );
    expect(plugins.getToken).not.toHaveBeenCalled();
  });

  it('passes the missing Firebase file on as a rejection', async () => {
    plugins.requestPermissions.mockResolvedValue({ receive: 'granted' });
    plugins.getToken.mockRejectedValue(new Error('Firebase is not configured'));
    await expect(new NativePushMessaging(true, new Logger()).getToken()).rejects.toThrow(
      'Firebase is not configured',
    );
  });

  it('reads the new token and the opened notification from their events', async () => {
    const push = new NativePushMessaging(true, new Logger());
    const tokens: string[] = [];
    const opened: unknown[] = [];
    push.onTokenRefresh((token) => tokens.push(token));
    push.onNotificationOpened((notification) => opened.push(notification));
    // The listeners are added asynchronously and the test has no promise to await, so it polls
    // until the map holds both events before firing them.
    await vi.waitFor(() => expect(plugins.listeners.size).toBe(2));
    plugins.listeners.get('tokenReceived')!({ token: 'fresh' });
    // Only `notification` should come through to the listener; `actionId` is dropped.
    plugins.listeners.get('notificationActionPerformed')!({
      actionId: 'tap',
      notification: { id: 'n1', title: 'Payroll' },
    });
    expect(tokens).toEqual(['fresh']);
    expect(opened).toEqual([{ id: 'n1', title: 'Payroll' }]);
  });

  it('logs a listener the native build cannot add, and gives nothing', async () => {
    // What Capacitor's bridge answers for a plugin the native project lacks.
    plugins.addListener.mockRejectedValue(
      new Error('"FirebaseMessaging" plugin is not implemented on android'),
    );
    const logger = { info: vi.fn(), error: vi.fn() };
    const push = new NativePushMessaging(true, logger);
    push.onTokenRefresh(() => undefined);
    push.onNotificationOpened(() => undefined);
    // One error for each listener: the plugin's rejection is caught and logged, not left
    // unhandled.
    await vi.waitFor(() => expect(logger.error).toHaveBeenCalledTimes(2));
    expect(logger.error.mock.calls.map(([message]) => message)).toEqual([
      'No push token refreshes',
      'No opened notifications',
    ]);
  });

  it('in a build without a Firebase file: asks for no permission, and the token is unavailable', async () => {
    const logger = { info: vi.fn(), error: vi.fn() };
    const push = new NativePushMessaging(false, logger);
    push.onTokenRefresh(() => undefined);
    push.onNotificationOpened(() => undefined);
    // Both requests start before either is awaited; a repeated one must be refused too, not left
    // pending.
    for (const token of [push.getToken(), push.getToken()]) {
      await expect(token).rejects.toBeInstanceOf(FacilityUnavailableError);
      await expect(token).rejects.toThrow(PUSH_NOT_CONFIGURED);
    }
    // The checks that follow are for absence, so pending work gets its turn first; a late call
    // would slip past them otherwise.
    await settle();
    expect(plugins.requestPermissions).not.toHaveBeenCalled();
    expect(plugins.getToken).not.toHaveBeenCalled();
    expect(plugins.listeners.size).toBe(0);
    // The caller decides how to report it.
    expect(logger.info).not.toHaveBeenCalled();
    expect(logger.error).not.toHaveBeenCalled();
  });
});
