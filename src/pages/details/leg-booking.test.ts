/*
 * Checks LegBooking by what it does to a fake page and fake services, with no real clock, network
 * or dialogs. setUp builds one leg and a LegBooking around it; the fakes write into one shared
 * log, so a test can assert the order of alerts, popovers and navigation. Requests, created rows,
 * reads and timers have their own lists. Timers do not fire by themselves: a test runs one with
 * runTimer, then awaits settle so the poll it started can finish.
 */
import { of, throwError } from 'rxjs';
import { CommuteLeg } from '../../providers/journey/commute-leg';
import { CabLegDetails } from '../../providers/journey/leg-display-entry';
import { LegBooking, LegBookingPage, LegBookingServices } from './leg-booking';

/**
 * In milliseconds, and a whole number of seconds, so NOW / 1000 is exactly 1,800,000,000 in the
 * expiry checks.
 */
const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;

function cabRecord(changes: Partial<CabLegDetails> = {}): CabLegDetails {
  return {
    srcName: 'Mandya',
    provider: 'Ola',
    product: 'Share',
    fare: 80,
    est: true,
    checkFare: false,
    changeLoc: true,
    isShare: true,
    numSeats: 1,
    queryId: 9003,
    resultId: 1,
    legId: 3,
    isBooked: false,
    preEta: 0,
    ...changes,
  };
}

function setUp(options: {
  rows?: Record<string, { CreatedAt: number }[]>;
  authorised?: boolean;
  methods?: unknown[];
  /**
   * What the payment popover resolves to; left out, it is undefined and the booking stops there.
   */
  choice?: unknown;
  answers?: Record<string, unknown[]>;
  confirm?: string;
  leg?: Partial<CommuteLeg>;
}) {
  // One object serves findLeg and the test, so a refreshed fare can be read straight off it.
  const leg = Object.assign(new CommuteLeg(), {
    provider: 'Ola',
    product: 'Share',
    category: 'Share',
    price: 80,
    price2: 120,
    query_id: 9003,
    result_id: 1,
    legid: 3,
    slat: 12.5,
    slng: 76.9,
    dlat: 12.52,
    dlng: 76.92,
    ...options.leg,
  });
  const log: string[] = [];
  const requests: unknown[] = [];
  const created: unknown[] = [];
  const reads: [string, unknown][] = [];
  // Delay and callback of the page.later calls, oldest first.
  const timers: [number, () => void][] = [];
  const answers = options.answers ?? {};
  const page: LegBookingPage = {
    selectedCommuteOption: { legids: [1, 2, 3] },
    legAddrInfo: {},
    findLeg: () => leg,
    saveShownJourney: () => log.push('saved'),
    showOverlay: () => log.push('overlay'),
    hideOverlay: () => log.push('hide'),
    loadLegDetails: async () => void log.push('reload'),
    rebuildLegs: async () => void log.push('rebuild'),
    later: (ms, action) => timers.push([ms, action]),
    now: () => NOW,
  };
  const services = {
    singleton: {
      checkProviderAuthenticated: () => options.authorised ?? true,
      // An explicit empty list survives ?? and reaches the code; only a left-out option falls back
      // to cash.
      getPaymentMethods: () => options.methods ?? [{ payment_method_id: 'cash' }],
    },
    ldbp: {
      // Filters by Mode alone, so rows given to setUp count as ongoing.
      readAnd: async (_table: string, _columns: string[], where: { Mode: string }) => {
        const rows = options.rows?.[where.Mode] ?? [];
        return { rows: { length: rows.length, item: (i: number) => rows[i] } };
      },
      create: async (table: string, row: unknown) => void created.push([table, row]),
    },
    msg: {
      displayAlert: async (request: { title: string }) => (log.push(`alert ${request.title}`), 'OK'),
      displayConfirm: async (request: { title: string }) => (
        log.push(`confirm ${request.title}`),
        options.confirm ?? 'OK'
      ),
    },
    opener: {
      push: async (name: string) => void log.push(`push ${name}`),
      setRoot: async (name: string) => void log.push(`root ${name}`),
      openPopover: async (name: string) => (log.push(`popover ${name}`), options.choice),
    },
    booking: {
      requestNewBooking: (request: unknown, from: string) => {
        requests.push(request);
        log.push(`book ${from}`);
      },
    },
    apiGen: {
      read: (request: { type: string; apiParams: unknown }) => {
        reads.push([request.type, request.apiParams]);
        // A type without queued replies, or with its list used up, answers with an undefined body.
        const next = answers[request.type]?.shift();
        // An Error or an object with a status key is thrown as a failed read; other replies arrive
        // as the body. A body with a status key of its own can therefore not be tested this way.
        return next instanceof Error || (next && typeof next === 'object' && 'status' in next)
          ? throwError(() => next)
          : of({ body: next });
      },
    },
  } as unknown as LegBookingServices;
  // Takes the timer off the list before running it, so a poll that sets another timer leaves that
  // one to be found next. Returns the delay for the test to check.
  const runTimer = () => {
    const [ms, action] = timers.shift()!;
    action();
    return ms;
  };
  return { booking: new LegBooking(page, services), page, leg, log, requests, created, reads, timers, runTimer };
}

/**
 * setTimeout fires after the pending promise callbacks, so awaiting this lets a poll run to its
 * end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('LegBooking', () => {
  // The limit is 18,000,000 ms, or 5 hours: 4 hours (14,400,000) blocks, 6 hours (21,600,000) does
  // not. The Auto row is found on the second lookup, after Cab came back empty.
  it.each([
    ['a cab ride 4 hours old', { Cab: [{ CreatedAt: NOW - 4 * HOUR }] }, 'alert Booking Exists'],
    ['an auto ride an hour old', { Auto: [{ CreatedAt: NOW - HOUR }] }, 'alert Booking Exists'],
    ['a cab ride 6 hours old', { Cab: [{ CreatedAt: NOW - 6 * HOUR }] }, 'popover PaymentMethodsPage'],
  ])('with %s: %s', async (_case, rows, first) => {
    const { booking, log } = setUp({ rows });
    await booking.onBooking(cabRecord());
    expect(log[0]).toBe(first);
  });

  it('asks to authorise a provider that is not, and opens no payment methods', async () => {
    const { booking, log } = setUp({ authorised: false });
    await booking.onBooking(cabRecord());
    expect(log).toEqual(['confirm Authorization', 'push AuthorizationsPage']);
  });

  // The log has no overlay entry either, as the authorisation check comes before the screen is
  // covered.
  it('"Check Fare" of an Ola leg before Ola is authorised asks to authorise it and reads no fare', async () => {
    const { booking, log, reads } = setUp({ authorised: false, leg: { product: 'Mini' } });
    await booking.onGetFare(cabRecord({ product: 'Mini' }));
    expect(log).toEqual(['confirm Authorization', 'push AuthorizationsPage']);
    expect(reads).toEqual([]);
  });

  // Uber is needed here because its methods come from the singleton; Ola uses a fixed list that is
  // not empty.
  it('stops an Uber booking without payment methods', async () => {
    const { booking, log } = setUp({ methods: [], leg: { provider: 'Uber' } });
    await booking.onBooking(cabRecord({ provider: 'Uber' }));
    expect(log).toEqual(['alert Payment Methods']);
  });

  // Two seats must be booked at the leg's price2 (120), one seat at its price (80).
  it.each([
    [2, 120],
    [1, 80],
  ])('books %s seats of an Ola share for %s and goes home', async (seats, price) => {
    const { booking, log, requests } = setUp({ choice: { selectedPaymentMethod: 'cash', numofseats: seats } });
    await booking.onBooking(cabRecord());
    expect(log).toEqual(['popover PaymentMethodsPage', 'saved', 'book detailsPage', 'root HomePage']);
    expect(requests[0]).toMatchObject({
      numofseats: seats,
      bookingInfo: { provider: 'Ola', price, paymentMethod: 'cash', leginfo: 'multi', legseq: true },
    });
    expect((requests[0] as { bookingInfo: object }).bookingInfo).not.toHaveProperty('pickupTime');
  });

  // One second past expiry is enough. Only the first two entries are compared: they show that the
  // refresh starts and no popover opens.
  it('asks "Fare Expired" for an expired fare and fetches a new one on OK', async () => {
    const { booking, log } = setUp({ leg: { fare_expires_at: NOW / 1000 - 1 }, answers: { OlaSingleProduct: [] } });
    await booking.onBooking(cabRecord());
    expect(log.slice(0, 2)).toEqual(['confirm Fare Expired', 'overlay']);
  });

  // State 2 sets another timer and state 3 ends the polling, so the waits are 1000 ms and then
  // 5000 ms.
  it('follows an Uber refresh through one 5 s wait to "Fare Updated" and reloads the legs', async () => {
    const answers = { 'legs-newFareID': ['fare-1'], 'queries-queryID': [{ uber_state: 2 }, { uber_state: 3 }] };
    const { booking, log, page, runTimer, timers } = setUp({ answers, leg: { provider: 'Uber' } });
    await booking.onGetFare(cabRecord({ provider: 'Uber', legId: 7 }));
    expect(page.fareCheckedLegId).toBe(7);
    expect(runTimer()).toBe(1000);
    await settle();
    expect(runTimer()).toBe(5000);
    await settle();
    expect(timers).toHaveLength(0);
    expect(log).toEqual(['overlay', 'alert Fare Updated', 'reload']);
  });

  // The text '3' is not converted and counts as an unreadable answer, while -1 is a proper number
  // that leads to the fare issue alert.
  it.each([
    ['a state that is not a number', { uber_state: '3' }, 'alert Update Error'],
    ['a state below 0', { uber_state: -1 }, 'alert Fare Issue'],
  ])('ends an Uber refresh with %s', async (_case, answer, alert) => {
    const answers = { 'legs-newFareID': ['fare-1'], 'queries-queryID': [answer] };
    const { booking, log, runTimer } = setUp({ answers, leg: { provider: 'Uber' } });
    await booking.onGetFare(cabRecord({ provider: 'Uber' }));
    runTimer();
    await settle();
    expect(log).toEqual(['overlay', 'hide', alert]);
  });

  // The midpoint of 140 and 170 is 155, so a price of 150 proves that the upfront fare was used
  // and not the range.
  const upfront = {
    categories: [{ id: 'mini', eta: 3 }],
    ride_estimate: [
      {
        category: 'mini',
        upfront: { is_upfront_applicable: true, fare: 150, fare_id: 'f-150' },
        amount_min: 140,
        amount_max: 170,
      },
    ],
  };

  // For a plain range the price is the midpoint, (100 + 120) / 2 = 110, and the upload carries
  // only the two ends. Share fares go by position: the first cost becomes price, the second
  // price2.
  it.each([
    [
      'an upfront fare',
      'Mini',
      upfront,
      { price: 150, fare_id: 'f-150' },
      { newFare: 150, fareID: 'f-150', priceMin: 140, priceMax: 170 },
    ],
    [
      'a range',
      'Mini',
      { categories: [{ id: 'mini', eta: 3 }], ride_estimate: [{ category: 'mini', amount_min: 100, amount_max: 120 }] },
      { price: 110, price_min: 100, price_max: 120 },
      { priceMin: 100, priceMax: 120 },
    ],
    [
      'share seats',
      'Share',
      {
        categories: [{ id: 'share', eta: 3 }],
        ride_estimate: [{ category: 'share', fares: [{ cost: 60 }, { cost: 90 }] }],
      },
      { price: 60, price2: 90 },
      { newFare: 60, newFare2: 90 },
    ],
  ])('takes %s from Ola and reports it', async (_case, product, answer, onLeg, upload) => {
    const { booking, log, leg, reads } = setUp({
      answers: { OlaSingleProduct: [answer], updateFare: ['ok'] },
      leg: { product },
    });
    await booking.onGetFare(cabRecord({ product }));
    expect(leg).toMatchObject({ ...onLeg, fare_expires_at: NOW / 1000 + 120 });
    expect(reads[0]).toEqual([
      'OlaSingleProduct',
      { pickup_lat: 12.5, pickup_lng: 76.9, drop_lat: 12.52, drop_lng: 76.92, category: product },
    ]);
    expect(reads[1]).toEqual(['updateFare', { queryID: 9003, resultID: 1, legID: 3, ...upload }]);
    expect(log).toEqual(['overlay', 'rebuild', 'hide', 'alert Fare Updated']);
  });

  // An eta of -1 rules the product out even with a good fare beside it, and the object with status
  // 500 makes the fake read throw. The leg must stay at 80 in all three cases.
  it.each([
    ['no cab', { categories: [{ id: 'mini', eta: -1 }], ride_estimate: upfront.ride_estimate }],
    ['no usable fare', { categories: [{ id: 'mini', eta: 3 }], ride_estimate: [{ category: 'mini', amount_min: -5 }] }],
    ['a failed read', { status: 500 }],
  ])('shows "Fare Issue" for %s and keeps the fare', async (_case, answer) => {
    const { booking, log, leg } = setUp({ answers: { OlaSingleProduct: [answer] }, leg: { product: 'Mini' } });
    await booking.onGetFare(cabRecord({ product: 'Mini' }));
    expect(leg.price).toBe(80);
    expect(log).toEqual(['overlay', 'hide', 'alert Fare Issue']);
  });

  // The alert comes before the upload, so a failing report cannot suppress it. BodyData is
  // compared as text, which makes key order matter: ids first, then the fare fields.
  it('queues a failed fare report and still says "Fare Updated"', async () => {
    const answers = { OlaSingleProduct: [upfront], updateFare: [{ status: -1 }] };
    const { booking, log, created } = setUp({ answers, leg: { product: 'Mini' } });
    await booking.onGetFare(cabRecord({ product: 'Mini' }));
    expect(log).toContain('alert Fare Updated');
    expect(created).toEqual([
      [
        'OlaFareUploadError',
        {
          QueryID: 9003,
          BodyData: JSON.stringify({
            queryID: 9003,
            resultID: 1,
            legID: 3,
            priceMin: 140,
            priceMax: 170,
            newFare: 150,
            fareID: 'f-150',
          }),
          Type: 'single',
        },
      ],
    ]);
  });
});
