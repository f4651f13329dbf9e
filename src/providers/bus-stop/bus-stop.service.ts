import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { BusStopDetails } from '../nearby-stops/nearby-stops-answer';

/** The bus stop whose routes and arrivals are being shown. */
@Injectable({ providedIn: 'root' })
export class BusStopService {
  readonly currentStop = new BehaviorSubject<BusStopDetails | null>(null);

  /** Makes the stop the current one; its route lists and live arrivals come with the stop pages. */
  populateStopData(data: { stopDetails: BusStopDetails }): void {
    this.currentStop.next(data.stopDetails);
  }
}
