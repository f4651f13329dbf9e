import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';
import { CabState } from '../cab-state/cab-state';
import { BusStopDetails } from '../nearby-stops/nearby-stops-answer';
import {
  ShowNewSearchEvent,
  ShowODPathEvent,
  ShowPTPathEvent,
  ShowStaticPTPathEvent,
  ShowWalkingPathEvent,
} from '../journey/map-hand-offs';

/**
 * Payloads of the app's named events. Events whose payload is not yet typed
 * elsewhere carry `unknown`; their owners narrow them.
 */
export interface AppEventMap {
  showWalkingPath: ShowWalkingPathEvent;
  showPTPath: ShowPTPathEvent;
  showStaticPTPath: ShowStaticPTPathEvent;
  showODPath: ShowODPathEvent;
  showNewSearch: ShowNewSearchEvent;
  clearPaths: void;
  /** A nearby stop was tapped. */
  showStopDetails: BusStopDetails;
  /** The nearest stop is more than 200 m away. */
  showBusStopMsg: void;
  initializeMap: void;
  initializeMapFull: void;
  menuClosed: void;
  /** null once an engine has reset itself. */
  cabStateEvent: CabState | null;
  /** true: the ride record may have changed; false: the engine has reset itself. */
  cabDetailsStateEvent: boolean;
  /** false: a read got no answer (or 599); true: a read succeeded. */
  networkError: boolean;
  /** "error" when the share-link request failed. */
  requestLinkError: 'error';
}

export type AppEventName = keyof AppEventMap;

interface Envelope {
  name: string;
  payload: unknown;
}

/** The application event bus: publish and subscribe by event name. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly bus = new Subject<Envelope>();

  publish<K extends AppEventName>(name: K, ...payload: AppEventMap[K] extends void ? [] : [AppEventMap[K]]): void {
    this.bus.next({ name, payload: payload[0] });
  }

  /** Every later publication of the event; nothing is replayed. */
  on<K extends AppEventName>(name: K): Observable<AppEventMap[K]> {
    return this.bus.pipe(
      filter((event) => event.name === name),
      map((event) => event.payload as AppEventMap[K]),
    );
  }
}
