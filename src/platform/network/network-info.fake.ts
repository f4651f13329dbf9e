/*
 * Plays the network in tests, sending connect and disconnect events through subjects. The type is
 * set before the event goes out, so a subscriber that asks for it at once gets the new one.
 */
import { Subject } from 'rxjs';
import { ConnectionType, NetworkInfo } from './network-info';

/** Network information whose type and events a test sets. */
export class FakeNetworkInfo implements NetworkInfo {
  type: ConnectionType = 'wifi';
  private readonly connects = new Subject<void>();
  private readonly disconnects = new Subject<void>();
  readonly onConnect = this.connects.asObservable();
  readonly onDisconnect = this.disconnects.asObservable();

  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }

  connect(type: ConnectionType = 'wifi'): void {
    this.type = type;
    this.connects.next();
  }

  disconnect(): void {
    this.type = 'none';
    this.disconnects.next();
  }
}
