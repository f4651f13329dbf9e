/*
 * Shows the alternative buses it is handed, earliest boarding first, and closes the popover with
 * the number of the one picked. The list is sorted once, as the component is created. A tap goes
 * from `onPick` through `onSubmit` to `dismiss`, whose argument is the result the opener gets;
 * cancelling passes none, so the opener can tell the two apart.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { PopoverController } from '../../ionic/popover-controller';
import { IonRadio } from '../../ionic/ion-radio';
import { IonRadioGroup } from '../../ionic/ion-radio-group';
import { IonTitle } from '../../ionic/ion-title';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { clockTimeOfSeconds } from '../../providers/common-lib/clock-time';
import { AlternativeBus } from '../../providers/journey/alternative-bus';
import { injectPageParams } from '../../providers/navigation/page-params';

/**
 * `selectedBusNo` holds a `regNo`, like the one `onPick` puts in its place. The popover reorders
 * `alternatives`, so an opener that needs its own order must pass a copy.
 */
export interface AlternativeBusPopoverParams {
  alternatives: AlternativeBus[];
  selectedBusNo: string;
}

/** The buses between a leg's two stops, by boarding time; picking one switches the leg to it. */
@Component({
  selector: 'page-alternative-bus-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRadioGroup,
    IonItem,
    IonLabel,
    IonRadio,
  ],
  templateUrl: './alternative-bus-popover.page.html',
  styleUrl: './alternative-bus-popover.page.scss',
})
export class AlternativeBusPopover {
  private readonly popovers = inject(PopoverController);
  private readonly params = injectPageParams<AlternativeBusPopoverParams>();

  /**
   * Has to stay below `params`, because field initializers run in order. It is the opener's own
   * array, or a new empty one if none was passed.
   */
  readonly busDetails: AlternativeBus[] = sortBySrcEta(this.params.alternatives);
  selectedBusNo: string | undefined = this.params.selectedBusNo;

  constructor() {
    // Registers the icon so that `ion-icon` can find it by the name `close`.
    addIcons({ close });
  }

  /**
   * Gives an empty text for undefined, for `NaN` and for anything below 1, so a time of 0 shows
   * nothing rather than the clock time of the epoch.
   */
  getETA(seconds: number | undefined): string {
    return typeof seconds === 'number' && seconds >= 1 ? clockTimeOfSeconds(seconds) : '';
  }

  /** Any tap on a radio, the one already on included, picks that bus. */
  onPick(regNo: string): void {
    // Stored first, because `onSubmit` takes the bus from this field and not from an argument.
    this.selectedBusNo = regNo;
    this.onSubmit();
  }

  onSubmit(): void {
    // Without a pick before it, this hands back the bus that was selected at the start.
    void this.popovers.dismiss(this.selectedBusNo);
  }

  onCancel(): void {
    void this.popovers.dismiss();
  }
}

/** Orders the list handed in, in place, by boarding time; buses without one go last. */
export function sortBySrcEta(list: AlternativeBus[] | undefined): AlternativeBus[] {
  if (!Array.isArray(list)) return [];
  // Infinity puts buses without a usable time behind those with one: times of 40, none and 10 come
  // out as 10, 40, none.
  const key = (bus: AlternativeBus): number =>
    typeof bus.srcEta === 'number' && Number.isFinite(bus.srcEta) ? bus.srcEta : Number.POSITIVE_INFINITY;
  // Two buses without a time compare as Infinity - Infinity, which is `NaN`; `sort` takes that as
  // equal and, being stable, keeps their order.
  return list.sort((a, b) => key(a) - key(b));
}
