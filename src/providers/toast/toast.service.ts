import { Injectable, inject } from '@angular/core';
import { ToastController } from '../../ionic/toast-controller';

export type ToastPosition = 'middle' | 'bottom';

/** Short messages over the screen; the text is shown as plain text with its line breaks. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  async presentToast(message: string, position: ToastPosition = 'middle', duration = 3000): Promise<void> {
    const toast = await this.toasts.create({ message, position, duration, cssClass: 'toast-message' });
    await toast.present();
  }

  /** Shows the toast after a delay, whatever page is on screen by then. */
  presentToastLater(delayMs: number, message: string, position: ToastPosition = 'middle', duration = 3000): void {
    setTimeout(() => void this.presentToast(message, position, duration).catch(() => undefined), delayMs);
  }
}
