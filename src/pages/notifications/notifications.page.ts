/*
 * Shows the signed-in user's notifications and lets an unread one be marked read. The constructor
 * starts the load: populateNotifications clears the list, reads and converts the answer, and fills
 * the signal the template draws from. markRead sends the change and then loads the whole list
 * again instead of editing a display, so the state of the cards comes from the service. A failure
 * in either method is logged and ends in the same alert.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonGrid } from '../../ionic/ion-grid';
import { IonHeader } from '../../ionic/ion-header';
import { firstValueFrom } from 'rxjs';
import { NavHeaderComponent } from '../../components/nav-header/nav-header.component';
import { AdMobService } from '../../providers/admob/admob.service';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { injectPageParams } from '../../providers/navigation/page-params';
import { answerBody } from '../../providers/server-request/api-outcome';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { NotificationCardComponent } from './notification-card.component';
import { NotificationDisplay, notificationsFromAnswer } from './notification-display';

export const NOTIFICATIONS_ERROR = { title: 'Notifications Error', subTitle: 'Please try again', buttonText: 'OK' };

/** The service's notifications for the signed-in user; an unread one can be marked read. */
@Component({
  selector: 'page-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonFooter, IonGrid, NavHeaderComponent, NotificationCardComponent],
  template: `<ion-header><nav-header [title]="title" /></ion-header>
    <ion-content>
      @if (notifications().length === 0) {
        <p class="empty">No notifications available</p>
      } @else {
        <ion-grid>
          @for (notification of notifications(); track $index) {
            <notification-card [notDisplay]="notification" (markRead)="markRead($event)" />
          }
        </ion-grid>
      }
    </ion-content>
    @if (footer.showFooter) {
      <ion-footer><div [class]="footer.footerClass" [style]="footer.footerStyle"></div></ion-footer>
    }`,
  styles: `
    .empty {
      text-align: center;
      margin-top: 40px;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class NotificationsPage implements ViewDidEnter, ViewWillLeave {
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly singleton = inject(SingletonService);
  private readonly msg = inject(MessagingProvider);
  private readonly lib = inject(CommonLib);
  private readonly params = injectPageParams<{ title: string }>();

  readonly title = typeof this.params.title === 'string' ? this.params.title : '';
  readonly footer = inject(AdMobService).createFooter();
  /**
   * Set to a new array on each load, because a signal compares by reference and a change inside
   * the array would not redraw the page.
   */
  readonly notifications = signal<NotificationDisplay[]>([]);

  constructor() {
    // A constructor cannot await. The promise can be dropped because populateNotifications catches
    // a failed load itself.
    void this.populateNotifications();
  }

  /**
   * The footer learns from this hook and the next one when the page is shown and left.
   */
  ionViewDidEnter(): void {
    this.footer.entered();
  }

  ionViewWillLeave(): void {
    this.footer.leaving();
  }

  async populateNotifications(): Promise<void> {
    // Emptied before the request, so no old card stays on the page while the load runs or after it
    // fails.
    this.notifications.set([]);
    try {
      const answer = await firstValueFrom(
        this.apiGen.read({
          type: 'notifications',
          apiParams: { userID: this.singleton.getUser().id },
          timeoutValue: 10_000,
          retryNum: 1,
          retryDelay: 1_000,
        }),
      );
      // An empty array is a valid list and passes the check below. undefined stands for a body
      // that is no array or has an unusable element; the throw sends it the same way as a failed
      // request.
      const list = notificationsFromAnswer(answerBody(answer));
      if (!list) throw new Error('Notifications answer is not a list');
      this.notifications.set(list);
    } catch (failure) {
      this.lib.consoleLogger(failure);
      void this.msg.displayAlert(NOTIFICATIONS_ERROR);
    }
  }

  async markRead(notification: NotificationDisplay): Promise<void> {
    try {
      // Displays from notificationsFromAnswer carry an id. The check narrows the type for the body
      // below and turns a display without one into the alert, with nothing sent.
      if (notification.id === undefined) throw new Error('Notification without an id');
      await firstValueFrom(
        this.apiGen.updateOne({
          type: 'notifications',
          body: { userID: this.singleton.getUser().id, notificationID: notification.id, displayed: true, read: true },
          timeoutValue: 10_000,
          retryNum: 0,
          retryDelay: 1_000,
          insertObj: null,
          tableName: '',
        }),
      );
    } catch (failure) {
      this.lib.consoleLogger(failure);
      void this.msg.displayAlert(NOTIFICATIONS_ERROR);
      // The list is left as it was: the card stays unread and its button can be tapped again.
      return;
    }
    // Runs only after an accepted update. It stands outside the try because it reports its own
    // failure.
    await this.populateNotifications();
  }
}
