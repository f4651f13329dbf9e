/*
 * Sets up the shared state of the map displays for tests: a fake map and faked services under a
 * real `GoogleMapsHelper`, plus the records a test reads back. The faked API hands out queued
 * nearby-search answers one per request, in the order they were queued, so a test queues them
 * before it starts a search. Directions requests wait until the test answers them. Each call of
 * `makeDisplayHost` builds fresh state, so no test sees the markers or requests of another.
 */
import { Observable, Subject, of, throwError } from 'rxjs';
import { FakeMarker, FakeNativeMap, FakeNativeMapPlatform } from '../../platform/native-map/native-map.fake';
import { ApiRequest } from '../api/api-request';
import { LatLng } from '../common-lib/geo';
import { GoogleMapObjects } from './google-map-objects';
import { GoogleMapsHelper, GoogleMapsHelperDeps } from './google-maps.helper';
import { LiveBusHost } from './live-bus-display';
import { DisplayGenerations } from './map-display-host';
import { arrivalSnippet, pickupMinutes } from './arrival-time';

export const JAYANAGARA: LatLng = { lat: 12.91976, lng: 77.59236 };
/**
 * `live` looks markers up by these URLs, so an entry has to equal the icon URL that the display
 * code draws with.
 */
export const ICONS = {
  start: 'assets/imgs/startLocationMarker.png',
  end: 'assets/imgs/endLocationMarker.png',
  stop: 'assets/imgs/busstop_icon.png',
  gray: 'assets/imgs/busstopgray_icon.png',
  cab: 'assets/imgs/pin_cab_icon.png',
  bus: 'assets/imgs/pin_bus_icon.png',
  nearby: 'assets/imgs/near_by_stops.png',
  prevRider: 'assets/imgs/bus_icon.png',
};

export interface PendingRoute {
  request: { origin: LatLng; destination: LatLng; travelMode: string; waypoints?: unknown[] };
  answer(result: unknown, status?: string): void;
}

/** A directions service that keeps each request until the test answers it. */
export class FakeDirections {
  readonly requests: PendingRoute[] = [];
  route(request: PendingRoute['request'], callback: (result: unknown, status: string) => void): void {
    // The callback runs when the test calls `answer`, with status OK unless another is given, so a
    // test can change the host while a route is still pending.
    this.requests.push({ request, answer: (result, status = 'OK') => callback(result, status) });
  }
}

/** A directions answer whose legs last the given seconds. */
export function routeAnswer(polyline: string, ...seconds: number[]) {
  // With the seconds 60 and 120 this gives one route with two legs of 60 s and 120 s; with no
  // seconds the route has an empty list of legs.
  return { routes: [{ overview_polyline: polyline, legs: seconds.map((value) => ({ duration: { value } })) }] };
}

/** The map displays' shared state on a fake map, with a real helper. */
export function makeDisplayHost() {
  const platform = new FakeNativeMapPlatform();
  const map = new FakeNativeMap(document.createElement('div'), new GoogleMapObjects().getGoogleMapsOptions());
  const published: { name: string; payload: unknown }[] = [];
  const alerts: unknown[] = [];
  const nearbyAnswers: ((request: ApiRequest) => Observable<{ body: unknown }>)[] = [];
  const requests: ApiRequest[] = [];
  // Read again at each lookup, so `setCity` takes effect after the helper is built.
  let city = 1;
  const deps = {
    platform,
    googleAPIKey: () => null,
    location: { getCityFromPos: () => city },
    apiGen: {
      read: (request: ApiRequest) => {
        // Recorded before an answer is chosen, so failed requests count too and an empty list
        // proves that nothing was asked.
        requests.push(request);
        const answer = nearbyAnswers.shift();
        // With the queue empty the request fails at once with status -1, so a search without a
        // queued answer ends in an error and does not hang.
        return answer ? answer(request) : throwError(() => ({ msg: 'Internet issue', status: -1 }));
      },
    },
    events: { publish: (name: string, payload?: unknown) => published.push({ name, payload }) },
    messaging: { displayAlert: async (request: unknown) => (alerts.push(request), 'Dismiss') },
  } as unknown as GoogleMapsHelperDeps;
  const helper = new GoogleMapsHelper(deps);
  const directions = { service: new FakeDirections() as unknown };
  const host: LiveBusHost = {
    map,
    gmHelper: helper,
    googleMapObjects: new GoogleMapObjects(),
    currentLocationMarker: undefined,
    drawing: new DisplayGenerations(),
    walkPolyline: undefined,
    walkMarkerArray: [],
    odPolyline: undefined,
    odMarkerArray: [],
    multiModalPolylineArray: [],
    multiModalMarkerArray: [],
    genMarkerArray: [],
    genPolyArray: [],
    poolMemMarkerArray: [],
    busStopPoints: [],
    busMarker: undefined,
    pickupMarker: undefined,
    pickupMarkerInProgress: undefined,
    dropMarker: undefined,
    cabMarker: undefined,
    prevTripMarker: undefined,
    cabPolyline: undefined,
    prevPoolMembers: undefined,
    dropMarkerShown: false,
    cabMarkerCreated: false,
    cabInProgress: false,
    isPathDisplayed: false,
    directioninprogress: false,
    oldCabPosition: { lat: 0, lng: 0, bearing: 0 },
    cabPositionIndexVehicle: 0,
    cabPositionIndexLocation: 0,
    cabZoomed: false,
    oldPETA: 0,
    olaDETA: '',
    // Looks the service up on each call, so a test can replace it, or set it to undefined, after
    // the host is made.
    directionsService: () => directions.service,
    clearNearbyStops: () => {
      helper.clearBusStopMarkers();
      helper.clearDestBusStopMarkers();
    },
    // The same rule as the map service's.
    updateArrivalTime(etaMs: number, prevStops: readonly unknown[]) {
      // `this` is the host, so the method has to be called on the host object. Without a pickup
      // marker it leaves `oldPETA` as it was.
      const marker = this.pickupMarker;
      if (!marker) return;
      const minutes = pickupMinutes(etaMs, Date.now());
      // An `oldPETA` of 0 stands for no minutes stored yet. With 4 stored and 4 worked out again,
      // the title and snippet stay and the info window is shown once more; a 3 replaces both.
      if (this.oldPETA !== 0 && this.oldPETA === minutes) return marker.showInfoWindow();
      this.oldPETA = minutes;
      marker.setTitle(prevStops.length > 0 ? 'Arrival' : 'Starting');
      marker.setSnippet(arrivalSnippet(minutes));
      marker.showInfoWindow();
    },
  };
  // Leaves out removed markers, so the length of the result counts what is still on the map.
  const live = (url: string): FakeMarker[] => map.markersWithIcon(url).filter((marker) => !marker.removed);
  return {
    host,
    helper,
    map,
    platform,
    published,
    alerts,
    requests,
    directions,
    live,
    setCity: (id: number) => (city = id),
    answerNearby: (body: unknown) => nearbyAnswers.push(() => of({ body })),
    failNearby: (failure: unknown) => nearbyAnswers.push(() => throwError(() => failure)),
    /** The next answer comes when the test sends it. */
    answerNearbyLater: () => {
      // A Subject does not replay, so the returned function has to be called after the search has
      // subscribed; a body sent earlier would be lost.
      const later = new Subject<{ body: unknown }>();
      nearbyAnswers.push(() => later);
      return (body: unknown) => {
        later.next({ body });
        later.complete();
      };
    },
  };
}
