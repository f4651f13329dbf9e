/*
 * Sends requests to the service in-process with `app.inject` and checks that a trip posted by the
 * app shows the same ride and price in the history list and in its details. One test books a ride
 * under a fixed clock and then posts its trip; the other keeps a journey in the registry, reports
 * a fare for its leg and posts the trip after that. Both start from `signedIn`, which builds a
 * service and opens a session for the seeded user.
 */
import { describe, expect, it, vi } from 'vitest';
import { journeysOf } from './journey-registry';
import { buildStandIn } from './server';
import { REST_APP_ID, SEEDED_EMAIL, storeOf } from './store';

async function signedIn() {
  const { app } = await buildStandIn();
  const store = storeOf(app);
  const session = store.openSession(store.findByEmail(SEEDED_EMAIL)!, 'unit-test');
  const headers = { authorization: session.token, 'x-app-id': REST_APP_ID };
  const call = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const answer = await app.inject({ method, url, headers, payload });
    // Text answers become an empty object, because `json()` would throw on a body that is not
    // JSON.
    return (String(answer.headers['content-type']).startsWith('text/') ? {} : answer.json()) as Record<string, unknown>;
  };
  return { app, userId: session.userId, call };
}

describe('trips the app made, in the history', () => {
  it('keep their creation time and read as the booked ride in the list and the details', async () => {
    // Faking `Date` alone leaves the real timers running, so the awaited requests can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.UTC(2026, 11, 26, 14, 0));
      const { call } = await signedIn();
      // The trip posted below names no driver, only the same `result_id` 7301, so the driver
      // expected in its details has to come from this booking.
      await call('POST', '/v1/bookings', {
        result_id: 7301,
        brequest_id: 'CRN7300001',
        provider_id: 4,
        product_id: 'mini',
        leg_id: 0,
        status: 'completed',
        payment_method_id: 'cash',
        driver_name: 'Manju Gowda',
        driver_rating: 4.7,
      });
      const { id } = await call('POST', '/v1/trips', {
        query_id: 9301,
        result_id: 7301,
        leg_ids: [],
        trip_completed: false,
        start_address: 'Majestic',
        end_address: 'Hebbala',
      });
      // Taken while the clock still reads 14:00; the reads at 14:09 must give this time and not
      // their own.
      const created = new Date().toISOString();
      vi.setSystemTime(Date.UTC(2026, 11, 26, 14, 9));
      const listed = (await call('GET', '/v1/trips'))[String(id)];
      expect(listed).toMatchObject({ created_at: created, provider: 'Ola', product: 'mini', icons: ['icon_car'] });
      const details = await call('GET', `/v1/trips/${String(id)}/details`);
      expect(details).toMatchObject({ created_at: created, providers: ['Ola'], products: ['mini'] });
      expect((details['legs'] as object[])[0]).toMatchObject({
        provider: 'Ola',
        payment_method_id: 'cash',
        brequest_id: 'CRN7300001',
        driver_name: 'Manju Gowda',
      });
    } finally {
      vi.useRealTimers();
    }
  });

  // The leg is kept at 170: a report of 167 replaces that by either way in, while `abc` leaves 170
  // standing.
  it.each([
    ['the bulk report', 'bulk', 167, 167],
    ['the report of the leg', 'single', 167, 167],
    ['a report that is no fare', 'bulk', 'abc', 170],
  ] as const)('read the fare of %s in the list and the details', async (_case, how, reported, shown) => {
    const { app, userId, call } = await signedIn();
    journeysOf(app).keep({
      queryId: 9302,
      resultId: 7302,
      userId,
      legs: [{ id: 51, icon: 'icon_car', provider: 'Ola', product: 'mini', price: 170 }],
    });
    if (how === 'bulk')
      await call('POST', '/v1/queries/9302/bulk_update_fare', {
        update: [{ result_id: 7302, leg_id: 51, price: reported }],
      });
    else await call('GET', `/v1/queries/9302/results/7302/legs/51/update_fare/?price=${reported}`);
    const { id } = await call('POST', '/v1/trips', { query_id: 9302, result_id: 7302, leg_ids: [] });
    expect((await call('GET', '/v1/trips'))[String(id)]).toMatchObject({ price: shown });
    const details = await call('GET', `/v1/trips/${String(id)}/details`);
    expect(details).toMatchObject({ price: shown });
    // With a single leg, the trip's total and the leg's price must agree.
    expect((details['legs'] as object[])[0]).toMatchObject({ price: shown });
  });
});
