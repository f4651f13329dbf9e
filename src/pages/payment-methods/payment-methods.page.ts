/*
 * Lets the user pick a payment method and, for a shared ride, one or two seats, then closes the
 * popover with that choice. The offered methods and the booking come from the page params and are
 * read once, at construction; what the user changes afterwards lives in signals. The seat toggle
 * sets the seat count, and the fare follows the seat count. Booking hands over the current signal
 * values, while cancelling passes no data, which lets an opener tell the two apart.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { PopoverController } from '../../ionic/popover-controller';
import { IonListHeader } from '../../ionic/ion-list-header';
import { IonRadio } from '../../ionic/ion-radio';
import { IonRadioGroup } from '../../ionic/ion-radio-group';
import { IonToggle } from '../../ionic/ion-toggle';
import { injectPageParams } from '../../providers/navigation/page-params';

/** A payment method as the openers offer it. */
export interface OfferedPaymentMethod {
  payment_type: string;
  payment_method_id: string;
  disabled: boolean;
}

export interface PaymentBookingInfo {
  provider: string;
  price: number;
  /**
   * The whole fare for two seats, shown as it stands and not multiplied by the seat count.
   */
  price2: number;
  product: string;
  category: string;
}

export interface PaymentMethodsParams {
  paymentMethods: OfferedPaymentMethod[];
  bookingInfo: PaymentBookingInfo;
}

/** What the popover closes with on "Book"; it closes with nothing on "Cancel". */
export interface PaymentMethodsChoice {
  selectedPaymentMethod: string;
  numofseats: number;
}

const LOGOS: Readonly<Record<string, string>> = {
  Uber: 'assets/imgs/uber-logo.png',
  Ola: 'assets/imgs/ola-logo.png',
};

/** The last step before a cab booking: payment method and, for a shared ride, seats. */
@Component({
  selector: 'page-payment-methods',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonListHeader, IonItem, IonLabel, IonRadioGroup, IonRadio, IonToggle, IonButton],
  templateUrl: './payment-methods.page.html',
  styleUrl: './payment-methods.page.scss',
})
export class PaymentMethodsPage {
  private readonly params = injectPageParams<PaymentMethodsParams>();
  private readonly popovers = inject(PopoverController);

  readonly paymentMethods: readonly OfferedPaymentMethod[] = this.params.paymentMethods ?? [];
  readonly bookingInfo: Partial<PaymentBookingInfo> = this.params.bookingInfo ?? {};
  /**
   * The first offered method is preselected without regard to `disabled`; an empty list leaves an
   * empty id.
   */
  readonly selectedPaymentMethod = signal(this.paymentMethods[0]?.payment_method_id ?? '');
  readonly numSeats = signal(1);
  readonly isSeatsToggled = signal(false);
  /**
   * Recomputed when `numSeats` changes; `bookingInfo` is a plain object, so changing it in place
   * would not refresh the fare.
   */
  readonly fare = computed(() => this.getFare());

  setSelectedPM(id: string): void {
    this.selectedPaymentMethod.set(id);
  }

  getOnDemandIcon(): string | undefined {
    // The lookup is case-sensitive, and a provider without an entry gives undefined.
    return LOGOS[this.bookingInfo.provider ?? ''];
  }

  getFare(): number | undefined {
    // With `price` 90 and `price2` 140, two seats give 140 and one seat gives 90.
    return this.numSeats() === 2 ? this.bookingInfo.price2 : this.bookingInfo.price;
  }

  isShare(): boolean {
    return this.bookingInfo.category === 'Share';
  }

  setNumSeats(): void {
    this.numSeats.set(this.isSeatsToggled() ? 2 : 1);
  }

  toggleSeats(on: boolean): void {
    this.isSeatsToggled.set(on);
    // Must follow the set above, since the seat count is derived from the toggle.
    this.setNumSeats();
  }

  cancel(): Promise<boolean> {
    return this.popovers.dismiss();
  }

  bookCab(): Promise<boolean> {
    const choice: PaymentMethodsChoice = {
      selectedPaymentMethod: this.selectedPaymentMethod(),
      numofseats: this.numSeats(),
    };
    return this.popovers.dismiss(choice);
  }
}
