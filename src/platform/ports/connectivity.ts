/*
 * Passes the Capacitor network plugin's connection type on to the app, once on request or at each
 * change.
 */
import { Network } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectivityPort {
  current(): Promise<ConnectionType>;
  onChange(listener: (type: ConnectionType) => void): Promise<() => void>;
}

export class DeviceConnectivity implements ConnectivityPort {
  async current(): Promise<ConnectionType> {
    return (await Network.getStatus()).connectionType;
  }

  async onChange(listener: (type: ConnectionType) => void): Promise<() => void> {
    const handle = await Network.addListener('networkStatusChange', (status) => listener(status.connectionType));
    // The removal is started but not awaited, so a late event may still reach the listener.
    return () => void handle.remove();
  }
}

