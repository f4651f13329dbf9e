/*
 * Drives the payment-method fetch from `resetServiceProviders` through request creation, polling,
 * the result read and storage, using a fake API and fake timers. Each case scripts the states the
 * polls will see, and most also vary the result. The checks then compare three things that can
 * change separately: the stored rows, the list in memory and the calls recorded by the singleton.
 */
import { TestBed } from '@angular/core/testing';
import { LocaldbProvider } from '../localdb/localdb';
import { FakeApiGen, httpFailure } from '../api/api-gen.fake';
import { POLL_INTERVAL_MS } from '../server-request/server-request';
import { fakeSingleton } from '../singleton/singleton.fake';
import { ServiceProvidersService } from '../service-providers/service-providers.service';
import { PAYMENT_METHODS_ANSWER as answer } from './payment-methods.fixture';
import { setUpLoginServices } from '../../testing/login-services';
import { rowsOf } from '../localdb/result-set';

/** The request's states in the order read; "refused" is a state read that the service refuses. */
async function setUp(states: (number | 'refused')[], result: () => unknown = () => answer) {
  const api = new FakeApiGen();
  api.on('createOne', 'requests', () => ({ id: 6001, state: 0 }));
  api.on('read', 'requests-requestID', () => {
    // Each state read consumes one entry, so the script's length sets how many polls it can
    // answer.
    const state = states.shift();
    if (state === 'refused') throw httpFailure(403);
    return { id: 6001, state };
  });
  api.on('read', 'paymentMethods', result);
  const singleton = fakeSingleton();
  const { ldbp } = await setUpLoginServices({ api, singleton });
  await ldbp.create('UberAuth', { SerProvider: 3, AccessToken: '' });
  // An older row of the same provider shows whether the fetch replaced the table: 'card - old'
  // survives exactly when nothing was replaced.
  await ldbp.create('PaymentMethods', { SerProvider: 3, PaymentType: 'card - old', PaymentID: 'old-1', CreatedAt: 1 });
  return { api, singleton, ldbp, reset: TestBed.inject(ServiceProvidersService) };
}

/** Runs the reset and the polls it starts to their end. */
async function resetAndPoll(reset: ServiceProvidersService, atStartUp: boolean) {
  await reset.resetServiceProviders(atStartUp);
  // Five intervals outlast the longest script, which has three states. The async form also lets
  // promise callbacks run between timers, which the next poll depends on.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
}

async function storedTypes(ldbp: LocaldbProvider) {
  const result = await ldbp.readAll('PaymentMethods');
  return rowsOf(result).map((row) => row['PaymentType']);
}

describe('Uber payment methods', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('at start-up polls the request, replaces the stored methods and offers them without UPI, never touching the spinner', async () => {
    // States 1 and 2 keep the poll going and 3 ends it as done, hence the three state reads
    // expected below.
    const { api, singleton, ldbp, reset } = await setUp([1, 2, 3]);
    await resetAndPoll(reset, true);
    expect(api.sent('createOne', 'requests')[0].body).toEqual({ provider_id: 3, request_type: 'payment' });
    expect(api.sent('read*', 'requests-requestID')).toHaveLength(3);
    // The UPI method is stored like the others and is left out only when the list is built, so the
    // table holds four rows and the list three.
    expect(await storedTypes(ldbp)).toEqual([
      'cash',
      'paytm - Paytm wallet',
      'card - Visa **** 4242',
      'upi - asha@okbank',
    ]);
    expect(singleton.paymentMethods.map((method) => method.payment_method_id)).toEqual([
      'standin-cash',
      'standin-paytm-01',
      'standin-card-4242',
    ]);
    expect(singleton.calls).toEqual(['checkUberCurrent']);
    expect(singleton.checkProviderAuthenticated('Uber')).toBe(true);
  });

  // Only a result that was read replaces the stored methods; the list in memory changes with stored ones only.
  it.each<[string, (number | 'refused')[], () => unknown, string[]]>([
    ['an empty result', [3], () => [], []],
    [
      'a failed result read',
      [3],
      () => {
        throw httpFailure(500);
      },
      ['card - old'],
    ],
    ['an unreadable result', [3], () => ({ methods: 'none' }), ['card - old']],
    ['a failed request', [1, -2], () => answer, ['card - old']],
    ['a refused state read', [1, 'refused'], () => answer, ['card - old']],
  ])(
    'after %s the list in memory stays as it was, and the spinner it showed is hidden',
    async (_case, states, result, stored) => {
      const { singleton, ldbp, reset } = await setUp(states, result);
      // This entry is in memory but not in the table. Any reload would replace it, with 'old-1' or
      // with nothing after the empty result, so its survival shows that no reload took place.
      const kept = { provider_id: 3, payment_type: 'card - kept', payment_method_id: 'kept-1', disabled: false };
      singleton.paymentMethods.push(kept);
      await resetAndPoll(reset, false);
      expect(singleton.paymentMethods).toEqual([kept]);
      expect(await storedTypes(ldbp)).toEqual(stored);
      expect(singleton.calls).toEqual(['showLoading', 'hideLoading']);
    },
  );

  it('works with the last known list when the request cannot be created', async () => {
    const { api, singleton, reset } = await setUp([]);
    // Replaces the handler from `setUp`. No request exists to poll, so the script of states is
    // empty.
    api.on('createOne', 'requests', () => {
      throw httpFailure(401);
    });
    await resetAndPoll(reset, false);
    // Unlike a failure after the request was created, this path reloads the list from the table,
    // which brings in the seeded row.
    expect(singleton.paymentMethods.map((method) => method.payment_method_id)).toEqual(['old-1']);
    expect(singleton.calls).toEqual(['showLoading', 'hideLoading']);
  });
});
