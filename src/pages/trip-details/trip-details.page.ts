/*
 * Loads one past trip as soon as the page is created and shows its summary with leg cards or a
 * single ride card, or else a line saying it is not available. The trip id from the page
 * parameters is checked first, then the read is sent, and the answer is turned into display data
 * held in signals. `tripsLoaded` and `notAvailable` both start false, so the content stays empty
 * while the read is under way. The spinner arrives with the parameters, and the page hands it back
 * for hiding on success and on failure alike.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonHeader } from '../../ionic/ion-header';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../../providers/app-config/app-config';
import { NavHeaderComponent } from '../../components/nav-header/nav-header.component';
import { AdMobService } from '../../providers/admob/admob.service';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { injectPageParams } from '../../providers/navigation/page-params';
import { answerBody } from '../../providers/server-request/api-outcome';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { Spinner } from '../../providers/shared-spinner/spinner';
import { MmTripLegsComponent } from './mm-trip-legs.component';
import { OdTripLegComponent } from './od-trip-leg.component';
import { populateTripDetails } from './populate-trip-details';
import { TripDetailsDisplay, emptyTripDetails } from './trip-display';
import { TripDetailsSummaryComponent } from './trip-details-summary.component';
import { validTripId } from './trip-id';

/**
 * Parameters given by whoever opens the page. The id may be digit text, and `loadingInfo` is null
 * when there is no spinner to hide.
 */
export interface TripDetailsParams {
  tripId: number | string;
  loadingInfo: Spinner | null;
}

/** One past trip as the service stores it: summary, then its legs or the single ride's card. */
@Component({
  selector: 'page-trip-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    NavHeaderComponent,
    TripDetailsSummaryComponent,
    MmTripLegsComponent,
    OdTripLegComponent,
  ],
  template: `<ion-header><nav-header [title]="title" /></ion-header>
    <ion-content>
      @if (tripsLoaded()) {
        @let trip = tripDetails();
        <trip-details-summary [tripDetails]="trip" />
        @if (trip.icons.length > 1) {
          <h2 class="legs-heading">TRIP LEGS</h2>
        }
        @if (skippedLegs()) {
          <p class="skipped">All legs were not tracked/completed</p>
        }
        @if (trip.icons.length > 1) {
          @for (leg of trip.legs; track $index) {
            <mm-trip-legs [tripLeg]="leg" />
          }
        } @else if (trip.icons.length === 1) {
          <od-trip-leg [tripLeg]="trip.legs[0]" />
        }
        <hr />
      } @else if (notAvailable()) {
        <p class="not-available">Trip details are not available</p>
      }
    </ion-content>
    @if (footer.showFooter) {
      <ion-footer><div [class]="footer.footerClass" [style]="footer.footerStyle"></div></ion-footer>
    }`,
  styles: `
    .legs-heading {
      font-size: 13px;
      font-weight: 600;
      margin: 12px 12px 4px;
      color: var(--ion-color-medium-shade);
    }
    .skipped {
      margin: 4px 12px;
      color: var(--ion-color-danger);
    }
    .not-available {
      text-align: center;
      margin-top: 40px;
      color: var(--ion-color-medium-shade);
    }
    hr {
      border: 0;
      border-top: 1px solid var(--ion-color-light-shade);
    }
  `,
})
export class TripDetailsPage implements ViewDidEnter, ViewWillLeave {
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly singleton = inject(SingletonService);
  private readonly lib = inject(CommonLib);
  private readonly serviceBase = inject(ENVIRONMENT).apiBaseUrl;
  /**
   * Must stay above `tripId` and `loadingInfo`, because field initializers run from top to bottom
   * and both read it.
   */
  private readonly params = injectPageParams<TripDetailsParams>();

  readonly title = 'Trip Details';
  /**
   * A missing id becomes 0, which `validTripId` refuses, so the page ends as not available without
   * sending a request.
   */
  readonly tripId = this.params.tripId ?? 0;
  readonly loadingInfo = this.params.loadingInfo ?? null;
  readonly footer = inject(AdMobService).createFooter();
  readonly tripDetails = signal<TripDetailsDisplay>(emptyTripDetails());
  readonly tripsLoaded = signal(false);
  readonly skippedLegs = signal(false);
  /** The read failed, the answer could not be turned, or the trip id may not be asked for. */
  readonly notAvailable = signal(false);

  /**
   * The field initializers have finished by now, so the services and signals used by the load
   * exist. The promise is deliberately left unawaited; a failed read is caught inside the method.
   */
  constructor() {
    void this.getTripDetails();
  }

  /**
   * Ionic calls this on each entry, also when the user comes back to a page kept in the stack,
   * while the constructor runs once. The footer is therefore told again on return, but the trip is
   * not read again.
   */
  ionViewDidEnter(): void {
    this.footer.entered();
  }

  ionViewWillLeave(): void {
    this.footer.leaving();
  }

  /**
   * Hides the spinner before it reports any outcome. An id such as "7003" is sent as the number
   * 7003, while "7003/1" ends here with a log line and no request.
   */
  async getTripDetails(): Promise<void> {
    const tripID = validTripId(this.tripId);
    if (tripID === undefined) {
      this.lib.consoleLogger(`No trip details for trip id ${String(this.tripId)}`);
      this.singleton.hideInfoLoading(this.loadingInfo);
      this.notAvailable.set(true);
      return;
    }
    let body: unknown;
    try {
      // `firstValueFrom` takes the first value and rejects if the stream ends without one, so an
      // empty stream is handled as a failed read.
      const answer = await firstValueFrom(
        this.apiGen.read({
          type: 'trips-details',
          apiParams: { tripID },
          timeoutValue: 10_000,
          retryNum: 1,
          retryDelay: 1_000,
        }),
      );
      // Unwrapping stays inside the `try`, so an error thrown by it also ends in the not-available
      // state.
      body = answerBody(answer);
    } catch (failure) {
      this.lib.consoleLogger(failure);
      this.singleton.hideInfoLoading(this.loadingInfo);
      this.notAvailable.set(true);
      return;
    }
    // Done before the body is turned into display data, so trouble in that step cannot leave the
    // spinner showing.
    this.singleton.hideInfoLoading(this.loadingInfo);
    this.populateTripDetails(body);
  }

  /**
   * The bare call inside reaches the imported function of the same name, not this method. A falsy
   * result means the body could not be turned; the page then logs it and leaves the trip signals
   * at their empty defaults.
   */
  populateTripDetails(body: unknown): void {
    const populated = populateTripDetails(body, {
      // The arrow function keeps `singleton` as the receiver when the callback is called later
      // from outside the class.
      uberPaymentDesc: (id) => this.singleton.getPaymentMethodDesc(id),
      serviceBase: this.serviceBase,
    });
    if (!populated) {
      this.lib.consoleLogger('Trip details answer could not be read');
      this.notAvailable.set(true);
      return;
    }
    // The three signals are set in one synchronous run, so the template is redrawn with the trip,
    // the warning flag and the loaded flag together.
    this.tripDetails.set(populated.tripDetails);
    this.skippedLegs.set(populated.skippedLegs);
    this.tripsLoaded.set(true);
  }
}
