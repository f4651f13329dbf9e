/*
 * Builds a plain object that stands in for SingletonService, with real RxJS subjects for its
 * streams and recording functions for its actions. The recorders all append to one shared calls
 * array, so a test can check which actions ran and in what order. The provider helper at the end
 * registers such an object under the SingletonService token.
 */
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { DetailsPageParams } from '../load-time-checks/details-page-params';
import { PaymentMethod } from '../payment-methods/payment-method';
import { UserPreferences } from '../preferences/user-preferences';
import { UserModel } from '../result-display/user-model';
import { defaultServiceProviders } from '../singleton/provider-credential';
import { SingletonService } from '../singleton/singleton.service';

/** The part of the app-wide state that the login-time services use, with recording fakes. */
export function fakeSingleton() {
  const calls: string[] = [];
  // Arguments are dropped and only the name is kept. The result is fixed when the recorder is
  // made, so repeated calls return the same promise.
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
    // Reads through fake at call time, so a list that a test assigns later is the one returned.
    getServiceProviders() {
      return fake.serviceProviders;
    },
    checkProviderAuthenticated(name: string) {
      return fake.serviceProviders.find((provider) => provider.name === name)?.isAuthorized ?? false;
    },
    showLoading: record('showLoading'),
    hideLoading: record('hideLoading'),
    loadTimeChecks: {
      checkIncompleteRides: async (): Promise<DetailsPageParams | undefined> => {
        calls.push('checkIncompleteRides');
        return undefined;
      },
      checkUberCurrent: record('checkUberCurrent', Promise.resolve()),
      checkOlaCurrent: record('checkOlaCurrent', Promise.resolve()),
      checkOlaPending: record('checkOlaPending', Promise.resolve()),
    },
    tripsHelper: { checkAndPushTrips: record('checkAndPushTrips') },
  };
  return fake;
}

export type FakeSingleton = ReturnType<typeof fakeSingleton>;

/**
 * The cast through unknown silences the compiler about absent members; code that uses one finds
 * undefined at run time.
 */
export const provideFakeSingleton = (fake: FakeSingleton) => ({
  provide: SingletonService,
  useValue: fake as unknown as SingletonService,
});
