import { type Locator, type Page, expect, test } from '@playwright/test';
import type { ApiGeneratorProvider } from '../src/providers/api/api-generator';
import type { LocaldbProvider } from '../src/providers/localdb/localdb';
import { expectAccessible } from './accessibility';
import { setFaults, signInSeededUser } from './helpers';
import { shownPage as shown, tapMenuEntry } from './menu-helpers';

const cards = (page: Page) => shown(page).locator('trip-card');
/** The loading indicators that the trips pages present; each is gone once its work has ended. */
const spinners = (page: Page) => page.locator('ion-loading.tavori-spinner-shadow');
const getMore = (page: Page) => shown(page).locator('ion-button', { hasText: 'Get More Trips' });
const card = (page: Page, resultId: number) => shown(page).locator(`trip-card:has([data-result="${resultId}"])`);

/**
 * Scrolls the virtual list from its top until the card is drawn: the stand-in may hold more trips than fit,
 * as other browser tests create trips for the same user.
 */
async function scrollToCard(page: Page, target: Locator): Promise<void> {
  const viewport = shown(page).locator('cdk-virtual-scroll-viewport');
  // The list may redraw under a slow machine while it scrolls: search again from the top until the card holds.
  await expect(async () => {
    await viewport.evaluate((element) => element.scrollTo(0, 0));
    await expect
      .poll(
        async () => {
          if ((await target.count()) > 0) return true;
          await viewport.evaluate((element) => element.scrollBy(0, 300));
          return false;
        },
        { intervals: [200], timeout: 10_000 },
      )
      .toBe(true);
    await target.first().scrollIntoViewIfNeeded({ timeout: 2_000 });
  }).toPass({ timeout: 40_000 });
}

/** On the phone: a finished Ola ride, and a walk and bus journey under way with its first leg done. */
async function storeLocalTrips(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ldbp = window.tavori!.get('LocaldbProvider') as LocaldbProvider;
    const apiGen = window.tavori!.get('ApiGeneratorProvider') as ApiGeneratorProvider;
    // The journey's trip is on the service; the phone has not learnt its id yet.
    await new Promise((resolve, reject) =>
      apiGen
        .createOne({
          type: 'trips',
          body: {
            result_id: 52,
            query_id: 951,
            leg_ids: [8801],
            trip_completed: false,
            start_address: 'Home',
            end_address: 'Office',
          },
          timeoutValue: 10_000,
          retryNum: 0,
          retryDelay: 1_000,
          insertObj: null,
          tableName: '',
        })
        .subscribe({ next: resolve, error: reject }),
    );
    const now = Date.now();
    await ldbp.create('TripData', {
      IsOngoing: 'false',
      BookingID: 'CRN1401',
      Mode: '',
      ProviderID: 4,
      StartPoint: 'Indiranagar',
      EndPoint: 'M G Road',
      Cost: 212,
      Status: 'completed',
      ProductID: 'Mini',
      ResultID: 51,
      QueryID: 950,
      IsMulti: 'false',
      IsParent: 'true',
      IsComplete: 'true',
      TripID: 0,
      LegIDs: '8701',
      CompLegs: '8701',
      CreatedAt: new Date(2026, 11, 24, 9, 5).getTime(),
    });
    await ldbp.create('TripData', {
      IsOngoing: 'true',
      Mode: 'icon_walk,icon_bus,icon_walk',
      ProviderID: 0,
      StartPoint: 'Jayanagara 9th Block',
      EndPoint: 'Banashankari',
      Cost: 20,
      Status: '',
      ResultID: 52,
      QueryID: 951,
      CommuteOption: '{"rating":4,"wait_time":5,"walk_time":8}',
      IsMulti: 'true',
      IsParent: 'true',
      IsComplete: 'false',
      TripID: 0,
      LegIDs: '8801,8802,8803',
      CompLegs: '8801',
      CreatedAt: now,
    });
  });
}

async function openYourTrips(page: Page): Promise<void> {
  await tapMenuEntry(page, 'Your Trips');
  await expect(shown(page).locator('nav-header #title')).toHaveText(['Your Trips']);
}

test.use({ timezoneId: 'Asia/Kolkata' });

test('Your Trips lists the phone’s trips, adds the service’s, opens a past journey and marks one complete', async ({
  page,
}) => {
  await signInSeededUser(page);
  await storeLocalTrips(page);
  await openYourTrips(page);

  await expect(cards(page)).toHaveCount(2);
  const ride = card(page, 51);
  await expect(ride.locator('.date')).toHaveText('24/12/26 at 9:05');
  await expect(ride.locator('.status')).toHaveText('COMPLETED', { useInnerText: true });
  await expect(ride.locator('.fare')).toHaveText('₹212');
  await expect(ride.locator('.ride-name')).toHaveText('Ola - Mini', { useInnerText: true });
  const journey = card(page, 52);
  await expect(journey.locator('.status')).toHaveText('IN PROGRESS', { useInnerText: true });
  await expect(journey.locator('.fare')).toHaveText('₹20');
  // Every card is as tall as the tallest one's content: no card ends in a band of empty space.
  await expect
    .poll(() =>
      cards(page).evaluateAll((hosts) => {
        const contents = hosts.map((host) => host.querySelector<HTMLElement>('.card')!.offsetHeight);
        return (hosts as HTMLElement[]).map((host) => host.offsetHeight - Math.max(...contents));
      }),
    )
    .toEqual([0, 0]);
  await expectAccessible(page);

  // A failed read leaves the list and the button for another try.
  await setFaults(page, [{ path: '/v1/trips', method: 'GET', status: 500, times: 1 }]);
  await getMore(page).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Trips Error');
  await expect(alert.locator('.alert-message')).toHaveText('Please try again');
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(cards(page)).toHaveCount(2);

  // The service's trips take the place of the finished local ones; the journey under way stays.
  await getMore(page).click();
  await expect(getMore(page)).toHaveCount(0);
  await expect(card(page, 51)).toHaveCount(0);
  await expect(spinners(page)).toHaveCount(0);
  // The journey is on the service too, unfinished: it is listed once, as under way.
  await scrollToCard(page, card(page, 52).filter({ hasText: 'in progress' }));
  await expect(card(page, 52)).toHaveCount(1);
  await scrollToCard(page, card(page, 41101));
  await expect(card(page, 41101).locator('.date')).toHaveText('20/12/26 at 8:30');
  await expect(card(page, 41101).locator('.fare')).toHaveText('₹55');

  // A past journey: its legs in travel order, although the service lists them otherwise.
  await card(page, 41101).locator('button.open').click();
  const details = page.locator('page-trip-details');
  await expect(details.locator('nav-header #title')).toHaveText('Trip Details');
  await expect(details.locator('mm-trip-legs')).toHaveCount(4);
  const legIcons = await details
    .locator('mm-trip-legs .leg-icon ion-icon')
    .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('aria-label')));
  expect(legIcons).toEqual(['icon-walk_icon', 'icon-bus', 'icon-metro', 'icon-walk_icon']);
  await expect(details.locator('mm-trip-legs .product')).toHaveText(['1', 'Green Line']);
  await expect(details.locator('trip-details-summary location-summary .address')).toHaveText([
    '9th Block, Jayanagar, Bengaluru',
    'Peenya Industrial Area, Bengaluru',
  ]);
  await expect(details.locator('mm-trip-legs').nth(2).locator('location-summary .address')).toHaveText([
    'Yeshwanthpur',
    'Peenya',
  ]);
  await expect(details.locator('.skipped')).toHaveText('All legs were not tracked/completed');
  await expect(details.locator('trip-details-summary .started')).toHaveText('8:31');
  await expect(details.locator('trip-details-summary .fare')).toHaveText('55');
  await expect(spinners(page)).toHaveCount(0);
  await expectAccessible(page);
  await details.locator('nav-header #back-icon').click();
  await expect(shown(page).locator('nav-header #title')).toHaveText(['Your Trips']);

  // A past Ola ride: one card with payment, driver, vehicle and booking id.
  await scrollToCard(page, card(page, 41103));
  await card(page, 41103).locator('button.open').click();
  const ride2 = page.locator('page-trip-details');
  await expect(ride2.locator('trip-details-summary .ride-name')).toHaveText('Ola - Mini', { useInnerText: true });
  await expect(ride2.locator('mm-trip-legs')).toHaveCount(0);
  await expect(ride2.locator('od-trip-leg .booking-id')).toHaveText('CRN6103447');
  await expect(ride2.locator('od-trip-leg .method')).toHaveText('CASH', { useInnerText: true });
  await expect(ride2.locator('od-trip-leg .registration')).toHaveText('KA 01 AB 1500', { useInnerText: true });
  await expect(ride2.locator('od-trip-leg .name')).toHaveText('Manjunath K');
  await expect(ride2.locator('od-trip-leg [data-star="star"]')).toHaveCount(4);
  await expect(ride2.locator('od-trip-leg .photo img')).toHaveJSProperty('naturalWidth', 64);
  await ride2.locator('nav-header #back-icon').click();
  await expect(shown(page).locator('nav-header #title')).toHaveText(['Your Trips']);

  // Marking the journey complete completes its trip on the service, then reloads the local trips.
  await scrollToCard(page, card(page, 52).filter({ hasText: 'in progress' }));
  await card(page, 52).getByRole('button', { name: 'Mark Complete' }).click();
  await expect(card(page, 52)).toHaveCount(1);
  await expect(spinners(page)).toHaveCount(0);
  await expect(card(page, 52).locator('.status')).toHaveText('COMPLETED', { useInnerText: true });
  await expect(card(page, 52).getByRole('button', { name: 'Mark Complete' })).toHaveCount(0);
  await expect(getMore(page)).toHaveCount(0);
  const trips = (await (await page.request.get('/__control/trips')).json()) as Record<string, unknown>[];
  expect(trips.find((trip) => trip['result_id'] === 52)).toMatchObject({ trip_completed: true });
});
