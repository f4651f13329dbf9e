// The trips helper's plain base: the injectable's module would bring Angular into a run made outside it.
import { TripSync } from '../trips-helper/trip-sync';
import { CommutePoint } from '../journey/destination-point';
import { LegAddrInfo } from '../journey/leg-display-entry';
import { rowsOf } from '../localdb/result-set';
import { Position } from '../location/position';
import { Waypoint } from '../journey/waypoint';
import { TripCompletion } from '../trips-helper/trip-completion';
import { TripsApi, TripsHelper } from '../trips-helper/trips-helper';
import { journeyAddresses } from './journey-addresses';
import { NavLeg, isLastPoint, legsOf } from './journey-points';
import { NavDb, NavLocation, NavigatedOption, NavigationArgs, NavigationData } from './navigation-deps';

/** What one save of the history row holds. */
export interface NavigationSave {
  queryID: number;
  resultID: number;
  location: Pick<Position, 'lat' | 'lng'>;
  waypoint: Waypoint;
}

function numberList(text: unknown, length?: number): number[] | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Lists kept as comma-joined text.
    parsed = text.split(',').map((part) => (/^\s*\d+\s*$/.test(part) ? Number(part) : NaN));
  }
  if (!Array.isArray(parsed) || !parsed.every((entry) => typeof entry === 'number' && Number.isFinite(entry)))
    return undefined;
  return length === undefined || parsed.length === length ? parsed : undefined;
}

function finiteOr(value: unknown, fallback: number): number {
  const number = Number(value);
  return value !== null && value !== '' && Number.isFinite(number) ? number : fallback;
}

/**
 * The stored side of a navigation run: the one history row that a restart resumes from, the
 * leg times and completed legs on the journey's rows, its parent row and the trip on the service.
 */
export abstract class NavigationRecords {
  isInsertingToNavigationHistory = false;
  /** The completed-leg text last sent to the service. */
  completedLegIDs = '';
  queryID = 0;
  resultID = 0;
  legStartTimes: number[] = [];
  legCompletedTimes: number[] = [];
  compLegs: number[] = [];
  readonly tripsHelper: TripsHelper;
  protected readonly legs: NavLeg[];

  constructor(
    readonly location: NavLocation,
    readonly ldbp: NavDb,
    readonly apiGen: TripsApi,
    readonly selectedCommuteOption: NavigatedOption,
    readonly commutePointsDetails: CommutePoint[],
    readonly legAddrInfo: LegAddrInfo,
    protected readonly log: (text: string) => void,
  ) {
    this.legs = legsOf(commutePointsDetails as readonly NavLeg[]);
    this.tripsHelper = new TripSync(apiGen, ldbp, log);
    this.initLegStartPlusCompletedTimes();
  }

  abstract startNavigation(args: NavigationArgs): void;
  abstract updateCurrStepIndexInDetails(w: Waypoint): void;
  /** Lets the run go on from a stored point instead of from the journey's start. */
  protected abstract continueFrom(w: Waypoint): void;

  initLegStartPlusCompletedTimes(): void {
    this.legStartTimes = this.legs.map(() => 0);
    this.legCompletedTimes = this.legs.map(() => 0);
    this.compLegs = [];
  }

  private legId(leg: number): number {
    return Number(this.selectedCommuteOption.legids?.[leg]);
  }

  /** Legs before `leg` that were never recorded get the time as start and completion. */
  private fillEarlierLegs(leg: number, t: number): void {
    for (let o = 0; o < leg && o < this.legs.length; o++) {
      if (this.legStartTimes[o] === 0) this.legStartTimes[o] = t;
      if (this.legCompletedTimes[o] === 0) {
        this.legCompletedTimes[o] = t;
        this.completeLeg(o);
      }
    }
  }

  private completeLeg(leg: number): void {
    const id = this.legId(leg);
    if (!this.compLegs.includes(id)) this.compLegs.push(id);
  }

  recordLegStartTime(w: Waypoint): void {
    const t = Math.floor(Date.now() / 1000);
    this.fillEarlierLegs(w.trip, t);
    if (w.trip >= 0 && w.trip < this.legs.length) this.legStartTimes[w.trip] = t;
    this.saveLegStartCompletedTimesinDB();
  }

  recordLegCompletionTime(w: Waypoint): void {
    const t = Math.floor(Date.now() / 1000);
    this.fillEarlierLegs(w.trip, t);
    if (w.trip >= 0 && w.trip < this.legs.length) {
      if (this.legStartTimes[w.trip] === 0) this.legStartTimes[w.trip] = t;
      this.legCompletedTimes[w.trip] = t;
      this.completeLeg(w.trip);
    }
    this.saveLegStartCompletedTimesinDB();
  }

  saveLegStartCompletedTimesinDB(): void {
    const row = {
      LegStartTimes: JSON.stringify(this.legStartTimes),
      LegCompletedTimes: JSON.stringify(this.legCompletedTimes),
      // Comma-joined, as the table holds completed legs for every reader.
      CompLegs: this.compLegs.join(','),
    };
    this.ldbp
      .updateAnd('TripData', row, { QueryID: this.queryID, ResultID: this.resultID })
      .catch((error: unknown) => this.log(`Leg times not stored: ${String(error)}`));
  }

  /** The journey's history row, or none. */
  async getNavigationData(): Promise<NavigationData> {
    const rows = rowsOf(
      await this.ldbp.readAnd('NavigationHistory', ['*'], { ResultID: this.resultID, QueryID: this.queryID }),
    );
    const row = rows[0];
    if (!row) return { oldExists: false, navigationData: {} };
    return {
      oldExists: true,
      navigationData: {
        lat: finiteOr(row['CurrLat'], NaN),
        lng: finiteOr(row['CurrLng'], NaN),
        trip: finiteOr(row['WaypointLegIndex'], -1),
        waypoint: finiteOr(row['WaypointIndex'], -1),
        time: finiteOr(row['CreatedAt'], 0),
      },
    };
  }

  /**
   * Writes the history row. The first save of a run replaces any other journey's row; saves
   * that come while that insert is in flight are dropped. A failed insert clears the mark, so
   * the next save tries again.
   */
  async saveNavigationData(d: NavigationSave): Promise<void> {
    const row = {
      QueryID: d.queryID,
      ResultID: d.resultID,
      CurrLat: d.location.lat,
      CurrLng: d.location.lng,
      WaypointLegIndex: d.waypoint.trip,
      WaypointIndex: d.waypoint.waypoint,
      CreatedAt: Date.now(),
    };
    try {
      const found = await this.ldbp.readAnd('NavigationHistory', ['QueryID'], {
        ResultID: d.resultID,
        QueryID: d.queryID,
      });
      if (this.isInsertingToNavigationHistory) return;
      if (found.rows.length > 0) {
        await this.ldbp.updateAnd('NavigationHistory', row, { QueryID: d.queryID, ResultID: d.resultID });
        return;
      }
      this.isInsertingToNavigationHistory = true;
      try {
        await this.ldbp.deleteAll('NavigationHistory');
        await this.ldbp.create('NavigationHistory', row);
      } finally {
        this.isInsertingToNavigationHistory = false;
      }
    } catch (error) {
      this.log(`Navigation history not stored: ${String(error)}`);
    }
  }

  /** The ids of the legs completed at the Waypoint, joined with ","; "" before the first leg. */
  getCompletedLegIDs(w: Waypoint): string {
    if (w.trip === -1) return '';
    const ids: number[] = [];
    for (let leg = 0; leg < w.trip && leg < this.legs.length; leg++) ids.push(this.legId(leg));
    if (isLastPoint(this.legs, w)) ids.push(this.legId(w.trip));
    return ids.join(',');
  }

  private isJourneyEnd(w: Waypoint): boolean {
    return w.trip === this.legs.length - 1 && isLastPoint(this.legs, w);
  }

  private tripRecord(tripCompleted: boolean): TripCompletion {
    return {
      queryID: this.queryID,
      resultID: this.resultID,
      tripCompleted,
      ...journeyAddresses(
        this.location.startLocation.value,
        this.location.endLocation.value,
        this.selectedCommuteOption,
        this.legAddrInfo,
      ),
      legAddrInfo: this.legAddrInfo,
      legsSequence: [...(this.selectedCommuteOption.legids ?? [])].map(Number),
      legStartTimes: [...this.legStartTimes],
      legCompletedTimes: [...this.legCompletedTimes],
    };
  }

  /** Sends the completed legs once their list changes; the journey's end completes its rows. */
  updateTripsIfLegEndReached(w: Waypoint): void {
    const ids = this.getCompletedLegIDs(w);
    if (ids === this.completedLegIDs) return;
    this.completedLegIDs = ids;
    const tripCompleted = this.isJourneyEnd(w);
    if (tripCompleted) {
      this.ldbp
        .updateAnd(
          'TripData',
          { IsOngoing: 'false', IsComplete: 'true' },
          { QueryID: this.queryID, ResultID: this.resultID },
        )
        .catch((error: unknown) => this.log(`Journey rows not completed: ${String(error)}`));
    }
    void this.pushProgress(this.tripRecord(tripCompleted), ids);
  }

  private async pushProgress(record: TripCompletion, ids: string): Promise<void> {
    let tripID: number;
    try {
      tripID = await this.tripsHelper.getTripID(record.queryID, record.resultID);
    } catch {
      try {
        const created = await this.tripsHelper.createMultimodalTrip({ ...record, legids: ids });
        if (created !== undefined) await this.tripsHelper.updateTripIDinLocalDB(created, record.resultID);
      } catch (error) {
        this.log(`Trip not created: ${String(error)}`);
      }
      return;
    }
    await this.tripsHelper.updateMultiModalTrips({ ...record, tripID, legIDs: ids });
  }

  /** On a fresh start: the trip on the service, then the journey's parent row with its id (0 without). */
  async saveMultiModalJourneyinTrips(): Promise<void> {
    const { queryID, resultID } = this;
    let tripID = 0;
    try {
      tripID = (await this.tripsHelper.createMultimodalTrip({ ...this.tripRecord(false), legids: '' })) ?? 0;
    } catch (error) {
      this.log(`Trip not created: ${String(error)}`);
    }
    try {
      const rows = await this.ldbp.readAnd('TripData', ['QueryID'], { QueryID: queryID, ResultID: resultID });
      if (rows.rows.length > 0) return;
      await this.ldbp.create('TripData', this.parentRow(tripID));
    } catch (error) {
      this.log(`Journey row not stored: ${String(error)}`);
    }
  }

  private parentRow(tripID: number): Record<string, unknown> {
    const option = this.selectedCommuteOption;
    const now = Date.now();
    return {
      IsOngoing: 'true',
      BookingID: null,
      ProviderID: 0,
      Mode: (option.icons ?? []).join(','),
      StartPoint: option.startPoint,
      StartLat: option.slat,
      StartLng: option.slng,
      EndPoint: option.endPoint,
      EndLat: option.dlat,
      EndLng: option.dlng,
      CommuteTime: option.commute_time,
      BookingTime: now,
      Cost: option.price,
      ResultID: this.resultID,
      QueryID: this.queryID,
      CommuteOption: JSON.stringify(option),
      LegIDs: (option.legids ?? []).join(','),
      Rating: option.rating,
      IsMulti: 'true',
      IsParent: 'true',
      IsComplete: 'false',
      TripID: tripID,
      CreatedAt: now,
    };
  }

  /**
   * Resumes a journey after a restart from its history row: the stored point is shown and the
   * run goes on from it. Rejects when the journey has no row or the row cannot be read.
   */
  async resumeNavigation(args: { queryID: number; resultID: number }): Promise<void> {
    this.queryID = args.queryID;
    this.resultID = args.resultID;
    const stored = await this.getNavigationData();
    if (!stored.oldExists) throw new Error('The journey has no navigation history');
    const data = stored.navigationData;
    const w: Waypoint = { trip: data.trip ?? -1, waypoint: data.waypoint ?? -1, time: data.time ?? 0 };
    this.updateCurrStepIndexInDetails(w);
    this.continueFrom(w);
    this.startNavigation({ queryID: args.queryID, resultID: args.resultID, resumeNavigation: true });
    void this.restoreLegTimes();
  }

  /** The stored lists replace the fresh ones; a list missing or unreadable keeps one 0 per leg. */
  private async restoreLegTimes(): Promise<void> {
    try {
      const rows = rowsOf(
        await this.ldbp.readAnd('TripData', ['LegStartTimes', 'LegCompletedTimes', 'CompLegs'], {
          QueryID: this.queryID,
          ResultID: this.resultID,
        }),
      );
      const row = rows[0];
      if (!row) return;
      const count = this.legs.length;
      this.legStartTimes = numberList(row['LegStartTimes'], count) ?? this.legs.map(() => 0);
      this.legCompletedTimes = numberList(row['LegCompletedTimes'], count) ?? this.legs.map(() => 0);
      this.compLegs = numberList(row['CompLegs']) ?? [];
    } catch (error) {
      this.log(`Stored leg times not read: ${String(error)}`);
    }
  }
}
