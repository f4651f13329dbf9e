/*
 * Turns the `bookingDisplay` input into the texts, icons and button states of a ride card, and
 * carries out the rider's actions on it. The derived values come from computed signals or small
 * methods that pass the input to the rule functions; the component itself keeps only view state,
 * such as the collapse flags and the pending link request. Actions go on to injected services:
 * cancelling branches on provider and status, a link request reports its failure through an event,
 * and a known link is copied to the clipboard.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
} from '@angular/core';
import { TitleCasePipe, UpperCasePipe } from '@angular/common';
import { Subscription } from 'rxjs';
import { IonButton } from '../../ionic/ion-button';
import { IonIcon } from '../../ionic/ion-icon';
import {
  callOutline,
  cardOutline,
  chevronDown,
  chevronUp,
  closeOutline,
  informationCircleOutline,
  listOutline,
  peopleOutline,
  shareSocialOutline,
  timeOutline,
  timerOutline,
} from 'ionicons/icons';
import { CLIPBOARD } from '../../platform/clipboard/clipboard';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { AppMessages } from '../../providers/app-messages/app-messages';
import { BookingService } from '../../providers/booking/booking.service';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { EventsService } from '../../providers/events/events';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { ToastService } from '../../providers/toast/toast.service';
import { PAGE_ICONS } from '../page-icons/page-icons';
import { LocationSummaryComponent } from '../location-summary/location-summary.component';
import { ResultCardComponent } from '../result-card/result-card.component';
import { BookingDisplay, emptyBookingDisplay } from './booking-display';
import { labelFlag } from '../../providers/load-time-checks/details-page-params';
import {
  getDropBy,
  getModeIcon,
  getModeName,
  getOnDemandIcon,
  getPickupIn,
  getResDisplay,
  getRiders,
  getStarRating,
  getVehicleReg,
  hideCancelBtn,
  photoSource,
  shareableLink,
  showStatus,
  telLink,
} from './booking-info-rules';

export const LINK_COPIED = 'Link copied. You can now paste it to a message';
export const REQUEST_WITHDRAWN = 'Your ride request was withdrawn';
export const LINK_NOT_COPIED = 'The link could not be copied. Please allow the app to use the clipboard and try again';

/** The card over the home map while a ride is requested, on its way and under way, or a cab leg is previewed. */
@Component({
  selector: 'booking-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, UpperCasePipe, TitleCasePipe, LocationSummaryComponent, ResultCardComponent],
  templateUrl: './booking-info.component.html',
  styleUrl: './booking-info.component.scss',
})
export class BookingInfoComponent {
  private readonly booking = inject(BookingService);
  private readonly msg = inject(MessagingProvider);
  private readonly opener = inject(PageOpener);
  private readonly events = inject(EventsService);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly toasts = inject(ToastService);
  private readonly singleton = inject(SingletonService);
  private readonly lib = inject(CommonLib);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly messages = new AppMessages();

  /**
   * The default lets the computed signals run even when the host binds no display.
   */
  readonly bookingDisplay = input<BookingDisplay>(emptyBookingDisplay());
  readonly icons = PAGE_ICONS;
  readonly glyph = {
    callOutline,
    cardOutline,
    chevronDown,
    chevronUp,
    closeOutline,
    informationCircleOutline,
    listOutline,
    peopleOutline,
    shareSocialOutline,
    timeOutline,
    timerOutline,
  };

  bookingCollapsed = false;
  showBookingDetails = false;
  /**
   * A plain field, not a signal: under OnPush a change made outside a template event needs
   * `markForCheck`, as in the error handler of `requestLink`.
   */
  requestingLink = false;
  /**
   * The single subscription to link errors. It stays undefined until the first Uber link request.
   */
  private linkErrors: Subscription | undefined;

  readonly status = computed(() => this.bookingDisplay().bookingStatus);
  readonly resDisplay = computed(() => getResDisplay(this.bookingDisplay()));
  /** A driver's rating of 0 is one the provider did not give: no stars rather than five empty ones. */
  readonly stars = computed(() => {
    const rating = this.bookingDisplay().rating;
    // A negative or NaN rating fails this test too and gives an empty list.
    return rating > 0 ? getStarRating(rating) : [];
  });
  readonly plate = computed(() => getVehicleReg(this.bookingDisplay().registration));
  readonly photo = computed(() => photoSource(this.bookingDisplay().picturePath));
  readonly logo = computed(() => getOnDemandIcon(this.bookingDisplay().provider));
  readonly modeIcon = computed(() => {
    const icon = getModeIcon(this.bookingDisplay());
    // `getModeIcon` gives a key of the icon table, not a glyph, so it is looked up here; undefined
    // is passed through.
    return icon === undefined ? undefined : this.icons[icon];
  });
  readonly modeName = computed(() => getModeName(this.bookingDisplay()) ?? '');
  readonly cancelDisabled = computed(() => hideCancelBtn(this.bookingDisplay()));
  /** Only a number that can be dialled enables "Call Driver". */
  readonly canCall = computed(() => telLink(this.bookingDisplay().driverPhoneNum) !== undefined);

  constructor() {
    // `?.` covers a card destroyed before any link was requested, when there is nothing to
    // unsubscribe.
    inject(DestroyRef).onDestroy(() => this.linkErrors?.unsubscribe());
  }

  showStatus(): string {
    return showStatus(this.status());
  }

  pickupIn(): string {
    return getPickupIn(this.bookingDisplay());
  }

  dropBy(): string {
    return getDropBy(this.bookingDisplay());
  }

  riders(): string {
    return getRiders(this.bookingDisplay().riders);
  }

  /** A link is known; finding it also ends a pending request. */
  linkAvailable(): boolean {
    const available = this.bookingDisplay().shareRideUrl !== '';
    // `requestLink` gets no success callback, so a URL turning up in the display is what ends the
    // "Requesting..." state. Reading this method can therefore change the component's state.
    if (available) this.requestingLink = false;
    return available;
  }

  linkStatus(): string {
    if (this.linkAvailable()) return 'Link Available';
    // The idle text is a non-breaking space, which HTML does not collapse away as it would a plain
    // one.
    return this.requestingLink ? 'Requesting...' : '\u00a0';
  }

  getBookingDetails(): void {
    this.showBookingDetails = !this.showBookingDetails;
  }

  collapseBooking(): void {
    // Collapsing also closes the details, so the card expands again without them unless
    // `getBookingDetails` ran in between. Expanding leaves the flag as it is.
    if (!this.bookingCollapsed) this.showBookingDetails = false;
    this.bookingCollapsed = !this.bookingCollapsed;
  }

  async cancelBooking(): Promise<void> {
    // Read once before any dialog is awaited, so a new display arriving while the rider decides
    // changes neither the branch taken nor the pickup point passed on.
    const display = this.bookingDisplay();
    const message = this.messages.getMessage('cab', 'cancelConfirm');
    // The order of the branches matters: an Ola request still "processing" is aborted without
    // asking for a reason, so it must be tested before the general Ola branch. A provider other
    // than these two matches no branch and nothing happens.
    if (display.provider === 'Uber') {
      const answer = await this.msg.displayConfirm({
        title: 'Cancellation',
        message,
        leftButtonText: 'Dont Cancel',
        leftButtonRole: '',
        rightButtonText: 'Cancel Ride',
        rightButtonRole: 'cancel',
      });
      // The answer is compared with the button's text, so this string must stay equal to
      // `rightButtonText`; any other answer keeps the ride.
      if (answer === 'Cancel Ride') this.booking.cancelBooking('');
    } else if (display.provider === 'Ola' && display.bookingStatus === 'processing') {
      // The card goes once Ola reports the request ended; the rider is told at once.
      if (await this.booking.abortOlaBooking()) await this.presentToast(REQUEST_WITHDRAWN);
    } else if (display.provider === 'Ola') {
      // `product` is passed unchanged; the popover lower-cases it to find the reasons, so "Share"
      // is asked for as "share".
      const chosen = await this.opener.openPopover<{ reason?: unknown }>('OlaCancelPopoverPage', {
        message,
        pickup_lat: display.pickup_lat,
        pickup_lng: display.pickup_lng,
        product: display.product,
      });
      // Keeping the ride closes the popover with no value. The type argument above is not checked
      // at run time, hence the test for a string before the ride is cancelled.
      if (chosen && typeof chosen.reason === 'string') this.booking.cancelBooking(chosen.reason);
    }
  }

  requestLink(): void {
    // Returning before the flag is set keeps other providers from showing "Requesting..." for a
    // request that is not sent.
    if (this.bookingDisplay().provider !== 'Uber') return;
    this.requestingLink = true;
    // `??=` subscribes on the first request only; a second subscription would show the alert twice
    // for one error. It comes before `booking.requestLink()` so that an error published during
    // that call is heard.
    this.linkErrors ??= this.events.on('requestLinkError').subscribe((payload) => {
      if (payload !== 'error') return;
      this.requestingLink = false;
      // The event does not come from this template, so OnPush would not redraw the changed flag
      // without this.
      this.changes.markForCheck();
      void this.msg.displayAlert({ title: 'Link Error', subTitle: 'Please try again', buttonText: 'OK' });
    });
    this.booking.requestLink();
  }

  async shareLink(): Promise<void> {
    const link = shareableLink(this.bookingDisplay().shareRideUrl);
    if (link === undefined) return;
    try {
      await this.clipboard.copy(link);
    } catch (failure) {
      // Without clipboard permission the copy fails: say so rather than stay silent.
      this.lib.consoleLogger(failure);
      await this.presentToast(LINK_NOT_COPIED);
      return;
    }
    // Reached only after the copy has resolved, since the catch block returns; the rider sees one
    // of the two toasts, not both.
    await this.presentToast(LINK_COPIED);
  }

  presentToast(message: string, position: 'middle' | 'bottom' = 'middle', duration = 3000): Promise<void> {
    return this.toasts.presentToast(message, position, duration);
  }

  async callDriver(): Promise<void> {
    const link = telLink(this.bookingDisplay().driverPhoneNum);
    // The same rule as `canCall`, so a call that gets here without a number to dial does nothing.
    if (link === undefined) return;
    // A failure to open the link is logged and goes no further, so `callDriver` still resolves.
    await this.browser.openSystem(link).catch((failure: unknown) => this.lib.consoleLogger(failure));
  }

  async showDetails(): Promise<void> {
    const details = this.bookingDisplay().additionalDetails;
    // The result and commute option come from the shared singleton as it stands at this moment,
    // while the legs and labels come from the display.
    await this.opener.push('DetailsPage', {
      result: this.singleton.selectedResult,
      commuteOption: this.singleton.commuteOption,
      fromHis: true,
      isSrcFav: labelFlag(details.isSrcFav),
      isDstFav: labelFlag(details.isDstFav),
      compLegs: details.complegs,
    });
    // Sent only once the push has resolved; if the push rejects, the event is not published.
    this.events.publish('clearPaths');
  }
}
