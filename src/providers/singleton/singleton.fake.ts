/*
 * Builds one plain object that takes the place of several injected holders in tests, plus the
 * Angular providers that register it. A test makes the object, passes it to the provider function,
 * and then sets state on it or reads what the code under test left there. Recorded calls all go
 * into one shared list, so the order of calls across different helpers can be checked as well as
 * their presence.
 */
import { Provider } from '@angular/core';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { DetailsPageParams } from '../load-time-checks/details-page-params';
import { JourneyToResume } from '../load-time-checks/journey-to-resume';
import { LoadTimeChecks } from '../load-time-checks/load-time-checks';
import { PaymentMethod } from '../payment-methods/payment-method';
import { PaymentMethodList } from '../payment-methods/payment-method-list';
import { PreferencesCache } from '../preferences/preferences-cache';
import { UserPreferences } from '../preferences/user-preferences';
import { defaultServiceProviders } from '../provider-list/provider-credential';
import { ProviderList } from '../provider-list/provider-list';
import { UserModel } from '../result-display/user-model';
import { SharedSpinner } from '../shared-spinner/shared-spinner';
import { TripsHelper } from '../trips-helper/trips-helper';
import { UserHolder } from '../user-holder/user-holder';
import { SingletonService } from './singleton.service';

/**
 * The part of the app-wide state that the login-time services use, with recording fakes:
 * one object that stands in for each holder they inject, and for the app-wide state itself.
 */
export function fakeSingleton() {
  const calls: string[] = [];
  // Logs the name alone; the arguments are dropped, so a test cannot check them through the list.
  // The result is built once, when the fake is made, so repeated calls to checkUberCurrent return
  // the same resolved promise.
  const record =
    (name: string, result?: unknown) =>
    (..._args: unknown[]) => {
      calls.push(name);
      return result;
    };
  const fake = {
    calls,
    user: new UserModel(),
    userState: new BehaviorSubject<0 | 1>(0),
    authUpdated: new BehaviorSubject<boolean>(false),
    olaTokenExpired: new BehaviorSubject<boolean>(false),
    initLoadDetails: new ReplaySubject<DetailsPageParams>(1),
    loadingInfo: undefined as unknown,
    paymentMethods: [] as PaymentMethod[],
    preferences: undefined as UserPreferences | undefined,
    serviceProviders: defaultServiceProviders(),
    // Reads the list through `fake` at call time, so a test that assigns a new serviceProviders
    // array gets that array back.
    getServiceProviders() {
      return fake.serviceProviders;
    },
    checkProviderAuthenticated(name: string) {
      // An unknown name finds nothing, and the fallback turns that into false instead of
      // undefined.
      return fake.serviceProviders.find((provider) => provider.name === name)?.isAuthorized ?? false;
    },
    showLoading: record('showLoading'),
    hideLoading: record('hideLoading'),
    loadTimeChecks: {
      // Answers "no unfinished ride" by default. The wider declared return type lets a test assign
      // a replacement that resolves with a journey.
      checkIncompleteRides: async (): Promise<DetailsPageParams | undefined> => {
        calls.push('checkIncompleteRides');
        return undefined;
      },
      checkUberCurrent: record('checkUberCurrent', Promise.resolve()),
      checkOlaCurrent: record('checkOlaCurrent', Promise.resolve()),
      checkOlaPending: record('checkOlaPending', Promise.resolve()),
      // Leaves no entry in the call list, unlike its neighbours.
      waitForProviders: () => undefined,
    },
    tripsHelper: { checkAndPushTrips: record('checkAndPushTrips') },
  };
  return fake;
}

export type FakeSingleton = ReturnType<typeof fakeSingleton>;

/**
 * The same object sits behind seven of the tokens, so state written through one holder is seen
 * through the others. The last two values are read when this function runs: swapping a method on
 * fake.loadTimeChecks later still takes effect, while replacing the whole loadTimeChecks object
 * does not.
 */
export const provideFakeSingleton = (fake: FakeSingleton): Provider[] => [
  { provide: SingletonService, useValue: fake },
  { provide: UserHolder, useValue: fake },
  { provide: SharedSpinner, useValue: fake },
  { provide: ProviderList, useValue: fake },
  { provide: PaymentMethodList, useValue: fake },
  { provide: PreferencesCache, useValue: fake },
  { provide: JourneyToResume, useValue: fake },
  { provide: LoadTimeChecks, useValue: fake.loadTimeChecks },
  { provide: TripsHelper, useValue: fake.tripsHelper },
];
