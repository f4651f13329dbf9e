/*
 * Collects a feedback message and its category and posts them to the service. The category is
 * picked in a popover, the message is held in a signal, and submitting combines both into one
 * body. A body that was sent or queued ends in a thank-you alert and the closing of the page; any
 * other failure leaves the page open with the text intact. The footer is told when the page is
 * entered and left.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonNote } from '../../ionic/ion-note';
import { chevronForward } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { NavHeaderComponent } from '../../components/nav-header/nav-header.component';
import { AdMobService } from '../../providers/admob/admob.service';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { AppMessages } from '../../providers/app-messages/app-messages';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { INTERNET_ALERT } from '../../providers/messaging/internet-alert';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { injectPageParams } from '../../providers/navigation/page-params';
import { isNoAnswer } from '../../providers/server-request/api-outcome';
import { growTextArea } from './grow-text-area';

/** A message to the service in one of two categories; queued when the service cannot be reached. */
@Component({
  selector: 'page-feedback',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
    IonIcon,
    FormsModule,
    NavHeaderComponent,
  ],
  templateUrl: './feedback.page.html',
  styleUrl: './feedback.page.scss',
})
export class FeedbackPage implements ViewDidEnter, ViewWillLeave {
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly messages = inject(AppMessages);
  private readonly msg = inject(MessagingProvider);
  private readonly opener = inject(PageOpener);
  private readonly lib = inject(CommonLib);
  private readonly params = injectPageParams<{ title: string }>();
  /**
   * Undefined until the template has rendered, which is why change() checks it before use.
   */
  private readonly area = viewChild<ElementRef<HTMLTextAreaElement>>('area');
  private readonly areaItem = viewChild<ElementRef<HTMLElement>>('areaItem');

  readonly title = typeof this.params.title === 'string' ? this.params.title : '';
  readonly footer = inject(AdMobService).createFooter();
  readonly forwardIcon = chevronForward;
  /**
   * Has to be one of the popover's category texts, because it is passed there as the selected
   * radio value.
   */
  readonly selCategory = signal('Suggestions');
  readonly comment = signal('');
  /** A send is under way (or has succeeded): a second "Submit" must not post the message again. */
  private sending = false;

  ionViewDidEnter(): void {
    this.footer.entered();
  }

  ionViewWillLeave(): void {
    this.footer.leaving();
  }

  /**
   * Opens the category popover with the current choice and waits for it to close. Closing it
   * without data keeps the category as it was.
   */
  async presentPopover(event: Event): Promise<void> {
    const data = await this.opener.openPopover<{ selCategory?: string }>(
      'FeedbackPopoverPage',
      { selCategory: this.selCategory() },
      { event },
    );
    if (typeof data?.selCategory === 'string') this.selCategory.set(data.selCategory);
  }

  /**
   * Refits the text area to its text; the surrounding item gets the same height when it is
   * present.
   */
  change(): void {
    const area = this.area()?.nativeElement;
    if (area) growTextArea(area, this.areaItem()?.nativeElement ?? null);
  }

  /**
   * Sends the message once. The blocking flag is set before the first await, so a second tap in
   * the same moment already finds it set and returns.
   */
  async submitFeedback(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    // Read once, so the posted body and the copy for the queue hold the same text even if the user
    // types on during the send.
    const body = { category: this.selCategory(), message: this.comment() };
    try {
      // A body queued because the service was unreachable is a success too.
      await firstValueFrom(
        this.apiGen.createOne({
          type: 'feedback',
          body: { ...body },
          timeoutValue: 10_000,
          retryNum: 0,
          retryDelay: 1_000,
          insertObj: { BodyData: JSON.stringify(body) },
          tableName: 'FeedbackError',
        }),
      );
    } catch (failure) {
      this.lib.consoleLogger(failure);
      // Lifted only on failure. After a success it stays set, so nothing can be posted again while
      // the thank-you alert is showing and the page closes.
      this.sending = false;
      // Not even queued: the message stays on the page to be sent again.
      if (isNoAnswer(failure)) void this.msg.displayAlert(INTERNET_ALERT);
      // A refusal, for example status 422, ends here with only a log entry; the user sees no alert
      // and can submit again.
      return;
    }
    // Awaited, so the page closes only after displayAlert has resolved.
    await this.msg.displayAlert({
      title: 'Thank You',
      subTitle: this.messages.getMessage('appGlobal', 'feedBack'),
      buttonText: 'OK',
    });
    await this.opener.pop();
  }
}
