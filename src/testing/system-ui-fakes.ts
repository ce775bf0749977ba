/*
 * Logs the system UI requests in one list, so a spec can check their order as well as their
 * arguments.
 */
import { SystemUi } from '../app/platform/system-ui/system-ui';

export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];

  async styleStatusBar(color: string): Promise<void> {
    this.calls.push(`statusBar ${color}`);
  }

  async hideSplashScreen(): Promise<void> {
    this.calls.push('hideSplash');
  }

  async disablePreferredTextZoom(): Promise<void> {
    this.calls.push('textZoomOff');
  }
}
