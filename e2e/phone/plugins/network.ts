import type { NativeBridge, PluginCall, PluginModel } from '../bridge';
import type { Device } from '../device';

type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/**
 * @capacitor/network: Network.java, NetworkPlugin.java, Network.swift and NetworkPlugin.swift.
 * `getStatus` reads the active network; a change reaches the "networkStatusChange" listeners.
 */
export class NetworkModel implements PluginModel {
  readonly name = 'Network';
  private connected = true;
  private connectionType: ConnectionType = 'wifi';

  constructor(
    private readonly device: Device,
    private readonly bridge: NativeBridge,
  ) {}

  readonly methods = {
    // NetworkPlugin.java:49-52 over Network.java:74-93; NetworkPlugin.swift:29-32.
    getStatus: (call: PluginCall) =>
      call.resolve({ connected: this.connected, connectionType: this.connectionType }),
  };

  /**
   * The network goes: Android's onLost (Network.java:23-26) sends a fixed "none"
   * (NetworkPlugin.java:25-29); iOS's whenUnreachable (Network.swift:25-27) the same.
   */
  lose(): void {
    this.connected = false;
    this.connectionType = 'none';
    this.notify();
  }

  /**
   * A network comes: iOS's whenReachable (Network.swift:22-24) reports it connected at once.
   * Android's onCapabilitiesChanged (Network.java:29-32) fires as the capabilities arrive, first
   * without NET_CAPABILITY_VALIDATED (not yet connected, Network.java:80-82), then with it.
   */
  regain(connectionType: Exclude<ConnectionType, 'none'> = 'wifi'): void {
    this.connectionType = connectionType;
    if (this.device.platform === 'android') {
      this.connected = false;
      this.notify();
    }
    this.connected = true;
    this.notify();
  }

  private notify(): void {
    this.bridge.notifyListeners(this.name, 'networkStatusChange', {
      connected: this.connected,
      connectionType: this.connectionType,
    });
  }
}
