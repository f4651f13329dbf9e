/*
 * Checks where the app goes at start: on to the home page or to sign-up and login, depending on
 * the stored user, the result of migrating an old database, and the kind of verification in use.
 * Stubs write each step they are asked for into one list, so a test compares the order of steps as
 * well as the steps themselves. Further tests cover when the first screen counts as shown, and
 * that overlapping lookups share one run.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { AppConfig } from '../../providers/app-config/app-config';
import { DbMigrationProvider } from '../../providers/db-migration/db-migration';
import { MigrationResult } from '../../providers/db-migration/migration-result';
import { IntelSecurityService } from '../../providers/intel-security/intel-security.service';
import { GoogleMapsService } from '../../providers/google-maps/google-maps.service';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { toResultSet } from '../../providers/localdb/result-set';
import { LocationService } from '../../providers/location/location.service';
import { AlertRequest, MessagingProvider } from '../../providers/messaging/messaging';
import { FirstScreen } from '../../providers/navigation/first-screen';
import { PageOpener } from '../../providers/navigation/page-opener';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { HOME_MAP_LATEST_MS, HomeEntry } from './home-entry';

/**
 * Which verification the app asks for. With 'none', an unverified user passes like a verified one.
 */
type Variant = 'none' | 'mobile' | 'email';

interface Case {
  /** The stored user's `MobileVerified`, or no usable credentials. */
  stored: 'true' | 'false' | 'none';
  /** What the migration gives: a result, or a failure. */
  migration?: MigrationResult | 'rejects';
  /**
   * Sets the AppConfig stub: 'mobile' turns on the mobile flavour, 'email' the e-mail check, and
   * 'none' leaves both off.
   */
  variant: Variant;
  /** The `MobileVerified` of the row the migration stored; "false" unless given. */
  migrated?: 'true' | 'false';
}

/**
 * Configures the providers for one case and returns the entry with its recordings. It configures
 * the testing module, so a second call within a test needs a reset first.
 */
function setup({ stored, migration, variant, migrated = 'false' }: Case) {
  const actions: string[] = [];
  // One user row in the shape of a database result; only MobileVerified differs between the cases.
  const users = (verified: string) =>
    toResultSet({ rows: [{ Name: 'Asha', MobileVerified: verified }], rowsAffected: 0 });
  const location = { subsequentLaunch: new BehaviorSubject(false) };
  // A BehaviorSubject emits its current value on subscribing. The check drops that initial false,
  // so only a real change to true is recorded.
  location.subsequentLaunch.subscribe((value) => value && actions.push('subsequentLaunch'));
  const maps = { tmpMapLoaded: new BehaviorSubject(false) };
  let looks = 0;
  TestBed.configureTestingModule({
    providers: [
      { provide: GoogleMapsService, useValue: maps },
      {
        provide: IntelSecurityService,
        useValue: {
          doesIntelSecKeyExist: async () => {
            // Counted before the outcome is decided, so lookups that find no user count too.
            looks++;
            // Rejects without any reason, so the entry cannot rely on an error object being there.
            if (stored === 'none') throw undefined;
            return users(stored);
          },
        },
      },
      {
        provide: DbMigrationProvider,
        useValue: {
          migrateOldDB: async () => {
            actions.push('migrateOldDB');
            // A case that gives no migration result rejects as well. The cases with a stored user
            // leave it out, and their expected steps show that the migration is not called for
            // them.
            if (migration === 'rejects' || !migration) throw undefined;
            return migration;
          },
        },
      },
      { provide: LocaldbProvider, useValue: { readAll: async () => users(migrated) } },
      { provide: LocationService, useValue: location },
      {
        provide: PageOpener,
        useValue: { push: async (name: string, params: { load: string }) => actions.push(`${name} ${params.load}`) },
      },
      {
        provide: SingletonService,
        useValue: { checkUserLogin: async () => void actions.push('checkUserLogin') },
      },
      {
        provide: MessagingProvider,
        useValue: {
          displayAlert: async (alert: AlertRequest) =>
            actions.push(`alert ${alert.title}: ${alert.subTitle} [${alert.buttonText}]`),
        },
      },
      {
        provide: AppConfig,
        useValue: { isMobileOtpFlavour: () => variant === 'mobile', emailVerification: variant === 'email' },
      },
    ],
  });
  // The number of looks is returned as a function, since a plain number would be copied here and
  // stay at 0.
  return { entry: TestBed.inject(HomeEntry), actions, looks: () => looks, maps };
}

/**
 * Two failure messages joined by a line break tag, expected to reach the alert unchanged.
 */
const MSGS = 'Trip history lost<br>Labels lost';

describe('HomeEntry', () => {
  // Each row gives a name, the starting situation and the exact steps in order. For example, a
  // migrated user with failed tables under mobile checks has MobileVerified "false" by default, so
  // the steps end at login and the upgrade alert is not expected. With "true" under e-mail checks
  // the user goes home, and the alert comes last.
  it.each<[string, Case, string[]]>([
    ['a verified user', { stored: 'true', variant: 'email' }, ['subsequentLaunch', 'checkUserLogin']],
    ['an unverified user under e-mail checks', { stored: 'false', variant: 'email' }, ['SignupPage login']],
    ['an unverified user under mobile checks', { stored: 'false', variant: 'mobile' }, ['SignupPage login']],
    ['an unverified user without checks', { stored: 'false', variant: 'none' }, ['subsequentLaunch', 'checkUserLogin']],
    [
      'a fresh install',
      { stored: 'none', migration: { oldDBStatus: false, msgs: '' }, variant: 'email' },
      ['migrateOldDB', 'SignupPage signup'],
    ],
    [
      'a failed migration',
      { stored: 'none', migration: 'rejects', variant: 'none' },
      ['migrateOldDB', 'SignupPage login'],
    ],
    [
      'a migrated user under e-mail checks',
      { stored: 'none', migration: { oldDBStatus: true, msgs: '' }, variant: 'email' },
      ['migrateOldDB', 'SignupPage login'],
    ],
    [
      'a migrated user without checks',
      { stored: 'none', migration: { oldDBStatus: true, msgs: '' }, variant: 'none' },
      ['migrateOldDB', 'subsequentLaunch', 'checkUserLogin'],
    ],
    [
      'a migrated user with failed tables without checks',
      { stored: 'none', migration: { oldDBStatus: true, msgs: MSGS }, variant: 'none' },
      ['migrateOldDB', 'subsequentLaunch', 'checkUserLogin', `alert Upgrade Error: ${MSGS} [Dismiss]`],
    ],
    [
      'an unverified migrated user with failed tables under mobile checks',
      { stored: 'none', migration: { oldDBStatus: true, msgs: MSGS }, variant: 'mobile' },
      ['migrateOldDB', 'SignupPage login'],
    ],
    [
      'a verified migrated user with failed tables under e-mail checks',
      { stored: 'none', migration: { oldDBStatus: true, msgs: MSGS }, variant: 'email', migrated: 'true' },
      ['migrateOldDB', 'subsequentLaunch', 'checkUserLogin', `alert Upgrade Error: ${MSGS} [Dismiss]`],
    ],
  ])('sends %s on', async (_case, entryCase, expected) => {
    const { entry, actions, maps } = setup(entryCase);
    await entry.findUser();
    expect(actions).toEqual(expected);
    // Whichever page it settled on, work held for the first screen is let go once the splash is gone
    // (and, on the home page, its map has come to the start location).
    const screen = TestBed.inject(FirstScreen);
    screen.markSplashGone();
    // Needed for the cases that end on the home page; for those that end on sign-up or login it is
    // merely harmless to the check.
    maps.tmpMapLoaded.next(true);
    expect(screen.shown).toBe(true);
  });

  it('holds the first screen on the home page until its map has come to the start location, or for a bound', async () => {
    vi.useFakeTimers();
    try {
      // The first round releases the screen through the map, the second through the time limit
      // alone.
      for (const mapShows of [true, false]) {
        // Gives the second round a new FirstScreen; the one from the first round is already shown
        // and would make the check for false fail.
        TestBed.resetTestingModule();
        const { entry, maps } = setup({ stored: 'true', variant: 'none' });
        const screen = TestBed.inject(FirstScreen);
        screen.markSplashGone();
        await entry.findUser();
        // Stops one millisecond short of the limit, where the screen must still be held. The map's
        // signal then releases it at once, or the last millisecond does.
        await vi.advanceTimersByTimeAsync(HOME_MAP_LATEST_MS - 1);
        expect(screen.shown).toBe(false);
        if (mapShows) maps.tmpMapLoaded.next(true);
        else await vi.advanceTimersByTimeAsync(1);
        expect(screen.shown).toBe(true);
      }
    } finally {
      // Runs even when an expectation fails, so that fake timers do not leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('looks once while a look is running, and again after it ended', async () => {
    const { entry, looks, actions } = setup({ stored: 'true', variant: 'none' });
    // Both calls start before the first has finished, so they must share one look.
    await Promise.all([entry.findUser(), entry.findUser()]);
    expect(looks()).toBe(1);
    await entry.findUser();
    expect(looks()).toBe(2);
    // Two in total: one for the shared pair and one for the later call, so the joined call does
    // not repeat the login check.
    expect(actions.filter((action) => action === 'checkUserLogin')).toHaveLength(2);
  });
});
