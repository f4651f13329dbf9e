/*
 * Turns the PTDetails record held in the ptDisplay input into the words, icon, logo and stop list
 * of a transit card. The getters and methods read the input at each call, so a new record needs no
 * reset, and they leave the choice of word or image to the shared rules. The only other state is
 * two flags: the card folded, and its details open.
 */
import { Directive, input } from '@angular/core';
import { PTDetails } from '../../../providers/journey/pt-details';
import { getVehicleReg } from '../../../providers/journey/vehicle-registration';
import { pageGlyph } from '../../../components/page-icons/page-icons';
import { isPassed, providerLogo, transitGlyph, transitModeWord } from './journey-card-rules';
import { registerCardIcons } from './journey-card-icons';

/** What the followed and the static transit cards share: the leg's words, logo, registration and stops. */
@Directive()
export abstract class TransitCard {
  readonly ptDisplay = input<PTDetails>(new PTDetails());
  ptCollapsed = false;
  showPTDetails = false;

  constructor() {
    registerCardIcons();
  }

  get isFareMoreThanZero(): boolean {
    return (this.ptDisplay().fare ?? 0) > 0;
  }

  /**
   * An icon word outside bus, metro and commuter train gives "", which skips the glyph lookup and
   * yields undefined.
   */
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

  /**
   * Details close only on the way into the fold.
   */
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

  isStopColorGreen(k: number): boolean {
    return isPassed(k, this.ptDisplay().currStopIndex);
  }
}
