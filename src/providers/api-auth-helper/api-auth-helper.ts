import { Injectable, inject } from '@angular/core';
import { CommonLib } from '../common-lib/common-lib';
import { IntelSecurityService } from '../intel-security/intel-security.service';
import { DbRow, LocaldbProvider } from '../localdb/localdb';
import { labelRow, notificationRow, preferenceRow, userRow } from './answer-rows';
import { AnswerPreference, AuthenticateAnswer } from './authenticate-answer';

/** A whole number from a stored value; NaN for anything else. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  return typeof value === 'string' && value.trim() !== '' ? parseInt(value, 10) : NaN;
}

/** Whether a stored preference id names one of the service's (a migrated row holds 0). */
function storedId(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value).trim() !== '' && Number(value) !== 0;
}

/** The data of the current sign-in, reloaded from the `User` row and replaced by each authenticate answer. */
@Injectable({ providedIn: 'root' })
export class ApiAuthHelper {
  private readonly ldbp = inject(LocaldbProvider);
  private readonly iSecServ = inject(IntelSecurityService);
  private readonly commonLib = inject(CommonLib);

  authToken = '';
  tokenFetchTime = 0;
  sessionID = 0;
  userID = -1;
  olaAuthToken = '';

  getAuthTokenFromVariable(): string {
    return this.authToken;
  }

  getOlaAuthToken(): string {
    return this.olaAuthToken;
  }

  setOlaAuthToken(token: string): void {
    this.olaAuthToken = token;
  }

  getSessionID(): number {
    return this.sessionID;
  }

  getUserID(): number {
    return this.userID;
  }

  /** Reloads token, fetch time, session and user id from the first `User` row. */
  async populateFieldsFromDB(): Promise<void> {
    let first: DbRow | undefined;
    try {
      const users = await this.ldbp.readAll('User');
      first = users.rows.length > 0 ? users.rows.item(0) : undefined;
    } catch (error) {
      this.clearFields();
      throw error;
    }
    if (!first) {
      this.clearFields();
      return;
    }
    this.authToken = typeof first['AuthKey'] === 'string' ? first['AuthKey'] : '';
    // A missing fetch time counts as 0, so the token is renewed.
    this.tokenFetchTime = Number(first['AuthKeyTS']) || 0;
    this.sessionID = wholeNumber(first['SessionID']) || 0;
    const userID = wholeNumber(first['UserID']);
    this.userID = Number.isNaN(userID) ? -1 : userID;
  }

  async getAuthToken(): Promise<string> {
    try {
      await this.populateFieldsFromDB();
    } catch {
      return '';
    }
    return this.authToken;
  }

  async getTokenFetchTime(): Promise<number> {
    try {
      await this.populateFieldsFromDB();
    } catch {
      return 0;
    }
    return this.tokenFetchTime;
  }

  /**
   * Keeps an authenticate answer: in memory at once, then the user, labels,
   * preference and notifications in the database. Write failures are only
   * logged; the promise settles once every write has ended and never fails.
   */
  saveDataFromServerInTables(answer: AuthenticateAnswer, password: string): Promise<void> {
    this.authToken = answer.auth_token;
    this.tokenFetchTime = Date.now();
    this.sessionID = answer.session_id;
    const steps = [
      this.saveUserInfo(answer, password),
      this.saveLabels(answer),
      this.savePreference(answer.preference),
      this.saveNotifications(answer),
    ];
    return Promise.all(steps.map((step) => step.catch((error: unknown) => this.commonLib.consoleLogger(error)))).then(
      () => undefined,
    );
  }

  /** Replaces the row of the answer's user; the rows of the first other user are removed first. */
  async saveUserInfo(answer: AuthenticateAnswer, password: string): Promise<void> {
    const email = answer.user.email;
    const row = userRow(answer, password, this.tokenFetchTime);
    const users = await this.ldbp.readAll('User');
    for (let i = 0; i < users.rows.length; i++) {
      const other = users.rows.item(i)['EmailID'];
      if (other !== email) {
        if (other !== '' && other !== null && other !== undefined)
          await this.ldbp.deleteAnd('User', { EmailID: other });
        break;
      }
    }
    const same = await this.ldbp.readAnd('User', ['*'], { EmailID: email });
    if (same.rows.length === 0) await this.ldbp.create('User', row);
    else await this.ldbp.updateAnd('User', row, { EmailID: email });
  }

  /** Adds the labels whose name and place are both new; existing rows stay as they are. */
  async saveLabels(answer: AuthenticateAnswer): Promise<void> {
    // One after the other, so two labels of one answer with the same name are not both added.
    for (const label of answer.labels) {
      try {
        const known = await this.ldbp.readOr('TagLocations', ['*'], { TagName: label.name, Location: label.location });
        if (known.rows.length === 0) await this.ldbp.create('TagLocations', labelRow(label));
      } catch (error) {
        this.commonLib.consoleLogger(error);
      }
    }
  }

  /**
   * Replaces the one `Preferences` row; an answer without a preference leaves it alone. A row whose
   * edit is still queued keeps its values and only learns the service's id, so the replay updates it.
   */
  async savePreference(preference: AnswerPreference | null): Promise<void> {
    if (!preference) return;
    const answered = preferenceRow(preference);
    const queued = await this.ldbp.readAll('PreferenceError');
    const local = await this.ldbp.readAll('Preferences');
    if (queued.rows.length > 0 && local.rows.length > 0) {
      const row = local.rows.item(0);
      if (storedId(row['PreferenceID']) || !storedId(answered['PreferenceID'])) return;
      await this.ldbp.deleteAll('Preferences');
      await this.ldbp.create('Preferences', { ...row, PreferenceID: answered['PreferenceID'] });
      return;
    }
    await this.ldbp.deleteAll('Preferences');
    await this.ldbp.create('Preferences', answered);
  }

  async saveNotifications(answer: AuthenticateAnswer): Promise<void> {
    for (const notification of answer.notifications) {
      const row = notificationRow(notification);
      try {
        const where = { NotificationID: row['NotificationID'] };
        const known = await this.ldbp.readAnd('Notifications', ['*'], where);
        if (known.rows.length === 0) await this.ldbp.create('Notifications', row);
        else await this.ldbp.updateAnd('Notifications', row, where);
      } catch (error) {
        this.commonLib.consoleLogger(error);
      }
    }
  }

  /**
   * Stores the ad provider (its failure ignored) and the static tokens, side by
   * side; settles when the tokens are stored and fails when that fails.
   */
  async saveCredentials(answer: AuthenticateAnswer): Promise<void> {
    const code = answer.ad_provider === null || answer.ad_provider === undefined ? '' : String(answer.ad_provider);
    this.iSecServ.saveAdServiceProvider(code).catch((error: unknown) => this.commonLib.consoleLogger(error));
    await this.iSecServ.saveStaticCredentials(answer.tokens);
  }

  private clearFields(): void {
    this.authToken = '';
    this.tokenFetchTime = 0;
    this.sessionID = 0;
    this.userID = -1;
  }
}
