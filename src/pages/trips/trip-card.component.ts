/*
 * Draws one ResultDisplay as a card and turns its two buttons into events for the parent. The
 * template calls the methods while rendering, and they work out their answers from the resDisplay
 * input, so the component holds no trip state of its own. The number of icons picks the lower
 * half: more than one gives the strip of legs, exactly one gives the provider and product line,
 * and none leaves that part out. A tap sends the same ResultDisplay object back through onClick or
 * onMarkComplete, and the parent decides what happens next.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonCol } from '../../ionic/ion-col';
import { IonIcon } from '../../ionic/ion-icon';
import { IonRow } from '../../ionic/ion-row';
import { PAGE_ICONS } from '../../components/page-icons/page-icons';
import { formatDayAtTime } from '../../providers/common-lib/day-time';
import { ResultDisplay } from '../../providers/result-display/result-display';
import { IconCell, getIcons, getOnDemandLogo } from '../trip-details/trip-formats';
import { DISABLED_STATUSES, statusWords } from './trip-list';

/** One trip of the history: date and status, the addresses and fare, and the legs or the ride's provider. */
@Component({
  selector: 'trip-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRow, IonCol, IonIcon, IonButton],
  template: `@let t = resDisplay();
    <div class="card" [attr.data-result]="t.resultId">
      <ion-row class="head">
        <ion-col class="date">{{ getDateTime() }}</ion-col>
        <ion-col size="auto" class="status">{{ statusWords(t.status) }}</ion-col>
      </ion-row>
      <button type="button" class="open" [disabled]="isDisabled()" (click)="openTripDetails()">
        <span class="addresses">
          <span class="address src"><img src="assets/imgs/green_dot.png" alt="" />{{ t.srcAddr }}</span>
          <span class="address dst"><img src="assets/imgs/red_dot.png" alt="" />{{ t.dstAddr }}</span>
        </span>
        <span class="fare">{{ t.fare === undefined ? '' : '₹' + t.fare }}</span>
        <ion-icon [icon]="icons['ios-arrow-forward']" aria-hidden="true"></ion-icon>
      </button>
      <hr />
      @if (iconCount() > 1) {
        <ion-row class="legs">
          <ion-col class="strip">
            @for (cell of getIcons(); track $index) {
              <span class="cell">
                @if (cell.icon) {
                  <ion-icon [icon]="icons[cell.icon]" [attr.aria-label]="cell.icon" role="img"></ion-icon>
                }
                @if (cell.dash) {
                  <span class="dash">-</span>
                }
              </span>
            }
          </ion-col>
          @if (t.status === 'inprogress') {
            <ion-col size="auto">
              <ion-button class="mark-complete" size="small" fill="outline" (click)="markComplete()"
                >Mark Complete</ion-button
              >
            </ion-col>
          }
        </ion-row>
      } @else if (iconCount() === 1) {
        <ion-row class="ride">
          @if (getOnDemandIcon()) {
            <img class="logo" [src]="getOnDemandIcon()" [alt]="t.providers?.[0]" />
          }
          <span class="ride-name">{{ t.providers?.[0] ?? '' }} - {{ t.products?.[0] ?? '' }}</span>
        </ion-row>
      }
    </div>`,
  styles: `
    :host {
      display: block;
      /* The page sizes every card from the tallest one; the virtual scroll needs them all alike. */
      height: var(--trip-row-height, 155px);
      box-sizing: border-box;
      overflow: hidden;
    }
    .card {
      padding: 6px 12px;
    }
    .date {
      color: var(--ion-color-medium-shade);
      font-size: 13px;
    }
    .status {
      text-transform: uppercase;
      font-size: 12px;
      font-weight: 600;
    }
    .open {
      display: flex;
      align-items: center;
      width: 100%;
      gap: 8px;
      background: none;
      border: 0;
      padding: 4px 0;
      text-align: left;
      color: inherit;
      font: inherit;
    }
    .open:disabled {
      opacity: 0.5;
    }
    .addresses {
      flex: 1;
      min-width: 0;
    }
    /* Two lines per address at most; only a longer one is cut short. */
    .address {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
      overflow-wrap: anywhere;
    }
    .address img {
      width: 8px;
      height: 8px;
      margin-right: 6px;
    }
    .fare {
      font-weight: 600;
    }
    hr {
      border: 0;
      border-top: 1px solid var(--ion-color-light-shade);
      margin: 4px 0;
    }
    .strip {
      display: flex;
      padding: 0;
    }
    .cell {
      flex: 1 1 0;
      display: flex;
      align-items: center;
      gap: 4px;
      font-size: 18px;
    }
    .ride {
      align-items: center;
      gap: 6px;
    }
    .logo {
      height: 18px;
    }
  `,
})
export class TripCardComponent {
  /**
   * As a signal input it notices a new ResultDisplay object, not a field changed inside the
   * current one, so the parent must pass a new object to have the card redrawn.
   */
  readonly resDisplay = input.required<ResultDisplay>();
  // The page binds the card's events by these names.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClick = output<ResultDisplay>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onMarkComplete = output<ResultDisplay>();
  /**
   * A template reaches class members, not module constants, so the icon table and statusWords are
   * held here as fields.
   */
  readonly icons = PAGE_ICONS;
  readonly statusWords = statusWords;

  /** d/m/yy " at " H:mm; "" for a trip without a valid date. */
  getDateTime(): string {
    const value = this.resDisplay().dateTime;
    if (value === undefined) return '';
    // A summary whose date could not be read arrives as an Invalid Date, not as undefined, so the
    // check for undefined does not catch it and getTime() has to be tested for NaN.
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? '' : formatDayAtTime(date);
  }

  /**
   * A card without an icon list counts as 0, which matches neither branch of the template. A
   * journey with walk, bus and walk gives 3 and gets the strip.
   */
  iconCount(): number {
    return this.resDisplay().icons?.length ?? 0;
  }

  getIcons(): IconCell[] {
    // Inside the method the bare name means the imported function, not this method, so the call
    // does not recurse.
    return getIcons(this.resDisplay().icons ?? []);
  }

  /**
   * Looks at the first provider, since a ride's card carries just one. The template tests the
   * result and leaves the image out when it is an empty string.
   */
  getOnDemandIcon(): string {
    return getOnDemandLogo(this.resDisplay().providers?.[0]);
  }

  isDisabled(): boolean {
    // A missing status becomes '', which is not in the set, so such a card stays open to taps.
    return DISABLED_STATUSES.has(this.resDisplay().status ?? '');
  }

  openTripDetails(): void {
    // Repeats the test behind the button's disabled attribute, so a direct call for a cancelled
    // ride emits nothing either.
    if (!this.isDisabled()) this.onClick.emit(this.resDisplay());
  }

  /**
   * Has no check of its own: the template offers the button just for a trip with status
   * "inprogress" and more than one icon.
   */
  markComplete(): void {
    this.onMarkComplete.emit(this.resDisplay());
  }
}
