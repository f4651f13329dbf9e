/*
 * Checks how journeys get from the phone to the trips service. The first test seeds the phone's
 * database with a signed-in user and a finished journey waiting to be sent, opens the app again
 * and follows the data: a trip appears on the service, the queued row goes, and the local trip row
 * takes the service's id. The second test leaves the app out and calls the trips routes directly,
 * covering refusals as well as a create, lookup and update of one trip.
 */
import { type Page, expect, test } from '@playwright/test';
import type { IntelSecurityService } from '../src/providers/intel-security/intel-security.service';
import type { LocaldbProvider } from '../src/providers/localdb/localdb';
import { REST_APP_ID, SEEDED_EMAIL, SEEDED_PASSWORD } from '../dev-service/store';
import { openApp, tableRows } from './helpers';

/**
 * This pair of ids ties together the local trip row, the queued progress and the trip on the
 * service.
 */
const QUERY = 4401;
const RESULT = 4402;

/** A device that signed in before and navigated a journey offline: its parent row and queued progress. */
async function storeUserWithQueuedJourney(page: Page): Promise<void> {
  // The callback is serialised and run in the page, so the constants have to be passed in as an
  // argument.
  await page.evaluate(
    async ({ email, password, query, result }) => {
      const iSecServ = window.tavori!.get('IntelSecurityService') as IntelSecurityService;
      const ldbp = window.tavori!.get('LocaldbProvider') as LocaldbProvider;
      await iSecServ.setupStorage(password, true);
      // The token is 25 hours old, while the email and password are those of the seeded account,
      // so the login check at the next start has what it needs to sign in again.
      await ldbp.create('User', {
        Name: 'Asha Rao',
        AuthKey: 'token-of-yesterday',
        AuthKeyTS: Date.now() - 25 * 3_600_000,
        SessionID: 8000,
        EmailID: email,
        PhoneNo: '9845000001',
        Password: password,
        UserID: '501',
        MobileVerified: true,
      });
      // TripID 0 stands for a journey that has no id from the service yet; the test waits for it
      // to be replaced.
      await ldbp.create('TripData', {
        IsOngoing: 'false',
        IsComplete: 'true',
        ProviderID: 0,
        Mode: 'icon_walk,icon_bus,icon_walk',
        StartPoint: 'Home',
        EndPoint: 'Office',
        ResultID: result,
        QueryID: query,
        LegIDs: '7,8,9',
        IsMulti: 'true',
        IsParent: 'true',
        TripID: 0,
        CreatedAt: Date.now() - 600_000,
      });
      const legAddrInfo = {
        7: { leg_src_addr: 'Home', leg_dst_addr: 'Kempegowda Bus Station' },
        8: { leg_src_addr: 'Kempegowda Bus Station', leg_dst_addr: 'Ramakrishna Ashrama' },
        9: { leg_src_addr: 'Ramakrishna Ashrama', leg_dst_addr: 'Office' },
      };
      // The leg lists run in parallel: index 1 is leg 8, from Kempegowda Bus Station to
      // Ramakrishna Ashrama, 1798259700 to 1798260600, or 900 seconds. Leg times are in seconds,
      // CreatedAt in milliseconds. Some lists are JSON text, while CompLegs is joined by commas.
      await ldbp.create('TempTripCompletion', {
        TripID: 0,
        QueryID: query,
        ResultID: result,
        CompLegs: '7,8,9',
        IsComplete: 'true',
        StartAddress: 'Home, Bengaluru',
        EndAddress: 'Office, Bengaluru',
        LegAddrInfo: JSON.stringify(legAddrInfo),
        LegStartAddresses: JSON.stringify(['Home', 'Kempegowda Bus Station', 'Ramakrishna Ashrama']),
        LegEndAddresses: JSON.stringify(['Kempegowda Bus Station', 'Ramakrishna Ashrama', 'Office']),
        LegsSequence: '[7,8,9]',
        LegStartTimes: '[1798259400,1798259700,1798260600]',
        LegCompletedTimes: '[1798259700,1798260600,1798260900]',
        CreatedAt: Date.now() - 300_000,
      });
    },
    { email: SEEDED_EMAIL, password: SEEDED_PASSWORD, query: QUERY, result: RESULT },
  );
}

interface ServiceTrip {
  id: number;
  query_id: number;
  result_id: number;
  leg_ids: number[];
  trip_completed: boolean;
  leg_end_addresses?: string[];
}

/**
 * Reads through the control route, which needs no token and does not narrow the list to one
 * journey; callers filter it themselves.
 */
async function serviceTrips(page: Page): Promise<ServiceTrip[]> {
  return (await (await page.request.get('/__control/trips')).json()) as ServiceTrip[];
}

test('a journey navigated offline reaches the service after the login check, and its row gets the trip id', async ({
  page,
}) => {
  await openApp(page);
  await storeUserWithQueuedJourney(page);

  // The first opening only made the services available for seeding. This one starts the app with
  // the stored user and queue in place.
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/home$/);
  const ofJourney = async () =>
    (await serviceTrips(page)).filter((trip) => trip.query_id === QUERY && trip.result_id === RESULT);
  // The upload runs in the background, so the count is polled until exactly one trip matches.
  await expect.poll(async () => (await ofJourney()).length, { timeout: 20_000 }).toBe(1);
  const [trip] = await ofJourney();
  expect(trip).toMatchObject({
    query_id: QUERY,
    result_id: RESULT,
    leg_ids: [7, 8, 9],
    trip_completed: true,
    leg_end_addresses: ['Kempegowda Bus Station', 'Ramakrishna Ashrama', 'Office'],
  });
  await expect.poll(async () => (await tableRows(page, 'TempTripCompletion')).length).toBe(0);
  // A row not found yields undefined, which keeps the poll going until the row carries the new id.
  await expect
    .poll(async () => (await tableRows(page, 'TripData')).find((row) => row['ResultID'] === RESULT)?.['TripID'])
    .toBe(trip.id);
});

test("the trips routes check the user, refuse bodies without the journey's ids and know no trip 0", async ({
  page,
}) => {
  const headers = { 'X-APP-ID': REST_APP_ID };
  const login = await page.request.post('/v1/authenticate', {
    headers,
    data: { email: SEEDED_EMAIL, password: SEEDED_PASSWORD, device_uuid: 'e2e-trips' },
  });
  const token = ((await login.json()) as { auth_token: string }).auth_token;
  const auth = { ...headers, Authorization: token };

  // Must come before the create below, which makes this same pair of ids known.
  expect((await page.request.get('/v1/trips/id?query_id=1&result_id=2', { headers: auth })).status()).toBe(404);
  expect((await page.request.post('/v1/trips', { headers: auth, data: { leg_ids: [] } })).status()).toBe(422);
  // Both ids are present here, so the refusal is due to 'yes', which does not count as a boolean.
  expect(
    (
      await page.request.post('/v1/trips', {
        headers: auth,
        data: { query_id: 1, result_id: 2, trip_completed: 'yes' },
      })
    ).status(),
  ).toBe(422);
  const created = await page.request.post('/v1/trips', {
    headers: auth,
    data: { query_id: 1, result_id: 2, leg_ids: [], trip_completed: false },
  });
  expect(created.status()).toBe(201);
  const { id } = (await created.json()) as { id: number };
  // toEqual is exact: the lookup answers with the id and nothing else.
  expect(await (await page.request.get('/v1/trips/id?query_id=1&result_id=2', { headers: auth })).json()).toEqual({
    id,
  });
  // The text 'true' is accepted and comes back as a boolean, and leg_ids changes from [] to [5].
  const put = await page.request.put(`/v1/trips/${id}`, {
    headers: auth,
    data: { query_id: 1, result_id: 2, leg_ids: [5], trip_completed: 'true' },
  });
  expect(await put.json()).toMatchObject({ id, leg_ids: [5], trip_completed: true });
  // The body is valid, so the 404 comes from the id 0 alone.
  expect((await page.request.put('/v1/trips/0', { headers: auth, data: { query_id: 1, result_id: 2 } })).status()).toBe(
    404,
  );
  // Here the trip exists but the body lacks the journey's ids, hence 422 and not 404.
  expect((await page.request.put(`/v1/trips/${id}`, { headers: auth, data: { leg_ids: [5] } })).status()).toBe(422);
  // The same lookup succeeded above; only the token is left out.
  expect((await page.request.get('/v1/trips/id?query_id=1&result_id=2', { headers })).status()).toBe(401);
});
