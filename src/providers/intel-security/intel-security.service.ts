import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { AppConfig, adProviderFromServiceValue } from '../app-config/app-config';
import { BANNER_ADS } from '../../platform/ads/banner-ads';
import { SECURE_STORAGE, SecureItemNotFoundError } from '../../platform/secure-storage/secure-storage';
import { CommonLib } from '../common-lib/common-lib';
import { LocaldbProvider } from '../localdb/localdb';
import { ResultSet } from '../localdb/result-set';
import { LocationService } from '../location/location.service';
import {
  Credentials,
  StaticTokens,
  UnusableCredentialsError,
  parseCredentials,
  parseStaticTokens,
  tokenEntry,
} from './static-tokens';

export const CREDENTIALS_ITEM = 'UserCredentials';
export const STATIC_TOKENS_ITEM = 'OstrevanCreds';
export const AD_PROVIDER_ITEM = 'AdServiceProvider';

/**
 * Keeps the database password, the service's static tokens and the ad
 * provider in secure storage, and is the only opener of the local database.
 */
@Injectable({ providedIn: 'root' })
export class IntelSecurityService {
  private readonly storage = inject(SECURE_STORAGE);
  private readonly ldbp = inject(LocaldbProvider);
  private readonly location = inject(LocationService);
  private readonly config = inject(AppConfig);
  private readonly ads = inject(BANNER_ADS);
  private readonly commonLib = inject(CommonLib);

  private credentials: Credentials = { pwd: '' };
  private staticTokens: StaticTokens | null = null;
  /** True once static tokens are known, from storage or from the service. */
  readonly staticTokensInitialized = new BehaviorSubject<boolean>(false);
  // The start-up check's credentials, read ahead while the app starts when a database is stored.
  private credentialsAhead: Promise<Credentials> | null = null;
  private checkStarted = false;

  constructor() {
    this.log('IntelSecurityService constructor...');
    void this.storage.ready().then(() => {
      this.readAhead();
      this.getStaticCredentials().catch(() => undefined);
      this.getAdServiceProvider().catch(() => undefined);
    });
  }

  get getStaticTokens(): StaticTokens | null {
    return this.staticTokens;
  }

  get googleAPIKey(): string | null {
    return tokenEntry(this.staticTokens, '0', 0);
  }

  /** Banner and interstitial ids for the ad provider in use; Audience Network has no interstitial. */
  get adMobAPIKey(): readonly [string | null, string | null] | null {
    if (!this.staticTokens) return null;
    if (this.config.adProvider === 'google') {
      return [tokenEntry(this.staticTokens, '0', 1), tokenEntry(this.staticTokens, '0', 2)];
    }
    // The browser stands in for the Android build.
    return [tokenEntry(this.staticTokens, '-1', this.ads.platform === 'ios' ? 1 : 0), null];
  }

  get uberTokenDetails(): string | null {
    return tokenEntry(this.staticTokens, '3', 0);
  }

  get olaXAPPToken(): string | null {
    return tokenEntry(this.staticTokens, '4', 0);
  }

  /** Path and query of Ola's authorize page. */
  get olaTokenDetails(): string | null {
    if (!this.staticTokens) return null;
    const clientId = encodeURIComponent(tokenEntry(this.staticTokens, '4', 1) ?? '');
    const redirect =
      this.config.olaEnvironment === 'production'
        ? `http://${this.config.olaRedirectMarker}`
        : this.config.olaTokenRedirectUrl;
    return (
      `/oauth2/authorize?response_type=token&client_id=${clientId}&redirect_uri=${redirect}` +
      `&scope=profile%20booking&state=${encodeURIComponent(this.config.olaAuthState)}`
    );
  }

  /**
   * The start-up check: opens the database with the stored password and gives
   * the `User` rows. Only a database that reads as holding no user is deleted,
   * together with its password; any failure to read leaves both in place.
   */
  async doesIntelSecKeyExist(): Promise<ResultSet> {
    this.credentials = await this.takeCredentialsAhead();
    await this.ldbp.initDB(this.credentials.pwd);
    const users = await this.ldbp.readAll('User');
    if (users.rows.length > 0) {
      this.location.dbInitialized.next(true);
      return users;
    }
    await this.deleteCredentialsItem();
    this.ldbp.deleteDB();
    // No value: the caller goes on to the legacy migration or to sign-in.
    throw undefined;
  }

  /** Opens the database with the stored password. */
  async readCredentials(deferLaunchSignal: boolean): Promise<void> {
    await this.loadCredentials();
    await this.openWithCredentials(deferLaunchSignal);
  }

  /**
   * Opens the database with the stored password, or, when no item is stored (or it holds no usable
   * password), stores the given one and opens with it. Any other failure to read the item, and a
   * stored password that fails to open the database, fail set-up and change nothing: replacing the
   * password would leave the database keyed by one no longer stored.
   */
  async setupStorage(password: string, deferLaunchSignal: boolean): Promise<void> {
    const stored = await this.loadCredentials().then(
      () => true,
      (error: unknown) => {
        if (error instanceof SecureItemNotFoundError || error instanceof UnusableCredentialsError) return false;
        throw error;
      },
    );
    if (stored) return this.openWithCredentials(deferLaunchSignal);
    await this.storePasswordAndOpen(password);
    if (!deferLaunchSignal) this.location.subsequentLaunch.next(true);
    this.location.dbInitialized.next(true);
  }

  /** Stores the legacy user's password and opens the new database with it. */
  async setupStorageForMigration(password: string): Promise<void> {
    await this.storePasswordAndOpen(password);
    this.location.dbInitialized.next(true);
  }

  /** Stores the credentials; fails when they could not be stored. */
  async writeCredentials(): Promise<void> {
    this.credentialsAhead = null;
    try {
      const data = await this.storage.createFromData(JSON.stringify(this.credentials));
      await this.storage.write(CREDENTIALS_ITEM, data);
      this.log('intelSecurity stored');
    } catch (error) {
      this.log('IntelSecurity: error writing to secure storage.');
      this.log(error);
      throw error;
    }
  }

  setPassword(password: string): void {
    this.credentials.pwd = password;
  }

  /** The tokens are in use at once, even when storing them fails. */
  async saveStaticCredentials(tokens: StaticTokens): Promise<void> {
    this.assignStaticTokens(tokens);
    await this.deleteItemQuietly(STATIC_TOKENS_ITEM);
    try {
      const data = await this.storage.createFromData(JSON.stringify(tokens));
      await this.storage.write(STATIC_TOKENS_ITEM, data);
      this.log('Static credentials stored');
    } catch (error) {
      this.log('IntelSecurity: error writing to secure storage.');
      this.log(error);
      throw error;
    }
  }

  async getStaticCredentials(): Promise<void> {
    try {
      this.assignStaticTokens(parseStaticTokens(await this.readItem(STATIC_TOKENS_ITEM)));
      this.log('Assigned static credentials from intel security to local variable');
    } catch (error) {
      this.log('IntelSecurity: error retrieving static tokens data from storage');
      this.log(error);
      throw undefined;
    }
  }

  /** Stores the provider code ("-1" Audience Network, else AdMob); the setting is its caller's to change. */
  async saveAdServiceProvider(code: string): Promise<void> {
    await this.deleteItemQuietly(AD_PROVIDER_ITEM);
    const data = await this.storage.createFromData(code);
    await this.storage.write(AD_PROVIDER_ITEM, data);
    this.log('adServiceProvider stored');
  }

  async getAdServiceProvider(): Promise<void> {
    try {
      this.config.setAdProvider(adProviderFromServiceValue(await this.readItem(AD_PROVIDER_ITEM)));
    } catch (error) {
      this.log('IntelSecurity: error retrieving adServiceProvider data from storage');
      this.log(error);
      throw undefined;
    }
  }

  /** Forgets the password and deletes the database; never fails. */
  async deleteIntSecAndDB(): Promise<void> {
    await this.deleteCredentialsItem();
    await this.ldbp.deleteDBPromise();
  }

  // The password is stored before the database is keyed with it, so no database is left keyed by a lost password.
  private async storePasswordAndOpen(password: string): Promise<void> {
    if (!password) throw new Error('A password is required to set up storage');
    this.setPassword(password);
    await this.writeCredentials();
    await this.ldbp.initDB(password);
  }

  private async loadCredentials(): Promise<void> {
    try {
      this.credentials = await this.readStoredCredentials();
    } catch (error) {
      this.log('IntelSecurity: error retrieving secure data from storage');
      this.log(error);
      throw error;
    }
  }

  private async openWithCredentials(deferLaunchSignal: boolean): Promise<void> {
    await this.ldbp.initDB(this.credentials.pwd);
    this.location.dbInitialized.next(true);
    if (!deferLaunchSignal) this.location.subsequentLaunch.next(true);
  }

  /**
   * A signed-in start reads its credentials and opens the database with them while the app starts, so that
   * the start-up check finds both done. What to delete on a failure is still decided by the check alone.
   */
  private readAhead(): void {
    if (this.checkStarted) return;
    // Both reads at once: each waits on IndexedDB, which a page still starting answers slowly.
    const credentials = this.readStoredCredentials();
    credentials.catch(() => undefined);
    this.credentialsAhead = credentials;
    Promise.all([this.ldbp.isStored(), credentials]).then(
      ([stored, { pwd }]) => {
        // Taken by the check or dropped by a change of the credentials, it opens nothing.
        if (stored && this.credentialsAhead === credentials) this.ldbp.openAhead(pwd);
      },
      () => undefined,
    );
  }

  /**
   * The credentials read ahead, unless they changed since. No stored item is an answer, which a fresh install
   * waits for once; another failure is read again.
   */
  private takeCredentialsAhead(): Promise<Credentials> {
    this.checkStarted = true;
    const ahead = this.credentialsAhead;
    this.credentialsAhead = null;
    if (!ahead) return this.readStoredCredentials();
    return ahead.catch((error: unknown) => {
      if (error instanceof SecureItemNotFoundError) throw error;
      return this.readStoredCredentials();
    });
  }

  private async readStoredCredentials(): Promise<Credentials> {
    return parseCredentials(await this.readItem(CREDENTIALS_ITEM));
  }

  private async readItem(id: string): Promise<string> {
    return this.storage.getData(await this.storage.read(id));
  }

  private assignStaticTokens(tokens: StaticTokens): void {
    this.staticTokens = tokens;
    this.staticTokensInitialized.next(true);
  }

  private async deleteCredentialsItem(): Promise<void> {
    this.credentialsAhead = null;
    try {
      await this.storage.delete(CREDENTIALS_ITEM);
      this.log('Deleted intel Security key successfully');
    } catch (error) {
      this.log('intel security: error deleting key');
      this.log(error);
    }
  }

  private async deleteItemQuietly(id: string): Promise<void> {
    try {
      await this.storage.delete(id);
    } catch (error) {
      this.log('intel security: error deleting key');
      this.log(error);
    }
  }

  private log(value: unknown): void {
    this.commonLib.consoleLogger(value);
  }
}
