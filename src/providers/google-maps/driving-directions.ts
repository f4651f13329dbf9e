import { LatLng } from '../common-lib/geo';
import { drawablePoint } from '../nearby-stops/nearby-stops-answer';
import { CabMapRecord } from './cab-map-record';
import { dropTimeText, routeSeconds } from './drop-time';
import { drawablePoints, pathLine } from './journey-paths';
import { MapDisplayHost } from './map-display-host';
import { keepIfCurrent } from './map-generation';

/** A directions request that has had no answer by then is given up (ms). */
export const DIRECTIONS_WAIT_MS = 20_000;

interface DirectionsRequest {
  origin: LatLng;
  destination: LatLng;
  travelMode: 'DRIVING';
  waypoints?: { location: LatLng; stopover: false }[];
}

type RouteCallback = (result: unknown, status: string) => void;

interface DirectionsRouter {
  route(request: DirectionsRequest, callback: RouteCallback): void;
}

function isRouter(service: unknown): service is DirectionsRouter {
  return typeof service === 'object' && service !== null && typeof (service as DirectionsRouter).route === 'function';
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The first route's overview line and its legs, or undefined for an answer of another shape. */
export function firstRoute(
  result: unknown,
): { polyline: string; legs: { duration?: { value?: unknown } }[] } | undefined {
  if (!isRecord(result) || !Array.isArray(result['routes'])) return undefined;
  const route: unknown = result['routes'][0];
  if (!isRecord(route)) return undefined;
  const overview = route['overview_polyline'];
  const polyline = typeof overview === 'string' ? overview : isRecord(overview) ? overview['points'] : undefined;
  if (typeof polyline !== 'string') return undefined;
  const legs = Array.isArray(route['legs']) ? route['legs'].filter(isRecord) : [];
  return { polyline, legs };
}

/** The driving path of a ride in progress from Google's directions service. */
export class DrivingDirections {
  private asked = 0;
  /** Points that arrived while the first line is still being made. */
  private pendingPoints: LatLng[] | undefined;
  private lineComing = false;

  constructor(
    private readonly host: MapDisplayHost,
    private readonly locale?: string,
  ) {}

  /** Asks for the path; without a service, on a failure or with no answer in 20 s the flag clears. */
  drawDirections(ride: CabMapRecord): void {
    const host = this.host;
    const asked = ++this.asked;
    host.directioninprogress = true;
    const service = host.directionsService();
    const origin = drawablePoint(ride.cabPosition?.lat, ride.cabPosition?.lng);
    const destination = drawablePoint(ride.endlocation?.lat, ride.endlocation?.lng);
    if (!isRouter(service) || !origin || !destination) {
      host.directioninprogress = false;
      return;
    }
    const request: DirectionsRequest = { origin, destination, travelMode: 'DRIVING' };
    if (Array.isArray(ride.poolMembers)) {
      request.waypoints = drawablePoints(ride.poolMembers.map((member) => member?.position ?? {})).map((location) => ({
        location,
        stopover: false,
      }));
    }
    let settled = false;
    const settle = () => {
      settled = true;
      clearTimeout(giveUp);
      if (asked === this.asked) host.directioninprogress = false;
    };
    const giveUp = setTimeout(settle, DIRECTIONS_WAIT_MS);
    try {
      service.route(request, (result, status) => {
        if (settled) return;
        settle();
        if (status === 'OK') this.drawAnswer(ride, result);
      });
    } catch {
      settle();
    }
  }

  /** Forgets the line being made, for a ride that ended. */
  reset(): void {
    this.pendingPoints = undefined;
    this.lineComing = false;
  }

  private drawAnswer(ride: CabMapRecord, result: unknown): void {
    const host = this.host;
    const map = host.map;
    const route = firstRoute(result);
    if (!map || !route) return;
    let points: LatLng[];
    try {
      points = drawablePoints(host.gmHelper.decode(route.polyline, 5));
    } catch {
      points = [];
    }
    // No points and no path yet: nothing is shown, so the next report asks again.
    if (points.length === 0 && !host.cabPolyline && !this.lineComing) return;
    host.isPathDisplayed = true;
    if (points.length > 0) this.placeLine(points);
    host.gmHelper.boundsBasedCameraAnimation({ ...ride, belowCard: true }, map, 0);
    host.olaDETA = dropTimeText(Date.now(), routeSeconds(route.legs), this.locale);
  }

  private placeLine(points: LatLng[]): void {
    const host = this.host;
    if (host.cabPolyline) {
      host.cabPolyline.setPoints(points);
      return;
    }
    if (this.lineComing) {
      this.pendingPoints = points;
      return;
    }
    const map = host.map;
    if (!map) return;
    this.lineComing = true;
    const creation = map.addPolyline(pathLine(points));
    creation.catch(() => (this.lineComing = false));
    keepIfCurrent(creation, host.drawing.cabLine, (line) => {
      this.lineComing = false;
      host.cabPolyline = line;
      host.genPolyArray.push(line);
      if (this.pendingPoints) line.setPoints(this.pendingPoints);
      this.pendingPoints = undefined;
    });
  }
}
