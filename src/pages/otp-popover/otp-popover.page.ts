/*
 * Verifies a mobile number in two views, one for correcting the number and one for entering the
 * code. status picks the view: enterOtp sends a code from the constructor, while the other view
 * waits until updateMobileNum has had the number accepted, then switches to enterOtp and sends.
 * requestOTP creates the send and checkRequestStatus follows it, with progress shown through
 * requestStatus. verifyOTP hands the typed code to verifyCode.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonItem } from '../../ionic/ion-item';
import { PopoverController } from '../../ionic/popover-controller';
import { IonInput } from '../../ionic/ion-input';
import { firstValueFrom } from 'rxjs';
import { inputText } from '../../components/form-input/input-text';
import { TextLinesComponent } from '../../components/text-lines/text-lines.component';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { injectPageParams } from '../../providers/navigation/page-params';
import { ServerRequestService } from '../../providers/server-request/server-request';
import { getErrorMessageFromMessagesArray } from '../../providers/app-messages/refusal-messages';
import { followCodeSend, verifyCode } from './verification-steps';

export type OtpPopoverStatus = 'enterOtp' | 'updateMobileNum';

export interface OtpPopoverParams {
  user_id: number | string;
  status: OtpPopoverStatus;
}

export const ENTER_NUMBER_TEXT = 'Enter your mobile number for verification';
export const CREATING_TEXT = 'Creating OTP request...';
export const SENT_TEXT = 'OTP sent. Please enter OTP once you receive it.';
export const ISSUE_TEXT = 'Issue with sending the OTP. Please try again';
export const INVALID_NUMBER_TEXT = 'Please enter a valid mobile number.';

/**
 * Ten digits and nothing else: a space, a plus sign or a country prefix makes the number invalid.
 */
const MOBILE_NUMBER = /^\d{10}$/;

/** Verifies the account's mobile number with a code the service sends by SMS. */
@Component({
  selector: 'page-otp-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonInput, IonButton, TextLinesComponent],
  templateUrl: './otp-popover.page.html',
  styleUrl: './verification-popover.scss',
})
export class OTPPopoverPage {
  private readonly params = injectPageParams<OtpPopoverParams>();
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly server = inject(ServerRequestService);
  private readonly ldbp = inject(LocaldbProvider);
  private readonly msg = inject(MessagingProvider);
  private readonly popovers = inject(PopoverController);
  private readonly lib = inject(CommonLib);

  readonly userId = this.params.user_id ?? 0;
  /**
   * A status other than updateMobileNum, an absent one included, opens the code view and so leads
   * to a send at once.
   */
  readonly status = signal<OtpPopoverStatus>(this.params.status === 'updateMobileNum' ? 'updateMobileNum' : 'enterOtp');
  readonly requestStatus = signal('');
  readonly otp = signal('');
  readonly mobileNumber = signal('');
  protected readonly inputText = inputText;

  constructor() {
    // Field initialisers run before the constructor body, so status is already set here. The
    // promise can be dropped because requestOTP handles a failed send itself.
    if (this.status() === 'enterOtp') void this.requestOTP();
    else this.requestStatus.set(ENTER_NUMBER_TEXT);
  }

  /** Asks the service to send a code and follows the send. */
  async requestOTP(): Promise<void> {
    let requestId: number | string;
    try {
      // Resolves to the id of the send, which the status reads below need.
      requestId = await this.server.create({
        type: 'send_otp',
        body: { userID: this.userId, request_type: 'mobile_otp' },
        timeoutValue: 20_000,
      });
    } catch (failure) {
      this.lib.consoleLogger(failure);
      void this.msg.displayAlert({ title: 'Notifications Error', subTitle: 'Please try again', buttonText: 'OK' });
      // Leaves before requestStatus is touched, so the line keeps the text it had.
      return;
    }
    this.requestStatus.set(CREATING_TEXT);
    // Returns nothing to wait for: requestOTP resolves when the following has started, not when
    // the SMS is out.
    this.checkRequestStatus(requestId);
  }

  resendOTP(): Promise<void> {
    return this.requestOTP();
  }

  /** Follows one send until the service has sent the SMS or given up; it runs on after the popover closes. */
  checkRequestStatus(requestId: number | string): void {
    // The helper picks the text that fits the state it reads and passes it to the callback, which
    // is the only link back to this page.
    followCodeSend(this.server, requestId, { sent: SENT_TEXT, issue: ISSUE_TEXT }, (text) =>
      this.requestStatus.set(text),
    );
  }

  async verifyOTP(): Promise<void> {
    const otp = this.otp().trim();
    // Checked after the trim, so a code of blanks also sends nothing.
    if (otp === '') return;
    await verifyCode({ apiGen: this.apiGen, msg: this.msg, popovers: this.popovers }, this.userId, otp, 'OTP Error');
  }

  /** Stores a corrected number with the service and on the phone, then sends a code to it. */
  async updateMobileNum(): Promise<void> {
    const number = this.mobileNumber().trim();
    // The trim comes first, so blanks around ten digits are accepted, while one between them is
    // not.
    if (!MOBILE_NUMBER.test(number)) {
      void this.msg.displayAlert({ title: 'Update Error', subTitle: INVALID_NUMBER_TEXT, buttonText: 'Dismiss' });
      return;
    }
    // The service decides first; the row on the phone is written only once it has accepted the
    // number.
    try {
      await firstValueFrom(
        this.apiGen.updateOne({
          type: 'users',
          body: { userID: this.userId, mobile_number: number },
          timeoutValue: 10_000,
          retryNum: 0,
          retryDelay: 1_000,
          insertObj: null,
          tableName: '',
        }),
      );
    } catch (failure) {
      void this.msg.displayAlert({
        title: 'Update Error',
        subTitle: this.getErrorMessageFromMessagesArray(failure),
        buttonText: 'Dismiss',
      });
      return;
    }
    try {
      // The id may arrive as a number or as text, and the filter takes text: 502 becomes "502".
      await this.ldbp.updateOr('User', { PhoneNo: number }, { UserID: String(this.userId) });
    } catch (failure) {
      // The service has the number; the next login brings it into the row.
      this.lib.consoleLogger(failure);
    }
    // Reached even when the local write failed, since the service already has the number. The view
    // switches before the send, so the code field is there while the request runs.
    this.status.set('enterOtp');
    await this.requestOTP();
  }

  getErrorMessageFromMessagesArray(failure: unknown): string {
    // The bare name means the imported function, not this method, so the call does not recurse.
    return getErrorMessageFromMessagesArray(failure);
  }
}
