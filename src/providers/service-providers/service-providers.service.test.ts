/*
 * Runs resetServiceProviders against a test database that holds either no authorisation or a
 * single Ola row, and compares the provider flags, the REST client's token, the published values
 * and the recorded calls. No case stores an Uber row, so the Uber branch stays idle throughout.
 */
import { TestBed } from '@angular/core/testing';
import { FakeApiGen } from '../api/api-gen.fake';
import { fakeSingleton } from '../singleton/singleton.fake';
import { ServiceProvidersService } from './service-providers.service';
import { setUpLoginServices } from '../../testing/login-services';

const DAY_MS = 86_400_000;
const CREATED = Date.UTC(2026, 0, 10, 8, 0, 0);

async function setUp(olaLifetimeSeconds?: string) {
  const api = new FakeApiGen();
  // A leftover token is planted so that finding it empty later proves the reset cleared it.
  api.olaAuthToken = 'token-of-an-earlier-authorisation';
  const singleton = fakeSingleton();
  // The subscriptions start before the reset and record the value each subject already holds,
  // which is why every expected list begins with false.
  const published = { authUpdated: [] as boolean[], olaTokenExpired: [] as boolean[] };
  singleton.authUpdated.subscribe((value) => published.authUpdated.push(value));
  singleton.olaTokenExpired.subscribe((value) => published.olaTokenExpired.push(value));
  const { ldbp } = await setUpLoginServices({ api, singleton });
  // Without a lifetime the OlaAuth table stays empty, which is the case of a user who never
  // authorised Ola.
  if (olaLifetimeSeconds !== undefined)
    await ldbp.create('OlaAuth', {
      SerProvider: 4,
      AccessToken: 'ola-token',
      ExpiresIn: olaLifetimeSeconds,
      CreatedAt: CREATED,
    });
  return { api, singleton, published, reset: TestBed.inject(ServiceProvidersService) };
}

describe('resetServiceProviders', () => {
  afterEach(() => vi.useRealTimers());

  it('without stored authorisations leaves both providers unauthorised, publishes nothing and forgets the Ola token', async () => {
    const { api, singleton, published, reset } = await setUp();
    // Both flags are raised first; otherwise the expected false values would hold even if the
    // reset did nothing.
    singleton.serviceProviders.forEach((provider) => provider.setAuthentication(true));
    await reset.resetServiceProviders(true);
    expect(singleton.serviceProviders.map((provider) => provider.isAuthorized)).toEqual([false, false]);
    expect(published).toEqual({ authUpdated: [false], olaTokenExpired: [false] });
    expect(api.olaAuthToken).toBe('');
    expect(singleton.calls).toEqual([]);
  });

  it.each([
    ['a two-day token one hour later is valid', '172800', 3_600_000, true],
    ['a two-day token one day later is expired', '172800', DAY_MS, false],
    ['a one-day token is expired at once', '86400', 0, false],
  ])('%s', async (_case, lifetime, elapsed, valid) => {
    // Validity is judged against Date.now(), so the clock is set relative to CREATED. The two-day
    // token has 86,400,000 ms of use after the margin, so 3,600,000 ms elapsed passes and a full
    // day does not.
    vi.useFakeTimers({ now: CREATED + elapsed });
    const { api, singleton, published, reset } = await setUp(lifetime);
    await reset.resetServiceProviders(true);
    expect(singleton.checkProviderAuthenticated('Ola')).toBe(valid);
    expect(api.olaAuthToken).toBe(valid ? 'ola-token' : '');
    expect(published.authUpdated).toEqual(valid ? [false, true] : [false]);
    expect(published.olaTokenExpired).toEqual(valid ? [false] : [false, true]);
    expect(singleton.calls).toEqual(valid ? ['checkOlaCurrent', 'checkOlaPending'] : []);
  });

  it('from the authorizations page does not run the start-up ride checks', async () => {
    vi.useFakeTimers({ now: CREATED });
    const { singleton, reset } = await setUp('172800');
    await reset.resetServiceProviders(false);
    expect(singleton.checkProviderAuthenticated('Ola')).toBe(true);
    expect(singleton.calls).toEqual([]);
  });
});
