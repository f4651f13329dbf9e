/* eslint-disable @angular-eslint/no-output-on-prefix -- the leg cards' outputs keep the names the details page binds */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { addIcons } from 'ionicons';
import { timerOutline } from 'ionicons/icons';
import { CLOCK } from '../../../providers/daily-counter/daily-counter';
import { CabLegDetails } from '../../../providers/journey/leg-display-entry';
import { pageGlyph } from '../../../components/page-icons/page-icons';
import { CabControl, cabControl, cleanName, etaLine, fareValid } from '../leg-card-rules/leg-card-rules';

/** A cab record as the card reads it: a refreshed fare may carry its expiry (unix seconds). */
export type CabCardRecord = CabLegDetails & { fare_expires_at?: number | null };

/**
 * Keys are the leg's mode icons and values are names in the page icon set; the two pool spellings
 * share one picture.
 */
const CAB_ICONS: Record<string, string> = {
  icon_auto: 'icon-auto',
  icon_car: 'icon-car_icon',
  icon_shared: 'icon-shared',
  icon_share: 'icon-shared',
};

/**
 * The lookup needs the provider's exact spelling, including case. A provider not listed gets no
 * logo, and the card shows its name with the product instead.
 */
const LOGOS: Record<string, string> = {
  Uber: 'assets/imgs/uber-logo.png',
  Ola: 'assets/imgs/ola-logo.png',
};

/** A cab, auto or pool leg on the timeline, with its fare and booking controls. */
@Component({
  selector: 'ondemand-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonButton, IonIcon],
  templateUrl: './ondemand-details.component.html',
  styleUrl: '../leg-details/leg-card.scss',
})
export class OndemandDetailsComponent {
  /**
   * Injected so that expiry can be tested against a fixed time.
   */
  private readonly clock = inject(CLOCK);

  /**
   * Gives the card a complete record to read even when no details are bound.
   */
  readonly details = input<CabCardRecord>({
    srcName: '',
    fare: 0,
    est: false,
    checkFare: false,
    changeLoc: false,
    isShare: false,
    numSeats: 1,
    isBooked: false,
    preEta: 0,
  });
  readonly onBooking = output<CabCardRecord>();
  readonly onGetFare = output<CabCardRecord>();
  readonly onNewSearch = output<CabCardRecord>();

  constructor() {
    addIcons({ timer: timerOutline });
  }

  /**
   * Falls back twice: a record without a mode icon and one with an unlisted icon both give an
   * empty string.
   */
  getOnDemandIcon(): string {
    return CAB_ICONS[this.details().modeIcon ?? ''] ?? '';
  }

  /**
   * Turns that empty string into undefined, so no glyph is looked up for an unknown mode.
   */
  protected get glyph(): string | undefined {
    const name = this.getOnDemandIcon();
    return name ? pageGlyph(name)?.icon : undefined;
  }

  getProviderLogo(): string {
    return LOGOS[this.details().provider ?? ''] ?? '';
  }

  /**
   * Only announces the request; the booking itself is left to whoever listens. The fare and new
   * search methods work the same way.
   */
  bookCab(record: CabCardRecord): void {
    this.onBooking.emit(record);
  }

  getFare(record: CabCardRecord): void {
    this.onGetFare.emit(record);
  }

  newSearch(record: CabCardRecord): void {
    this.onNewSearch.emit(record);
  }

  /**
   * The inner call reaches the imported rule, not this method, which would need this in front. The
   * expiry is in seconds and the clock in milliseconds, so the rule receives two different units
   * and they must not be swapped.
   */
  fareValid(expiresAt: number | null | undefined): boolean {
    return fareValid(expiresAt, this.clock().getTime());
  }

  /**
   * Names can contain doubled commas, as in "Home,, JP Nagar", so they go through the shared
   * clean-up before display.
   */
  getSrcName(): string {
    return cleanName(this.details().srcName);
  }

  getPreEta(): string {
    return etaLine(this.details().preEta);
  }

  /**
   * Worked out anew at each call, because the answer depends on the time as well as the record: a
   * fare can expire while the record stays the same. The card changes at the next change
   * detection, as no timer here triggers one.
   */
  protected control(): CabControl {
    return cabControl(this.details(), this.clock().getTime());
  }
}
