import { firstValueFrom } from 'rxjs';
import { MapCircle, MapMarker, NativeMap } from '../../platform/native-map/native-map';
import { ApiRequest } from '../api/api-request';
import { EventsService } from '../events/events';
import { INTERNET_TEXT } from '../messaging/internet-alert';
import { MessagingProvider } from '../messaging/messaging';
import {
  BusStopDetails,
  NearbyStops,
  drawablePoint,
  nearestStop,
  parseNearbyStopsAnswer,
  stopProviderOf,
} from '../nearby-stops/nearby-stops-answer';
import { failureStatus } from '../server-request/api-outcome';
import { MapGeneration, keepIfCurrent } from './map-generation';

/** The nearest stop gets its info window when at most this far (km). */
export const NEAR_STOP_KM = 0.2;
/** Its info window opens this long after the marker is made, and closes as long after (ms). */
export const NEAR_STOP_INFO_MS = 5_000;
export const STOP_CIRCLE_M = 1_000;
/** Stops are drawn above the start and end pins (0) so a tap on a stop under the pin opens the stop. */
export const STOP_MARKER_Z = 1;
const ZOOM = 15;

export interface NearbyStopsDeps {
  location: { getCityFromPos(lat: number, lng: number): number };
  apiGen: { read(request: ApiRequest): import('rxjs').Observable<{ body: unknown }> };
  events: Pick<EventsService, 'publish'>;
  messaging: Pick<MessagingProvider, 'displayAlert'>;
}

/** The stops and circle of one side; a search or a clear starts a new generation. */
export class StopSide {
  markers: MapMarker[] = [];
  circles: MapCircle[] = [];
  readonly generation = new MapGeneration();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly noStopsText: string) {}

  clear(): void {
    this.generation.next();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const item of [...this.markers, ...this.circles]) item.remove();
    this.markers = [];
    this.circles = [];
  }

  later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

/** Bus stops near the start and the end, as bouncing markers in a 1 km circle. */
export class NearbyStopsDisplay {
  readonly start = new StopSide('There are no bus stops within 1KM of start location');
  readonly dest = new StopSide('There are no bus stops within 1KM of end location');

  constructor(private readonly deps: NearbyStopsDeps) {}

  /** Searches and shows one side; an answer that comes after a newer search or a clear is dropped. */
  async show(side: StopSide, lat: number, lng: number, map: NativeMap): Promise<void> {
    side.clear();
    const asked = side.generation.current;
    const point = drawablePoint(lat, lng);
    if (!point) return;
    const city = stopProviderOf(this.deps.location.getCityFromPos(point.lat, point.lng));
    if (!city) return;
    let found: NearbyStops | undefined;
    try {
      const response = await firstValueFrom(
        this.deps.apiGen.read({
          type: 'nearby-src',
          apiParams: { slat: point.lat, slng: point.lng, provider_id: city.providerID },
          timeoutValue: 10_000,
          retryNum: 1,
          retryDelay: 1_000,
        }),
      );
      found = parseNearbyStopsAnswer(response.body);
    } catch (failure) {
      if (side.generation.isCurrent(asked)) this.showFailure(failureStatus(failure));
      return;
    }
    if (!side.generation.isCurrent(asked)) return;
    if (!found) return this.showFailure(undefined);
    if (found.stops.length === 0) {
      void this.deps.messaging.displayAlert({
        title: 'No nearby stops',
        subTitle: side.noStopsText,
        buttonText: 'Dismiss',
      });
      return;
    }
    const nearest = nearestStop(point, found.stops);
    void map.moveCamera({ target: map.getCameraTarget(), zoom: ZOOM }).catch(() => undefined);
    const { answer } = found;
    for (const stop of found.stops) {
      const details: BusStopDetails = {
        stopDetails: stop.record,
        routes: answer.routes,
        stopId: stop.id,
        alias: answer.alias,
        cityNumber: city.cityNumber,
        providerID: city.providerID,
      };
      const creation = map.addMarker({
        position: stop.position,
        icon: { url: 'assets/imgs/near_by_stops.png', size: { width: 30, height: 54 } },
        draggable: false,
        visible: true,
        disableAutoPan: true,
        zIndex: STOP_MARKER_Z,
        styles: { textAlign: 'center', fontStyle: 'italic', fontWeight: 'bold', color: '#c00000' },
      });
      keepIfCurrent(creation, side.generation, (marker) => {
        side.markers.push(marker);
        marker.setAnimation('BOUNCE');
        marker.onClick.subscribe(() => this.deps.events.publish('showStopDetails', details));
        if (stop === nearest?.stop) this.pointOut(side, marker, nearest.km);
      });
    }
    keepIfCurrent(
      map.addCircle({
        center: point,
        radius: STOP_CIRCLE_M,
        strokeColor: '#00B0AD',
        strokeWidth: 5,
        fillColor: 'rgba(255,145,1,0)',
      }),
      side.generation,
      (circle) => side.circles.push(circle),
    );
  }

  /** A failed or unusable answer is not "no stops": the user is told the search failed. */
  private showFailure(status: number | undefined): void {
    const offline = status === -1 || status === 599;
    void this.deps.messaging.displayAlert({
      title: offline ? 'Internet' : 'Bus stops',
      subTitle: offline ? INTERNET_TEXT : 'Could not load the bus stops nearby. Please try again',
      buttonText: 'OK',
    });
  }

  private pointOut(side: StopSide, marker: MapMarker, km: number): void {
    if (km > NEAR_STOP_KM) {
      this.deps.events.publish('showBusStopMsg');
      return;
    }
    marker.setTitle('Near by bus stops');
    marker.setSnippet('Click to get more details');
    marker.onInfoClick.subscribe(() => marker.hideInfoWindow());
    side.later(() => {
      marker.showInfoWindow();
      side.later(() => marker.hideInfoWindow(), NEAR_STOP_INFO_MS);
    }, NEAR_STOP_INFO_MS);
  }
}
