import { BehaviorSubject, of } from 'rxjs';
import { CommutePoint } from '../journey/destination-point';
import { JourneyBuilder } from '../journey/journey-builder';
import { LegAddrInfo } from '../journey/leg-display-entry';
import { LocationRecord } from '../location/location-record';
import { Position } from '../location/position';
import { AlertRequest, ConfirmRequest } from '../messaging/messaging';
import { Waypoint } from '../journey/waypoint';
import { TripsApi } from '../trips-helper/trips-helper';
import { JourneyNavigation } from './journey-navigation';
import { NavDb, NavigatedOption } from './navigation-deps';

/** One fix of a recorded track; `late` is how long after its time it reached the app. */
export interface TrackFix {
  t: number;
  lat: number;
  lng: number;
  acc: number;
  late?: number;
}

/** A journey's legs answer with tracks along it. */
export interface TrackFile {
  legs: unknown[];
  legids: number[];
  tracks: Record<string, TrackFix[]>;
}

export interface BuiltJourney {
  option: NavigatedOption;
  points: CommutePoint[];
  legAddrInfo: LegAddrInfo;
}

function place(name: string, address: string) {
  return { getLocationName: () => name, getFormattedAddress: () => address };
}

const NO_ROWS = { rows: { length: 0, item: () => ({}) }, rowsAffected: 0 };

/** A database that holds nothing and takes every write. */
export const emptyDb = {
  readAll: async () => NO_ROWS,
  readAnd: async () => NO_ROWS,
  create: async () => NO_ROWS,
  updateAnd: async () => NO_ROWS,
  deleteAnd: async () => NO_ROWS,
  deleteAll: async () => NO_ROWS,
} as unknown as NavDb;

/** A trips service that knows trip 1 and takes every update. */
export const tripOne: TripsApi = {
  read: () => of({ body: { id: 1 } }),
  createOne: () => of({ body: { id: 1 } }),
  updateOne: () => of({}),
};

/** The journey structure of a legs answer, as the details page builds it. */
export async function buildJourney(
  file: Pick<TrackFile, 'legs' | 'legids'>,
  queryId = 40,
  resultId = 41,
): Promise<BuiltJourney> {
  const option: NavigatedOption = { legids: file.legids, icons: [], slat: 12.9, slng: 77.6, price: 30, rating: 4 };
  const builder = new JourneyBuilder({
    tripRows: { readAnd: async () => NO_ROWS },
    providers: { checkProviderAuthenticated: () => false },
  });
  const build = await builder.populateLegDetails(structuredClone({ legs: file.legs }), {
    queryId,
    resultId,
    selectedCommuteOption: option as never,
    srcLocation: place('Home', 'Home, Bengaluru'),
    dstLocation: place('Office', 'Office, Bengaluru'),
    fromHistory: false,
  });
  if (!build.ok) throw build.error;
  return { option, points: build.commutePointsDetails, legAddrInfo: build.legAddrInfo };
}

/** The pieces around one run: the fix source, the published points and the dialogs shown. */
export class RunHarness {
  readonly currentLocation = new BehaviorSubject<LocationRecord>(new LocationRecord());
  readonly startLocation = new BehaviorSubject<LocationRecord>(addressed('Home, Bengaluru'));
  readonly endLocation = new BehaviorSubject<LocationRecord>(addressed('Office, Bengaluru'));
  readonly published: Waypoint[] = [];
  readonly alerts: AlertRequest[] = [];
  readonly confirms: ConfirmRequest[] = [];
  readonly log: string[] = [];
  destinationReached = false;
  watching = false;
  confirmAnswer = 'Yes';
  readonly nav: JourneyNavigation;

  constructor(journey: BuiltJourney, ldbp: NavDb, apiGen: TripsApi) {
    this.nav = new JourneyNavigation(
      this,
      { onWatchPosition: () => (this.watching = true), disableWatchPosition: () => (this.watching = false) },
      {
        displayAlert: async (request) => {
          this.alerts.push(request);
          return request.buttonText;
        },
        displayConfirm: async (request) => {
          this.confirms.push(request);
          return this.confirmAnswer;
        },
      },
      ldbp,
      { writeToFile: (text) => this.log.push(text) },
      apiGen,
      {
        completedWaypoint: { next: (w) => this.published.push(w) },
        isDestinationReached: { next: (reached) => (this.destinationReached = reached) },
      },
      journey.option,
      journey.points,
      journey.legAddrInfo,
    );
  }

  /** Hands the fix to the run as the location service would. */
  deliver(fix: Pick<TrackFix, 'lat' | 'lng' | 't' | 'acc'>): void {
    const position = new Position();
    position.setFieldsFromJSONObject({ lat: fix.lat, lng: fix.lng, ts: fix.t, acc: fix.acc });
    const record = new LocationRecord();
    record.setPosition(position);
    this.currentLocation.next(record);
  }

  /** The last published point as [leg, index]. */
  at(): [number, number] | undefined {
    const last = this.published[this.published.length - 1];
    return last && [last.trip, last.waypoint];
  }
}

function addressed(address: string): LocationRecord {
  const record = new LocationRecord();
  record.setFormattedAddress(address);
  return record;
}

/**
 * Plays the fixes in time order with the clock of fake timers: the run's step timer ticks
 * in between, and each fix arrives when it was taken (plus its lateness).
 */
export async function replay(
  harness: RunHarness,
  fixes: readonly TrackFix[],
  advance: (ms: number) => Promise<unknown>,
  onFix?: (fix: TrackFix) => void,
): Promise<void> {
  for (const fix of fixes) {
    const wait = fix.t + (fix.late ?? 0) - Date.now();
    if (wait > 0) await advance(wait);
    harness.deliver(fix);
    await advance(0);
    onFix?.(fix);
  }
}
