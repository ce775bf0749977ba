import type { AppExit } from './app-exit';

export class NativeAppExit implements AppExit {
  constructor(private readonly android: boolean) {}

  canExit(): boolean {
    return this.android;
  }

  async exit(): Promise<void> {
    if (!this.android) return;
    try {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } catch {
      // The app keeps running; the caller's screen stays as it was.
    }
  }
}
