/*
 * Shows one route of a stop as a card and turns taps on it into tracking, a drawn route or a
 * timetable popover. The display values are computed from the signal inputs, so they follow the
 * parent's data without any call from the card. For tracking, the card looks up the tapped bus,
 * settles the boarding stop and hands a snapshot of its inputs to BusTracking, which sends the
 * requests. BusTracking reaches the app only through the adapter object built here. The one state
 * the card keeps itself is the boarding override.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { addIcons } from 'ionicons';
import { bus, list, map } from 'ionicons/icons';
import { AppConfig } from '../../../providers/app-config/app-config';
import { ApiGeneratorProvider } from '../../../providers/api/api-generator';
import { BusMap, StopRouteRow } from '../../../providers/bus-stop/bus-stop-records';
import { CommonLib } from '../../../providers/common-lib/common-lib';
import { CLOCK } from '../../../providers/daily-counter/daily-counter';
import { EventsService } from '../../../providers/events/events';
import { MessagingProvider } from '../../../providers/messaging/messaging';
import { RoutePlatform } from '../../../providers/nearby-stops/nearby-stops-answer';
import { PageOpener } from '../../../providers/navigation/page-opener';
import { SingletonService } from '../../../providers/singleton/singleton.service';
import { TrackingService } from '../../../providers/tracking-service/tracking.service';
import { BusTracking, TrackedRow } from './bus-tracking';
import { arrivalSlots, arrivingAt, bayFloorText, platformText, vehicleReg } from './card-formats';

/** One route of the open stop, with its next buses; a bus can be tracked, the route drawn or its timetable read. */
@Component({
  selector: 'bus-result-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  templateUrl: './bus-result-card.component.html',
  styleUrl: './bus-result-card.component.scss',
})
export class BusResultCardComponent {
  private readonly lib = inject(CommonLib);
  private readonly config = inject(AppConfig);
  private readonly msg = inject(MessagingProvider);
  private readonly opener = inject(PageOpener);
  private readonly clock = inject(CLOCK);
  private readonly singleton = inject(SingletonService);
  private readonly events = inject(EventsService);

  readonly stopRoute = input.required<StopRouteRow>();
  /**
   * The parent has to pass a new Map for an update: signals compare by reference, so changing
   * entries in place does not recompute the slots.
   */
  readonly liveRoutes = input<BusMap>(new Map());
  readonly liveRouteKeys = input<string[]>([]);
  /**
   * Four empty keys give four empty slots until real keys arrive.
   */
  readonly liveRouteKeys2 = input<string[]>(['', '', '', '']);
  /**
   * NaN never equals NaN, so while the stop ids are unset the end-of-route test in startTracking
   * stays false.
   */
  readonly stopId = input<number>(NaN);
  readonly orgStopId = input<number>(NaN);
  readonly endStopId = input<number>(NaN);
  readonly routeNumber = input('');
  readonly headSign = input('');
  readonly serType = input('');
  readonly schedule = input<number[]>([]);
  readonly altStopId = input<number | undefined>(undefined);
  readonly platform = input<string | RoutePlatform>('');
  readonly pRouteId = input('');
  readonly providerID = input(0);

  readonly slots = computed(() => arrivalSlots(this.liveRouteKeys2(), this.liveRoutes(), this.providerID()));
  readonly platformText = computed(() => platformText(this.platform()));
  readonly bayFloor = computed(() => bayFloorText(this.platform()));

  /** The stop the route's end is replaced by once a bus was tracked to it from this card. */
  private boardingOverride: { stop: number | undefined } | undefined;

  /**
   * The inject calls run while the field is initialised, which is inside Angular's injection
   * context; they would throw if moved into one of the callbacks. The callbacks read the card's
   * fields only when BusTracking calls them.
   */
  private readonly tracking = new BusTracking({
    apiGen: inject(ApiGeneratorProvider),
    loading: {
      show: () => this.singleton.showInfoLoading(),
      hide: (spinner) => this.singleton.hideInfoLoading(spinner as ReturnType<SingletonService['showInfoLoading']>),
    },
    tracking: inject(TrackingService),
    markFromBusStop: () => (this.singleton.isDetailsFromBStopDets = true),
    publishPTPath: (event) => this.events.publish('showPTPath', event),
    publishStaticPTPath: (event) => this.events.publish('showStaticPTPath', event),
    popToRoot: () => void this.opener.popToRoot(),
    now: () => this.clock().getTime(),
    log: (value) => this.lib.consoleLogger(value),
    alert: (title, subTitle) => void this.msg.displayAlert({ title, subTitle, buttonText: 'OK' }),
  });

  /** Handed over as an icon, not a name: the details page names its outline map icon "map". */
  protected readonly mapIcon = map;

  constructor() {
    addIcons({ bus, list });
  }

  /**
   * Undefined for a key without a live entry; -2 is the value that arrivalSlots treats as a
   * timetable arrival.
   */
  getTimeStamp(key: string): number | undefined {
    return this.liveRoutes().get(key)?.updated_at;
  }

  /** The label of a slot's arrival button. */
  getArrivingAt(key: string): string {
    return arrivingAt(key, this.liveRoutes().get(key), this.providerID());
  }

  getVehicleReg(key: string): string {
    return vehicleReg(key);
  }

  getPlatForm(): string {
    return this.platformText();
  }

  getBayFloor(): string {
    return this.bayFloor();
  }

  /**
   * Reads all inputs at the moment of the tap, so a request under way keeps its values even if the
   * parent changes the inputs meanwhile.
   */
  private row(): TrackedRow {
    return {
      routeId: this.stopRoute().routeId,
      routeNumber: this.routeNumber(),
      headSign: this.headSign(),
      pRouteId: this.pRouteId(),
      providerID: this.providerID(),
      stopId: this.stopId(),
      endStopId: this.endStopId(),
    };
  }

  /**
   * The platform goes to the popover as the finished texts of the card, not as the record from the
   * input.
   */
  showRouteDetails(): void {
    void this.opener.openPopover(
      'SchedulePopoverPage',
      {
        routeNumber: this.routeNumber(),
        serType: this.serType(),
        headsign: this.headSign(),
        routeId: this.stopRoute().routeId,
        schedule: this.schedule(),
        providerID: this.providerID(),
        platform: this.platformText(),
        bayFloor: this.bayFloor(),
      },
      { cssClass: 'schedule-popover' },
    );
  }

  /**
   * A key without an entry, such as that of an empty slot, does nothing. An entry of type "est"
   * needs the user's consent first; other entries are tracked at once.
   */
  async showOnMap(key: string): Promise<void> {
    const entry = this.liveRoutes().get(key);
    if (!entry) return;
    if (entry.type === 'est') {
      const dev = this.config.logEnvironment === 'development' ? ` sid:${entry.sid} tid:${entry.tid}` : '';
      const pressed = await this.msg.displayConfirm({
        title: 'Tracking',
        message: `Tracking not yet started. Do you want to track once real-time info is available?${dev}`,
        leftButtonText: 'Yes',
        leftButtonRole: '',
        rightButtonText: 'Cancel',
        rightButtonRole: 'cancel',
      });
      // The answer is compared with the text of the left button, so both strings must change
      // together. Any other outcome leaves without tracking.
      if (pressed !== 'Yes') return;
    }
    // The key is looked up again there, because the live data may have changed while the question
    // was open.
    await this.startTracking(key);
  }

  async startTracking(key: string): Promise<void> {
    const entry = this.liveRoutes().get(key);
    if (!entry) return;
    // A bus tracked to the route's end boards a few stops before it, and does so for every later tap of this card.
    if (!this.boardingOverride && this.stopId() === this.endStopId())
      this.boardingOverride = { stop: this.altStopId() };
    // The wrapper object tells "no override" from "override without a stop". With stopId 5,
    // endStopId 5 and altStopId 3 the bus is boarded at 3; with altStopId undefined, BusTracking
    // receives undefined and alerts the user.
    const boarding = this.boardingOverride ? this.boardingOverride.stop : this.stopId();
    await this.tracking.startTracking(this.row(), boarding, key, entry);
  }

  /**
   * The promise can be dropped because BusTracking catches request failures itself and alerts the
   * user.
   */
  showRouteOnMap(): void {
    void this.tracking.showRouteOnMap(this.row());
  }
}
