import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

interface BusData {
  stops: { id: number; name: string; lat: number; lng: number }[];
  routes: { id: number; route: string; stopIds: number[] }[];
}

const bus = JSON.parse(readFileSync(new URL('./data/bengaluru-bus.json', import.meta.url), 'utf8')) as BusData;
const stopsById = new Map(bus.stops.map((stop) => [stop.id, stop]));

/** The stand-in's own time: real time at a settable rate, plus explicit steps. */
export class StandInClock {
  private rate = 1;
  private since = Date.now();
  private at = Date.now();

  now(): number {
    return this.at + (Date.now() - this.since) * this.rate;
  }

  setRate(rate: number): void {
    this.at = this.now();
    this.since = Date.now();
    this.rate = rate;
  }

  step(ms: number): void {
    this.at += ms;
  }
}

/** How the next booked ride goes. */
export interface RideScript {
  /** normal: to completed; no_driver; driver_cancel: cancelled after the driver was allotted; reallot: loses its driver once. */
  kind: 'normal' | 'no_driver' | 'driver_cancel' | 'reallot';
  /** Ola: the create answers with a transaction id, the booking id comes with a later read. */
  txn?: boolean;
  /** Ola: this many NO_CABS_AVAILABLE answers before the booking goes through. */
  noCabs?: number;
  /** Ola: the create is refused with this code and message. */
  refusal?: { code: string; message: string };
  /** Uber: the booking fails with this negative state code. */
  uberState?: number;
  /** A shared ride with another rider; "before": the other rider is picked up and dropped before the user. */
  share?: boolean | 'before';
}

export type RidePhase =
  | 'requested'
  | 'allotted'
  | 'arriving'
  | 'inprogress'
  | 'completed'
  | 'no_driver'
  | 'driver_cancelled'
  | 'rider_cancelled';

/** Where each script is at a time after the booking, in stand-in seconds. */
const TIMELINES: Record<RideScript['kind'], [number, RidePhase][]> = {
  normal: [
    [0, 'requested'],
    [60, 'allotted'],
    [120, 'arriving'],
    [300, 'inprogress'],
    [900, 'completed'],
  ],
  no_driver: [
    [0, 'requested'],
    [60, 'no_driver'],
  ],
  driver_cancel: [
    [0, 'requested'],
    [60, 'allotted'],
    [120, 'driver_cancelled'],
  ],
  reallot: [
    [0, 'requested'],
    [60, 'allotted'],
    [120, 'requested'],
    [180, 'allotted'],
    [240, 'arriving'],
    [360, 'inprogress'],
    [900, 'completed'],
  ],
};

export interface Place {
  lat: number;
  lng: number;
}

/** One booked ride, Ola's or Uber's. */
export interface Ride {
  provider: 'ola' | 'uber';
  id: string;
  userId: number;
  script: RideScript;
  bookedAt: number;
  pickup: Place;
  drop: Place;
  category: string;
  seats: number;
  resultId: number;
  paymentMethodId: string;
  /** Set when the rider cancelled or withdrew. */
  cancelledAt?: number;
  /** The service's Uber booking has been read at least once. */
  read: boolean;
  /** Uber: the rider asked for the share link. */
  linkAsked?: boolean;
  /** Ola: the transaction id of a ride booked by transaction. */
  txnId?: string;
  shareId: string;
  driverPhone: string;
  plate: string;
  /** Stops of a real bus route that lead to the pickup, the driver's way in. */
  approach: Place[];
}

const distance = (a: Place, b: Place) => Math.hypot(a.lat - b.lat, (a.lng - b.lng) * Math.cos((a.lat * Math.PI) / 180));

/** The ordered stops of the BMTC route that passes closest to the pickup, up to the stop nearest it. */
export function approachStops(pickup: Place, count = 6): Place[] {
  let best: { stops: Place[]; gap: number } = { stops: [pickup], gap: Infinity };
  for (const route of bus.routes) {
    const stops = route.stopIds.map((id) => stopsById.get(id)).filter((stop) => stop !== undefined);
    stops.forEach((stop, index) => {
      const gap = distance(stop, pickup);
      if (gap < best.gap) best = { stops: stops.slice(Math.max(0, index - count + 1), index + 1), gap };
    });
  }
  return [...best.stops.map(({ lat, lng }) => ({ lat, lng })), pickup];
}

function along(points: Place[], share: number): Place {
  if (points.length === 1) return points[0];
  const scaled = Math.min(Math.max(share, 0), 1) * (points.length - 1);
  const index = Math.min(Math.floor(scaled), points.length - 2);
  const t = scaled - index;
  const [a, b] = [points[index], points[index + 1]];
  return { lat: +(a.lat + (b.lat - a.lat) * t).toFixed(6), lng: +(a.lng + (b.lng - a.lng) * t).toFixed(6) };
}

const digits = (n: number) => Array.from(randomBytes(n), (byte) => String(byte % 10)).join('');
const letters = (n: number) => Array.from(randomBytes(n), (byte) => String.fromCharCode(65 + (byte % 26))).join('');

/** Every ride of one stand-in, the script of the next one, and the clock they run on. */
export class RideBook {
  readonly clock = new StandInClock();
  readonly rides: Ride[] = [];
  next: RideScript = { kind: 'normal' };
  /** NO_CABS_AVAILABLE answers still to give for the next Ola ride. */
  noCabsLeft = 0;
  private serial = 1;

  /** The script for the next booking; it applies to that one booking. */
  pick(script: RideScript): void {
    this.next = script;
    this.noCabsLeft = script.noCabs ?? 0;
  }

  take(): RideScript {
    const script = this.next;
    this.next = { kind: 'normal' };
    return script;
  }

  add(ride: Omit<Ride, 'id' | 'bookedAt' | 'read' | 'shareId' | 'driverPhone' | 'plate' | 'approach'>): Ride {
    const serial = this.serial++;
    const stored: Ride = {
      ...ride,
      id: ride.provider === 'ola' ? `CRN${7_100_000 + serial}` : String(88_000 + serial),
      bookedAt: this.clock.now(),
      read: false,
      shareId: randomBytes(12).toString('hex'),
      driverPhone: `+91 98${digits(3)} ${digits(5)}`,
      plate: `KA01${letters(2)}${digits(4)}`,
      approach: approachStops(ride.pickup),
    };
    this.rides.push(stored);
    return stored;
  }

  /** Where the ride is now. */
  phase(ride: Ride): RidePhase {
    const elapsed = (this.clock.now() - ride.bookedAt) / 1000;
    const timeline = TIMELINES[ride.script.kind];
    const [, phase] = timeline.filter(([from]) => from <= elapsed).at(-1) ?? timeline[0];
    if (ride.cancelledAt !== undefined && phase !== 'completed') return 'rider_cancelled';
    return phase;
  }

  /** The driver's position: along the bus route to the pickup, then on to the drop. */
  driverAt(ride: Ride): Place | undefined {
    const elapsed = (this.clock.now() - ride.bookedAt) / 1000;
    switch (this.phase(ride)) {
      case 'allotted':
      case 'arriving':
        return along(ride.approach, (elapsed - 60) / 240);
      case 'inprogress':
        return along([ride.pickup, ride.drop], (elapsed - 300) / 600);
      case 'completed':
        return ride.drop;
      default:
        return undefined;
    }
  }

  isOpen(ride: Ride): boolean {
    return ['requested', 'allotted', 'arriving', 'inprogress'].includes(this.phase(ride));
  }
}

const books = new WeakMap<FastifyInstance, RideBook>();

export function ridesOf(app: FastifyInstance): RideBook {
  let book = books.get(app);
  if (!book) {
    book = new RideBook();
    books.set(app, book);
  }
  return book;
}

/** Control of the rides: the next booking's script, the clock, and what was booked. */
export function rideControlRoutes(app: FastifyInstance): void {
  const book = ridesOf(app);
  app.post<{ Body: RideScript }>('/__control/rides', async (request) => {
    book.pick({ ...request.body, kind: request.body?.kind ?? 'normal' });
    return { ok: true };
  });
  app.get('/__control/rides', async () =>
    book.rides.map((ride) => ({ provider: ride.provider, id: ride.id, phase: book.phase(ride), script: ride.script })),
  );
  app.post<{ Body: { rate?: number; stepMs?: number } }>('/__control/clock', async (request) => {
    const { rate, stepMs } = request.body ?? {};
    if (typeof rate === 'number' && rate >= 0) book.clock.setRate(rate);
    if (typeof stepMs === 'number') book.clock.step(stepMs);
    return { now: book.clock.now() };
  });
}
