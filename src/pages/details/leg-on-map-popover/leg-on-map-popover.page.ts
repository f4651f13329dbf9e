/*
 * Lets the traveller choose which leg of a journey the map should show. The opener passes the leg
 * icons and the completed index as page parameters, and the template draws a button for each icon.
 * A tap travels back as the popover's dismissal data, so the opener learns the choice from there
 * and not from an output. The position in the icon list identifies a leg throughout, so that list
 * must keep the order of the journey's legs.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonContent } from '../../../ionic/ion-content';
import { IonIcon } from '../../../ionic/ion-icon';
import { PopoverController } from '../../../ionic/popover-controller';
import { pageGlyph } from '../../../components/page-icons/page-icons';
import { legIconFont } from '../../../providers/journey/leg-icon-font';
import { injectPageParams } from '../../../providers/navigation/page-params';

export interface LegOnMapPopoverParams {
  /**
   * One entry per leg, repeats included; two walks in a journey need two entries.
   */
  icons: readonly string[];
  /**
   * Legs before this index are closed for selection, while the leg at the index itself can still
   * be picked.
   */
  completedLegIndex: number;
}

/**
 * The dismissal data, with a zero-based index; the button labelled Leg #2 gives 1.
 */
export interface LegOnMapSelection {
  selectedLegIndex: number;
}

/** Picks one leg of the journey to show on the map. */
@Component({
  selector: 'page-leg-on-map-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon],
  template: `<ion-content class="ion-padding">
    <h2 class="title">SELECT LEG</h2>
    <p class="subtitle">To display on map</p>
    @for (icon of icons; track $index) {
      <ion-button expand="block" fill="outline" [disabled]="isBtnDisabled($index)" (click)="onLegSelect($index)">
        @if (glyph($index); as shown) {
          <ion-icon slot="start" [icon]="shown" [attr.data-icon]="getModeIcon($index)" aria-hidden="true"></ion-icon>
        }
        Leg #{{ $index + 1 }}
      </ion-button>
    }
  </ion-content>`,
})
export class LegOnMapPopoverPage {
  private readonly popovers = inject(PopoverController);
  /**
   * Must stay above the fields below, which read it while the page is being constructed.
   */
  private readonly params = injectPageParams<LegOnMapPopoverParams>();

  /**
   * Without icons the list is empty and the popover shows its headings with no buttons.
   */
  readonly icons: readonly string[] = this.params.icons ?? [];
  readonly completedLegIndex: number | undefined = this.params.completedLegIndex;
  selLegIndex: number | undefined;

  isBtnDisabled(index: number): boolean {
    // An undefined or 0 index disables nothing. With 2, indexes 0 and 1 are disabled and 2 is not.
    return !!this.completedLegIndex && index < this.completedLegIndex;
  }

  onLegSelect(index: number): void {
    this.selLegIndex = index;
    // The promise is deliberately not awaited, since nothing here follows the closing; satisfies
    // checks the shape that the opener expects.
    void this.popovers.dismiss({ selectedLegIndex: index } satisfies LegOnMapSelection);
  }

  getModeIcon(index: number): string | undefined {
    return legIconFont(this.icons[index]);
  }

  /**
   * Gives undefined when the leg icon has no name or the name has no glyph. The template then
   * leaves the icon out, and the button keeps its label.
   */
  protected glyph(index: number): string | undefined {
    const name = this.getModeIcon(index);
    return name === undefined ? undefined : pageGlyph(name)?.icon;
  }
}
