import { isDevMode } from '@angular/core';
import { SwRegistrationOptions } from '@angular/service-worker';
import { Observable, from, race, timer } from 'rxjs';
import { FirstScreen } from '../providers/navigation/first-screen';

/** The worker registers by then even if the first screen never settles. */
export const WORKER_LATEST_MS = 30_000;

/** Emits once the worker may register: its install fetches and hashes every file of the app. */
export function workerMayRegister(firstScreen: FirstScreen): Observable<unknown> {
  return race(from(firstScreen.whenShown()), timer(WORKER_LATEST_MS));
}

/** The service worker waits until the first screen is shown, so its install does not hold that screen up. */
export const WORKER_REGISTRATION = {
  provide: SwRegistrationOptions,
  useFactory: (firstScreen: FirstScreen): SwRegistrationOptions => ({
    enabled: !isDevMode(),
    registrationStrategy: () => workerMayRegister(firstScreen),
  }),
  deps: [FirstScreen],
};
