import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../ionic/alert-controller';
import { toPlainText } from './text-lines';

export interface AlertRequest {
  title: string;
  subTitle?: string;
  buttonText: string;
}

export interface ConfirmRequest {
  title: string;
  message: string;
  leftButtonText: string;
  leftButtonRole: string;
  rightButtonText: string;
  rightButtonRole: string;
}

/** Class that shows body texts as plain lines (see global styles). */
export const PLAIN_LINES_CLASS = 'plain-lines';

/** Modal alerts and confirms that deliver the caption of the tapped button. */
@Injectable({ providedIn: 'root' })
export class MessagingProvider {
  private readonly alerts = inject(AlertController);

  /** Shows a one-button alert; resolves with `buttonText` once it is tapped. */
  displayAlert(request: AlertRequest): Promise<string> {
    return this.present(request.title, request.subTitle, [{ text: request.buttonText }]);
  }

  /** Shows a two-button confirm; resolves with the caption of the tapped button. */
  displayConfirm(request: ConfirmRequest): Promise<string> {
    return this.present(request.title, request.message, [
      { text: request.leftButtonText, role: request.leftButtonRole },
      { text: request.rightButtonText, role: request.rightButtonRole },
    ]);
  }

  private present(
    title: string,
    body: string | undefined,
    buttons: { text: string; role?: string }[],
  ): Promise<string> {
    return new Promise<string>((resolve) => {
      const message = toPlainText(body);
      this.alerts
        .create({
          header: title,
          message: message || undefined,
          backdropDismiss: false,
          cssClass: PLAIN_LINES_CLASS,
          buttons: buttons.map((button) => ({
            text: button.text,
            role: button.role || undefined,
            handler: () => resolve(button.text),
          })),
        })
        .then((alert) => alert.present())
        // A dialog that cannot be drawn stays pending, like one never answered.
        .catch(() => undefined);
    });
  }
}
