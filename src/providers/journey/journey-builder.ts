import { ResultSet, rowsOf } from '../localdb/result-set';
import { CommuteLeg, stopsOf } from './commute-leg';
import { CommutePoint, DestinationPoint } from './destination-point';
import { LegError } from './leg-error';
import { CabLegDetails, LegAddrInfo, LegDisplayEntry } from './leg-display-entry';
import { ptDetailsFromLeg, walkingDetailsFromLeg } from './leg-display-fill';
import { isCabMode, isTransitMode } from './leg-mode';
import { LegPlatform, ServerLeg, parseLegsAnswer } from './server-leg';
import { totalCommuteTime } from './total-commute-time';

/** The fields of the shown commute option that the build reads and writes. */
export interface JourneyOption {
  legids?: number[];
  commutePointsDetails?: CommutePoint[];
  startPoint?: string;
  endPoint?: string;
}

/** A start or destination place, as the location records hold it. */
export interface NamedPlace {
  getLocationName(): string;
  getFormattedAddress(): string;
}

/** What the details page knows of the journey it shows. */
export interface JourneyPage {
  queryId: number;
  resultId: number;
  selectedCommuteOption: JourneyOption;
  srcLocation: NamedPlace;
  dstLocation: NamedPlace;
  fromHistory: boolean;
  /** Ids of the legs completed before, when reopened from a trip. */
  compLegs?: readonly (number | string)[];
  /** The cab leg whose fare refresh was asked for last. */
  fareCheckedLegId?: number;
}

/** Reads rows of the local database, as `LocaldbProvider.readAnd` does. */
export interface TripRowReader {
  readAnd(
    table: 'TripData',
    columns: readonly string[],
    where: Readonly<Record<string, unknown>>,
  ): Promise<ResultSet<object>>;
}

/** Whether the user has authorised a cab provider in the app. */
export interface ProviderAuthCheck {
  checkProviderAuthenticated(name: string): boolean;
}

export interface JourneyBuilderDeps {
  tripRows: TripRowReader;
  providers: ProviderAuthCheck;
  now?: () => number;
  log?: (message: string, error?: unknown) => void;
}

/** The card list and what goes with it. */
export interface LegDisplay {
  legDisplayDetails: LegDisplayEntry[];
  /** Kept by the builder: a rebuild overwrites members and removes none. */
  legAddrInfo: LegAddrInfo;
  /** Once any transit leg carries the service's placeholder registration; never reset. */
  isDummyRegNo: boolean;
  /** Milliseconds; the drop time of the journey's first intercity leg. */
  ksrtcFirstDropTime?: number;
  /** Index of the last intercity leg when the journey has two or more, else −1. */
  ksrtcSecLeg: number;
}

export type JourneyBuild =
  ({ ok: true; commutePointsDetails: CommutePoint[] } & LegDisplay) | { ok: false; error: LegError };

const INTERCITY = 6;
/** Ola fares may be booked for this long after their last update. */
const OLA_FARE_LIFE_MS = 120_000;

export function isDestinationPoint(point: CommutePoint): point is DestinationPoint {
  return !(point instanceof CommuteLeg) && 'dstEta' in point;
}

function platformText(platform: LegPlatform | undefined): string | undefined {
  if (!platform?.platform) return undefined;
  let text = `PF ${platform.platform}`;
  if (platform.floor !== '') text += `, ${platform.floor}`;
  if (platform.bay !== '') text += `, ${platform.bay}`;
  return text;
}

/** The name of a transit leg's stop as a place: "Majestic Bus Stop", "Cubbon Park Metro Station". */
function stopPlaceName(leg: CommuteLeg | undefined, at: 'first' | 'last'): string | undefined {
  if (!leg || !isTransitMode(leg.mode)) return undefined;
  const stops = stopsOf(leg);
  const stop = at === 'first' ? stops[0] : stops[stops.length - 1];
  if (!stop) return undefined;
  const suffix = leg.mode === 'Bus' ? ' Bus Stop' : leg.mode === 'Commuter' ? ' Train Station' : ' Metro Station';
  return stop.info + suffix;
}

/**
 * Builds the journey structure and the details page's card list from a legs answer. One
 * builder lives as long as the page: it keeps the leg names and the placeholder flag across rebuilds.
 */
export class JourneyBuilder {
  private readonly legAddrInfo: LegAddrInfo = {};
  private isDummyRegNo = false;
  private readonly now: () => number;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(private readonly deps: JourneyBuilderDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? (() => undefined);
  }

  /**
   * The journey structure (legs in `legids` order, then the destination) and its cards. The
   * answer is refused as a whole when it is malformed, lacks a leg of `legids` or holds an
   * entry that does not parse; nothing of it is then kept.
   */
  async populateLegDetails(answer: unknown, page: JourneyPage): Promise<JourneyBuild> {
    const legids = (page.selectedCommuteOption.legids ?? []).map(Number);
    let serverLegs: ServerLeg[];
    try {
      serverLegs = parseLegsAnswer(answer);
      if (legids.length === 0) throw new LegError('missing-leg', undefined, 'the journey has no legs');
      const missing = legids.find((id) => !serverLegs.some((leg) => leg.id === id));
      if (missing !== undefined) throw new LegError('missing-leg', missing);
    } catch (error) {
      return this.refuse(error);
    }

    const booked = await this.bookedLegIds(page);
    const slots: CommuteLeg[] = new Array<CommuteLeg>(legids.length);
    try {
      for (const serverLeg of serverLegs) {
        // One slot per id of the journey: a leg of the answer outside them has no place.
        if (!legids.includes(serverLeg.id)) continue;
        const leg = this.buildLeg(serverLeg, serverLegs, legids, page, booked);
        legids.forEach((id, at) => {
          if (id === leg.legid) slots[at] = leg;
        });
      }
    } catch (error) {
      return this.refuse(error);
    }

    this.nameEnds(slots, page);
    const destination: DestinationPoint = {
      pointName: page.dstLocation.getLocationName(),
      pointAddress: page.dstLocation.getFormattedAddress(),
      dstEta: 0,
    };
    const commutePointsDetails: CommutePoint[] = [...slots, destination];
    const option = page.selectedCommuteOption;
    if (!page.fromHistory) {
      option.startPoint = page.srcLocation.getLocationName();
      option.endPoint = page.dstLocation.getLocationName();
    }
    option.commutePointsDetails = commutePointsDetails;
    return { ok: true, commutePointsDetails, ...this.showLegDetails(commutePointsDetails, page) };
  }

  /** Whole minutes from the journey's start to the end of the leg. */
  computeTotalCommuteTime(legId: number, answer: unknown, page: JourneyPage): number {
    return totalCommuteTime(legId, page.selectedCommuteOption.legids ?? [], parseLegsAnswer(answer));
  }

  /** The card list, index for index the same as the journey structure, with the leg names and intercity markers. */
  showLegDetails(points: readonly CommutePoint[], page: JourneyPage): LegDisplay {
    const completed = new Set(page.fromHistory && page.compLegs ? page.compLegs.map(Number) : []);
    const legDisplayDetails: LegDisplayEntry[] = [];
    let firstCab = true;
    let intercityLegs = 0;
    let ksrtcFirstDropTime: number | undefined;
    let secondIntercity = -1;
    points.forEach((point, i) => {
      if (isDestinationPoint(point)) return;
      const leg = point;
      const icon = leg.icon ?? '';
      if (leg.mode === 'Walk') {
        legDisplayDetails.push({ mode: icon, details: walkingDetailsFromLeg(leg) });
      } else if (isTransitMode(leg.mode)) {
        legDisplayDetails.push({ mode: icon, details: ptDetailsFromLeg(leg, completed.has(Number(leg.legid))) });
        if ((leg.vehicleReg ?? '').startsWith('bus')) this.isDummyRegNo = true;
      } else if (isCabMode(leg.mode)) {
        legDisplayDetails.push({ mode: icon, details: this.cabDetails(leg, firstCab, page) });
        firstCab = false;
      } else {
        // Unknown modes keep their slot so that index i is the same in both lists; the card host shows nothing.
        legDisplayDetails.push({ mode: icon, details: {} });
      }
      if (leg.legid !== undefined) {
        this.legAddrInfo[leg.legid] = { leg_src_addr: leg.pointName, leg_dst_addr: leg.endPointName };
      }
      if (leg.provider_id === INTERCITY) {
        intercityLegs += 1;
        if (intercityLegs === 1) ksrtcFirstDropTime = leg.dropTime;
        else secondIntercity = i;
      }
    });
    const destination = points[points.length - 1];
    if (destination && isDestinationPoint(destination)) {
      legDisplayDetails.push({
        mode: '',
        details: {
          dstName: destination.pointName || 'Not Available',
          dstAddress: destination.pointAddress,
          dstEta: 0,
        },
      });
    }
    return {
      legDisplayDetails,
      legAddrInfo: this.legAddrInfo,
      isDummyRegNo: this.isDummyRegNo,
      ksrtcFirstDropTime,
      ksrtcSecLeg: intercityLegs >= 2 ? secondIntercity : -1,
    };
  }

  private cabDetails(leg: CommuteLeg, firstCab: boolean, page: JourneyPage): CabLegDetails {
    const provider = leg.provider ?? '';
    return {
      modeIcon: leg.icon,
      srcName: leg.pointName || 'Not Available',
      provider: leg.provider,
      product: leg.product,
      fare: Math.round(leg.price ?? NaN),
      commuteTime: leg.commute_time,
      waitTime: leg.wait_time,
      // Ola fares are always estimates; others are until the user authorises the provider.
      est: provider === 'Ola' || !this.deps.providers.checkProviderAuthenticated(provider),
      checkFare: !firstCab && leg.legid !== page.fareCheckedLegId,
      changeLoc: !firstCab,
      isShare: false,
      numSeats: 1,
      queryId: leg.query_id,
      resultId: leg.result_id,
      legId: leg.legid,
      isBooked: leg.isbooked,
      preEta: 0,
    };
  }

  private refuse(error: unknown): JourneyBuild {
    if (error instanceof LegError) {
      this.log('The legs answer cannot be used', error);
      return { ok: false, error };
    }
    throw error;
  }

  /** Ids of the journey's cab legs booked before; a failed read counts as none booked. */
  private async bookedLegIds(page: JourneyPage): Promise<Set<number>> {
    try {
      const rows = await this.deps.tripRows.readAnd('TripData', ['IsBooked', 'LegID'], {
        ResultID: page.resultId,
        QueryID: page.queryId,
      });
      const booked = new Set<number>();
      for (const row of rowsOf(rows) as Record<string, unknown>[]) {
        if (String(row['IsBooked']) === 'true') booked.add(Number(row['LegID']));
      }
      return booked;
    } catch (error) {
      this.log('Booked legs could not be read; no leg counts as booked', error);
      return new Set();
    }
  }

  private buildLeg(
    serverLeg: ServerLeg,
    serverLegs: readonly ServerLeg[],
    legids: readonly number[],
    page: JourneyPage,
    booked: ReadonlySet<number>,
  ): CommuteLeg {
    serverLeg.result_id = page.resultId;
    const leg = new CommuteLeg();
    leg.setLegValues(serverLeg);
    leg.query_id = page.queryId;
    leg.totalCommuteTime = totalCommuteTime(serverLeg.id, legids, serverLegs);
    if (leg.mode === 'Walk') leg.createdAt = this.now();
    if (leg.provider === 'Ola' && Number.isFinite(leg.createdAt)) {
      leg.fare_expires_at = Math.floor(((leg.createdAt as number) + OLA_FARE_LIFE_MS) / 1000);
    }
    if (leg.legid === page.fareCheckedLegId) leg.farechecked = true;
    if (leg.provider === 'Uber' || leg.provider === 'Ola') {
      if (booked.has(serverLeg.id)) leg.isbooked = true;
    } else {
      leg.platform = platformText(serverLeg.platform);
    }
    return leg;
  }

  /**
   * Names a cab or walk leg at either end of the journey: after the start location, after the
   * destination, and after the stop of a neighbouring bus, metro or rail leg. Any other
   * neighbour has no stop, so that end keeps the name the leg model gave it.
   */
  private nameEnds(legs: CommuteLeg[], page: JourneyPage): void {
    const first = legs[0];
    const last = legs[legs.length - 1];
    const named = (leg: CommuteLeg) => isCabMode(leg.mode) || leg.mode === 'Walk';
    if (named(first)) {
      first.pointName = page.srcLocation.getLocationName();
      first.pointAddress = page.srcLocation.getFormattedAddress();
      if (legs.length === 1) first.endPointName = page.dstLocation.getLocationName();
      else first.endPointName = stopPlaceName(legs[1], 'first') ?? first.endPointName;
    }
    if (named(last)) {
      if (legs.length > 1) last.pointName = stopPlaceName(legs[legs.length - 2], 'last') ?? last.pointName;
      last.endPointName = page.dstLocation.getLocationName();
    }
  }
}
