/* eslint-disable @angular-eslint/no-output-on-prefix -- the leg cards' outputs keep the names the details page binds */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { AppConfig } from '../../../providers/app-config/app-config';
import { IN_APP_BROWSER } from '../../../platform/in-app-browser/in-app-browser';
import { SingletonService } from '../../../providers/singleton/singleton.service';
import { WalkingDetails } from '../../../providers/journey/walking-details';
import { pageGlyph } from '../../../components/page-icons/page-icons';
import { cleanName, etaLine, isWalkPositionReached, walkingDirectionsUrl } from '../leg-card-rules/leg-card-rules';

/** A walk leg on the timeline: its start, the walk and, on demand, its steps. */
@Component({
  selector: 'walk-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonButton, IonIcon],
  templateUrl: './walk-details.component.html',
  styleUrl: '../leg-details/leg-card.scss',
})
export class WalkDetailsComponent {
  private readonly singletonServ = inject(SingletonService);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly config = inject(AppConfig);

  readonly details = input<WalkingDetails>(new WalkingDetails());
  readonly onShowWalkMap = output<WalkingDetails>();
  /**
   * Steps start folded; this is view state of the card and is not stored in the walk record.
   */
  expandWalkInst = false;
  /**
   * Looked up once, since a walk leg has a single fixed icon, unlike the other cards, which depend
   * on the mode.
   */
  protected readonly icon = pageGlyph('icon-walk_icon')?.icon;

  constructor() {
    addIcons({ 'chevron-down': chevronDown, 'chevron-up': chevronUp });
  }

  /**
   * Reads the subject's present value at each call without subscribing. A new value is therefore
   * seen at the next change detection and does not cause one itself.
   */
  get isDstReached(): boolean {
    return this.singletonServ.isDestinationReached.value;
  }

  /**
   * Missing steps count as none, which also gives the colour rule below a length of 0.
   */
  get steps(): string[] {
    return this.details().walkSteps ?? [];
  }

  getWalkInstructions(): void {
    this.expandWalkInst = !this.expandWalkInst;
  }

  showWalkingPath(record: WalkingDetails): void {
    this.onShowWalkMap.emit(record);
  }

  /**
   * The step count and the destination flag go along because the very end of the walk is not
   * decided by currStepIndex alone. With two steps and index 2, both steps are green, but the last
   * connector stays grey until the destination is reported reached.
   */
  isStepColorGreen(k: number): boolean {
    return isWalkPositionReached(k, this.details().currStepIndex ?? 0, this.steps.length, this.isDstReached);
  }

  getSrcName(): string {
    return cleanName(this.details().srcName);
  }

  /**
   * A preEta of 0 gives an empty line, not a time.
   */
  getPreEta(): string {
    return etaLine(this.details().preEta);
  }

  openGoogleMaps(): void {
    // The base address comes from configuration, so tests and builds can point to different hosts;
    // the coordinates come from the record.
    const url = walkingDirectionsUrl(this.config.webMapsBaseUrl, this.details());
    // Without a usable address the tap does nothing. Otherwise the directions open outside the
    // app, and the card does not wait for that.
    if (url) void this.browser.openSystem(url);
  }

  /**
   * Shares the colour rule with the step text, so changing that rule changes both together.
   */
  protected dot(k: number): string {
    return this.isStepColorGreen(k) ? 'assets/imgs/green10px_dot.png' : 'assets/imgs/grey10px_dot.png';
  }
}
