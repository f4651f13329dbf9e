/* eslint-disable @angular-eslint/no-output-on-prefix -- the leg cards' outputs keep the names the details page binds */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { PTDetails } from '../../../providers/journey/pt-details';
import { PageOpener } from '../../../providers/navigation/page-opener';
import { pageGlyph } from '../../../components/page-icons/page-icons';
import { checkAlternatives, checkBusAvailable, cardTime } from '../leg-card-rules/leg-card-rules';

/**
 * Its keys match the icons for which the parent shows this card; any other icon yields no picture.
 */
const PT_ICONS: Record<string, string> = {
  icon_bus: 'icon-bus',
  icon_subway: 'icon-metro',
  icon_commuter_train: 'icon-commuter',
};

/** A bus, metro or rail leg on the timeline, with live times of a tracked intercity bus. */
@Component({
  selector: 'public-transport-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonButton, IonIcon],
  templateUrl: './public-transport-details.component.html',
  styleUrl: '../leg-details/leg-card.scss',
})
export class PublicTransportDetailsComponent {
  private readonly opener = inject(PageOpener);

  readonly details = input<PTDetails>(new PTDetails());
  readonly onTrackBus = output<PTDetails>();
  readonly onChangeBus = output<string | undefined>();
  /**
   * Kept per card, so opening one leg's stops leaves the other legs as they are.
   */
  expandStops = false;
  // Nothing sets it; the "ESTIMATE" mark follows the record's own estimate flag and fare.
  isFareMoreThanZero = false;

  constructor() {
    addIcons({ 'chevron-down': chevronDown, 'chevron-up': chevronUp });
  }

  getPTIcon(): string {
    return PT_ICONS[this.details().modeIcon ?? ''] ?? '';
  }

  protected get glyph(): string | undefined {
    const name = this.getPTIcon();
    return name ? pageGlyph(name)?.icon : undefined;
  }

  /**
   * A record without stops is read as an empty list, so callers need no check of their own.
   */
  protected get stops(): string[] {
    return this.details().stops ?? [];
  }

  /**
   * The mark needs both an estimate flag that is exactly true and a fare above zero: est with 120
   * shows it, est with 0 or no fare does not.
   */
  protected get showEstimate(): boolean {
    const record = this.details();
    return record.est === true && (record.fare ?? 0) > 0;
  }

  getStopDetails(): void {
    this.expandStops = !this.expandStops;
  }

  showPTPath(record: PTDetails): void {
    this.onTrackBus.emit(record);
  }

  /**
   * Opens the popover with the current bus preselected and waits for it to close. The record is
   * read once at the start, so the list and the selected number belong to the same leg.
   */
  async showAlternatives(): Promise<void> {
    const record = this.details();
    const picked = await this.opener.openPopover<string>('AlternativeBusPopover', {
      alternatives: record.alternatives,
      selectedBusNo: record.registration,
    });
    // Anything other than a string becomes undefined and is still emitted, so closing without a
    // choice also reaches the listeners.
    this.onBusChanged(typeof picked === 'string' ? picked : undefined);
  }

  onBusChanged(regNo: string | undefined): void {
    this.onChangeBus.emit(regNo);
  }

  /**
   * Calls the imported rule of the same name with this leg's alternatives and registration;
   * checkBusAvailable below does likewise.
   */
  checkAlternatives(): boolean {
    return checkAlternatives(this.details().alternatives, this.details().registration);
  }

  checkBusAvailable(): boolean {
    return checkBusAvailable(this.details().alternatives, this.details().registration);
  }

  /**
   * Strictly less than, so the current stop itself is not green: with currStopIndex 2, stops 0 and
   * 1 are. Without an index nothing is.
   */
  isStopColorGreen(k: number): boolean {
    return k < (this.details().currStopIndex ?? 0);
  }

  getETA(ms: number | undefined): string {
    return cardTime(ms);
  }

  /**
   * Prefers the live time at the first stop. A missing list, a missing ETA and an ETA of 0 all
   * count as no live time and lead to the scheduled pickup.
   */
  getPickUpTime(): string {
    const record = this.details();
    const live = record.intermedStops?.[0]?.ETA ?? 0;
    return cardTime(live > 0 ? live : record.pickupTime);
  }

  /**
   * Mirrors the pickup rule with the last stop. For an empty list the index is -1, which reads as
   * undefined and so ends at the scheduled drop time.
   */
  getDropTime(): string {
    const record = this.details();
    const list = record.intermedStops ?? [];
    const live = list[list.length - 1]?.ETA ?? 0;
    return cardTime(live > 0 ? live : record.dropTime);
  }

  /**
   * Uses the same test as the stop's text colour, so the dot and the text cannot disagree.
   */
  protected dot(k: number): string {
    return this.isStopColorGreen(k) ? 'assets/imgs/green10px_dot.png' : 'assets/imgs/grey10px_dot.png';
  }
}
