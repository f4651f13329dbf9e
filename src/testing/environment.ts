/*
 * Supplies the app settings to TestBed as a fresh shallow copy with the changes spread last, so a
 * nested object given there replaces the default one whole.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { ENVIRONMENT } from '../providers/app-config/app-config';
import { EnvironmentSettings } from '../providers/app-config/environment-settings';
import { environment } from '../app/config/environment.standin';

/** Stand-in settings with the given changes, for TestBed. */
export function provideTestEnvironment(
  changes: Partial<EnvironmentSettings> = {},
): (Provider | EnvironmentProviders)[] {
  return [{ provide: ENVIRONMENT, useValue: { ...environment, ...changes } }];
}
