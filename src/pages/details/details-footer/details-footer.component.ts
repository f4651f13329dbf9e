/*
 * Feeds the footer template from one optional result input, working out leg count, icon slots and
 * stars anew on each read, so nothing has to be kept in step when the input changes.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCol } from '../../../ionic/ion-col';
import { IonGrid } from '../../../ionic/ion-grid';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonRow } from '../../../ionic/ion-row';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline, timerOutline } from 'ionicons/icons';
import { pageGlyph } from '../../../components/page-icons/page-icons';
import { ResultDisplay } from '../../../providers/result-display/result-display';
import { Star, getIcons, getStarRating } from './footer-slots';

/** The journey summed up: its legs as icons, fare, rating and minutes. */
@Component({
  selector: 'details-footer',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonGrid, IonRow, IonCol, IonIcon],
  templateUrl: './details-footer.component.html',
  styleUrl: './details-footer.component.scss',
})
export class DetailsFooterComponent {
  readonly resDisplay = input<ResultDisplay | undefined>();

  constructor() {
    // Ionicons finds icons by these keys, so the three star keys must match the strings that
    // getStarRating returns.
    addIcons({ star, 'star-half': starHalf, 'star-outline': starOutline, timer: timerOutline });
  }

  get legCount(): number {
    return this.resDisplay()?.icons?.length ?? 0;
  }

  getIcons(): string[] {
    const record = this.resDisplay();
    // No result gives no slots at all, whereas a result without icons gives six empty ones.
    return record ? getIcons(record) : [];
  }

  getStarRating(): Star[] {
    return getStarRating(this.resDisplay()?.rating);
  }

  protected glyph(name: string): string | undefined {
    return pageGlyph(name)?.icon;
  }
}
