import { Injectable, inject } from '@angular/core';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { AdMobService } from '../admob/admob.service';
import { ApiGeneratorProvider } from '../api/api-generator';
import { CommonLib } from '../common-lib/common-lib';
import { FirebaseService } from '../firebase/firebase.service';
import { IntelSecurityService } from '../intel-security/intel-security.service';
import { LocaldbProvider } from '../localdb/localdb';
import { MessagingProvider } from '../messaging/messaging';
import { OfflineQueueService } from '../offline-queue/offline-queue.service';
import { PreferencesService } from '../preferences/preferences.service';
import { failureStatus } from '../server-request/api-outcome';
import { ServiceProvidersService } from '../service-providers/service-providers.service';
import { JourneyToResume } from '../load-time-checks/journey-to-resume';
import { LoadTimeChecks } from '../load-time-checks/load-time-checks';
import { SharedSpinner } from '../shared-spinner/shared-spinner';
import { UserHolder } from '../user-holder/user-holder';
import { RECENT_PLACES_KEPT, TRIP_ROWS_KEPT, holdsValues, rowsBeyondLimit } from './prune';
import { UserRow, fillUserFromRow, rowUserId } from './user-from-row';
import { rowsOf } from '../localdb/result-set';

/** What a way into the check does besides the common steps. */
interface Way {
  /** Runs right after the user is marked logged in. */
  loggedIn?: () => void;
  /** Shows what a failed token request means on this way in. */
  tokenFailed: (failure: unknown) => Promise<void>;
}

/** A login check that ended without marking the user logged in (no user, or no token). */
export class LoginNotCompletedError extends Error {
  constructor() {
    super('The login check ended without a logged-in user');
    this.name = 'LoginNotCompletedError';
  }
}

/** A login check under way: `done` once every step has ended, `loggedIn` once the outcome is known. */
interface RunningCheck {
  done: Promise<void>;
  loggedIn: Promise<boolean>;
}

/**
 * The login check: a fresh token, the user in memory and marked logged in, and
 * everything that depends on a logged-in user started.
 */
@Injectable({ providedIn: 'root' })
export class LoginCheckService {
  private readonly ldbp = inject(LocaldbProvider);
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly userHolder = inject(UserHolder);
  private readonly spinner = inject(SharedSpinner);
  private readonly loadTimeChecks = inject(LoadTimeChecks);
  private readonly journeyToResume = inject(JourneyToResume);
  private readonly providers = inject(ServiceProvidersService);
  private readonly preferences = inject(PreferencesService);
  private readonly queues = inject(OfflineQueueService);
  private readonly firebase = inject(FirebaseService);
  private readonly adMob = inject(AdMobService);
  private readonly iSecServ = inject(IntelSecurityService);
  private readonly msg = inject(MessagingProvider);
  private readonly appControl = inject(APP_CONTROL);
  private readonly common = inject(CommonLib);
  /** At most one check runs at a time. */
  private running: RunningCheck | undefined;

  /** At start-up; resolves once every step it started has ended (or the app is told to exit). */
  checkUserLogin(): Promise<void> {
    return this.single(this.startUpWay()).done;
  }

  /**
   * From the sign-in page: true once the user is marked logged in. Without a user or a token it fails
   * with `LoginNotCompletedError` once the check has ended (after its "Login Error" alert is closed).
   */
  checkUserLoginWithPromise(): Promise<true> {
    return this.single({
      tokenFailed: async () => {
        await this.loginError();
      },
    }).loggedIn.then((loggedIn) => (loggedIn ? true : Promise.reject(new LoginNotCompletedError())));
  }

  /** After a login with typed credentials, which stored a fresh token already. */
  async updateDetailsForExistingUser(): Promise<void> {
    const row = await this.firstUserRow();
    if (!row) return;
    fillUserFromRow(this.userHolder.user, row, false);
    this.userHolder.userState.next(1);
    const userId = rowUserId(row);
    const started: Promise<unknown>[] = [];
    if (userId !== undefined) started.push(this.firebase.handleFirebaseTokenFetch(userId));
    started.push(this.providers.resetServiceProviders(true));
    await Promise.allSettled(started);
  }

  /** Keeps the 10 newest trip rows and the 15 newest recent places. */
  async clearTripData(): Promise<void> {
    const trips = this.ldbp.readAll('TripData').then((result) => {
      const rows = rowsOf(result);
      return (
        rowsBeyondLimit(rows, TRIP_ROWS_KEPT)
          .filter((row) => holdsValues(row, ['ResultID', 'TripID']))
          // A newer ongoing ride may share the pair; only finished rows go.
          .map((row) =>
            this.ldbp.deleteAnd('TripData', { ResultID: row['ResultID'], TripID: row['TripID'], IsOngoing: 'false' }),
          )
      );
    });
    const places = this.ldbp.readAll('RecentLocations').then((result) => {
      const rows = rowsOf(result);
      return rowsBeyondLimit(rows, RECENT_PLACES_KEPT)
        .filter((row) => holdsValues(row, ['Latitude', 'Longitude']))
        .map((row) =>
          this.ldbp.deleteAnd('RecentLocations', { Latitude: row['Latitude'], Longitude: row['Longitude'] }),
        );
    });
    const deletes = await Promise.allSettled([trips, places]);
    await Promise.allSettled(deletes.flatMap((outcome) => (outcome.status === 'fulfilled' ? outcome.value : [])));
  }

  /** The running check, which a second request joins, or a new one. */
  private single(way: Way): RunningCheck {
    if (this.running) return this.running;
    let markLoggedIn: (loggedIn: boolean) => void = () => undefined;
    const loggedIn = new Promise<boolean>((resolve) => (markLoggedIn = resolve));
    const done = this.check({
      ...way,
      loggedIn: () => {
        markLoggedIn(true);
        way.loggedIn?.();
      },
    }).finally(() => {
      markLoggedIn(false);
      this.running = undefined;
    });
    const running = { done, loggedIn };
    this.running = running;
    return running;
  }

  private startUpWay(): Way {
    const way: Way = {
      tokenFailed: async (failure) => {
        if (failureStatus(failure) === 599) {
          await this.msg.displayAlert({
            title: 'Network Error',
            subTitle: 'Please check your network and then retry',
            buttonText: 'Retry',
          });
          // Still the same check: a request made meanwhile keeps waiting for it.
          await this.check(way);
          return;
        }
        await this.loginError();
        this.appControl.exitApp();
      },
    };
    return way;
  }

  private async check(way: Way): Promise<void> {
    const row = await this.firstUserRow();
    if (!row) return;
    fillUserFromRow(this.userHolder.user, row, true);
    try {
      await this.apiGen.getAuthToken();
    } catch (failure) {
      this.log('login check: no token', failure);
      await way.tokenFailed(failure);
      return;
    }
    await Promise.allSettled(this.startLoggedIn(row, way));
  }

  /** The steps that follow a fresh token, started in this order without waiting for each other. */
  private startLoggedIn(row: UserRow, way: Way): Promise<unknown>[] {
    const started: Promise<unknown>[] = [];
    // A re-authentication may have changed the stored user.
    started.push(
      this.firstUserRow().then((again) => {
        if (!again) return;
        fillUserFromRow(this.userHolder.user, again, true);
        // Lets the side menu show what the re-read brought (a linked account's mobile number).
        this.userHolder.userState.next(1);
      }),
    );
    this.userHolder.userState.next(1);
    way.loggedIn?.();
    started.push(this.clearTripData());
    const providersReset = this.providers.resetServiceProviders(true);
    // The walk's Ola reads need the Ola token this reset sets.
    this.loadTimeChecks.waitForProviders(providersReset);
    started.push(providersReset);
    started.push(this.preferences.getPreferences());
    started.push(
      this.loadTimeChecks.checkIncompleteRides().then((details) => {
        if (!details) return;
        details.loadingInfo = this.spinner.loadingInfo;
        this.journeyToResume.initLoadDetails.next(details);
      }),
    );
    started.push(this.queues.clearErrorTables());
    const [bannerId, interId] = this.iSecServ.adMobAPIKey ?? [];
    if (bannerId) this.adMob.resetBanner(bannerId, interId);
    const userId = rowUserId(row);
    if (userId !== undefined) started.push(this.firebase.handleFirebaseTokenFetch(userId));
    for (const step of started) step.catch((failure: unknown) => this.log('login check step failed', failure));
    return started;
  }

  private loginError(): Promise<unknown> {
    return this.msg.displayAlert({
      title: 'Login Error',
      subTitle: 'Please close the app and re-open',
      buttonText: 'Dismiss',
    });
  }

  private async firstUserRow(): Promise<UserRow | undefined> {
    try {
      const result = await this.ldbp.readAll('User');
      return result.rows.length > 0 ? (result.rows.item(0) as UserRow) : undefined;
    } catch (failure) {
      this.log('login check: user not read', failure);
      return undefined;
    }
  }

  private log(what: string, detail: unknown): void {
    this.common.consoleLogger(what);
    this.common.consoleLogger(detail);
  }
}
