import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '../../ionic/ion-button';
import { IonCol } from '../../ionic/ion-col';
import { IonItem } from '../../ionic/ion-item';
import { IonRow } from '../../ionic/ion-row';
import { IonInput } from '../../ionic/ion-input';
import { AppMessages } from '../../providers/app-messages/app-messages';
import { UberErrorMsgs } from '../../providers/booking/uber-error-msgs';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { INTERNET_TEXT } from '../../providers/messaging/internet-alert';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { isNoAnswer } from '../../providers/server-request/api-outcome';
import { ServerRequestOutcome, ServerRequestService } from '../../providers/server-request/server-request';
import { ProviderCredential } from '../../providers/provider-list/provider-credential';

/** "" idle, "searching" under way, "applied" by the service, "failed" with an Uber error. */
export type PromoState = '' | 'searching' | 'applied' | 'failed';

/** How long one code may stay pending (or without network) before the reads give up. */
export const PROMO_TIME_LIMIT_MS = 10 * 60_000;

const TRY_AGAIN = { title: 'Promocode Error', subTitle: 'Please try again', buttonText: 'OK' };

/** Applies an Uber promo code through the service's asynchronous request and shows how it went. */
@Component({
  selector: 'promo-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRow, IonCol, IonItem, IonInput, IonButton, FormsModule],
  templateUrl: './promo-card.component.html',
  styleUrl: './promo-card.component.scss',
})
export class PromoCardComponent {
  private readonly requests = inject(ServerRequestService);
  private readonly msg = inject(MessagingProvider);
  private readonly messages = inject(AppMessages);
  private readonly lib = inject(CommonLib);
  private readonly uberErrorMsgs = new UberErrorMsgs();

  readonly provider = input.required<ProviderCredential>();
  readonly promoCode = signal('');
  readonly state = signal<PromoState>('');

  /** Sends the typed code; the reads go on after the page has closed, until the request is done. */
  async applyUberPromo(): Promise<void> {
    this.state.set('searching');
    let requestId: number | string;
    try {
      requestId = await this.requests.create({
        type: 'requests',
        body: { provider_id: 3, request_type: 'apply_promo', param: this.promoCode() },
        timeoutValue: 10_000,
      });
    } catch (failure) {
      this.lib.consoleLogger(failure);
      // Not sent and not kept for later: the rider applies it again once online.
      return this.tryAgain(isNoAnswer(failure) ? INTERNET_TEXT : TRY_AGAIN.subTitle);
    }
    this.lib.consoleLogger(`promo request ${requestId} created`);
    this.checkPromoCodeStauts(requestId);
  }

  /** Reads the request's state every 5 s while pending, for at most ten minutes. */
  checkPromoCodeStauts(requestId: number | string): void {
    const limit = setTimeout(() => {
      subscription.unsubscribe();
      this.lib.consoleLogger(`promo request ${requestId} still pending`);
      void this.tryAgain();
    }, PROMO_TIME_LIMIT_MS);
    const subscription = this.requests.poll('requests-requestID', requestId).subscribe((result) => {
      clearTimeout(limit);
      void this.settle(result);
    });
  }

  private async settle(result: ServerRequestOutcome): Promise<void> {
    this.lib.consoleLogger(`promo request ended: ${result.outcome}`);
    if (result.outcome === 'done') {
      this.state.set('applied');
      this.promoCode.set('');
      await this.msg.displayAlert({
        title: 'Promocode Applied',
        subTitle: this.messages.getMessage('cab', 'promoValid'),
        buttonText: 'OK',
      });
    } else if (result.outcome === 'failed') {
      this.state.set('failed');
      await this.msg.displayAlert({ ...TRY_AGAIN, subTitle: this.uberErrorMsgs.getErrorMsg(result.state) });
      this.state.set('');
      this.promoCode.set('');
    } else {
      this.lib.consoleLogger(result.failure);
      await this.tryAgain();
    }
  }

  /** "Please try again" over a status that no longer says "Applying ...", the code kept in the field. */
  private async tryAgain(subTitle = TRY_AGAIN.subTitle): Promise<void> {
    this.state.set('');
    await this.msg.displayAlert({ ...TRY_AGAIN, subTitle });
  }
}
