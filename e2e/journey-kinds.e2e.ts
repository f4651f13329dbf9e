import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { authoriseUberWithCash, sentRequests, signInSeededUser } from './helpers';
import {
  type WireLeg,
  chooseOtherBus,
  choosePlace,
  isLegsAnswer,
  replay,
  rideToPenultimateStop,
  trackAlong,
} from './journey-helpers';
import { standIn } from './ride-helpers';

/**
 * Adds the fields these tests read beyond WireLeg; vehicle_reg is optional because not every leg
 * has a registered vehicle.
 */
type Leg = WireLeg & { provider: string; provider_id: number; vehicle_reg?: string; product: string };

test.use({ timezoneId: 'Asia/Kolkata' });

test.beforeEach(async ({ page }) => {
  await page.request.delete('/__control/journey-edits');
});

/** A time of day as the cards show it on a phone in Bengaluru. */
const shown = (unixSeconds: number) =>
  new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', hour: 'numeric', minute: '2-digit' })
    .format(unixSeconds * 1000)
    .replace(/\s/g, ' ');

/** Types both places (or picks the destination as given), searches the public modes, waits for the results. */
async function searchPublic(page: Page, from: [string, string], to: [string, string] | (() => Promise<void>)) {
  await choosePlace(page, 'src', ...from);
  // A function lets the caller choose the destination with extra arguments, as the Mysuru test
  // does to switch the city first.
  await (typeof to === 'function' ? to() : choosePlace(page, 'dst', ...to));
  await page.locator('mode-sel ion-button', { hasText: 'Public Modes' }).click();
  const results = page.locator('page-results');
  await expect(results).toBeVisible();
  await expect(page.locator('page-mode-popover')).toBeHidden({ timeout: 10_000 });
  return results;
}

/** Opens a result card's details and hands back the legs the service answered. */
async function openDetails(page: Page, card: ReturnType<Page['locator']>): Promise<Leg[]> {
  // The listener is set up before the click, as the answer may arrive while the click is still
  // being handled.
  const legsAnswer = page.waitForResponse(isLegsAnswer);
  await card.locator('button.details').click();
  const answer = await legsAnswer;
  expect(answer.status()).toBe(200);
  await expect(page.locator('page-details leg-details').first()).toBeVisible();
  await expect(page.locator('page-details').getByText('Details Error')).toHaveCount(0);
  return ((await answer.json()) as { legs: Leg[] }).legs;
}

const isLiveBusRead = (url: string) => url.includes('/livebus/api/v1/bus?');

test('Majestic to Mysuru: the intercity bus is tracked live, the second bus changed, and guidance reaches the stand', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  await signInSeededUser(page);
  // A Mysuru stop, found with the places search's city set to Mysore.
  const results = await searchPublic(page, ['Majestic', 'Majestic'], () =>
    choosePlace(page, 'dst', 'Mysore City', 'Mysore City Bus Stand', 'Mysore'),
  );
  const intercity = results.locator('result-card', { hasText: 'KSRTC' });
  await expect(intercity.first()).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page);

  // The journey that changes buses at Mandya: two KSRTC legs.
  const counts = await intercity.evaluateAll((cards) =>
    cards.map(
      (card) => [...card.querySelectorAll('.providers .cell')].filter((c) => c.textContent?.trim() === 'KSRTC').length,
    ),
  );
  // Set up before the details page opens, because the first live read can go out as soon as the
  // page loads.
  const firstLive = page.waitForResponse((response) => isLiveBusRead(response.url()));
  // Counts and nth both follow document order, so the index of the first 2 is the position of the
  // card: counts of 1, 2, 1 open the second one.
  const legs = await openDetails(page, intercity.nth(counts.indexOf(2)));
  // Keeps the two KSRTC legs in travel order: the fourth and sixth of the seven checked below.
  const [bus, secondBus] = legs.filter((leg) => leg.provider_id === 6);
  expect(legs.map((leg) => leg.icon)).toEqual([
    'icon_walk',
    'icon_subway',
    'icon_walk',
    'icon_bus',
    'icon_walk',
    'icon_bus',
    'icon_walk',
  ]);

  // The first bus is followed live: its registration, and the boarding time the live service predicts.
  const details = page.locator('page-details');
  // Only cards with a registration are kept, which leaves out the metro, so index 0 is the first
  // bus and index 1 the second.
  const busCards = details.locator('public-transport-details').filter({ has: page.locator('.registration') });
  const [firstCard, secondCard] = [busCards.nth(0), busCards.nth(1)];
  await expect(firstCard.locator('.registration')).toContainText(bus.vehicle_reg!);
  const live = await firstLive;
  expect(live.url()).toContain(`:${bus.vehicle_reg!}:`);
  // The stop is sent as text with => between key and value. Replacing it with a colon makes it
  // valid JSON: {"pstopid"=>12} becomes {"pstopid":12}.
  const boardingStop = JSON.parse(bus.details[0].replaceAll('=>', ':')) as { pstopid: number };
  const arrivals = ((await live.json()) as { arrivals: Record<string, { arrival: number }> }).arrivals;
  // Arrivals are keyed by stop id as a string, hence the conversion. The time must match the live
  // prediction for the boarding stop, not merely be present.
  await expect(firstCard.locator('.board-at b')).toHaveText(shown(arrivals[String(boardingStop.pstopid)].arrival));
  await expect(details.getByText('Bus tracking data is old')).toHaveCount(0);
  await expectAccessible(page);
  // And read again every 30 s.
  const refreshed = await page.waitForResponse((response) => isLiveBusRead(response.url()), { timeout: 45_000 });
  expect(refreshed.status()).toBe(200);
  const reads = (await sentRequests(page)).filter((request) => isLiveBusRead(request.url));
  expect(reads.length).toBeGreaterThanOrEqual(2);
  // The gap between the first and last read shows that polling is periodic; 25 s allows some slack
  // below the 30 s interval.
  expect(reads[reads.length - 1].at - reads[0].at).toBeGreaterThanOrEqual(25_000);

  // "Other Options" of the second bus offers the other buses from Mandya; the one chosen replaces the booked one.
  await expect(secondCard.locator('.registration')).toContainText(secondBus.vehicle_reg!);
  // The list is compared in order and includes the bus already booked, here in the middle; the
  // first entry is the one picked.
  await chooseOtherBus(page, secondCard, ['KA-11-F-2031', secondBus.vehicle_reg!, 'KA-09-F-6342'], 'KA-11-F-2031');
  await expect(secondCard.locator('.route')).toHaveText('Airavat Club Class towards Mysuru Bus Stand');
  const edits = (await (await page.request.get('/__control/journey-edits')).json()) as {
    legs: Record<string, Record<string, unknown>>;
  };
  // Comparing with a one-element array proves that only the second bus was changed and the first
  // was left alone.
  expect(Object.values(edits.legs)).toEqual([
    expect.objectContaining({ id: secondBus.id, vehicle_reg: 'KA-11-F-2031', provider_id: 6 }),
  ]);
  await expectAccessible(page);

  // Guidance along the walk, the metro and the walk to the stand turns them green up to the bus's boarding stop.
  const track = trackAlong(legs.slice(0, 3));
  // The position is set before guidance starts, so that its first fix lies at the start of the
  // walk and not wherever the browser was before.
  await context.setGeolocation({ ...track[0], accuracy: 8 });
  await page.getByRole('button', { name: /START GPS/ }).click();
  await expect(page.getByRole('button', { name: 'EXIT' })).toBeVisible();
  // The whole track is replayed, without holding back its end, because the walk to the stand has
  // to be completed.
  await replay(page, context, track);
  const metro = details.locator('public-transport-details', { hasText: 'Purple Line' });
  await metro.locator('.expand').click();
  // The dots turn green as fixes are processed, so the count is polled. One fewer than the metro
  // leg's stops is enough: ten stops need at least nine green dots.
  await expect
    .poll(() => metro.locator('img[src*="green10px_dot"]').count(), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(legs[1].details.length - 1);
  const toStand = details.locator('walk-details').nth(1);
  await expect(toStand.locator('.name.reached')).toHaveCount(1, { timeout: 20_000 });
  await expectAccessible(page);
});

test('a commuter train journey between typed places opens with its stations', async ({ page }) => {
  await signInSeededUser(page);
  const results = await searchPublic(page, ['City Railway', 'City Railway Station'], ['Coxtown', 'Coxtown Circle']);
  const card = results.locator('result-card', { hasText: 'S W Railway' }).first();
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page);
  const legs = await openDetails(page, card);
  expect(legs.map((leg) => leg.icon)).toEqual(['icon_walk', 'icon_commuter_train', 'icon_walk']);
  const train = page.locator('page-details public-transport-details');
  await expect(train.locator('.route')).toHaveText('TRAIN NUMBER: 06591 towards Baiyappanahalli');
  await train.locator('.expand').click();
  // An array also fixes the number of steps, so exactly one station may be listed between boarding
  // and alighting.
  await expect(train.locator('.step')).toHaveText(['Bengaluru Cantonment']);
  await expect(train.locator('.board-at b')).toHaveText(
    shown(Number((legs[1] as { pickup_time?: number }).pickup_time)),
  );
  await expectAccessible(page);
});

test('the Uber leg at the end of a searched bus journey checks its fare and books from the details page', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  await signInSeededUser(page);
  // This changes services in the running page, so it comes after sign-in and would be lost on a
  // reload.
  await authoriseUberWithCash(page);
  const results = await searchPublic(
    page,
    ['Jayanagara 9th', 'Jayanagara 9th Block'],
    ['Majestic Metro', 'Nadaprabhu Kempegowda Station, Majestic Metro Station'],
  );
  // Public journeys with an Uber leg stand under the public modes with Uber.
  await results.locator('ion-segment-button[data-segment="Uber"]').click();
  // Both texts must be on the same card, which rules out results with an Uber but no BMTC bus.
  const card = results.locator('result-card', { hasText: 'Uber' }).filter({ hasText: 'BMTC' }).first();
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page);
  const legs = await openDetails(page, card);
  expect(legs.map((leg) => leg.icon)).toEqual(['icon_walk', 'icon_bus', 'icon_car']);
  const cab = page.locator('page-details ondemand-details');
  await expect(cab.locator('.provider-text')).toHaveText('Uber-UberGo');
  await expectAccessible(page);

  // Riding the bus: at its last stop but one the app offers to check the Uber fare, and the service refreshes it.
  const track = trackAlong(legs.slice(0, 2));
  const penultimate = await rideToPenultimateStop(page, context, track);
  // OK accepts the fare check, which is what makes the service send a new price for the last leg.
  await penultimate.getByRole('button', { name: 'OK' }).click();
  const updated = page.getByRole('alertdialog', { name: 'Fare Updated' });
  await expect(updated).toBeVisible({ timeout: 20_000 });
  await updated.getByRole('button', { name: 'OK' }).click();
  const cabLeg = legs[2] as Leg & { price: number; query_id: number; result_id: number };
  // The refreshed fare is the price from the original legs answer plus 7, so a leg quoted at 150
  // must now show ₹157.
  await expect(cab.locator('.fare')).toHaveText(`₹${cabLeg.price + 7}`);
  // The request has to name the query, result and leg of this very cab, proving that the right
  // fare was refreshed.
  expect((await sentRequests(page)).map((request) => request.url)).toContain(
    `/v1/queries/${cabLeg.query_id}/results/${cabLeg.result_id}/legs/${cabLeg.id}/new_fare_id`,
  );
  // The four fixes held back earlier finish the bus leg before the cab is booked.
  await replay(page, context, track.slice(-4));

  await cab.getByRole('button', { name: 'Book Now' }).click();
  const methods = page.locator('page-payment-methods');
  await expect(methods).toBeVisible();
  await expectAccessible(page);
  const before = (await standIn(page, 'rides')).length;
  await methods.locator('ion-radio', { hasText: 'Cash' }).click();
  await methods.getByRole('button', { name: 'Book' }).click();
  await expect(page.locator('page-details')).toHaveCount(0);
  await expect.poll(async () => (await standIn(page, 'rides')).length, { timeout: 20_000 }).toBeGreaterThan(before);
  expect((await standIn(page, 'rides')).at(-1)).toMatchObject({ provider: 'uber' });
});
