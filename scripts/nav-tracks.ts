// Seeded GPS tracks along composed journeys: a fix a second with noise, waits at stops and tunnels without fixes.
import { LegsAnswer, Place, WireLeg } from '../dev-service/journeys';

/** One fix of a track; `late` is how long after its time it reaches the app. */
export interface TrackFix {
  t: number;
  lat: number;
  lng: number;
  acc: number;
  late?: number;
}

export interface Target {
  lat: number;
  lng: number;
  /** Metres per second on the way to this point. */
  speed: number;
  /** Seconds spent at the point. */
  dwell: number;
  /** No fixes on the way to and at the point (a tunnel). */
  dark?: boolean;
}

const EARTH_M = 6_371_000;

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function offset(point: { lat: number; lng: number }, north: number, east: number) {
  const dLat = (north / EARTH_M) * (180 / Math.PI);
  const dLng = (east / (EARTH_M * Math.cos((point.lat * Math.PI) / 180))) * (180 / Math.PI);
  return { lat: point.lat + dLat, lng: point.lng + dLng };
}

export function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.sqrt(h));
}

export function round(value: number, digits: number): number {
  return Math.round(value * 10 ** digits) / 10 ** digits;
}

/** The points a leg passes, with speeds and waits by mode. */
export function legTargets(leg: WireLeg, last: boolean): Target[] {
  const details = leg['details'] as string[];
  if (leg['icon'] === 'icon_walk') {
    const steps = details.flatMap(
      (text) => (JSON.parse(text) as { steps: { end_location: { lat: number; lng: number } }[] }).steps,
    );
    return steps.map((step, i) => ({
      ...step.end_location,
      speed: 1.3,
      dwell: last && i === steps.length - 1 ? 30 : 10,
    }));
  }
  if (leg['icon'] === 'icon_car') {
    return [{ lat: leg['dlat'] as number, lng: leg['dlng'] as number, speed: 10, dwell: 10 }];
  }
  const stops = details.map((text) => JSON.parse(text.replaceAll('=>', ':')) as Record<string, unknown>);
  const metro = leg['icon'] === 'icon_subway';
  const speed = metro ? 12 : leg['product'] === '381C:UP' ? 15 : 8;
  return stops.map((stop) => ({
    lat: stop['lat'] as number,
    lng: stop['lng'] as number,
    speed,
    dwell: metro ? 20 : 15,
    dark: stop['is_underground'] === true,
  }));
}

export function journeyTargets(answer: LegsAnswer): Target[] {
  return answer.legs.flatMap((leg, i) => legTargets(leg, i === answer.legs.length - 1));
}

/** A fix a second along the targets, each 5 to 30 m off the true position. */
export function track(start: { lat: number; lng: number }, targets: Target[], t0: number, seed: number): TrackFix[] {
  const random = mulberry32(seed);
  const fixes: TrackFix[] = [];
  let t = t0;
  let at = { ...start };
  const emit = (point: { lat: number; lng: number }) => {
    const noise = 5 + 25 * random() ** 2;
    const angle = random() * 2 * Math.PI;
    const seen = offset(point, noise * Math.cos(angle), noise * Math.sin(angle));
    fixes.push({ t, lat: round(seen.lat, 6), lng: round(seen.lng, 6), acc: Math.round(8 + 12 * random()) });
  };
  for (const target of targets) {
    const seconds = Math.max(1, Math.round(distance(at, target) / target.speed));
    const from = at;
    for (let s = 1; s <= seconds; s++) {
      t += 1000;
      const f = s / seconds;
      if (!target.dark)
        emit({ lat: from.lat + (target.lat - from.lat) * f, lng: from.lng + (target.lng - from.lng) * f });
    }
    at = { lat: target.lat, lng: target.lng };
    for (let s = 0; s < target.dwell; s++) {
      t += 1000;
      if (!target.dark) emit(at);
    }
  }
  return fixes;
}

/** A track that begins with a fix 25 s old and then one of 80 m accuracy, as a phone's first fixes are. */
export function withPoorFirstFixes(fixes: TrackFix[], start: { lat: number; lng: number }, t0: number): TrackFix[] {
  return [
    { t: t0 - 25_000, lat: start.lat, lng: start.lng, acc: 12, late: 25_000 },
    { t: t0 + 500, lat: start.lat, lng: start.lng, acc: 80 },
    ...fixes,
  ];
}

export function firstPoint(answer: LegsAnswer): Place {
  const leg = answer.legs[0];
  return { name: 'start', lat: leg['slat'] as number, lng: leg['slng'] as number };
}

export function near(place: Place, name: string, dLat: number, dLng: number): Place {
  return { name, lat: round(place.lat + dLat, 6), lng: round(place.lng + dLng, 6) };
}
