/*
 * Checks which plugin calls `NativeSystemUi` makes and in what order. The plugin modules are
 * replaced by recorders that append to one shared list, so a missing, extra or reordered call
 * fails the comparison.
 */
import { NativeSystemUi } from './system-ui.native';

const calls = vi.hoisted(() => [] as string[][]);
/**
 * An entry is the call's name followed by its arguments as JSON; a call without arguments leaves
 * the name alone. This constant needs no hoisting, because the mock factories run only once the
 * class imports a plugin inside a method.
 */
const record =
  (name: string) =>
  async (...args: unknown[]) => {
    calls.push([name, ...args.map((arg) => JSON.stringify(arg))]);
  };

vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: record('StatusBar.setStyle'),
    setOverlaysWebView: record('StatusBar.setOverlaysWebView'),
    setBackgroundColor: record('StatusBar.setBackgroundColor'),
  },
}));
vi.mock('@capawesome/capacitor-android-edge-to-edge-support', () => ({
  EdgeToEdge: {
    setStatusBarColor: record('EdgeToEdge.setStatusBarColor'),
    setBackgroundColor: record('EdgeToEdge.setBackgroundColor'),
  },
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: record('SplashScreen.hide') },
}));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { set: record('TextZoom.set') } }));

describe('NativeSystemUi', () => {
  beforeEach(() => {
    // Emptied in place, because the recorders push to this same array.
    calls.length = 0;
  });

  it('on Android, colours the area of the bar through the edge-to-edge plugin', async () => {
    // The platform flag is passed in, so the result does not depend on what Capacitor reports in
    // the test run.
    await new NativeSystemUi(true).styleStatusBar('#457492');
    expect(calls).toEqual([
      ['StatusBar.setStyle', '{"style":"DEFAULT"}'],
      ['EdgeToEdge.setStatusBarColor', '{"color":"#457492"}'],
    ]);
  });

  it('on iOS, colours the band behind the bar before putting the web view below it', async () => {
    await new NativeSystemUi(false).styleStatusBar('#457492');
    expect(calls).toEqual([
      ['StatusBar.setStyle', '{"style":"DEFAULT"}'],
      ['StatusBar.setBackgroundColor', '{"color":"#457492"}'],
      ['StatusBar.setOverlaysWebView', '{"overlay":false}'],
    ]);
  });

  it('hides the splash screen and fixes the text zoom at 100 %', async () => {
    const ui = new NativeSystemUi(true);
    await ui.hideSplashScreen();
    await ui.disablePreferredTextZoom();
    // The zoom value is a factor, so 1 stands for 100 %.
    expect(calls).toEqual([['SplashScreen.hide'], ['TextZoom.set', '{"value":1}']]);
  });
});
