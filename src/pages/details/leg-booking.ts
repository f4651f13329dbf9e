/*
 * Books a cab leg of the shown journey and refreshes its fare, leaving legs, overlay, timers and
 * clock to the page. A booking passes an authorisation check, a search for recent ongoing rides, a
 * payment choice and two expiry checks before it is handed over and the app goes home. A fare
 * refresh splits by provider: Uber is asked for a new fare and then polled, while Ola answers in
 * one read whose fare is written onto the leg. The two flows meet when a booking finds its fare
 * expired and fetches a new one instead of going on.
 */
import { firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { AppMessages } from '../../providers/app-messages/app-messages';
import { isRecord } from '../../platform/values/values';
import { BookingService } from '../../providers/booking/booking.service';
import { PaymentChoice, legBookingRequest } from '../../providers/booking/booking-requests';
import { CommuteLeg } from '../../providers/journey/commute-leg';
import { CabLegDetails, LegAddrInfo } from '../../providers/journey/leg-display-entry';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { PaymentMethod } from '../../providers/payment-methods/payment-method';
import { FareUpdateParams } from '../../providers/results/fare-update';
import { readOlaProducts } from '../../providers/results/ola-estimate';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { OlaLegFare, olaLegFare } from './ola-leg-fare';

/** Ongoing cab or auto rides younger than this block a new booking. */
const BOOKING_EXISTS_MS = 18_000_000;
const UBER_FIRST_POLL_MS = 1_000;
/**
 * Also the wait after a poll that failed with status -1.
 */
const UBER_POLL_MS = 5_000;
/** A refreshed Ola fare holds this long. */
const OLA_FARE_VALID_S = 120;
/**
 * Fixed here, so the empty-list alert in showPaymentMethods can concern only Uber.
 */
const OLA_METHODS: PaymentMethod[] = [
  { provider_id: 4, payment_type: 'Ola Money', payment_method_id: 'ola_money', disabled: false },
  { provider_id: 4, payment_type: 'Cash', payment_method_id: 'cash', disabled: false },
];

type Record_ = { queryId?: number; resultId?: number; legId?: number; provider?: string };

/** What the booking and fare refresh of a leg need of the details page. */
export interface LegBookingPage {
  readonly selectedCommuteOption: { legids?: readonly (number | string)[] };
  readonly legAddrInfo: LegAddrInfo;
  fareCheckedLegId?: number;
  findLeg(record: Record_): CommuteLeg | undefined;
  saveShownJourney(): void;
  showOverlay(): void;
  hideOverlay(): void;
  /**
   * Used after an Uber refresh, whose new fare is not written to the leg here; for Ola, whose fare
   * is, rebuildLegs is called instead.
   */
  loadLegDetails(): Promise<void>;
  rebuildLegs(): Promise<void>;
  /** One-shot timer that the page cancels when it leaves. */
  later(ms: number, action: () => void): void;
  now(): number;
}

export interface LegBookingServices {
  singleton: SingletonService;
  ldbp: LocaldbProvider;
  msg: MessagingProvider;
  opener: PageOpener;
  booking: BookingService;
  apiGen: ApiGeneratorProvider;
}

/**
 * No expiry (null, undefined or 0) counts as valid, and so does the exact second of expiry: with
 * now at 1,800,000,000,000 ms, 1,800,000,000 passes and 1,799,999,999 does not.
 */
const fareValid = (expiresAt: number | null | undefined, nowMs: number) => !expiresAt || expiresAt >= nowMs / 1000;

/** Booking one cab leg of the shown journey, and refreshing its fare. */
export class LegBooking {
  private readonly messages = new AppMessages();

  constructor(
    private readonly page: LegBookingPage,
    private readonly services: LegBookingServices,
  ) {}

  private cab(key: string): string {
    return this.messages.getMessage('cab', key);
  }

  private alert(title: string, subTitle: string): Promise<string> {
    return this.services.msg.displayAlert({ title, subTitle, buttonText: 'OK' });
  }

  /**
   * Cab and Auto are looked up in turn, as one query matches a single Mode; a recent ride in
   * either stops the booking.
   */
  async onBooking(record: CabLegDetails): Promise<void> {
    if (!this.services.singleton.checkProviderAuthenticated(record.provider ?? '')) return this.openCredentials();
    for (const mode of ['Cab', 'Auto']) {
      if (await this.hasRecentRide(mode)) {
        await this.alert('Booking Exists', this.cab('completeCurrBooking'));
        return;
      }
    }
    await this.bookCab(record);
  }

  private async hasRecentRide(mode: string): Promise<boolean> {
    const rows = (await this.services.ldbp.readAnd('TripData', ['*'], { IsOngoing: true, Mode: mode })).rows;
    const since = this.page.now() - BOOKING_EXISTS_MS;
    for (let i = 0; i < rows.length; i++) {
      // A missing CreatedAt becomes NaN and is skipped. The comparison is strict, so a ride
      // exactly 5 hours old no longer blocks, while one of 4 hours does.
      const createdAt = Number((rows.item(i) as { CreatedAt?: unknown }).CreatedAt);
      if (Number.isFinite(createdAt) && createdAt > since) return true;
    }
    return false;
  }

  async openCredentials(): Promise<void> {
    const answer = await this.services.msg.displayConfirm({
      title: 'Authorization',
      message: this.cab('authoriseProvider'),
      leftButtonText: 'OK',
      leftButtonRole: '',
      rightButtonText: 'Cancel',
      rightButtonRole: 'cancel',
    });
    if (answer === 'OK') await this.services.opener.push('AuthorizationsPage');
  }

  async bookCab(record: CabLegDetails): Promise<void> {
    if (record.provider === 'Uber' || record.provider === 'Ola') await this.showPaymentMethods(record);
  }

  /** An expired fare asks to fetch a new one; true when the booking may go on. */
  private async fareStillValid(record: CabLegDetails, leg: CommuteLeg): Promise<boolean> {
    if (fareValid(leg.fare_expires_at, this.page.now())) return true;
    const answer = await this.services.msg.displayConfirm({
      title: 'Fare Expired',
      message: this.cab('fetchNewFare'),
      leftButtonText: 'OK',
      leftButtonRole: '',
      rightButtonText: 'Cancel',
      rightButtonRole: 'cancel',
    });
    // The result is false even after a successful refresh, so the booking has to be started again
    // with the new fare.
    if (answer === 'OK') await this.onGetFare(record);
    return false;
  }

  /**
   * The early returns all come before saveShownJourney and requestNewBooking, so an abandoned
   * booking leaves no request behind.
   */
  async showPaymentMethods(record: CabLegDetails): Promise<void> {
    const leg = this.page.findLeg(record);
    if (!leg) return;
    const methods = record.provider === 'Uber' ? this.services.singleton.getPaymentMethods() : OLA_METHODS;
    if (methods.length === 0) {
      await this.alert('Payment Methods', 'Issue with payment methods. Please try later');
      return;
    }
    if (!(await this.fareStillValid(record, leg))) return;
    const choice = await this.services.opener.openPopover<PaymentChoice>('PaymentMethodsPage', {
      paymentMethods: methods,
      bookingInfo: {
        provider: leg.provider ?? '',
        price: leg.price ?? 0,
        price2: leg.price2 ?? 0,
        product: leg.product ?? '',
        category: leg.category ?? '',
      },
    });
    if (!isRecord(choice) || typeof choice.selectedPaymentMethod !== 'string' || !choice.selectedPaymentMethod) return;
    // The user may have taken long over the choice.
    if (!(await this.fareStillValid(record, leg))) return;
    // Missing, unreadable or lower values fall back to 1: undefined gives NaN, and NaN > 1 is
    // false, while '2' gives 2.
    const seats = Number(choice.numofseats) > 1 ? Number(choice.numofseats) : 1;
    const request = legBookingRequest(
      this.page.selectedCommuteOption,
      leg,
      { selectedPaymentMethod: choice.selectedPaymentMethod, numofseats: seats },
      this.page.legAddrInfo,
    );
    this.page.saveShownJourney();
    this.services.booking.requestNewBooking(request, 'detailsPage');
    await this.services.opener.setRoot('HomePage');
  }

  async onGetFare(record: CabLegDetails | undefined): Promise<void> {
    if (!record) return;
    // Ola quotes in the rider's name and refuses a rider who has not authorised it; ask for that first.
    if (record.provider === 'Ola' && !this.services.singleton.checkProviderAuthenticated('Ola'))
      return this.openCredentials();
    // Set only past the authorisation check, so a request stopped there keeps the earlier id.
    this.page.fareCheckedLegId = record.legId;
    this.page.showOverlay();
    if (record.provider === 'Uber') return this.getUberNewFare(record);
    if (record.provider === 'Ola') {
      const leg = this.page.findLeg(record);
      if (!leg) return this.resetFareUpdateScreen();
      return this.getOlaNewFare(leg, leg.slat, leg.slng, leg.dlat, leg.dlng);
    }
    this.page.hideOverlay();
  }

  /**
   * firstValueFrom gives a promise that rejects on an error and also when the stream ends without
   * a value, so one catch in the caller covers both.
   */
  private read(type: string, apiParams: Record<string, unknown>) {
    return firstValueFrom(
      this.services.apiGen.read({ type, apiParams, timeoutValue: 10_000, retryNum: 1, retryDelay: 1_000 }),
    );
  }

  /**
   * The reply itself is not used, only the fact that the request succeeded; the outcome is learned
   * by polling the query.
   */
  private async getUberNewFare(record: CabLegDetails): Promise<void> {
    try {
      await this.read('legs-newFareID', {
        queryID: record.queryId,
        resultID: record.resultId,
        legID: record.legId,
      });
    } catch {
      this.page.hideOverlay();
      await this.alert('Fare Check Error', 'Please try again');
      return;
    }
    const queryId = record.queryId;
    this.page.later(UBER_FIRST_POLL_MS, () => void this.checkQueryStatus(queryId));
  }

  /**
   * One poll. It sets the page timer again for states 1 and 2 and for failures with status -1;
   * other results end the chain, as does the page cancelling its timers.
   */
  async checkQueryStatus(queryId: number | undefined): Promise<void> {
    let state: number;
    try {
      const answer = await this.read('queries-queryID', { queryID: queryId });
      const value = isRecord(answer.body) ? answer.body['uber_state'] : undefined;
      // Caught just below. Status 0 is not -1, so an unreadable answer ends in the error alert
      // instead of another poll.
      if (typeof value !== 'number' || !Number.isFinite(value)) throw { status: 0 };
      state = value;
    } catch (failure) {
      if (isRecord(failure) && failure['status'] === -1) {
        this.page.later(UBER_POLL_MS, () => void this.checkQueryStatus(queryId));
        return;
      }
      this.page.hideOverlay();
      await this.alert('Update Error', 'Please try again');
      return;
    }
    if (state === 1 || state === 2) {
      this.page.later(UBER_POLL_MS, () => void this.checkQueryStatus(queryId));
    } else if (state < 0) {
      await this.resetFareUpdateScreen();
    } else {
      // Reached by 0 and by positive states other than 1 and 2. The alert is not awaited, so the
      // reload starts without waiting for it to close.
      void this.alert('Fare Updated', this.cab('fareUpdated'));
      await this.page.loadLegDetails();
    }
  }

  /**
   * Changes the leg only once a usable fare is in hand; a failed read, a body that makes the
   * parsing throw and a product without a fare end in the same alert, with the old fare kept.
   */
  async getOlaNewFare(
    leg: CommuteLeg,
    pickupLat: number | undefined,
    pickupLng: number | undefined,
    dropLat: number | undefined,
    dropLng: number | undefined,
  ): Promise<void> {
    let fare: OlaLegFare | undefined;
    try {
      const answer = await this.read('OlaSingleProduct', {
        pickup_lat: pickupLat,
        pickup_lng: pickupLng,
        drop_lat: dropLat,
        drop_lng: dropLng,
        category: leg.product,
      });
      fare = olaLegFare(readOlaProducts(answer.body), leg.product);
    } catch {
      fare = undefined;
    }
    if (!fare) return this.resetFareUpdateScreen();
    // Written in place on the leg, so it has to come before fareUpdatedComplete has the page
    // rebuild its legs.
    Object.assign(leg, fare.values);
    // In seconds: a clock of 1,800,000,000,000 ms gives 1,800,000,120.
    leg.fare_expires_at = this.page.now() / 1000 + OLA_FARE_VALID_S;
    await this.fareUpdatedComplete();
    // Reported last, so a slow or failing upload does not keep the overlay up.
    await this.uploadFare(leg, fare);
  }

  private async uploadFare(leg: CommuteLeg, fare: OlaLegFare): Promise<void> {
    const params: FareUpdateParams = {
      queryID: Number(leg.query_id),
      resultID: Number(leg.result_id),
      legID: Number(leg.legid),
      ...fare.upload,
    };
    try {
      await this.read('updateFare', { ...params });
    } catch {
      // Keeps the unsent body in a local table. If that write fails too, the error is dropped, as
      // the leg already has its new fare.
      await this.services.ldbp
        .create('OlaFareUploadError', { QueryID: leg.query_id, BodyData: JSON.stringify(params), Type: 'single' })
        .catch(() => undefined);
    }
  }

  /**
   * The overlay stays until the legs are rebuilt, so the old fare is not uncovered first.
   */
  async fareUpdatedComplete(): Promise<void> {
    await this.page.rebuildLegs();
    this.page.hideOverlay();
    await this.alert('Fare Updated', this.cab('fareUpdated'));
  }

  /**
   * Common end for a missing Ola leg, an Ola answer without a usable fare and a negative Uber
   * state.
   */
  async resetFareUpdateScreen(): Promise<void> {
    this.page.hideOverlay();
    await this.alert('Fare Issue', this.cab('availabilityFareIssue'));
  }
}
