import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

export interface NetworkState {
  state: boolean;
  lifecycle: 'initial' | 'update';
}

/** Whether the network is available; replays the last report and delivers every new one. */
@Injectable({ providedIn: 'root' })
export class NetworkHolder {
  readonly networkState = new BehaviorSubject<NetworkState>({ state: false, lifecycle: 'initial' });

  isNetworkAvailable(): boolean {
    return this.networkState.value.state;
  }
}
