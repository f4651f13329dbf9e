/*
 * Draws one notification and reports a tap on its button. The parent passes a display through
 * notDisplay, and the icon, its label, the weight of the text and the button all follow from
 * isRead. The card changes nothing itself: markReadDis emits the same object through markRead, and
 * the parent decides what happens next.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonCol } from '../../ionic/ion-col';
import { IonIcon } from '../../ionic/ion-icon';
import { IonRow } from '../../ionic/ion-row';
import { PAGE_ICONS } from '../../components/page-icons/page-icons';
import { formatDayAtTime } from '../../providers/common-lib/day-time';
import { NotificationDisplay } from './notification-display';
import { simpleMarkup } from './simple-markup';

/** One notification: icon and date, the message with its simple markup, and "Mark read" while unread. */
@Component({
  selector: 'notification-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRow, IonCol, IonIcon, IonButton],
  template: `@let n = notDisplay();
    <div class="card" [class.unread]="!n.isRead" [attr.data-notification]="n.id">
      <ion-row class="head">
        <ion-col size="2">
          <ion-icon
            class="state-icon"
            role="img"
            [icon]="icons[n.isRead ? 'ios-notifications-outline' : 'notifications']"
            [attr.aria-label]="n.isRead ? 'Read' : 'Unread'"
          ></ion-icon>
        </ion-col>
        <ion-col class="date">{{ getDateTime() }}</ion-col>
      </ion-row>
      <!-- Only the service's bold, italics and line breaks are live; Angular's sanitizer checks the rest again. -->
      <p class="msg" [innerHTML]="markup(n.msg)"></p>
      <hr />
      @if (!n.isRead) {
        <ion-button class="mark-read" fill="clear" size="small" (click)="markReadDis()">Mark read</ion-button>
      }
    </div>`,
  styles: `
    .card {
      padding: 8px 12px;
    }
    .date {
      text-align: right;
      color: var(--ion-color-medium-shade);
    }
    .state-icon {
      font-size: 22px;
      color: var(--ion-color-primary);
    }
    .msg {
      margin: 4px 0;
      font-weight: 400;
      white-space: pre-line;
    }
    .unread .msg {
      font-weight: 700;
    }
    hr {
      border: 0;
      border-top: 1px solid var(--ion-color-light-shade);
    }
  `,
})
export class NotificationCardComponent {
  /**
   * Kept as a field because a template reaches the members of its class, not the functions its
   * module imports.
   */
  readonly markup = simpleMarkup;
  /**
   * Required, so using the card without this binding is a compile error. The card is OnPush and
   * the input compares by reference: setting isRead on the same object does not by itself redraw
   * it, a new object does.
   */
  readonly notDisplay = input.required<NotificationDisplay>();
  readonly markRead = output<NotificationDisplay>();
  readonly icons = PAGE_ICONS;

  /** "" for a notification without a date. */
  getDateTime(): string {
    const date = this.notDisplay().dateTime;
    return date ? formatDayAtTime(date) : '';
  }

  markReadDis(): void {
    // Emits the whole display, so the parent can take the id from it.
    this.markRead.emit(this.notDisplay());
  }
}
