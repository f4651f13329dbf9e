/*
 * Takes a result card from a tap to a ride request. Control starts in onBooking and passes the
 * same card through authorisation, a look for a ride still going on (first Cab, then Auto), fare
 * expiry and the payment choice, and a step that cannot go on ends the flow by returning. The
 * class keeps no booking state of its own; results, addresses and progress flags live on the page
 * object it is given. Refreshing a lapsed fare does not resume the booking, so the rider has to
 * start it again from the card.
 */
import { AppMessages } from '../../providers/app-messages/app-messages';
import { BookingService } from '../../providers/booking/booking.service';
import { PaymentChoice, resultBookingRequest } from '../../providers/booking/booking-requests';
import { tripRecordFromRow } from '../../providers/booking/trip-record';
import { isRecord } from '../../platform/values/values';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { LocationService } from '../../providers/location/location.service';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { PaymentMethod } from '../../providers/payment-methods/payment-method';
import { CommuteOption } from '../../providers/result-display/commute-option';
import { ResultDisplay } from '../../providers/result-display/result-display';
import { FareRefreshOutcome } from '../../providers/results/result-fares';
import { ResultsService } from '../../providers/results/results.service';
import { SingletonService } from '../../providers/singleton/singleton.service';

/** An ongoing ride row younger than this is resumed instead of booking another. */
export const ONGOING_RIDE_MS = 18_000_000;

/**
 * Offered for Ola without a fetch, unlike Uber's list, which comes from the singleton. The same
 * array goes to the popover each time, so a change made to it in place would carry over to later
 * bookings.
 */
export const OLA_PAYMENT_METHODS: PaymentMethod[] = [
  { provider_id: 4, payment_type: 'Ola Money', payment_method_id: 'ola_money', disabled: false },
  { provider_id: 4, payment_type: 'Cash', payment_method_id: 'cash', disabled: false },
];

/** What booking from a card needs of the results page. */
export interface ResultsBookingPage {
  /**
   * Searched afresh at each lookup, so a card can outlive its option here; undefined simply finds
   * nothing.
   */
  resultsData: CommuteOption[] | undefined;
  srcAddress: string;
  dstAddress: string;
  getNewFare: boolean;
  /**
   * Set when a refresh starts and left as it is when the refresh ends.
   */
  newFareProvider: 'Uber' | 'Ola' | undefined;
  progressDisplay: string;
  loading: boolean;
  refresh(): void;
}

export interface ResultsBookingServices {
  singleton: Pick<
    SingletonService,
    'checkProviderAuthenticated' | 'getPaymentMethods' | 'showInfoLoading' | 'hideInfoLoading' | 'isResultsPageOpen'
  >;
  ldbp: Pick<LocaldbProvider, 'readAnd'>;
  msg: Pick<MessagingProvider, 'displayAlert' | 'displayConfirm'>;
  opener: Pick<PageOpener, 'push' | 'pop' | 'openPopover'>;
  booking: Pick<BookingService, 'requestNewBooking' | 'showBookingDetails'>;
  results: Pick<ResultsService, 'getUberNewFare' | 'getOlaNewFare'>;
  location: Pick<LocationService, 'getStartLocation' | 'getEndLocation'>;
  fetchPaymentMethods(): void;
  /**
   * Milliseconds, as both the fare check and the ongoing-ride window assume.
   */
  now(): number;
  log(what: unknown): void;
}

/** The card's fare quote has lapsed (unix seconds against the clock, not rounded). */
export function fareExpired(display: Pick<ResultDisplay, 'fare_expires_at'>, nowMs: number): boolean {
  // A missing expiry counts as 0 and so as lapsed. An expiry of 1_767_000_285 still holds at
  // 1_767_000_285_000 ms but has lapsed at 1_767_000_285_001 ms, because the division keeps the
  // fraction.
  return (display.fare_expires_at ?? 0) < nowMs / 1000;
}

/** The newest row inside the ongoing-ride window, if any. */
export function newestOngoingRow(rows: readonly Record<string, unknown>[], nowMs: number) {
  // The window is 5 hours and its edge is outside it: with nowMs 20_000_000, since is 2_000_000,
  // so a row created at 2_000_000 is dropped and one at 2_000_001 is kept.
  const since = nowMs - ONGOING_RIDE_MS;
  let newest: Record<string, unknown> | undefined;
  let newestAt = -Infinity;
  for (const row of rows) {
    const createdAt = Number(row['CreatedAt']);
    // A CreatedAt that is not a number becomes NaN and is skipped. On equal times the earlier row
    // in the list stays, as the comparison is strict.
    if (Number.isFinite(createdAt) && createdAt > since && createdAt > newestAt) {
      newest = row;
      newestAt = createdAt;
    }
  }
  return newest;
}

/** Booking a ride from a result card: authorisation, a ride still going on, fare expiry, payment and the request. */
export class ResultsBooking {
  private readonly messages = new AppMessages();

  constructor(
    private readonly page: ResultsBookingPage,
    private readonly services: ResultsBookingServices,
  ) {}

  private cab(key: string): string {
    return this.messages.getMessage('cab', key);
  }

  private alert(title: string, subTitle: string): Promise<string> {
    return this.services.msg.displayAlert({ title, subTitle, buttonText: 'OK' });
  }

  private question(title: string, message: string): Promise<string> {
    return this.services.msg.displayConfirm({
      title,
      message,
      leftButtonText: 'OK',
      leftButtonRole: '',
      rightButtonText: 'Cancel',
      rightButtonRole: 'cancel',
    });
  }

  async onBooking(display: ResultDisplay): Promise<void> {
    // The first provider alone decides, here and in the later steps.
    if (!this.services.singleton.checkProviderAuthenticated(display.providers?.[0] ?? '')) {
      await this.openCredentials();
      return;
    }
    // True means the flow is over, so neither the auto check nor the booking runs.
    if (await this.resumeOngoing('Cab')) return;
    await this.checkAuto(display);
  }

  async checkAuto(display: ResultDisplay): Promise<void> {
    if (await this.resumeOngoing('Auto')) return;
    await this.bookCab(display);
  }

  /** Shows a ride of the mode that is still going on; true when one was shown (or the read failed). */
  private async resumeOngoing(mode: 'Cab' | 'Auto'): Promise<boolean> {
    let rows: Record<string, unknown>[];
    try {
      const answer = await this.services.ldbp.readAnd('TripData', ['*'], { IsOngoing: true, Mode: mode });
      // The answer offers a length and item(i) rather than an array, so the rows are copied out
      // one by one.
      rows = Array.from({ length: answer.rows.length }, (_, i) => answer.rows.item(i) as Record<string, unknown>);
    } catch (failure) {
      this.services.log(failure);
      // A failed read cannot rule out a ride in progress. Answering true makes the caller stop
      // instead of booking a second one.
      return true;
    }
    const row = newestOngoingRow(rows, this.services.now());
    if (!row) return false;
    this.services.booking.showBookingDetails(tripRecordFromRow(row));
    await this.services.opener.pop();
    return true;
  }

  async bookCab(display: ResultDisplay): Promise<void> {
    const provider = display.providers?.[0];
    // Cards of other providers end here without a message; the code below relies on the provider
    // being Uber or Ola.
    if (provider !== 'Uber' && provider !== 'Ola') return;
    // Checked before the popover opens, so that the rider is not asked to pay for a lapsed quote;
    // showPaymentMethods checks again once the choice is made.
    if (fareExpired(display, this.services.now())) {
      await this.askNewFare(display);
      return;
    }
    await this.showPaymentMethods(display);
  }

  private async askNewFare(display: ResultDisplay): Promise<void> {
    const key = display.providers?.[0] === 'Uber' ? 'fetchNewFare' : 'fareExpired';
    const answer = await this.question('Fare Expired', this.cab(key));
    // Cancelling leaves the card and the page untouched.
    if (answer === 'OK') await this.onGetFare(display);
  }

  findSelectedResult(display: ResultDisplay): CommuteOption | undefined {
    // Both ids must match, since the query id ties the card to its search and the result id to one
    // option in it.
    return this.page.resultsData?.find(
      (option) => option.query_id === display.queryId && option.id === display.resultId,
    );
  }

  async showPaymentMethods(display: ResultDisplay): Promise<void> {
    const selected = this.findSelectedResult(display);
    if (!selected) return;
    const provider = display.providers?.[0];
    let methods: PaymentMethod[];
    if (provider === 'Uber') {
      methods = this.services.singleton.getPaymentMethods();
      // An empty Uber list starts a fetch that is not waited for and ends this attempt; a later
      // tap reads the list again.
      if (methods.length === 0) {
        this.services.fetchPaymentMethods();
        await this.alert('Payment Methods', 'Issue with payment methods. Trying to fetch payment methods');
        return;
      }
    } else {
      methods = OLA_PAYMENT_METHODS;
    }
    const choice = await this.services.opener.openPopover<PaymentChoice>('PaymentMethodsPage', {
      paymentMethods: methods,
      bookingInfo: {
        provider: selected.provider,
        price: selected.price,
        price2: selected.price2,
        product: selected.product,
        category: selected.category,
      },
    });
    // The popover can close without a choice, so its answer is tested at run time before use,
    // whatever the declared type says.
    if (!isRecord(choice) || typeof choice.selectedPaymentMethod !== 'string' || !choice.selectedPaymentMethod) return;
    // The user may have taken long over the choice.
    if (fareExpired(display, this.services.now())) {
      await this.askNewFare(display);
      return;
    }
    // At least one seat is requested: '3' gives 3, while 0, a missing value or text that is no
    // number gives 1, because NaN > 1 is false.
    const seats = Number(choice.numofseats) > 1 ? Number(choice.numofseats) : 1;
    const start = this.services.location.getStartLocation().value.getPosition();
    const end = this.services.location.getEndLocation().value.getPosition();
    const request = resultBookingRequest(
      selected,
      { selectedPaymentMethod: choice.selectedPaymentMethod, numofseats: seats },
      { name: this.page.srcAddress, position: { lat: start.lat ?? 0, lng: start.lng ?? 0 } },
      { name: this.page.dstAddress, position: { lat: end.lat ?? 0, lng: end.lng ?? 0 } },
    );
    this.services.booking.requestNewBooking(request, 'resultsPage');
    // Cleared before the pop, so the flag is already down while the page is being left.
    this.services.singleton.isResultsPageOpen = false;
    await this.services.opener.pop();
  }

  async onGetFare(display: ResultDisplay): Promise<void> {
    // Ola quotes in the rider's name and refuses a rider who has not authorised it; ask for that first.
    if (display.providers?.[0] === 'Ola' && !this.services.singleton.checkProviderAuthenticated('Ola')) {
      await this.openCredentials();
      return;
    }
    const page = this.page;
    // The flags go up and the page is redrawn before the request, then come down once the alert
    // has been answered. Failures are caught in between, so a refused request does not leave the
    // page loading.
    page.getNewFare = true;
    page.progressDisplay = 'Fetching';
    page.loading = true;
    page.refresh();
    const spinner = this.services.singleton.showInfoLoading();
    void spinner.present();
    // Stands when refreshFare throws, so the rider gets the fare issue alert instead of silence.
    let outcome: FareRefreshOutcome = 'failed';
    try {
      outcome = await this.refreshFare(display);
    } catch (failure) {
      this.services.log(failure);
    }
    // Hidden before the alert, which waits for the rider; the other way round the spinner would
    // stay up until the answer.
    this.services.singleton.hideInfoLoading(spinner);
    await this.alert(
      outcome === 'updated' ? 'Fare Updated' : 'Fare Issue',
      this.cab(outcome === 'updated' ? 'fareUpdated' : 'availabilityFareIssue'),
    );
    page.getNewFare = false;
    page.progressDisplay = 'Searching';
    page.loading = false;
    page.refresh();
  }

  /** The refresh's own outcome; a card the page cannot refresh fails. */
  private refreshFare(display: ResultDisplay): Promise<FareRefreshOutcome> {
    const provider = display.providers?.[0];
    const results = this.services.results;
    if (provider === 'Uber') {
      this.page.newFareProvider = 'Uber';
      // A missing id is passed as NaN, which equals nothing, itself included, so it cannot match a
      // result by comparison.
      return results.getUberNewFare(display.queryId ?? NaN, display.resultId ?? NaN);
    }
    // Ola also needs the option to be in the page's list still; without it the refresh reports
    // failed and sends no request.
    if (provider === 'Ola' && this.findSelectedResult(display)) {
      this.page.newFareProvider = 'Ola';
      const start = this.services.location.getStartLocation().value.getPosition();
      const end = this.services.location.getEndLocation().value.getPosition();
      return results.getOlaNewFare(display, start.lat ?? NaN, start.lng ?? NaN, end.lat ?? NaN, end.lng ?? NaN);
    }
    return Promise.resolve('failed');
  }

  async openCredentials(): Promise<void> {
    const answer = await this.question('Authorization', this.cab('authoriseProvider'));
    if (answer === 'OK') await this.services.opener.push('AuthorizationsPage');
  }

  async onDetails(display: ResultDisplay): Promise<void> {
    const loadingInfo = this.services.singleton.showInfoLoading();
    const commuteOption = this.findSelectedResult(display);
    // The loading handle is passed on with the card, and this method does not hide it.
    // commuteOption is undefined when the list no longer holds the card's option.
    await this.services.opener.push('DetailsPage', { result: display, commuteOption, fromHis: false, loadingInfo });
  }
}
