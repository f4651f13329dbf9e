import { filter, race, take, timer } from 'rxjs';
import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../providers/app-config/app-config';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { DbMigrationProvider } from '../../providers/db-migration/db-migration';
import { MigrationResult } from '../../providers/db-migration/migration-result';
import { IntelSecurityService } from '../../providers/intel-security/intel-security.service';
import { GoogleMapsService } from '../../providers/google-maps/google-maps.service';
import { DbRow, LocaldbProvider } from '../../providers/localdb/localdb';
import { ResultSet } from '../../providers/localdb/result-set';
import { LocationService } from '../../providers/location/location.service';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { FirstScreen } from '../../providers/navigation/first-screen';
import { PageOpener } from '../../providers/navigation/page-opener';
import { SingletonService } from '../../providers/singleton/singleton.service';

/** Shown when the sign-in page could not be opened. */
const NETWORK_MESSAGE = 'Please check network connection';

/** A home map whose first view never ends lets the work held for the first screen go by then (ms). */
export const HOME_MAP_LATEST_MS = 10_000;

/**
 * Where the home page goes on entering without a logged-in user: the stored
 * user's login check, the sign-in page, or the legacy migration first.
 */
@Injectable({ providedIn: 'root' })
export class HomeEntry {
  private readonly singleton = inject(SingletonService);
  private readonly iSecServ = inject(IntelSecurityService);
  private readonly dbMigration = inject(DbMigrationProvider);
  private readonly ldbp = inject(LocaldbProvider);
  private readonly location = inject(LocationService);
  private readonly opener = inject(PageOpener);
  private readonly config = inject(AppConfig);
  private readonly msg = inject(MessagingProvider);
  private readonly lib = inject(CommonLib);
  private readonly firstScreen = inject(FirstScreen);
  private readonly maps = inject(GoogleMapsService);
  // One look, with its login check, at a time: entering again meanwhile joins the running one.
  private finding: Promise<void> | null = null;

  findUser(): Promise<void> {
    this.finding ??= this.decide().finally(() => (this.finding = null));
    return this.finding;
  }

  private async decide(): Promise<void> {
    let users: ResultSet;
    try {
      users = await this.iSecServ.doesIntelSecKeyExist();
    } catch {
      return this.migrate();
    }
    await this.goOn(isUnverified(users.rows.item(0)));
  }

  private async migrate(): Promise<void> {
    let result: MigrationResult;
    try {
      result = await this.dbMigration.migrateOldDB();
    } catch {
      await this.openSignup('login');
      return;
    }
    if (!result.oldDBStatus) {
      await this.openSignup('signup');
      return;
    }
    // A migrated user is never verified yet; a row that cannot be read counts as such.
    const users = await this.ldbp.readAll('User').catch(() => null);
    await this.goOn(!users || users.rows.length === 0 || isUnverified(users.rows.item(0)), result.msgs);
  }

  /** The login check, or the sign-in page for a user still to be verified; the migration's messages come with the check. */
  private async goOn(unverified: boolean, upgradeMessages = ''): Promise<void> {
    if (unverified && this.verificationVariant()) {
      await this.openSignup('login');
      return;
    }
    // The home page is the first screen, once its map has come to the start location: the work held for
    // the first screen (the worker's install among it) waits so long. Its login check runs under it.
    this.settleWithHomeMap();
    this.location.subsequentLaunch.next(true);
    const checking = this.singleton
      .checkUserLogin()
      .catch((failure: unknown) => this.log('login check failed', failure));
    if (upgradeMessages !== '') {
      void this.msg.displayAlert({ title: 'Upgrade Error', subTitle: upgradeMessages, buttonText: 'Dismiss' });
    }
    await checking;
  }

  private settleWithHomeMap(): void {
    race(this.maps.tmpMapLoaded.pipe(filter(Boolean)), timer(HOME_MAP_LATEST_MS))
      .pipe(take(1))
      .subscribe(() => this.firstScreen.markPageSettled());
  }

  private verificationVariant(): boolean {
    return this.config.isMobileOtpFlavour() || this.config.emailVerification;
  }

  private async openSignup(load: 'signup' | 'login'): Promise<void> {
    try {
      // The sign-in page is the first screen the person sees: it appears at once, not sliding over the map.
      await this.opener.push('SignupPage', { load }, { animated: false });
    } catch (failure) {
      // Without the sign-in page the person would look at an empty home page.
      this.log('sign-in page not opened', failure);
      void this.msg.displayAlert({ title: 'Error', subTitle: NETWORK_MESSAGE, buttonText: 'Dismiss' });
    } finally {
      this.firstScreen.markPageSettled();
    }
  }

  private log(what: string, detail: unknown): void {
    this.lib.consoleLogger(what);
    this.lib.consoleLogger(detail);
  }
}

function isUnverified(user: DbRow): boolean {
  return user['MobileVerified'] === 'false';
}
