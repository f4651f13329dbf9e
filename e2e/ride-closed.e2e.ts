import { type Page, expect, test } from '@playwright/test';
import { book, control, rideRequest, rideStatus, signedInDevice, standIn, states } from './ride-helpers';
import { expectAccessible } from './accessibility';
import type { RideScript } from '../dev-service/rides';
import type { ApiGeneratorProvider } from '../src/providers/api/api-generator';
import type { BookingService } from '../src/providers/booking/booking.service';
import { openApp, sentRequests, setFaults, tableRows } from './helpers';

// Its own result and query, so the trips and fare reports of other ride tests are told apart.
const RESULT = 66;
const QUERY = 943;
/**
 * rideRequest derives the leg id from the result, so 67 gives leg 6701 and cannot meet the Uber
 * ride's 6601.
 */
const OLA_RESULT = 67;
const OLA_QUERY = 944;

// Both tests stop the clock at rate 0; left that way, rides in later tests would never advance.
test.afterEach(async ({ page }) => {
  await setFaults(page, null);
  await control(page, 'clock', { rate: 1 });
});

/**
 * Matches on the path up to "/legs/", whose leading slash keeps a result such as 660 from counting
 * as 66.
 */
const fareReports = async (page: Page) =>
  (await sentRequests(page)).filter((sent) => sent.url.startsWith(`/v1/queries/${QUERY}/results/${RESULT}/legs/`));

/** The ride rows' status and ongoing flag, once the start has opened the database. */
const rideRows = (page: Page) =>
  tableRows(page, 'TripData').then(
    (rows) => rows.map((row) => [row['Status'], row['IsOngoing']]),
    () => 'database not open yet',
  );

test('an Uber ride that ended while the app was closed is settled once at the next start', async ({ page }) => {
  test.setTimeout(150_000);
  await signedInDevice(page);
  // From here ride time moves only by stepMs: 1 minute, then 4 more, then 15 after the app is
  // closed, 20 in all.
  await control(page, 'clock', { rate: 0 });
  await control(page, 'rides', { kind: 'normal' } satisfies RideScript);
  await book(page, rideRequest('Uber', RESULT, QUERY));
  await expect.poll(() => states(page), { timeout: 20_000 }).toContain('processing');
  // Driver allotted, then under way.
  await control(page, 'clock', { stepMs: 60_000 });
  await expect.poll(() => rideStatus(page), { timeout: 20_000 }).toHaveLength(1);
  await control(page, 'clock', { stepMs: 240_000 });
  await expect.poll(() => rideStatus(page), { timeout: 20_000 }).toEqual(['inprogress']);

  // The app is closed; the ride ends meanwhile.
  const context = page.context();
  // Only the page closes. Its context keeps the storage for the reopened app, and page.request
  // belongs to that context, so the control calls below still work.
  await page.close();
  await control(page, 'clock', { stepMs: 900_000 });
  // Empties the request record, so the fare reports counted later can only come from the reopened
  // app.
  await page.request.delete('/__control/requests');
  const reopened = await context.newPage();
  await openApp(reopened);
  await expect(reopened).toHaveURL(/\/home$/);

  // rideRows turns a failed table read into a string, so the poll keeps trying until the database
  // is open. The ongoing flag is stored as text, hence 'false' in quotes.
  await expect.poll(() => rideRows(reopened), { timeout: 30_000 }).toEqual([['completed', 'false']]);
  // Comparing with [true] also requires that this query has exactly one trip.
  await expect
    .poll(
      async () =>
        (await standIn(reopened, 'trips'))
          .filter((trip) => trip['query_id'] === QUERY)
          .map((trip) => trip['trip_completed']),
      { timeout: 20_000 },
    )
    .toEqual([true]);
  await expect.poll(async () => (await fareReports(reopened)).length, { timeout: 20_000 }).toBe(1);
  expect((await fareReports(reopened))[0]!.url).toContain('245.5');
  // The walk comes back 3 s after a settlement; the ride is not settled again.
  await reopened.waitForTimeout(4_000);
  // Checked after a fixed wait because a poll would pass at its first look, before a second report
  // had the chance to be sent.
  expect(await fareReports(reopened)).toHaveLength(1);
  const shown = await reopened.evaluate(() => {
    const booking = window.tavori!.get('BookingService') as BookingService;
    return { state: booking.cabState.value, provider: booking.currenBookingProvider ?? null };
  });
  // An empty state and no provider mean the finished ride was not taken up again as a current
  // booking. The null stands in for undefined, so the compared value is definite.
  expect(shown).toEqual({ state: '', provider: null });
  await expect(reopened.locator('page-home')).toBeVisible();
  await expect(reopened.locator('page-home booking-info')).toHaveCount(0);
  await expectAccessible(reopened);
});

test('an Ola copy the service holds as pending is told how the ride ended, on a new install', async ({
  browser,
  page,
}) => {
  test.setTimeout(150_000);
  await signedInDevice(page);
  await control(page, 'clock', { rate: 0 });
  await control(page, 'rides', { kind: 'normal' } satisfies RideScript);
  await book(page, rideRequest('Ola', OLA_RESULT, OLA_QUERY));
  await expect.poll(() => states(page), { timeout: 20_000 }).toContain('processing');
  await control(page, 'clock', { stepMs: 60_000 });
  const copies = async () => (await standIn(page, 'bookings')).filter((copy) => copy['result_id'] === OLA_RESULT);
  await expect
    .poll(async () => (await copies()).map((copy) => copy['status']), { timeout: 20_000 })
    .toEqual(['confirmed']);
  // The poll above has just shown that there is one copy; its id identifies the update and the
  // pending entry later.
  const [{ id }] = await copies();

  // The phone is lost at CONFIRMED; the ride ends; the rider signs in on a new install.
  await page.close();
  await control(page, 'clock', { stepMs: 900_000 });
  // A new context shares no storage with the first, which is what makes it a new install. It is
  // given the project's address, viewport, location and permissions.
  const { baseURL, viewport, geolocation, permissions } = test.info().project.use;
  const fresh = await (await browser.newContext({ baseURL, viewport, geolocation, permissions })).newPage();
  // signedInDevice clears the request record before it opens the app, so the updates counted below
  // are this install's own.
  await signedInDevice(fresh);

  // The completion time varies, so only its type is compared.
  await expect
    .poll(async () => (await copies()).map((copy) => [copy['status'], typeof copy['completed_time']]), {
      timeout: 20_000,
    })
    .toEqual([['completed', 'number']]);
  const updates = (await sentRequests(fresh)).filter(
    (sent) => sent.method === 'PUT' && sent.url === `/v1/bookings/${id}`,
  );
  expect(updates).toHaveLength(1);
  // Settled: the service no longer lists it, and nothing of that ride reaches the new install's rows.
  const pending = await fresh.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const apiGen = window.tavori!.get('ApiGeneratorProvider') as ApiGeneratorProvider;
        const request = { type: 'bookings-pending', apiParams: {}, timeoutValue: 10_000, retryNum: 0, retryDelay: 0 };
        apiGen.read(request).subscribe({ next: (answer) => resolve(answer.body), error: reject });
      }),
  );
  // Needed before the next check, since a negated arrayContaining also accepts a value that isn't
  // an array, such as an error body.
  expect(Array.isArray(pending)).toBe(true);
  expect(pending).toEqual(expect.not.arrayContaining([expect.objectContaining({ id })]));
  expect(await tableRows(fresh, 'TripData')).toEqual([]);
  await expectAccessible(fresh);
  // The test opened this context itself, so it closes it too.
  await fresh.context().close();
});
