import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { LocationSummaryComponent } from '../../../components/location-summary/location-summary.component';
import { CardHandOff } from '../../../providers/journey/map-hand-offs';
import { PTDetails } from '../../../providers/journey/pt-details';
import { getVehicleReg } from '../../../providers/journey/vehicle-registration';
import { pageGlyph } from '../../page-icons';
import { JourneyCardActions } from '../journey-card-rules/journey-card-actions';
import {
  etaText,
  isPassed,
  providerLogo,
  ptPickupTime,
  ptReachBy,
  transitGlyph,
  transitModeWord,
} from '../journey-card-rules/journey-card-rules';
import { registerCardIcons } from '../journey-card-rules/journey-card-icons';
import { JourneyPointListComponent } from '../journey-point-list/journey-point-list.component';

/** The bus, metro or rail leg followed over the home map, with its stops and times. */
@Component({
  selector: 'public-transport-info',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonButton, IonIcon, UpperCasePipe, LocationSummaryComponent, JourneyPointListComponent],
  providers: [JourneyCardActions],
  templateUrl: './public-transport-info.component.html',
  styleUrl: '../journey-card-rules/journey-card.scss',
})
export class PublicTransportInfoComponent {
  private readonly actions = inject(JourneyCardActions);

  readonly ptDisplay = input<PTDetails>(new PTDetails());
  readonly addPTDetails = input<CardHandOff | undefined>(undefined);
  ptCollapsed = false;
  showPTDetails = false;

  constructor() {
    registerCardIcons();
  }

  get isFareMoreThanZero(): boolean {
    return (this.ptDisplay().fare ?? 0) > 0;
  }

  get navigationState(): boolean {
    return this.actions.navigationState;
  }

  protected get glyph(): string | undefined {
    const name = this.getIcon();
    return name ? pageGlyph(name)?.icon : undefined;
  }

  protected get stops(): string[] {
    return this.ptDisplay().stops ?? [];
  }

  protected get lastStop(): string {
    return this.stops.at(-1) ?? '';
  }

  protected get etas(): string[] {
    const stops = this.ptDisplay().intermedStops ?? [];
    return this.stops.map((_, k) => this.getETA(stops[k]?.ETA));
  }

  getPTDetails(): void {
    this.showPTDetails = !this.showPTDetails;
  }

  collapsePT(): void {
    if (!this.ptCollapsed) this.showPTDetails = false;
    this.ptCollapsed = !this.ptCollapsed;
  }

  getIcon(): string {
    return transitGlyph(this.ptDisplay().modeIcon);
  }

  getMode(): string {
    return transitModeWord(this.ptDisplay().modeIcon);
  }

  getPTLogo(): string {
    return providerLogo(this.ptDisplay().providerID);
  }

  getVehicleReg(): string {
    return getVehicleReg(this.ptDisplay().registration);
  }

  pickupTime(): string {
    return ptPickupTime(this.ptDisplay());
  }

  reachBy(): string {
    return ptReachBy(this.ptDisplay());
  }

  getETA(ms: number | undefined): string {
    return etaText(ms);
  }

  isStopColorGreen(k: number): boolean {
    return isPassed(k, this.ptDisplay().currStopIndex);
  }

  startTracking(): void {
    this.actions.startTracking();
  }

  stopTracking(confirm = true): void {
    this.actions.stopTracking(confirm, () => this.showDetails());
  }

  showDetails(): void {
    this.actions.showDetails(this.addPTDetails());
  }
}
