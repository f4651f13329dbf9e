/*
 * Links a cab account to the app or unlinks it, and keeps the local tables in step. For Ola, the
 * addresses the window starts to load are compared with the expected redirect, and the token found
 * there goes into OlaAuth. For Uber the service is asked first; if no link exists, an
 * authorization is created, a window opened and the authorization read repeatedly until it
 * settles. Window handlers, timers and reads share the authorized and closed flags, which are
 * reset before a window opens, and a sign-in counter makes late Uber callbacks give up. A stored
 * link ends in a provider reset.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonCard } from '../../ionic/ion-card';
import { IonCardContent } from '../../ionic/ion-card-content';
import { IonCardHeader } from '../../ionic/ion-card-header';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../../providers/app-config/app-config';
import { BrowserWindow } from '../../platform/in-app-browser/browser-window';
import { IN_APP_BROWSER, InAppBrowserOptions } from '../../platform/in-app-browser/in-app-browser';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { AppMessages } from '../../providers/app-messages/app-messages';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { IntelSecurityService } from '../../providers/intel-security/intel-security.service';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { ProviderCredential } from '../../providers/provider-list/provider-credential';
import { UserDetails } from '../../providers/result-display/user-model';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { newOlaState, olaRedirectOf, readOlaRedirect, withOlaState } from './ola-redirect';

/**
 * The window starts hidden, so the loading indicator stays in view until a loadstop handler calls
 * show().
 */
const WINDOW_OPTIONS: InAppBrowserOptions & { hidden: 'yes' } = {
  target: '_blank',
  location: 'no',
  clearcache: 'yes',
  toolbar: 'yes',
  zoom: 'no',
  hidden: 'yes',
};

const UBER_PROVIDER_ID = 3;
/**
 * Gives "ta", "vo" and "ri", the marks that openUberWindow puts before the three ids in the state
 * value.
 */
const UBER_STATE_SEPARATORS = 'ta/vo/ri'.split('/');
export const OLA_RESTART_MS = 1_000;
export const UBER_READS_START_MS = 30_000;
export const UBER_READ_AGAIN_MS = 5_000;
const UBER_HEDGE_MS = 20_000;

/** The body of an answer, or the answer itself when it has none. */
function bodyOf(answer: unknown): Record<string, unknown> {
  // A null body yields an empty object below, so callers can read a field and get undefined
  // instead of an exception.
  const body = typeof answer === 'object' && answer !== null && 'body' in answer ? answer.body : answer;
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/**
 * Accepts an id as a whole number or as digits: 42 and "42" both give "42", while 1.5, "4a" and a
 * missing field give null.
 */
const idText = (value: unknown): string | null =>
  (typeof value === 'number' && Number.isSafeInteger(value)) || (typeof value === 'string' && /^\d+$/.test(value))
    ? String(value)
    : null;

function failureStatus(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null && 'status' in failure ? failure.status : undefined;
}

/** One cab provider: whether it is linked, and its "Authorize" or "Remove". */
@Component({
  selector: 'auth-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardContent, IonButton],
  templateUrl: './auth-card.component.html',
  styleUrl: './auth-card.component.scss',
})
export class AuthCardComponent {
  private readonly singleton = inject(SingletonService);
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly ldbp = inject(LocaldbProvider);
  private readonly security = inject(IntelSecurityService);
  private readonly config = inject(AppConfig);
  private readonly messaging = inject(MessagingProvider);
  private readonly messages = inject(AppMessages);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly lib = inject(CommonLib);

  readonly provider = input.required<ProviderCredential>();

  browser: BrowserWindow | undefined;
  olaAuthorized = false;
  olaBrowserClosed = false;
  uberAuthorized = false;
  uberBrowserClosed = false;
  readonly user: UserDetails = this.singleton.getUserDetails();
  /** Without its state value, which each sign-in completes. */
  readonly uberAuthorizeAddress =
    `${this.config.uberAuthorizeBaseUrl}/oauth/v2/authorize?client_id=${encodeURIComponent(this.security.uberTokenDetails ?? '')}` +
    `&response_type=code&scope=profile%20request%20request_receipt` +
    `&redirect_url=${encodeURIComponent(this.config.uberAuthRelayUrl)}&state=`;
  readonly relayEndAddress = this.apiGen.uberAuthorizationUrl();

  /**
   * Both are set before the Ola window opens, because checkOlaUrl compares each address it is
   * given with them.
   */
  private olaState = '';
  private olaRedirect = '';
  /** Counts Uber sign-ins: the reads of an earlier one stop at their next answer. */
  private uberSignIn = 0;
  /**
   * Two triggers can start the reads, a timer and the relay page; this lets only the first one
   * through per window.
   */
  private uberReadsStarted = false;

  authenticateNow(provider: ProviderCredential): Promise<void> {
    // Any name other than "Uber" takes the Ola path, here and in removeAuthorization.
    return provider.name === 'Uber' ? this.uberSignInStart() : this.olaSignInStart();
  }

  private async olaSignInStart(): Promise<void> {
    const details = this.security.olaTokenDetails;
    if (!details) return this.authorizationError();
    this.olaAuthorized = false;
    this.olaBrowserClosed = false;
    this.singleton.showLoading();
    this.olaState = newOlaState();
    const address = withOlaState(this.config.olaAuthorizeBaseUrl + details, this.olaState);
    // Taken from the very address being opened, so the redirect that is waited for cannot differ
    // from the one sent to Ola.
    this.olaRedirect = olaRedirectOf(address);
    this.lib.consoleLogger('Ola sign-in opened');
    const opened = this.inAppBrowser.openWindow(address, WINDOW_OPTIONS);
    this.browser = opened;
    // The token is in the address itself, so it can be read as soon as the redirect starts,
    // whether or not that page loads.
    opened.on('loadstart', (event) => void this.checkOlaUrl(event.url));
    opened.on('loadstop', () => {
      this.singleton.hideLoading();
      this.olaBrowserClosed = false;
      opened.show();
    });
    // The exit handler stays registered here, but olaBrowserClosed makes it return at once, so
    // closing the window after a load error asks nothing.
    opened.on('loaderror', () => {
      this.singleton.hideLoading();
      for (const type of ['loadstart', 'loadstop', 'loaderror'] as const) opened.off(type);
      this.olaBrowserClosed = true;
    });
    opened.on('exit', () => {
      if (this.olaAuthorized || this.olaBrowserClosed) return;
      void this.confirmExit('exitOlaAuth').then((leave) => {
        this.olaBrowserClosed = true;
        for (const type of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) opened.off(type);
        opened.close();
        // Starting over goes through the whole sign-in, so the next window gets a new state value
        // and its own handlers.
        if (!leave) setTimeout(() => void this.olaSignInStart(), OLA_RESTART_MS);
      });
    });
  }

  /** Stores Ola's token when `url` is the redirect; the address is never logged, as it holds the token. */
  async checkOlaUrl(url: string): Promise<void> {
    const answer = readOlaRedirect(url, this.olaRedirect, this.olaState);
    if (!answer) return;
    // Set before close() and for a declined answer too, because the exit handler would otherwise
    // ask the user whether to leave.
    this.olaAuthorized = true;
    this.browser?.close();
    if (answer.kind === 'declined') {
      this.lib.consoleLogger('Ola sign-in declined');
      return;
    }
    try {
      const rows = await this.ldbp.readAll('OlaAuth');
      // Old rows go first, so the new token does not end up beside an earlier one.
      if (rows.rows.length > 0) await this.ldbp.deleteAll('OlaAuth');
      await this.ldbp.create('OlaAuth', {
        SerProvider: 4,
        AccessToken: answer.accessToken,
        State1: answer.state,
        Scope1: answer.scope,
        ExpiresIn: String(answer.expiresIn),
        CreatedAt: Date.now(),
      });
    } catch {
      this.lib.consoleLogger('Ola authorisation not stored');
      return;
    }
    this.olaAuthorized = true;
    await this.singleton.resetServiceProviders(false);
  }

  private async uberSignInStart(): Promise<void> {
    // Makes this the current sign-in. If a second starts while the first waits, the first holds 1
    // and the field 2, so the first stops at its next comparison.
    const signIn = ++this.uberSignIn;
    let status: Record<string, unknown>;
    try {
      status = bodyOf(await firstValueFrom(this.apiGen.read(this.providerStatusRequest())));
    } catch {
      return this.authorizationError();
    }
    if (signIn !== this.uberSignIn) return;
    // Already linked at the service: no window is needed, only the local row is written again.
    // This answer spells the word with a capital, unlike the state compared in checkUberUrl.
    if (status['status'] === 'Authorized') return this.updateUberAuth();
    let opened: Record<string, unknown>;
    try {
      // Sent with retryNum 0, unlike the reads: repeating a create whose answer was lost could
      // leave two authorizations.
      opened = bodyOf(
        await firstValueFrom(
          this.apiGen.createOne({
            type: 'authorizations',
            body: { provider_id: UBER_PROVIDER_ID, query_id: 10_000 },
            timeoutValue: 10_000,
            retryNum: 0,
            retryDelay: 0,
            insertObj: null,
            tableName: '',
          }),
        ),
      );
    } catch {
      return this.authorizationError();
    }
    const id = idText(opened['id']);
    const queryId = idText(opened['query_id']);
    // Both are needed: the query id goes only into the state value, while the authorization id is
    // also what the reads ask for.
    if (id === null || queryId === null) return this.authorizationError();
    if (signIn !== this.uberSignIn) return;
    this.openUberWindow(signIn, id, queryId);
  }

  private openUberWindow(signIn: number, id: string, queryId: string): void {
    this.uberAuthorized = false;
    this.uberBrowserClosed = false;
    this.uberReadsStarted = false;
    this.singleton.showLoading();
    const [first, second, third] = UBER_STATE_SEPARATORS;
    // User 12, query 10000 and authorization 77 give "ta12vo10000ri77".
    const state = `${first}${this.user.id}${second}${queryId}${third}${id}`;
    this.lib.consoleLogger('Uber sign-in opened');
    const opened = this.inAppBrowser.openWindow(this.uberAuthorizeAddress + state, WINDOW_OPTIONS);
    this.browser = opened;
    const startReads = () => {
      if (this.uberReadsStarted || signIn !== this.uberSignIn) return;
      this.uberReadsStarted = true;
      void this.checkUberUrl(id, signIn);
    };
    // Fallback for when the relay page is never noticed. The timer is not cancelled; startReads
    // ignores it if the reads have begun or a newer sign-in exists. After the window has closed it
    // still causes one read, and an undecided answer then ends the matter.
    setTimeout(startReads, UBER_READS_START_MS);
    opened.on('loadstop', (event) => {
      this.singleton.hideLoading();
      opened.show();
      this.uberBrowserClosed = false;
      // A substring test, so the relay address also matches with a query behind it.
      if (event.url.includes(this.relayEndAddress)) startReads();
    });
    opened.on('loaderror', () => {
      this.singleton.hideLoading();
      this.uberBrowserClosed = true;
      for (const type of ['loadstop', 'loaderror', 'exit'] as const) opened.off(type);
    });
    opened.on('exit', () => {
      if (this.uberAuthorized || this.uberBrowserClosed) return;
      void this.confirmExit('exitUberAuth').then((leave) => {
        this.uberBrowserClosed = true;
        for (const type of ['loadstop', 'loaderror', 'exit'] as const) opened.off(type);
        opened.close();
        // The restart raises the sign-in counter, which also ends the reads belonging to the
        // closed window.
        if (!leave) void this.uberSignInStart();
      });
    });
  }

  /** Reads the service's authorization until Uber has answered; a newer sign-in stops these reads. */
  async checkUberUrl(id: string, signIn = this.uberSignIn): Promise<void> {
    let state: unknown;
    try {
      const answer = await firstValueFrom(
        this.apiGen.readTimer(
          {
            type: 'authorizations-authorizationID',
            apiParams: { authorizationID: id },
            timeoutValue: 10_000,
            retryNum: 1,
            retryDelay: 1_000,
          },
          UBER_HEDGE_MS,
        ),
      );
      state = bodyOf(answer)['state'];
    } catch (failure) {
      // Status -1 is the one failure that leads to another read, and it does so even when the
      // window has closed. Other failures end the reads with an alert.
      if (failureStatus(failure) !== -1) return this.authorizationError();
      return this.readAgain(id, signIn, true);
    }
    // Checked before the state is used, since this.browser may by now be the window of a newer
    // sign-in, which an old answer must not close.
    if (signIn !== this.uberSignIn) return;
    if (state === 'authorized') {
      // Raised before close(), so that the exit handler stays quiet.
      this.uberAuthorized = true;
      this.browser?.close();
      return this.updateUberAuth();
    }
    // No flag is raised before this close(), so an exit event from it can still bring up the
    // question, where "Cancel" starts a new sign-in.
    if (state === 'mismatch' || state === 'denied' || state === 'unauthorized') {
      this.browser?.close();
      return;
    }
    // Any other state, including a missing one, counts as undecided and is read again only while
    // the window has not been marked closed.
    this.readAgain(id, signIn, !this.uberBrowserClosed);
  }

  private readAgain(id: string, signIn: number, go: boolean): void {
    if (!go || signIn !== this.uberSignIn) return;
    // The wait begins after an answer, so the reads of one sign-in follow one another. The counter
    // is compared again when the timer fires, as a new sign-in may have begun meanwhile.
    setTimeout(() => {
      if (signIn === this.uberSignIn) void this.checkUberUrl(id, signIn);
    }, UBER_READ_AGAIN_MS);
  }

  async updateUberAuth(): Promise<void> {
    try {
      const rows = await this.ldbp.readOr('UberAuth', ['*'], { EmailID: this.user.emailid });
      if (rows.rows.length > 0) await this.ldbp.deleteAll('UberAuth');
      // Only EmailID and CreatedAt vary between rows; the other columns get fixed values, and
      // nothing from the service's answer is kept.
      await this.ldbp.create('UberAuth', {
        SerProvider: UBER_PROVIDER_ID,
        EmailID: this.user.emailid,
        AccessToken: '',
        State1: 'state1',
        Scope1: 'Scope1',
        ExpiresIn: 'ExpiresIn',
        CreatedAt: Date.now(),
      });
    } catch {
      this.lib.consoleLogger('Uber authorisation not stored');
      return;
    }
    await this.singleton.resetServiceProviders(false);
  }

  async removeAuthorization(provider: ProviderCredential): Promise<void> {
    if (provider.name !== 'Uber') {
      // Ola is unlinked locally only. A storage failure is logged and swallowed, so the reset and
      // the report still follow.
      await this.ldbp.deleteAll('OlaAuth').catch(() => this.lib.consoleLogger('Ola authorisation not removed'));
      return this.resetAndReport();
    }
    try {
      const status = bodyOf(await firstValueFrom(this.apiGen.read(this.providerStatusRequest())));
      const id = idText(status['authorization_id']);
      // The service may no longer know the authorization; the local one is removed all the same.
      if (status['status'] === 'Authorized' && id !== null) {
        await firstValueFrom(
          this.apiGen.deleteOne({
            type: 'authorizations',
            id,
            timeoutValue: 10_000,
            retryNum: 0,
            retryDelay: 0,
            insertObj: null,
            tableName: '',
          }),
        );
      }
    } catch {
      // Leaves before the local tables are touched, so a failed removal at the service keeps the
      // local link and can be tried again.
      return this.authorizationError();
    }
    try {
      await this.ldbp.deleteAll('UberAuth');
      // Payment methods go together with the Uber link; they are not reached if the first deletion
      // fails.
      await this.ldbp.deleteAll('PaymentMethods');
    } catch {
      this.lib.consoleLogger('Uber authorisation not removed');
    }
    return this.resetAndReport();
  }

  private async resetAndReport(): Promise<void> {
    await this.singleton.resetServiceProviders(false);
    // Must come after the reset: the authorizations page copies the provider list as soon as it
    // sees true.
    this.singleton.setAuthUpdatedStatus(true);
  }

  private providerStatusRequest() {
    return {
      type: 'authorizations-providerID',
      apiParams: { providerID: UBER_PROVIDER_ID },
      timeoutValue: 10_000,
      retryNum: 1,
      retryDelay: 1_000,
    };
  }

  /** True for "OK" (leave), false for "Cancel" (start again). */
  private async confirmExit(key: 'exitOlaAuth' | 'exitUberAuth'): Promise<boolean> {
    const answer = await this.messaging.displayConfirm({
      title: 'Authorization',
      message: this.messages.getMessage('cab', key),
      leftButtonText: 'OK',
      leftButtonRole: '',
      rightButtonText: 'Cancel',
      rightButtonRole: 'cancel',
    });
    // Anything but "Cancel" counts as leaving, including an answer that is neither button.
    return answer !== 'Cancel';
  }

  private async authorizationError(): Promise<void> {
    await this.messaging.displayAlert({ title: 'Authorization Error', subTitle: 'Please try again', buttonText: 'OK' });
  }
}
