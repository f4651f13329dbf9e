import { haversine } from '../src/providers/common-lib/geo';

/** The service's wire forms of a journey's legs: stop texts, encoded paths, walking entries. */

/** A named point of a journey. */
export interface Place {
  name: string;
  lat: number;
  lng: number;
}

/** A leg as the service sends it. */
export type WireLeg = Record<string, unknown>;

/** The body of a legs answer. */
export interface LegsAnswer {
  legs: WireLeg[];
}

export const WALK_METRES_PER_MINUTE = 75;

/** Ruby's hash-rocket form of a record, as the service writes stops. */
export function hashRocket(record: Record<string, unknown>): string {
  const members = Object.entries(record).map(([key, value]) => `${JSON.stringify(key)}=>${JSON.stringify(value)}`);
  return `{${members.join(', ')}}`;
}

/** Google's encoded polyline form, precision 5. */
export function encodePolyline(points: readonly Place[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const encode = (delta: number) => {
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>= 5;
    }
    out += String.fromCharCode(value + 63);
  };
  for (const point of points) {
    const lat = Math.round(point.lat * 1e5);
    const lng = Math.round(point.lng * 1e5);
    encode(lat - lastLat);
    encode(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

/** The points of a line in Google's encoded polyline form, precision 5. */
export function decodePolyline(text: string): { lat: number; lng: number }[] {
  const points: { lat: number; lng: number }[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = () => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      byte = text.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    lat += next();
    lng += next();
    points.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return points;
}

export function metres(a: Place, b: Place): number {
  return haversine(a, b);
}

export function pathKm(points: readonly Place[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += metres(points[i - 1], points[i]);
  return total / 1000;
}

export function roundTo(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

export function isoTime(unixSeconds: number): string {
  return new Date(unixSeconds * 1000).toISOString();
}

function compass(from: Place, to: Place): 'north' | 'south' | 'east' | 'west' {
  const dLat = to.lat - from.lat;
  const dLng = (to.lng - from.lng) * Math.cos((from.lat * Math.PI) / 180);
  if (Math.abs(dLat) >= Math.abs(dLng)) return dLat >= 0 ? 'north' : 'south';
  return dLng >= 0 ? 'east' : 'west';
}

const LEFT_OF: Record<string, string> = { north: 'west', west: 'south', south: 'east', east: 'north' };

function turn(before: string, after: string): 'left' | 'right' {
  return LEFT_OF[before] === after ? 'left' : 'right';
}

/** One walking entry from one place to the next: east or west first, then north or south. */
export function walkingEntry(from: Place, to: Place, last: boolean): { text: string; metres: number; path: Place[] } {
  const corner: Place = { name: from.name, lat: from.lat, lng: to.lng };
  const legs = [
    { start: from, end: corner },
    { start: corner, end: to },
  ].filter((step) => metres(step.start, step.end) >= 1);
  const steps = legs.map((step, i) => {
    const heading = compass(step.start, step.end);
    const value = Math.round(metres(step.start, step.end));
    const html =
      i === 0
        ? `Head <b>${heading}</b> toward <b>${to.name}</b>`
        : `Turn <b>${turn(compass(legs[0].start, legs[0].end), heading)}</b> toward <b>${to.name}</b>` +
          (last ? '<div style="font-size:0.9em">Destination will be on the left</div>' : '');
    return {
      distance: { text: `${value} m`, value },
      duration: {
        text: `${Math.max(1, Math.round(value / WALK_METRES_PER_MINUTE))} mins`,
        value: Math.round(value / 1.25),
      },
      html_instructions: html,
      start_location: { lat: step.start.lat, lng: step.start.lng },
      end_location: { lat: step.end.lat, lng: step.end.lng },
      travel_mode: 'WALKING',
    };
  });
  return {
    text: JSON.stringify({ steps }),
    metres: steps.reduce((sum, step) => sum + step.distance.value, 0),
    // The path turns where the steps turn, as a walking route's line does.
    path: [from, ...legs.map((step) => step.end)],
  };
}
