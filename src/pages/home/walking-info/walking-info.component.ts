/*
 * Presents a walk leg as a card with the current step, the whole step list on request and a way
 * out to map directions. The texts and figures are derived from the walkingDisplay input at each
 * read, so no copy can go stale. Two flags hold the view state, and collapseWalking keeps them in
 * step. Tracking goes to a JourneyCardActions that the component provides for itself.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { AppConfig } from '../../../providers/app-config/app-config';
import { LocationSummaryComponent } from '../../../components/location-summary/location-summary.component';
import { IN_APP_BROWSER } from '../../../platform/in-app-browser/in-app-browser';
import { CardHandOff } from '../../../providers/journey/map-hand-offs';
import { WalkingDetails } from '../../../providers/journey/walking-details';
import { walkingDirectionsUrl } from '../../details/leg-card-rules/leg-card-rules';
import { pageGlyph } from '../../../components/page-icons/page-icons';
import { isPassed, walkMetres, walkReachBy } from '../journey-card-rules/journey-card-rules';
import { JourneyCardActions } from '../journey-card-rules/journey-card-actions';
import { registerCardIcons } from '../journey-card-rules/journey-card-icons';
import { JourneyPointListComponent } from '../journey-point-list/journey-point-list.component';

/** The walk leg shown over the home map: the step to follow now, and on request the whole walk. */
@Component({
  selector: 'walking-info',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonButton, IonIcon, LocationSummaryComponent, JourneyPointListComponent],
  providers: [JourneyCardActions],
  templateUrl: './walking-info.component.html',
  styleUrl: '../journey-card-rules/journey-card.scss',
})
export class WalkingInfoComponent {
  private readonly actions = inject(JourneyCardActions);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly config = inject(AppConfig);

  /**
   * The default instance lets the getters read fields without a null check while no walk is bound.
   */
  readonly walkingDisplay = input<WalkingDetails>(new WalkingDetails());
  readonly addWalkingDetails = input<CardHandOff | undefined>(undefined);
  walkingCollapsed = false;
  showWalkingDetails = false;
  /**
   * Undefined if there is no glyph of that name, so the template has to allow for a missing icon.
   */
  protected readonly walkIcon = pageGlyph('icon-walk_icon')?.icon;

  /**
   * The icons are registered here because the constructor runs before the template is first
   * rendered.
   */
  constructor() {
    registerCardIcons();
  }

  get navigationState(): boolean {
    return this.actions.navigationState;
  }

  protected get steps(): string[] {
    return this.walkingDisplay().walkSteps ?? [];
  }

  protected get metres(): number {
    return walkMetres(this.walkingDisplay().walkDistance);
  }

  getWalkingDetails(): void {
    this.showWalkingDetails = !this.showWalkingDetails;
  }

  /**
   * Collapsing also closes the step list, so the card comes back without it when expanded again.
   * The first line must test the flag before the second one flips it.
   */
  collapseWalking(): void {
    if (!this.walkingCollapsed) this.showWalkingDetails = false;
    this.walkingCollapsed = !this.walkingCollapsed;
  }

  reachBy(): string {
    return walkReachBy(this.walkingDisplay());
  }

  /**
   * A missing index counts as -1 and gives undefined, as does one past the last step: with two
   * steps, 1 gives the second and 2 gives undefined. Index 0 is the first step, so a plain truth
   * test would lose it.
   */
  getCurrentStep(): string | undefined {
    const index = this.walkingDisplay().currStepIndex ?? -1;
    return index >= 0 ? this.steps[index] : undefined;
  }

  isStepColorGreen(k: number): boolean {
    return isPassed(k, this.walkingDisplay().currStepIndex);
  }

  startTracking(): void {
    this.actions.startTracking();
  }

  /**
   * The hand-off is read when the callback runs, not when the stop is asked for.
   */
  stopTracking(confirm = true): void {
    this.actions.stopTracking(confirm, () => this.showDetails());
  }

  showDetails(): void {
    this.actions.showDetails(this.addWalkingDetails());
  }

  openGoogleMaps(): void {
    // A walk that yields no url leaves the button without effect.
    const url = walkingDirectionsUrl(this.config.webMapsBaseUrl, this.walkingDisplay());
    if (url) void this.browser.openSystem(url);
  }
}
