import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonIcon } from '../../ionic/ion-icon';
import { chevronForward } from 'ionicons/icons';
import { PAGE_ICONS } from '../page-icons/page-icons';
import { ResultDisplay } from '../../providers/result-display/result-display';
import {
  CardLayout,
  RightColumn,
  cardLayout,
  dashAfter,
  onDemandLogo,
  rightColumn,
  stripGlyphs,
  stripLine,
} from './result-card-view';

/** Height of a card in either layout, so a list of cards can be scrolled virtually. */
export const RESULT_CARD_HEIGHT = 124;

/** One journey option as a card: one cab leg as an on-demand card, anything else as a multi-leg card. */
@Component({
  selector: 'result-card',
  // The record's fare validity changes in place, so the card reads it on every refresh.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonButton, IonIcon],
  templateUrl: './result-card.component.html',
  styleUrl: './result-card.component.scss',
})
export class ResultCardComponent {
  readonly resDisplay = input<ResultDisplay>(new ResultDisplay());
  readonly showBookingBtn = input(true);
  // The output names are the ones the hosts bind.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onDetails = output<ResultDisplay>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onBooking = output<ResultDisplay>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onGetFare = output<ResultDisplay>();

  /** Display copies of the record's lists, filled to the strip's width. */
  providers: string[] = [];
  products: string[] = [];

  readonly glyphs = PAGE_ICONS;
  readonly arrowIcon = chevronForward;

  layout(): CardLayout {
    return cardLayout(this.resDisplay().icons);
  }

  getIcons(): string[] {
    const record = this.resDisplay();
    this.providers = stripLine(record.providers, record.icons);
    this.products = stripLine(record.products, record.icons);
    return stripGlyphs(record.icons);
  }

  getOnDemandIcon(): string | undefined {
    return onDemandLogo(this.resDisplay().providers);
  }

  dash(position: number): boolean {
    return dashAfter(position, this.resDisplay().icons);
  }

  right(): RightColumn {
    const record = this.resDisplay();
    return rightColumn(record.fare, record.regNo);
  }

  onSelectDetails(record: ResultDisplay): void {
    this.onDetails.emit(record);
  }

  bookCab(record: ResultDisplay): void {
    this.onBooking.emit(record);
  }

  getFare(record: ResultDisplay): void {
    this.onGetFare.emit(record);
  }
}
