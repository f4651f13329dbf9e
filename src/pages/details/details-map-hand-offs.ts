import { EventsService } from '../../providers/events/events';
import { CommuteLeg } from '../../providers/journey/commute-leg';
import { CommutePoint } from '../../providers/journey/destination-point';
import { CabLegDetails, LegDisplayEntry } from '../../providers/journey/leg-display-entry';
import { JourneyReturn } from '../../providers/journey/map-hand-offs';
import { PTDetails } from '../../providers/journey/pt-details';
import { isSingleIntercityLeg } from '../../providers/journey/single-intercity-leg';
import { WalkingDetails } from '../../providers/journey/walking-details';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { BusStopDetails } from '../../providers/nearby-stops/nearby-stops-answer';
import { LocationRecord } from '../../providers/location/location-record';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { TrackingService } from '../../providers/tracking-service/tracking.service';
import { BusStopService } from '../../providers/bus-stop/bus-stop.service';
import { HandOffSource, newSearchEvent, odPathEvent, ptPathEvent, walkingPathEvent } from './details-hand-offs';
import { LegOnMapSelection } from './leg-on-map-popover/leg-on-map-popover.page';

const BUS_STOP_RETURN_MS = 3000;
const TRANSIT_ICONS = ['icon_bus', 'icon_subway', 'icon_commuter_train'];
const CAB_ICONS = ['icon_auto', 'icon_car', 'icon_shared', 'icon_share'];

/** What leaving the details page for the home map reads and sets on the page. */
export interface DetailsHandOffPage extends HandOffSource {
  readonly selectedLeg: CommuteLeg | undefined;
  readonly commutePointsDetails: CommutePoint[] | undefined;
  readonly legDisplayDetails: LegDisplayEntry[];
  readonly completedLegIndex: number;
  readonly disableBusTracking: boolean;
  readonly isDummyRegNo: boolean;
  selectedLegIndex: number | undefined;
  getSelectedLeg(record: CardLegIds): void;
  setNavigationParams(): void;
}

export interface DetailsHandOffServices {
  tracking: TrackingService;
  singleton: SingletonService;
  opener: PageOpener;
  msg: MessagingProvider;
  events: EventsService;
  busStops: BusStopService;
}

/** Leaving the details page: a leg shown on the home map, a new search from a leg, and the back button. */
export class DetailsHandOffs {
  constructor(
    private readonly page: DetailsHandOffPage,
    private readonly deps: DetailsHandOffServices,
  ) {}

  showWalkMap(record: WalkingDetails): void {
    this.page.getSelectedLeg(record);
    this.deps.events.publish('showWalkingPath', walkingPathEvent(this.page, record, this.page.selectedLeg));
    void this.deps.opener.setRoot('HomePage');
  }

  trackBus(record: PTDetails): void {
    this.page.getSelectedLeg(record);
    this.deps.events.publish('showPTPath', ptPathEvent(this.page, record, this.page.selectedLeg));
    void this.deps.opener.setRoot('HomePage');
  }

  showCabMap(record: CabLegDetails): void {
    this.page.getSelectedLeg(record);
    if (this.page.resDisplay) this.deps.singleton.saveSelectedResult(this.page.resDisplay);
    this.deps.singleton.saveCommuteOption(this.page.selectedCommuteOption as never);
    this.deps.events.publish('showODPath', odPathEvent(this.page, this.page.selectedLeg));
    void this.deps.opener.setRoot('HomePage');
  }

  newSearch(record: CabLegDetails): void {
    this.page.getSelectedLeg(record);
    this.deps.events.publish('showNewSearch', newSearchEvent(this.page, this.page.selectedLeg));
    void this.deps.opener.setRoot('HomePage');
  }

  async presentPopover(event: Event | undefined, icons: readonly string[] | undefined): Promise<void> {
    this.page.setNavigationParams();
    const picked = await this.deps.opener.openPopover<LegOnMapSelection>(
      'LegOnMapPopoverPage',
      { icons: icons ?? [], completedLegIndex: this.page.completedLegIndex },
      { event },
    );
    if (!picked || typeof picked.selectedLegIndex !== 'number') return;
    const entry = this.page.legDisplayDetails[picked.selectedLegIndex];
    if (!entry || entry.mode === '') return;
    if (entry.mode === 'icon_walk') this.showWalkMap(entry.details as WalkingDetails);
    else if (TRANSIT_ICONS.includes(entry.mode)) await this.showTransit(entry.details as PTDetails);
    else if (CAB_ICONS.includes(entry.mode)) this.showCabMap(entry.details as CabLegDetails);
    this.page.selectedLegIndex = picked.selectedLegIndex;
  }

  private async showTransit(record: PTDetails): Promise<void> {
    if (this.page.disableBusTracking) {
      await this.deps.msg.displayAlert({ title: 'Tracking', subTitle: 'Tracking not yet started', buttonText: 'OK' });
      this.trackBus(record);
    } else if (this.page.isDummyRegNo) {
      await this.deps.msg.displayAlert({ title: 'Tracking', subTitle: 'Tracking not available', buttonText: 'OK' });
    } else {
      this.trackBus(record);
    }
  }

  /** The hardware back button: the run ends, and a journey opened from a bus stop leads back to it. */
  back(): void {
    if (this.deps.tracking.navState) {
      this.deps.tracking.stopTracking(false).catch(() => undefined);
      this.deps.tracking.navigationState.next(false);
    }
    this.deps.tracking.deleteKSRTCTracking();
    this.deps.singleton.isDestinationReached.next(false);
    this.deps.singleton.isEndofPTLegReached.next(false);
    if (this.deps.singleton.isDetailsFromBStopDets && isSingleIntercityLeg(this.page.commutePointsDetails)) {
      this.deps.events.publish('initializeMap');
      void this.deps.opener.setRoot('HomePage');
      const stopDetails = this.deps.singleton.busStopDetailsData as BusStopDetails;
      // The details page is gone by then; the timer belongs to the return, not to the page.
      setTimeout(() => {
        // The stop page only listens to the service, which the stop page cleared when the journey opened.
        this.deps.busStops.populateStopData({ stopDetails });
        void this.deps.opener.push('BusStopDetailsPage', { stopDetails });
      }, BUS_STOP_RETURN_MS);
    } else {
      void this.deps.opener.pop();
    }
    this.deps.singleton.isDetailsFromBStopDets = false;
  }
}

/** What a card of the home page needs to lead back to the details page. */
export function journeyReturnOf(page: {
  readonly fromHistory: boolean;
  readonly isSrcFav: boolean;
  readonly isDstFav: boolean;
  readonly compLegs?: (number | string)[];
}): JourneyReturn {
  return {
    fromHis: page.fromHistory,
    isSrcFav: page.isSrcFav,
    isDstFav: page.isDstFav,
    complegs: page.fromHistory && page.compLegs ? page.compLegs : [],
  };
}

/** The ids a leg card carries. */
export interface CardLegIds {
  queryId?: number;
  resultId?: number;
  legId?: number;
}

/** The journey leg of a card, and whether it is the last one before the destination. */
export function cardLeg(points: CommutePoint[], record: CardLegIds): { leg: CommuteLeg; isLast: boolean } | undefined {
  const index = points.findIndex(
    (point) =>
      point instanceof CommuteLeg &&
      Number(point.query_id) === Number(record.queryId) &&
      Number(point.result_id) === Number(record.resultId) &&
      Number(point.legid) === Number(record.legId),
  );
  return index >= 0 ? { leg: points[index] as CommuteLeg, isLast: index === points.length - 2 } : undefined;
}

/** A start or end read back from a stored journey; only the text "true" marks a label. */
export function storedPlace(point: string | undefined, fav: unknown): LocationRecord {
  const record = new LocationRecord();
  const name = point ?? '';
  if (fav === 'true') record.setTagName(name);
  else record.setLocationName(name);
  record.setFormattedAddress(name);
  return record;
}
