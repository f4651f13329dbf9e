/*
 * Runs the booking flow of the results page against in-memory services and checks what it does and
 * in which order. setUp builds a page, stubs and a shared log; a test changes just the options it
 * needs and then calls one of the booking's entry points. The flow under test goes from
 * authorisation, through a ride that may still be running and a fare that may have expired, to the
 * payment popover and the booking request. The clock is fixed, so ages and expiry times are exact.
 */
import { CommuteOption } from '../../providers/result-display/commute-option';
import { ResultDisplay } from '../../providers/result-display/result-display';
import { ResultsBooking, ResultsBookingPage, ResultsBookingServices, newestOngoingRow } from './results-booking';

/**
 * In milliseconds, as is HOUR; the expiry of a fare is in seconds, hence the division by 1000
 * wherever one is set.
 */
const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;

/**
 * The default fare expires 60 seconds after NOW. The ids 900 and 41 are those of the option below,
 * which ties the card to its commute option.
 */
function card(provider: 'Ola' | 'Uber' | 'Meru', expiresAt = NOW / 1000 + 60): ResultDisplay {
  return Object.assign(new ResultDisplay(), {
    providers: [provider],
    products: ['mini'],
    queryId: 900,
    resultId: 41,
    legids: [4101],
    fare_expires_at: expiresAt,
  });
}

/**
 * The two prices differ on purpose: 90 for one seat, 140 for two, so a test can tell which of them
 * was booked.
 */
const option = {
  id: 41,
  query_id: 900,
  provider: 'Ola',
  product: 'share',
  category: 'Share',
  price: 90,
  price2: 140,
  fare_id: 'f1',
  pickTime: '6:05 PM',
  dropTime: '6:29 PM',
} as unknown as CommuteOption;

/**
 * Imitates a location whose position is reached through value.getPosition().
 */
const place = (lat: number, lng: number) => ({ value: { getPosition: () => ({ lat, lng }) } });

/**
 * With no options given, the provider is authorised, one payment method exists, no ride is stored,
 * confirmations are answered with OK, a fare refresh succeeds, and the payment popover closes
 * without a choice.
 */
function setUp(
  options: {
    rows?: Record<string, Record<string, unknown>[]>;
    readFails?: boolean;
    authorised?: boolean;
    methods?: unknown[];
    choice?: unknown;
    confirm?: string;
    outcome?: 'updated' | 'failed';
    results?: CommuteOption[];
  } = {},
) {
  // One log shared by all stubs, so that a test can check the order of steps across services and
  // not just that they happened.
  const log: string[] = [];
  const requests: [unknown, string][] = [];
  const resumed: unknown[] = [];
  const alerts: [string, string][] = [];
  const page: ResultsBookingPage = {
    resultsData: options.results ?? [option],
    srcAddress: 'Home',
    dstAddress: 'Koramangala',
    getNewFare: false,
    newFareProvider: undefined,
    progressDisplay: 'Searching',
    loading: false,
    refresh: () => undefined,
  };
  // Kept as a named object and returned, because the booking changes isResultsPageOpen on it.
  const singleton = {
    isResultsPageOpen: true,
    checkProviderAuthenticated: () => options.authorised ?? true,
    getPaymentMethods: () => options.methods ?? [{ payment_method_id: 'pm-visa' }],
    // Creating the spinner logs nothing; presenting it does. The details test relies on this to
    // tell a spinner handed over from one shown.
    showInfoLoading: () => ({ present: async () => void log.push('spinner') }),
    hideInfoLoading: () => log.push('spinner gone'),
  };
  const services = {
    singleton,
    ldbp: {
      // Answers by the Mode asked for, Cab or Auto, with a result whose rows are read through
      // length and item(i). The error is thrown inside an async function, so the caller sees a
      // rejected promise.
      readAnd: async (_table: string, _columns: string[], where: { Mode: string }) => {
        if (options.readFails) throw new Error('db');
        const rows = options.rows?.[where.Mode] ?? [];
        return { rows: { length: rows.length, item: (i: number) => rows[i] } };
      },
    },
    msg: {
      displayAlert: async ({ title, subTitle }: { title: string; subTitle: string }) => {
        alerts.push([title, subTitle]);
        log.push(`alert ${title}`);
        return 'OK';
      },
      displayConfirm: async ({ title, message }: { title: string; message: string }) => {
        alerts.push([title, message]);
        log.push(`confirm ${title}`);
        return options.confirm ?? 'OK';
      },
    },
    opener: {
      // The parameters of a pushed page land in the same list as the records given to
      // showBookingDetails, so resumed holds whichever of the two a test caused.
      push: async (name: string, params: object) => (log.push(`push ${name}`), resumed.push(params), true),
      pop: async () => void log.push('pop'),
      openPopover: async (name: string) => (log.push(`popover ${name}`), options.choice),
    },
    booking: {
      // Keeps the request together with the name of the page it came from.
      requestNewBooking: (request: unknown, from: string) => requests.push([request, from]),
      showBookingDetails: (record: unknown) => resumed.push(record),
    },
    results: {
      // Logged separately for each provider, so a test sees which service was asked for the fare.
      getUberNewFare: async () => (log.push('uber fare'), options.outcome ?? 'updated'),
      getOlaNewFare: async () => (log.push('ola fare'), options.outcome ?? 'updated'),
    },
    location: { getStartLocation: () => place(12.97, 77.64), getEndLocation: () => place(12.93, 77.62) },
    fetchPaymentMethods: () => log.push('fetch methods'),
    now: () => NOW,
    log: () => undefined,
  } as unknown as ResultsBookingServices;
  return { booking: new ResultsBooking(page, services), page, singleton, log, requests, resumed, alerts };
}

describe('ResultsBooking', () => {
  it('asks to authorise the provider first, and "OK" opens the authorizations page', async () => {
    // The log holds nothing beyond the question and the page opened, so the flow stops before the
    // payment popover.
    const { booking, log } = setUp({ authorised: false });
    await booking.onBooking(card('Uber'));
    expect(log).toEqual(['confirm Authorization', 'push AuthorizationsPage']);
  });

  // The window for resuming lies between these ages: a ride 4 hours old is still taken up, one 6
  // hours old is not, and then the auto rides are looked at.
  it.each([
    [
      'a cab ride 4 h old is resumed',
      { Cab: [{ CreatedAt: NOW - 4 * HOUR, ProviderID: 4, BookingID: 'CRN1' }] },
      'CRN1',
    ],
    [
      'a cab ride 6 h old is passed over for a recent auto ride',
      {
        Cab: [{ CreatedAt: NOW - 6 * HOUR, ProviderID: 4, BookingID: 'CRN1' }],
        Auto: [{ CreatedAt: NOW - HOUR, ProviderID: 3, BookingID: '88' }],
      },
      '88',
    ],
  ])('%s', async (_case, rows, bookingId) => {
    const { booking, log, resumed, requests } = setUp({ rows });
    await booking.onBooking(card('Ola'));
    // The record says mode 'Cab' in both cases, also for the ride found among the Auto rows.
    expect(resumed).toEqual([expect.objectContaining({ bookingId, mode: 'Cab' })]);
    // The results page closes without a payment popover, because resuming replaces the new
    // booking.
    expect(log).toEqual(['pop']);
    expect(requests).toEqual([]);
  });

  it('resumes the newest ongoing row inside the window, not the first', () => {
    // Ordered from oldest to newest, with the first outside the window. Taking the first row would
    // give 'old', and taking the first one inside the window would give 'middle'.
    const rows = [
      { CreatedAt: NOW - 7 * HOUR, BookingID: 'old' },
      { CreatedAt: NOW - 3 * HOUR, BookingID: 'middle' },
      { CreatedAt: NOW - HOUR, BookingID: 'new' },
    ];
    expect(newestOngoingRow(rows, NOW)?.['BookingID']).toBe('new');
    // With no row inside the window the result is undefined, not the least old one.
    expect(newestOngoingRow([rows[0]], NOW)).toBeUndefined();
  });

  it('books when both modes only have old rows, and a failed read leaves the page as it was', async () => {
    // The Auto ride is one millisecond past five hours, which already counts as old.
    const old = setUp({ rows: { Cab: [{ CreatedAt: NOW - 6 * HOUR }], Auto: [{ CreatedAt: NOW - 5 * HOUR - 1 }] } });
    await old.booking.onBooking(card('Ola'));
    // The popover comes first in the log, so the old rides neither closed the page nor asked the
    // user anything.
    expect(old.log[0]).toBe('popover PaymentMethodsPage');
    const failed = setUp({ readFails: true });
    await failed.booking.onBooking(card('Ola'));
    // A failed read must not fall through to a new booking, since it is then unknown whether a
    // ride is still running.
    expect(failed.log).toEqual([]);
  });

  it.each([
    ['Uber', 'Fetch new fare?', 'uber fare'],
    ['Ola', 'Fare might have changed by now. Fetch new fare?', 'ola fare'],
  ] as const)('a %s fare one second expired asks "%s", and "OK" fetches a new one', async (provider, text, fetch) => {
    const { booking, log, alerts } = setUp();
    // One second before NOW, in the seconds that the expiry uses. The question differs by
    // provider, and after the fetch the payment popover stays closed: the user has to tap to book
    // again.
    await booking.onBooking(card(provider, NOW / 1000 - 1));
    expect(alerts[0]).toEqual(['Fare Expired', text]);
    expect(log).toContain(fetch);
    expect(log).not.toContain('popover PaymentMethodsPage');
  });

  it('hands the request with the two-seat fare to the booking service and closes', async () => {
    // Two seats must pick price2, so the request carries 140 and not 90. The pickup latitude comes
    // from the start place and the drop longitude from the end place, which would show a swap of
    // the two.
    const { booking, log, requests, singleton } = setUp({ choice: { selectedPaymentMethod: 'cash', numofseats: 2 } });
    await booking.onBooking(card('Ola'));
    expect(requests).toEqual([
      [
        expect.objectContaining({
          bookingStatus: 'processing',
          numofseats: 2,
          pickup_lat: 12.97,
          drop_lng: 77.62,
          bookingInfo: expect.objectContaining({
            price: 140,
            paymentMethod: 'cash',
            startPoint: 'Home',
            leginfo: 'single',
          }),
        }),
        'resultsPage',
      ],
    ]);
    // The flag is cleared along with the pop, so the rest of the app no longer takes the results
    // page for open.
    expect(singleton.isResultsPageOpen).toBe(false);
    expect(log).toEqual(['popover PaymentMethodsPage', 'pop']);
  });

  it('books one seat at the plain fare, and closing the popover without a method books nothing', async () => {
    const one = setUp({ choice: { selectedPaymentMethod: 'cash', numofseats: 1 } });
    await one.booking.onBooking(card('Ola'));
    expect((one.requests[0][0] as { bookingInfo: { price: number } }).bookingInfo.price).toBe(90);
    // A popover closed without a choice resolves to undefined; the page then stays open, as the
    // log has no pop.
    const none = setUp({ choice: undefined });
    await none.booking.onBooking(card('Ola'));
    expect(none.requests).toEqual([]);
    expect(none.log).toEqual(['popover PaymentMethodsPage']);
  });

  it('with no Uber payment methods says they are being fetched, and starts the fetch', async () => {
    const { booking, log, alerts } = setUp({ methods: [] });
    await booking.onBooking(card('Uber'));
    expect(alerts).toEqual([['Payment Methods', 'Issue with payment methods. Trying to fetch payment methods']]);
    // The fetch is started before the alert, so it does not wait for the user to close the
    // message.
    expect(log).toEqual(['fetch methods', 'alert Payment Methods']);
  });

  it.each([
    ['updated', 'Uber', 'Fare Updated'],
    ['failed', 'Uber', 'Fare Issue'],
    ['failed', 'Ola', 'Fare Issue'],
  ] as const)('a refresh that %s (%s) ends in "%s" with the spinner gone', async (outcome, provider, title) => {
    const { booking, page, log } = setUp({ outcome });
    await booking.onGetFare(card(provider));
    // The spinner must be gone before the alert opens, or it would lie over a message that waits
    // for the user.
    expect(log.slice(-2)).toEqual(['spinner gone', `alert ${title}`]);
    // The page fields are back at their resting values after a failure as well as a success;
    // newFareProvider alone keeps the provider that was asked.
    expect(page).toMatchObject({
      getNewFare: false,
      loading: false,
      progressDisplay: 'Searching',
      newFareProvider: provider,
    });
  });

  it('"Get Fare" of an Ola card before Ola is authorised asks to authorise it and fetches nothing', async () => {
    // The same missing authorisation stops Ola here and lets Uber through below, so the check
    // depends on the provider and not just on the flag.
    const ola = setUp({ authorised: false });
    await ola.booking.onGetFare(card('Ola'));
    expect(ola.log).toEqual(['confirm Authorization', 'push AuthorizationsPage']);
    expect(ola.page.getNewFare).toBe(false);
    // Uber's fare comes through the journey service, which needs no rider authorisation.
    const uber = setUp({ authorised: false });
    await uber.booking.onGetFare(card('Uber'));
    expect(uber.log).toContain('uber fare');
  });

  it('an Ola card missing from the results, or another provider, ends in "Fare Issue" without a request', async () => {
    // With no results there is no option to match the card, so no fare can be asked for. The
    // spinner still comes and goes as a pair, and the page is not left blocked.
    const missing = setUp({ results: [] });
    await missing.booking.onGetFare(card('Ola'));
    expect(missing.log).toEqual(['spinner', 'spinner gone', 'alert Fare Issue']);
    const other = setUp();
    // A provider that is neither Uber nor Ola has no fare service to ask and takes the same way
    // out.
    await other.booking.onGetFare(card('Meru'));
    expect(other.log).toEqual(['spinner', 'spinner gone', 'alert Fare Issue']);
  });

  it('opens the details page with the option and a spinner it does not show', async () => {
    const { booking, log, resumed } = setUp();
    const display = card('Ola');
    await booking.onDetails(display);
    // No 'spinner' entry: the spinner is created and passed along as loadingInfo, but not
    // presented here.
    expect(log).toEqual(['push DetailsPage']);
    expect(resumed[0]).toEqual({
      result: display,
      commuteOption: option,
      fromHis: false,
      loadingInfo: expect.anything(),
    });
  });
});
