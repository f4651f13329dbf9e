/*
 * Turns each notification the user opened into a toast at the top of the page, and for the
 * "upgrade" type opens the store listing once that toast has gone.
 */
import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription } from 'rxjs';
import { ToastController } from '../../ionic/toast-controller';
import { OpenedNotification, PushMessaging } from '../../platform/push/push-messaging';

export interface NotificationServices {
  push: Pick<PushMessaging, 'notificationOpened'>;
  toasts: Pick<ToastController, 'create'>;
  openSystem(url: string): Promise<void>;
  settings: { storeListingUrl: string };
  destroyRef: DestroyRef;
}

/** Push notifications the user opened, shown over the home page as toasts until closed. */
export class HomeNotifications {
  private notifications: Subscription | undefined;

  constructor(private readonly services: NotificationServices) {}

  /** Listens once; a later call keeps the one listener. */
  handleNotifications(): void {
    // The DestroyRef is passed in because takeUntilDestroyed can find one by itself only in an
    // injection context, which this method need not run in.
    this.notifications ??= this.services.push.notificationOpened
      .pipe(takeUntilDestroyed(this.services.destroyRef))
      .subscribe((notification) => void this.showNotification(notification));
  }

  /**
   * Runs unawaited per notification, so a second one does not wait for the first toast to close.
   */
  private async showNotification(notification: OpenedNotification): Promise<void> {
    const toast = await this.services.toasts.create({
      message: `${notification.ctitle}\n${notification.cmessage}`,
      position: 'top',
      cssClass: 'toast-message',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
    await toast.onDidDismiss();
    // Runs after dismissal whichever way the toast closed, since its role is not checked.
    if (notification.ctype === 'upgrade') await this.services.openSystem(this.services.settings.storeListingUrl);
  }
}
