import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../api/api-generator';
import { CommonLib } from '../common-lib/common-lib';
import { LocaldbProvider } from '../localdb/localdb';
import { LocationService } from '../location/location.service';
import { answerBody, answerId, failureStatus } from '../server-request/api-outcome';
import { PreferencesCache } from './preferences-cache';
import {
  PreferencesBody,
  PreferencesRow,
  UserPreferences,
  preferencesBody,
  preferencesFromRow,
  preferencesRowValues,
} from './user-preferences';

const SEND = { timeoutValue: 10_000, retryNum: 0, retryDelay: 1_000 };

/** A stored PreferenceID, or undefined while the service's id is not known (a migrated row holds 0). */
export function storedPreferenceId(row: PreferencesRow | undefined): number | string | undefined {
  const id = row?.PreferenceID;
  if (typeof id === 'number') return id !== 0 ? id : undefined;
  return typeof id === 'string' && id.trim() !== '' && Number(id) !== 0 ? id : undefined;
}

/** The one-row `Preferences` table, its cached record and its mirror on the service. */
@Injectable({ providedIn: 'root' })
export class PreferencesService {
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly ldbp = inject(LocaldbProvider);
  private readonly location = inject(LocationService);
  private readonly cache = inject(PreferencesCache);
  private readonly common = inject(CommonLib);

  /** Builds the record from the row and the cities data and caches it; undefined (cache kept) when it cannot. */
  async getPreferences(): Promise<UserPreferences | undefined> {
    try {
      const row = await this.firstRow();
      const preferences = preferencesFromRow(row, this.location.getCitiesData() ?? {});
      if (!preferences) {
        this.log('stored preferences unreadable', row);
        return undefined;
      }
      this.cache.preferences = preferences;
      return preferences;
    } catch (failure) {
      this.log('preferences not read', failure);
      return undefined;
    }
  }

  /**
   * Stores the edit locally at once and on the service, which is told later when it cannot be reached.
   * False when the service refused the edit (or it could not be stored): it stands only on this phone.
   */
  async savePreferences(preferences: UserPreferences): Promise<boolean> {
    try {
      const values = preferencesRowValues(preferences);
      const body = preferencesBody(preferences);
      const result = await this.ldbp.readAll('Preferences');
      const row = result.rows.length > 0 ? (result.rows.item(0) as PreferencesRow) : undefined;
      const id = storedPreferenceId(row);
      if (id !== undefined) {
        await this.ldbp.updateAnd('Preferences', values, { PreferenceID: id });
        await this.getPreferences();
        return await this.sendUpdate(body, id);
      } else if (row) {
        return await this.saveWithoutId(values, body);
      } else {
        await this.ldbp.create('Preferences', values);
        return await this.createOnService(values, body);
      }
    } catch (failure) {
      this.log('preferences not saved', failure);
      return false;
    }
  }

  /** The row exists but the service's id is not known: ask the service for it. */
  private async saveWithoutId(values: Record<string, unknown>, body: PreferencesBody): Promise<boolean> {
    let serviceId: number | string | undefined;
    try {
      serviceId = answerId(await firstValueFrom(this.apiGen.read({ type: 'preferences', ...SEND })));
    } catch (failure) {
      if (failureStatus(failure) === 404) {
        await this.replaceRow(values);
        return this.createOnService(values, body);
      }
      // Unreachable service: keep the edit and queue it, so the next replay sends it and no sign-in answer undoes it.
      this.log('service preference not read', failure);
      await this.replaceRow(values);
      await this.ldbp.create('PreferenceError', { BodyData: JSON.stringify(body) });
      await this.getPreferences();
      return true;
    }
    // Kept with the row, so later saves update without asking again.
    await this.replaceRow(serviceId === undefined ? values : { PreferenceID: serviceId, ...values });
    await this.getPreferences();
    return serviceId === undefined ? false : this.sendUpdate(body, serviceId);
  }

  private async createOnService(values: Record<string, unknown>, body: PreferencesBody): Promise<boolean> {
    try {
      const answer = await firstValueFrom(
        this.apiGen.createOne({
          type: 'preferences',
          body: { ...body },
          ...SEND,
          insertObj: { BodyData: JSON.stringify(body) },
          tableName: 'PreferenceError',
        }),
      );
      const id = answerId(answer);
      // Queued offline: the replay creates it later.
      if (id === undefined) return answerBody(answer) === undefined;
      // The row as it is now: a save made while the create was under way must not be undone.
      const current = await this.firstRow();
      await this.replaceRow({ ...(current ?? values), PreferenceID: id });
      await this.getPreferences();
      return true;
    } catch (failure) {
      this.log('preference not created', failure);
      return false;
    }
  }

  private async sendUpdate(body: PreferencesBody, preferenceID: number | string): Promise<boolean> {
    try {
      await firstValueFrom(
        this.apiGen.updateOne({
          type: 'preferences',
          body: { ...body, preferenceID },
          ...SEND,
          insertObj: { BodyData: JSON.stringify(body) },
          tableName: 'PreferenceError',
        }),
      );
      return true;
    } catch (failure) {
      this.log('preference not updated', failure);
      return false;
    }
  }

  /**
   * The table's one row without an id cannot be selected by a condition (NULL
   * matches nothing), so it is written anew.
   */
  private async replaceRow(values: Record<string, unknown>): Promise<void> {
    await this.ldbp.deleteAll('Preferences');
    await this.ldbp.create('Preferences', values);
  }

  private async firstRow(): Promise<PreferencesRow | undefined> {
    const result = await this.ldbp.readAll('Preferences');
    return result.rows.length > 0 ? (result.rows.item(0) as PreferencesRow) : undefined;
  }

  private log(what: string, detail: unknown): void {
    this.common.consoleLogger(what);
    this.common.consoleLogger(detail);
  }
}
