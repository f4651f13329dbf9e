import { Injectable } from '@angular/core';
import { UserPreferences } from './user-preferences';

/** The preferences record last read from the table. */
@Injectable({ providedIn: 'root' })
export class PreferencesCache {
  preferences: UserPreferences | undefined;
}
