import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { LocationSummaryComponent } from '../../../components/location-summary/location-summary.component';
import { BusStopService } from '../../../providers/bus-stop/bus-stop.service';
import { CommonLib } from '../../../providers/common-lib/common-lib';
import { EventsService } from '../../../providers/events/events';
import { PTDetails } from '../../../providers/journey/pt-details';
import { getVehicleReg } from '../../../providers/journey/vehicle-registration';
import { PageOpener } from '../../../providers/navigation/page-opener';
import { BusStopDetails } from '../../../providers/nearby-stops/nearby-stops-answer';
import { SingletonService } from '../../../providers/singleton/singleton.service';
import { pageGlyph } from '../../page-icons';
import {
  isPassed,
  providerLogo,
  towards,
  transitGlyph,
  transitModeWord,
} from '../journey-card-rules/journey-card-rules';
import { registerCardIcons } from '../journey-card-rules/journey-card-icons';
import { JourneyPointListComponent } from '../journey-point-list/journey-point-list.component';

/** The stop page opens this long after the route has left the map. */
export const BACK_TO_STOP_MS = 3_000;

/** A bus route drawn from a bus stop's page: its stops, and the way back to that stop. */
@Component({
  selector: 'public-transport-info-static',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonButton, IonIcon, UpperCasePipe, LocationSummaryComponent, JourneyPointListComponent],
  templateUrl: './public-transport-info-static.component.html',
  styleUrl: '../journey-card-rules/journey-card.scss',
})
export class PublicTransportInfoStaticComponent {
  private readonly events = inject(EventsService);
  private readonly opener = inject(PageOpener);
  private readonly busStopService = inject(BusStopService);
  private readonly singletonServ = inject(SingletonService);
  private readonly lib = inject(CommonLib);

  readonly ptDisplay = input<PTDetails>(new PTDetails());
  ptCollapsed = false;
  showPTDetails = false;

  constructor() {
    registerCardIcons();
  }

  get isFareMoreThanZero(): boolean {
    return (this.ptDisplay().fare ?? 0) > 0;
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

  getTowards(): string {
    return towards(this.ptDisplay().headsign);
  }

  isStopColorGreen(k: number): boolean {
    return isPassed(k, this.ptDisplay().currStopIndex);
  }

  backToStop(): void {
    this.events.publish('clearPaths');
    this.events.publish('initializeMap');
    // The card leaves the screen at once; nothing cancels the timer.
    setTimeout(() => this.openStop(), BACK_TO_STOP_MS);
  }

  private openStop(): void {
    const stopDetails = this.singletonServ.busStopDetailsData as BusStopDetails;
    this.busStopService.populateStopData({ stopDetails });
    void this.opener
      .push('BusStopDetailsPage', { stopDetails })
      .catch((failure: unknown) => this.lib.consoleLogger(failure));
  }
}
