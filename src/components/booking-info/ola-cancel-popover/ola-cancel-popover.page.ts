import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonContent } from '../../../ionic/ion-content';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { PopoverController } from '../../../ionic/popover-controller';
import { IonListHeader } from '../../../ionic/ion-list-header';
import { IonRadio } from '../../../ionic/ion-radio';
import { IonRadioGroup } from '../../../ionic/ion-radio-group';
import { firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../../../providers/api/api-generator';
import { CommonLib } from '../../../providers/common-lib/common-lib';
import { INTERNET_ALERT } from '../../../providers/messaging/internet-alert';
import { MessagingProvider } from '../../../providers/messaging/messaging';
import { injectPageParams } from '../../../providers/navigation/page-params';
import { isNoAnswer } from '../../../providers/server-request/api-outcome';
import { TextLinesComponent } from '../../text-lines/text-lines.component';

export interface OlaCancelParams {
  message: string;
  pickup_lat: number;
  pickup_lng: number;
  product: string;
}

/** What the popover closes with to cancel; nothing when the rider keeps the ride. */
export interface OlaCancelChoice {
  reason: string;
}

export const FALLBACK_REASON = 'My reason is not listed';

/** The reason texts of a reasons answer for one category; none when the answer has no such list. */
export function reasonsFor(body: unknown, category: string): string[] {
  const lists = (body as { cancel_reasons?: unknown } | null)?.cancel_reasons;
  const list = typeof lists === 'object' && lists !== null ? (lists as Record<string, unknown>)[category] : undefined;
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** Asks why an Ola ride is cancelled, with Ola's reasons for the ride's category. */
@Component({
  selector: 'ola-cancel-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonListHeader, IonItem, IonLabel, IonRadioGroup, IonRadio, IonButton, TextLinesComponent],
  templateUrl: './ola-cancel-popover.page.html',
  styleUrl: './ola-cancel-popover.page.scss',
})
export class OlaCancelPopoverPage {
  private readonly params = injectPageParams<OlaCancelParams>();
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly popovers = inject(PopoverController);
  private readonly lib = inject(CommonLib);
  private readonly msg = inject(MessagingProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly message = this.params.message ?? '';
  readonly product = (this.params.product ?? '').toLowerCase();
  readonly pickup_lat = this.params.pickup_lat ?? 0;
  readonly pickup_lng = this.params.pickup_lng ?? 0;
  readonly reasons = signal<string[]>([]);
  readonly reason = signal('');
  readonly isReasonSelected = signal(false);

  constructor() {
    void this.loadReasons();
  }

  setReason(text: string): void {
    this.reason.set(text);
    this.isReasonSelected.set(true);
  }

  dontCancel(): Promise<boolean> {
    return this.close();
  }

  cancelRide(): Promise<boolean> {
    const choice: OlaCancelChoice = { reason: this.reason() };
    return this.close(choice);
  }

  /**
   * Closes this popover, also while it is still being presented (a failure can come that early);
   * the top overlay is whatever is shown above the card at that moment.
   */
  private close(choice?: OlaCancelChoice): Promise<boolean> {
    const own = this.host.nativeElement.closest('ion-popover');
    if (own) return own.dismiss(choice);
    return choice ? this.popovers.dismiss(choice) : this.popovers.dismiss();
  }

  private async loadReasons(): Promise<void> {
    try {
      const answer = await firstValueFrom(
        this.apiGen.read({
          type: 'OlaRideCancellationReasons',
          apiParams: { pickup_lat: this.pickup_lat, pickup_lng: this.pickup_lng, category: this.product },
          timeoutValue: 10_000,
          retryNum: 1,
          retryDelay: 1_000,
        }),
      );
      this.reasons.set(reasonsFor(answer.body, this.product));
    } catch (failure) {
      this.lib.consoleLogger(failure);
      if (isNoAnswer(failure)) {
        // Without a connection the cancellation could not reach Ola either: the ride goes on, and the
        // rider can cancel again once online.
        await this.close();
        await this.msg.displayAlert(INTERNET_ALERT);
        return;
      }
      const choice: OlaCancelChoice = { reason: FALLBACK_REASON };
      await this.close(choice);
    }
  }
}
