import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ConnectionStatus, Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';

/**
 * Connection types as the phone reports them. The web view only knows
 * "wifi", "cellular", "none" and "unknown"; phones also report "2g", "3g", "4g" and "ethernet".
 */
export type ConnectionType = 'wifi' | 'ethernet' | 'cellular' | '2g' | '3g' | '4g' | 'none' | 'unknown';

/** The phone's network information: connection type and connect/disconnect events. */
export interface NetworkInfo {
  connectionType(): Promise<ConnectionType>;
  readonly onConnect: Observable<void>;
  readonly onDisconnect: Observable<void>;
}

export class CapacitorNetworkInfo implements NetworkInfo {
  private readonly connects = new Subject<void>();
  private readonly disconnects = new Subject<void>();
  readonly onConnect = this.connects.asObservable();
  readonly onDisconnect = this.disconnects.asObservable();

  constructor() {
    void Network.addListener('networkStatusChange', (status) => {
      if (status.connected) this.connects.next();
      else this.disconnects.next();
    });
  }

  async connectionType(): Promise<ConnectionType> {
    return connectionTypeOf(await Network.getStatus(), Capacitor.getPlatform());
  }
}

/**
 * The type of a reported status. Browsers without the Network Information API (Firefox, Safari)
 * are online without naming a type; they count as a fast connection there. A phone's "unknown" stays.
 */
export function connectionTypeOf(status: ConnectionStatus, platform: string): ConnectionType {
  if (!status.connected) return 'none';
  if (status.connectionType === 'unknown' && platform === 'web') return 'wifi';
  return status.connectionType;
}

export const NETWORK_INFO = new InjectionToken<NetworkInfo>('NETWORK_INFO', {
  providedIn: 'root',
  factory: () => new CapacitorNetworkInfo(),
});
