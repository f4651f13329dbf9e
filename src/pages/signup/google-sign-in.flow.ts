import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../../providers/app-config/app-config';
import { DEVICE_INFO } from '../../platform/device/device-info';
import { GOOGLE_SIGN_IN, GoogleAccount } from '../../platform/google-signin/google-signin';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { ApiRequest } from '../../providers/api/api-request';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { FirebaseService } from '../../providers/firebase/firebase.service';
import { IntelSecurityService } from '../../providers/intel-security/intel-security.service';
import { DbRecord, LocaldbProvider } from '../../providers/localdb/localdb';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { UserModel } from '../../providers/result-display/user-model';
import { answerId, failureStatus } from '../../providers/server-request/api-outcome';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { accountName, splitName } from './account-name';
import {
  NETWORK_MESSAGE,
  getAuthUserErrorMessage,
  getErrorMessageFromMessagesArray,
} from '../../providers/app-messages/refusal-messages';

/** The refusal text by which the service says the address has an account already. */
export const EMAIL_TAKEN = 'User with email already exists! Please login';

export const SIGNING_UP_MESSAGE = 'Signing you up as new user';

/** Shown when the account came through but this phone could not keep it. */
export const NOT_STORED_MESSAGE = 'Could not save your account on this phone. Please try again.';

const NO_QUEUE = { insertObj: null, tableName: '' };

/**
 * Google sign-in of the sign-in page: registers the Google account with the
 * service (or links it to the account that has its address), keeps it on the
 * phone, runs the login check and closes the page. Lives as long as the page.
 */
@Injectable()
export class GoogleSignInFlow {
  private readonly config = inject(AppConfig);
  private readonly google = inject(GOOGLE_SIGN_IN);
  private readonly device = inject(DEVICE_INFO);
  private readonly singletonService = inject(SingletonService);
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly iSecServ = inject(IntelSecurityService);
  private readonly ldbp = inject(LocaldbProvider);
  private readonly firebaseServ = inject(FirebaseService);
  private readonly msg = inject(MessagingProvider);
  private readonly opener = inject(PageOpener);
  private readonly lib = inject(CommonLib);

  readonly gUser = signal(new UserModel());
  readonly registrationInProgress = signal(false);
  readonly registrationMessage = signal('');
  readonly loginError = signal(false);
  readonly loginErrorMessage = signal('');

  /** A sign-in under way, from the tap until it ends in any way or the page closes. */
  private running = false;

  /** Starts a sign-in; a tap while one is under way does nothing. */
  async googleSignIn(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.signIn();
    } finally {
      this.running = false;
    }
  }

  private async signIn(): Promise<void> {
    if (!this.singletonService.isNetworkAvailable()) return this.alert(NETWORK_MESSAGE);

    let account: GoogleAccount;
    try {
      account = await this.google.login(this.config.googleWebClientId);
    } catch (failure) {
      return this.log('Google sign-in failed', failure);
    }

    this.loginError.set(false);
    const name = accountName(account.displayName, account.email);
    const gUser = new UserModel();
    gUser.name = name;
    gUser.email = account.email;
    gUser.password = account.userId;
    gUser.type = 'gplus';
    this.gUser.set(gUser);

    this.registrationMessage.set(SIGNING_UP_MESSAGE);
    this.registrationInProgress.set(true);

    let userId: number | string | undefined;
    try {
      userId = answerId(await this.createAccount(account, name));
    } catch (failure) {
      this.registrationInProgress.set(false);
      return this.refused(failure, account);
    }
    if (userId === undefined) {
      this.registrationInProgress.set(false);
      return this.alert(NETWORK_MESSAGE);
    }

    // Runs beside the rest: the device's temporary push registrations are not needed now.
    this.firebaseServ.deleteTempFirebaseTokensInServer().catch((failure: unknown) => this.log('temp tokens', failure));
    await this.finish(account, { UserID: String(userId) });
  }

  private async createAccount(account: GoogleAccount, name: string): Promise<unknown> {
    const request: ApiRequest = {
      type: 'users',
      body: {
        email: account.email,
        password: account.userId,
        gplus: true,
        ...splitName(name),
        device_uuid: await this.device.getId(),
        gid: account.userId,
      },
      timeoutValue: 20_000,
      retryNum: 0,
      retryDelay: 1_000,
      ...NO_QUEUE,
    };
    return firstValueFrom(this.apiGen.createOne(request));
  }

  private async refused(failure: unknown, account: GoogleAccount): Promise<void> {
    const status = failureStatus(failure);
    if (status === undefined || status === -1) return this.alert(NETWORK_MESSAGE);
    if (!getAuthUserErrorMessage(failure).includes(EMAIL_TAKEN)) {
      return this.alert(getErrorMessageFromMessagesArray(failure));
    }
    try {
      await this.linkAccount(account);
    } catch (linkFailure) {
      return this.log('Google account not linked', linkFailure);
    }
    // The service fills in the account's id at the login check.
    await this.finish(account, {});
  }

  private linkAccount(account: GoogleAccount): Promise<unknown> {
    const request: ApiRequest = {
      type: 'updateGid',
      body: { gid: account.idToken },
      timeoutValue: 10_000,
      retryNum: 0,
      retryDelay: 1_000,
      ...NO_QUEUE,
    };
    return firstValueFrom(this.apiGen.updateOne(request));
  }

  /** Keeps the account on the phone as the only `User` row, runs the login check and closes the page. */
  private async finish(account: GoogleAccount, idColumns: DbRecord): Promise<void> {
    try {
      await this.iSecServ.setupStorage(account.userId, false);
      await this.ldbp.deleteAll('User');
      await this.ldbp.create('User', {
        Name: this.gUser().name,
        EmailID: account.email,
        ...idColumns,
        MobileVerified: true,
        Password: account.userId,
        UserType: 'gplus',
      });
    } catch (failure) {
      this.registrationInProgress.set(false);
      this.log('account not stored', failure);
      return this.alert(NOT_STORED_MESSAGE);
    }
    try {
      await this.singletonService.checkUserLoginWithPromise();
    } catch (failure) {
      // The check has shown its own alert; the page stays, ready for another try.
      this.registrationInProgress.set(false);
      return this.log('login check failed', failure);
    }
    await this.opener.pop();
  }

  private alert(text: string): void {
    void this.msg.displayAlert({ title: 'Error', subTitle: text, buttonText: 'Dismiss' });
  }

  private log(what: string, detail: unknown): void {
    this.lib.consoleLogger(what);
    this.lib.consoleLogger(detail);
  }
}
