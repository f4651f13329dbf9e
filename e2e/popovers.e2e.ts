/*
 * Opens popovers from a fixed table in one signed-in app and, at two phone widths, runs the shared
 * accessibility check and takes a screenshot of each. A table row pairs a page name with the
 * parameters object that page is opened with, and the test hands both to the app's own PageOpener
 * inside the browser. One page and one sign-in serve the whole walk, so each round has to end with
 * no popover left before the next one opens.
 */
import { type Page, expect, test } from '@playwright/test';
import type { PageName } from '../src/providers/navigation/page-name';
import type { PageOpener } from '../src/providers/navigation/page-opener';
import { expectAccessible } from './accessibility';
import { signInSeededUser } from './helpers';
import { INDIRANAGAR } from './results-helpers';

const WIDTHS = [390, 360];

/**
 * Shared by the bus type and sort rows, so a change here alters what both popovers show.
 */
const BUS_TYPES = ['Ordinary', 'Vajra', 'Vayu Vajra'];
const STOP_TYPES = [
  { desc: 'Buses starting here', image: 'assets/imgs/bus_start.png', imagewhite: 'assets/imgs/bus_start_white.png' },
  { desc: 'Buses passing through', image: 'assets/imgs/bus_pass.png', imagewhite: 'assets/imgs/bus_pass_white.png' },
];
const TRANSIT_MODES = [{ name: 'Metro', icon: 'icon-metro_x', icon2: 'icon-metro', serName: 'subway' }];
const SEARCH_MODES = [
  { name: 'Recommended', iconon: 'icon-recommended_icon', display_name: 'Recommended' },
  { name: 'Public Mode', iconon: 'icon-Public_icon', display_name: 'Public Modes' },
];

/** Every popover of the page table, opened with the parameters its openers hand it. */
const POPOVERS: [PageName, object][] = [
  [
    'OlaCancelPopoverPage',
    { message: 'Ola may charge a cancellation fee.', pickup_lat: 12.97, pickup_lng: 77.59, product: 'mini' },
  ],
  [
    'AlternativeBusPopover',
    {
      alternatives: [
        {
          pRid: '2001',
          regNo: 'KA-01-F-1234',
          srcEta: Math.floor(Date.now() / 1000) + 600,
          dstEta: Math.floor(Date.now() / 1000) + 3600,
          routeNo: '500D',
          rid: 2001,
          rt: 1,
          srcStopId: 11,
          srcPStopId: '11',
          dstStopId: 12,
          dstPStopId: '12',
          headsign: 'Hebbala',
        },
      ],
      selectedBusNo: 'KA-01-F-1234',
    },
  ],
  ['BusSearchPopoverPage', { routeNumbers: ['500D', '335E'] }],
  ['BusTypePopoverPage', { busTypes: BUS_TYPES }],
  [
    'SchedulePopoverPage',
    {
      routeNumber: '500D',
      serType: 'Vajra',
      headsign: 'Hebbala',
      routeId: 1,
      schedule: [600, 615, 630, 645, 700, 715, 730],
      providerID: 1,
      platform: '3',
      bayFloor: 'B',
    },
  ],
  ['SortPopoverPage', { busTypes: BUS_TYPES }],
  ['StopTypePopoverPage', { stopTypes: STOP_TYPES, selStopType: STOP_TYPES[0], cityNumber: 1, providerID: 1 }],
  ['LegOnMapPopoverPage', { icons: ['icon-walk_icon', 'icon-bus', 'icon-walk_icon'], completedLegIndex: -1 }],
  ['FeedbackPopoverPage', { selCategory: 'App' }],
  ['EmailSecPopoverPage', { user_id: 501, status: 'verifyEmailID', emailID: 'commuter@tavori.test' }],
  ['LabelPopoverPage', { title: 'Label this place', address: 'Indiranagar', locationToSave: INDIRANAGAR }],
  ['OTPPopoverPage', { user_id: 501, status: 'updateMobileNum' }],
  [
    'PaymentMethodsPage',
    {
      paymentMethods: [
        { payment_type: 'Ola Money', payment_method_id: 'ola_money', disabled: false },
        { payment_type: 'Cash', payment_method_id: 'cash', disabled: false },
      ],
      bookingInfo: { provider: 'Ola', price: 212, price2: 212, product: 'Mini', category: '' },
    },
  ],
  ['ModePrefsPopoverPage', { excludedModes: TRANSIT_MODES }],
  ['RecosPopoverPage', { selRecoMode: 'Fastest first' }],
  ['WalkDistPopoverPage', { selWalkDist: 1000 }],
  [
    'ProviderPrefsPopoverPage',
    {
      city: {
        cityID: '1',
        name: 'Bangalore',
        providers: [{ id: 1, name: 'BMTC', icon: 'assets/imgs/bmtc.png' }],
        excludedProviders: [{ id: 3, name: 'Uber', icon: 'assets/imgs/uber-logo.png' }],
      },
    },
  ],
  ['FilterPopoverPage', { sortOption: 'Fastest first' }],
  ['ModePopoverPage', { modes: SEARCH_MODES, mode: SEARCH_MODES[0] }],
];

/**
 * The callback runs in the browser and can't see the test's variables, so name and params travel
 * as its argument. Params must therefore be plain data that Playwright can serialise.
 */
async function present(page: Page, name: PageName, params: object): Promise<void> {
  await page.evaluate(
    ({ name, params }) => {
      const opener = window.tavori!.get('PageOpener') as PageOpener;
      // The promise is dropped on purpose of the flow: the visibility check below does the
      // waiting, and it retries until the popover is up.
      void opener.presentPopover(name, params);
    },
    { name, params },
  );
  await expect(page.locator('ion-popover.popover-interactive, ion-popover').last()).toBeVisible();
}

async function closePopovers(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The list is copied first and each dismissal is awaited before the next, so stacked popovers
    // go one at a time.
    for (const popover of Array.from(document.querySelectorAll('ion-popover'))) await popover.dismiss();
  });
  // A leftover popover would satisfy the last() lookup in present and be checked in place of the
  // next one.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

// Pins the browser's time zone, so clock times worked out in the page don't depend on the machine
// that runs the test.
test.use({ timezoneId: 'Asia/Kolkata' });

test('every popover passes the accessibility and overflow checks at 390 and 360 px', async ({ page }) => {
  // The 19 rows at 2 widths make 38 openings, which leaves under 5 s for each, sign-in included.
  test.setTimeout(180_000);
  await signInSeededUser(page);
  for (const [name, params] of POPOVERS) {
    // The step carries the popover's name into the report. A failed check throws, so the rows
    // after it are not reached.
    await test.step(name, async () => {
      for (const width of WIDTHS) {
        // The width is set before opening, so the popover is laid out for it from the start.
        await page.setViewportSize({ width, height: 844 });
        await present(page, name, params);
        await expectAccessible(page);
        await page.screenshot({ path: `.test-output/screens/popover-${name}-${width}.png` });
        await closePopovers(page);
      }
    });
  }
});
