/*
 * Carries an e-mail sign-up, login or password reset from the typed input to the closed page or
 * the alert. Each operation validates first, turns the progress line on, calls the service and
 * only then touches local data, so a refused request leaves no account stored by this flow.
 * Sign-up and login may put a verification popover between the service's answer and the local
 * storage, depending on the configured variant. Failures are caught step by step: the progress
 * line goes off, and the user sees an alert or the detail is only logged.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../../providers/app-config/app-config';
import { DEVICE_INFO } from '../../platform/device/device-info';
import { WEB_STORAGE } from '../../platform/web-storage/web-storage';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { SignInStatus } from '../../providers/api/api-authenticate';
import { ApiRequest } from '../../providers/api/api-request';
import { AppMessages } from '../../providers/app-messages/app-messages';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { CLOCK, DailyCounter, PWD_RESET_ATTEMPTS } from '../../providers/daily-counter/daily-counter';
import { FirebaseService } from '../../providers/firebase/firebase.service';
import { IntelSecurityService } from '../../providers/intel-security/intel-security.service';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { answerId, failureStatus } from '../../providers/server-request/api-outcome';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { isVerified } from '../otp-popover/verification-result';
import { splitName } from './account-name';
import { AccountInput, Validation, validateLogin, validateNewUser, validateResetPassword } from './account-validation';
import { GoogleSignInFlow, NOT_STORED_MESSAGE, SIGNING_UP_MESSAGE } from './google-sign-in.flow';
import {
  NETWORK_MESSAGE,
  getAuthUserErrorMessage,
  getErrorMessageFromMessagesArray,
} from '../../providers/app-messages/refusal-messages';

export const VERIFYING_MESSAGE = 'Verifying email and password';
export const RESETTING_MESSAGE = 'Requesting reset password';
export const RESET_LIMIT_MESSAGE =
  'You have already requested multiple times. Please check your email for password reset link';

/** What the e-mail operations read of the page's `user`. */
export interface EmailAccountUser extends AccountInput {
  /**
   * Used by sign-up alone, which sends it as mobile_number and stores it as PhoneNo.
   */
  mobileNumber: string;
}

/** How an account is verified, by the settings at the moment of use. */
export type Verification = 'mobile' | 'email' | 'none';

/**
 * Spread into both createOne requests, so sign-up and reset share these values.
 */
const NO_QUEUE = { insertObj: null, tableName: '' };

/**
 * E-mail sign-up, login and password reset of the sign-in page. It reports
 * through the page's error and progress lines, which the Google flow holds.
 */
@Injectable()
export class EmailAccountFlow {
  private readonly lines = inject(GoogleSignInFlow);
  private readonly config = inject(AppConfig);
  private readonly device = inject(DEVICE_INFO);
  private readonly singletonService = inject(SingletonService);
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly iSecServ = inject(IntelSecurityService);
  private readonly ldbp = inject(LocaldbProvider);
  private readonly firebaseServ = inject(FirebaseService);
  private readonly msg = inject(MessagingProvider);
  private readonly messages = inject(AppMessages);
  private readonly opener = inject(PageOpener);
  private readonly lib = inject(CommonLib);
  /**
   * inject() works here because field initializers run while Angular is creating the service;
   * inside the async methods it would throw.
   */
  private readonly resetCounter = new DailyCounter(inject(WEB_STORAGE), PWD_RESET_ATTEMPTS, inject(CLOCK));

  /**
   * The mobile variant wins: emailVerification is looked at only when the configuration is not the
   * mobile one.
   */
  verification(): Verification {
    if (this.config.isMobileOtpFlavour()) return 'mobile';
    return this.config.emailVerification ? 'email' : 'none';
  }

  /** Sets the error text of the rules that fail; true when none does. */
  validate(validation: Validation, user: AccountInput): boolean {
    // The text is set even when it is "", which clears the message of an earlier failed try.
    const text = validation(user);
    this.lines.loginErrorMessage.set(text);
    return text === '';
  }

  getTodaysDate(): string {
    return this.resetCounter.getTodaysDate();
  }

  /**
   * The order is fixed: create the account, verify it, store it, check the login, close the page.
   * A popover closed without a verified code ends the method before anything is stored, and the
   * progress line stays on.
   */
  async signUpNewUser(user: EmailAccountUser): Promise<void> {
    if (!this.checked(validateNewUser, user)) return;
    this.progress(SIGNING_UP_MESSAGE);

    let userId: number | string | undefined;
    try {
      // An answer without an id gives undefined, which is handled below as a failure although the
      // request itself succeeded.
      userId = answerId(await this.createAccount(user));
    } catch (failure) {
      this.lines.registrationInProgress.set(false);
      // Only a failure that carries an answer has messages to show. With no answer, or an error on
      // the device, the detail is logged and no alert comes from here.
      if (answered(failure)) return this.alert('Error', getErrorMessageFromMessagesArray(failure));
      return this.log('sign-up not sent', failure);
    }
    if (userId === undefined) {
      this.lines.registrationInProgress.set(false);
      return this.alert('Error', NETWORK_MESSAGE);
    }
    // Not awaited, so a slow or failing cleanup cannot hold up the popover.
    this.dropTempTokens();

    const verification = this.verification();
    if (verification !== 'none' && !(await this.verify(verification, userId, 'enterOtp', user.email))) return;

    const row = {
      Name: user.name,
      EmailID: user.email,
      UserID: String(userId),
      PhoneNo: user.mobileNumber,
      Password: user.password,
      MobileVerified: verification !== 'none',
    };
    try {
      // Must come first: it prepares the storage with the password, and the two database calls
      // after it rely on that.
      await this.iSecServ.setupStorage(user.password, false);
      // Keeps the table at a single account. Without it, signing up again after a failed login
      // check would leave two rows.
      await this.ldbp.deleteAll('User');
      await this.ldbp.create('User', row);
    } catch (failure) {
      return this.notStored(failure);
    }
    try {
      await this.singletonService.checkUserLoginWithPromise();
    } catch (failure) {
      // The check has shown its own alert; the page stays, ready for another try.
      this.lines.registrationInProgress.set(false);
      return this.log('login check failed', failure);
    }
    // Reached only after the login check has passed; any earlier return leaves the page open.
    await this.opener.pop();
  }

  /**
   * Login differs from sign-up in that the sign-in call has already stored the user's row, so this
   * method updates that row instead of inserting one.
   */
  async loginExistingUser(user: EmailAccountUser): Promise<void> {
    if (!this.checked(validateLogin, user)) return;
    this.progress(VERIFYING_MESSAGE);

    const verification = this.verification();
    let signIn: SignInStatus;
    try {
      signIn = await this.apiGen.getAuthTokenInput(
        { email: user.email, password: user.password },
        verification !== 'none',
      );
    } catch (failure) {
      this.lines.registrationInProgress.set(false);
      // Three cases: -1 means no answer and gives the network text, any other status gives the
      // service's own message, and undefined means an error on the device, which is only logged.
      const status = failureStatus(failure);
      if (status === -1) return this.alert('Error', NETWORK_MESSAGE);
      if (status !== undefined) return this.alert('Error', getAuthUserErrorMessage(failure));
      return this.log('login not completed', failure);
    }
    this.dropTempTokens();

    // Variant and status must match. Under 'email', for example, a status of
    // 'mobileNumberNotVerified' opens no popover. Keep this and verification as constants:
    // TypeScript then knows below that verification is not 'none', which verify() requires.
    const unverified =
      (verification === 'mobile' && signIn.status === 'mobileNumberNotVerified') ||
      (verification === 'email' && signIn.status === 'emailNotVerified');
    if (unverified && !(await this.verify(verification, signIn.userId, 'updateMobileNum', user.email))) return;

    try {
      await this.iSecServ.setupStorage(user.password, false);
      // The id may be a number, but the column holds text, so it is converted to match the row.
      await this.ldbp.updateAnd('User', { MobileVerified: verification !== 'none' }, { UserID: String(signIn.userId) });
    } catch (failure) {
      return this.notStored(failure);
    }
    // The page closes only after this has finished, so the details are updated before the user
    // leaves.
    await this.singletonService.updateDetailsForExistingUser();
    await this.opener.pop();
  }

  async resetPassword(user: EmailAccountUser): Promise<void> {
    if (!this.checked(validateResetPassword, user)) return;
    this.progress(RESETTING_MESSAGE);

    // The progress line is already on at this point, so the refusal has to turn it off itself.
    if (!this.resetCounter.allowed()) {
      this.lines.registrationInProgress.set(false);
      void this.msg.displayAlert({ title: 'Password Reset Error', subTitle: RESET_LIMIT_MESSAGE, buttonText: 'OK' });
      return;
    }
    const request: ApiRequest = {
      type: 'forgot_password',
      body: { email: user.email },
      timeoutValue: 10_000,
      retryNum: 0,
      retryDelay: 1_000,
      ...NO_QUEUE,
    };
    try {
      await firstValueFrom(this.apiGen.createOne(request));
    } catch (failure) {
      this.lines.registrationInProgress.set(false);
      if (answered(failure)) return this.alert('Forgot Password', getErrorMessageFromMessagesArray(failure));
      return this.log('reset not sent', failure);
    }
    // Counts only accepted requests. Raising the counter before the call would let refusals and
    // lost connections use up the day's limit.
    this.resetCounter.raise();
    this.lines.registrationInProgress.set(false);
    this.alert('Forgot Password', this.messages.getMessage('login', 'forgotPwd'));
  }

  private checked(validation: Validation, user: AccountInput): boolean {
    // Cleared before the rules run, so a corrected input removes the error of the previous try.
    this.lines.loginError.set(false);
    if (this.validate(validation, user)) return true;
    this.lines.loginError.set(true);
    return false;
  }

  private progress(message: string): void {
    this.lines.registrationMessage.set(message);
    this.lines.registrationInProgress.set(true);
  }

  /**
   * Waits for the device id while building the body. If that fails, the rejection reaches the same
   * catch in signUpNewUser as a failed request.
   */
  private async createAccount(user: EmailAccountUser): Promise<unknown> {
    const request: ApiRequest = {
      type: 'users',
      body: {
        email: user.email,
        password: user.password,
        mobile_number: user.mobileNumber,
        ...splitName(user.name),
        device_uuid: await this.device.getId(),
      },
      timeoutValue: 20_000,
      retryNum: 0,
      retryDelay: 1_000,
      ...NO_QUEUE,
    };
    return firstValueFrom(this.apiGen.createOne(request));
  }

  /** Opens the popover of the variant and tells whether it closed with a verified code. */
  private async verify(
    verification: Exclude<Verification, 'none'>,
    userId: number | string,
    mobileStatus: 'enterOtp' | 'updateMobileNum',
    email: string,
  ): Promise<boolean> {
    // mobileStatus matters only to the mobile popover; the e-mail one uses its own fixed status.
    // POPOVER is declared below the class, which works because it is read when this method runs,
    // after the module has loaded.
    const data =
      verification === 'mobile'
        ? await this.opener.openPopover('OTPPopoverPage', { user_id: userId, status: mobileStatus }, POPOVER)
        : await this.opener.openPopover(
            'EmailSecPopoverPage',
            { user_id: userId, status: 'enterSecureCode', emailID: email },
            POPOVER,
          );
    return isVerified(data);
  }

  /** Runs beside the rest: the device's temporary push registrations are not needed now. */
  private dropTempTokens(): void {
    // The catch is needed because no caller waits for this promise; without it a failure would
    // surface as an unhandled rejection.
    this.firebaseServ.deleteTempFirebaseTokensInServer().catch((failure: unknown) => this.log('temp tokens', failure));
  }

  /**
   * Shared by sign-up and login for failures while writing to the device, after the service has
   * already accepted the account.
   */
  private notStored(failure: unknown): void {
    this.lines.registrationInProgress.set(false);
    this.log('account not stored', failure);
    this.alert('Error', NOT_STORED_MESSAGE);
  }

  private alert(title: string, text: string): void {
    // Does not wait for the user to dismiss the alert, so the calling method ends at once.
    void this.msg.displayAlert({ title, subTitle: text, buttonText: 'Dismiss' });
  }

  private log(what: string, detail: unknown): void {
    this.lib.consoleLogger(what);
    this.lib.consoleLogger(detail);
  }
}

/** Neither a tap outside nor the back button closes a verification popover. */
const POPOVER = { backdropDismiss: false, cssClass: 'verification-popover' };

/** A failure that carries the service's answer, as opposed to none (-1) or a client-side error. */
function answered(failure: unknown): boolean {
  const status = failureStatus(failure);
  return status !== undefined && status !== -1;
}
