/*
 * Confirms an e-mail address by having a code sent to it and checking the code typed back.
 * Depending on the status it is opened with, it either sends at once or first asks for the address
 * again; both ways meet in requestSecureCode, which checks the daily limit, creates the request,
 * counts it and then follows its progress. Progress is published through a signal. An accepted
 * code closes the popover with a result, while a plain close passes none.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonItem } from '../../ionic/ion-item';
import { PopoverController } from '../../ionic/popover-controller';
import { IonInput } from '../../ionic/ion-input';
import { inputText } from '../../components/form-input/input-text';
import { TextLinesComponent } from '../../components/text-lines/text-lines.component';
import { WEB_STORAGE } from '../../platform/web-storage/web-storage';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { CLOCK, DailyCounter, SEC_CODE_ATTEMPTS } from '../../providers/daily-counter/daily-counter';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { injectPageParams } from '../../providers/navigation/page-params';
import { ServerRequestService } from '../../providers/server-request/server-request';
import { followCodeSend, verifyCode } from '../otp-popover/verification-steps';

export type EmailSecPopoverStatus = 'enterSecureCode' | 'verifyEmailID';

export interface EmailSecPopoverParams {
  user_id: number | string;
  status: EmailSecPopoverStatus;
  emailID: string;
}

export const CONFIRM_TEXT = 'Confirm your email id for verification';
export const ISSUE_TEXT = 'Issue with sending the secure code. Please try again';
export const LIMIT_TEXT = 'You have exceeded maximum resend attempts. Please check your email for the secure code';

export const sendingText = (email: string) => `Sending secure code to ${email} for verification...`;
export const sentText = (email: string) =>
  `Secure code sent to ${email}. Please check your inbox and spam folder for email from Tavori Support and enter code to verify.`;

/** Verifies the account's e-mail address with a code the service sends by e-mail; five sends a day per device. */
@Component({
  selector: 'page-emailSec-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonInput, IonButton, TextLinesComponent],
  templateUrl: './email-sec-popover.page.html',
  styleUrl: '../otp-popover/verification-popover.scss',
})
export class EmailSecPopoverPage {
  private readonly params = injectPageParams<EmailSecPopoverParams>();
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly server = inject(ServerRequestService);
  private readonly msg = inject(MessagingProvider);
  private readonly popovers = inject(PopoverController);
  private readonly lib = inject(CommonLib);
  /**
   * Counts are kept per day in web storage, so the limit outlives the popover: after five sends,
   * reopening it on the same day sends nothing.
   */
  private readonly counter = new DailyCounter(inject(WEB_STORAGE), SEC_CODE_ATTEMPTS, inject(CLOCK));

  readonly userId = this.params.user_id ?? 0;
  readonly emailID = typeof this.params.emailID === 'string' ? this.params.emailID : '';
  /**
   * Any value other than 'verifyEmailID', a missing one included, goes straight to the code step.
   */
  readonly status = signal<EmailSecPopoverStatus>(
    this.params.status === 'verifyEmailID' ? 'verifyEmailID' : 'enterSecureCode',
  );
  /**
   * Progress text; it stays empty until a send is accepted, unless the page opens by asking for
   * the address.
   */
  readonly requestStatus = signal('');
  readonly secureCode = signal('');
  readonly emailIDInput = signal('');
  protected readonly inputText = inputText;

  constructor() {
    // A constructor cannot await, so the send runs on by itself; a failed create is caught inside
    // requestSecureCode.
    if (this.status() === 'enterSecureCode') void this.requestSecureCode();
    else this.requestStatus.set(CONFIRM_TEXT);
  }

  /** Sends a code while today's accepted sends are below the limit; a failed send does not count. */
  async requestSecureCode(): Promise<void> {
    if (!this.counter.allowed()) {
      void this.msg.displayAlert({ title: 'Secure Code Error', subTitle: LIMIT_TEXT, buttonText: 'OK' });
      return;
    }
    let requestId: number | string;
    try {
      requestId = await this.server.create({ type: 'send_otp', body: { userID: this.userId }, timeoutValue: 20_000 });
    } catch (failure) {
      this.lib.consoleLogger(failure);
      void this.msg.displayAlert({ title: 'Secure Code Error', subTitle: 'Please try again', buttonText: 'OK' });
      return;
    }
    // Raised only after create has resolved, so an offline attempt leaves the day's count alone. A
    // send that is accepted but fails later has already been counted.
    this.counter.raise();
    this.requestStatus.set(sendingText(this.emailID));
    // Returns at once: the caller's promise ends when the send is accepted, and the text changes
    // later as the status comes in.
    this.checkRequestStatus(requestId);
  }

  resendSecureCode(): Promise<void> {
    return this.requestSecureCode();
  }

  /** Follows one send until the service has sent the e-mail or given up; it runs on after the popover closes. */
  checkRequestStatus(requestId: number | string): void {
    // Both closing texts are handed over up front; the callback puts the one that applies into the
    // signal.
    followCodeSend(this.server, requestId, { sent: sentText(this.emailID), issue: ISSUE_TEXT }, (text) =>
      this.requestStatus.set(text),
    );
  }

  async verifySecureCode(): Promise<void> {
    const otp = this.secureCode().trim();
    // An empty code, or one of blanks only, is ignored without a request or an alert.
    if (otp === '') return;
    // The shared step asks the service, alerts under the given title on a refusal, and itself
    // closes the popover with otpValidated when the code is accepted.
    await verifyCode(
      { apiGen: this.apiGen, msg: this.msg, popovers: this.popovers },
      this.userId,
      otp,
      'Secure Code Error',
    );
  }

  /** The typed address must be the account's exactly: same characters, same case. */
  async confirmEmailID(): Promise<void> {
    // Compared as typed, without the trimming the code gets, so a trailing blank is enough to
    // fail.
    if (this.emailIDInput() !== this.emailID) {
      void this.msg.displayAlert({
        title: 'Email id error',
        subTitle: 'Email id does not match',
        buttonText: 'Dismiss',
      });
      return;
    }
    // The step changes before the send, so the page is on the code step even when the limit blocks
    // the send or it fails; a code received earlier can still be entered.
    this.status.set('enterSecureCode');
    await this.requestSecureCode();
  }

  /**
   * The day in the form the counter uses as its key, for example 03/07/2026 for 7 March 2026.
   */
  getTodaysDate(): string {
    return this.counter.getTodaysDate();
  }

  async dismiss(): Promise<void> {
    await this.popovers.dismiss();
  }
}
