/*
 * Mounts the page with a fake API and stubbed services, then checks the request sent, the spinner
 * handed back and the resulting DOM. The page starts reading in its constructor, so a test has to
 * register its answer before `create` and call `settle` before it looks at the DOM. `api` and
 * `hidden` are renewed before each test, so requests and spinners do not carry over.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AdMobService } from '../../providers/admob/admob.service';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { FakeApiGen, httpFailure } from '../../providers/api/api-gen.fake';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { provideTestEnvironment } from '../../testing/environment';
import { TripDetailsPage } from './trip-details.page';

const T = 1_798_259_400;

/**
 * The legs are stored in the order 5, 9, 7 while `legids` gives the travel order 7, 5, 9, and the
 * address and time lists follow `legids`. Position 1 is therefore leg 5, the bus from Silk Board
 * to Hebbal. Drawing the legs in stored order would put the bus first and fail the first test.
 * Being a function, it gives each caller a fresh object.
 */
const journey = () => ({
  legids: [7, 5, 9],
  legs: [
    { id: 5, icon: 'icon_bus', provider: 'BMTC', product: '500D', headsign: 'Hebbal', price: 25 },
    { id: 9, icon: 'icon_auto', provider: 'Ola', product: 'Auto', brequest_id: 'CRN4410', payment_method_id: 'cash' },
    { id: 7, icon: 'icon_walk', provider: '', product: '', price: 0 },
  ],
  leg_start_addresses: ['Jayanagar 9th Block', 'Silk Board', 'Hebbal'],
  leg_end_addresses: ['Silk Board', 'Hebbal', 'Manyata'],
  leg_start_times: [T, T + 600, T + 3600],
  leg_completed_times: [T + 540, T + 3000, T + 4200],
  created_at: '2026-12-26T04:00:00Z',
  updated_at: '2026-12-26T06:00:00Z',
  start_address: 'Jayanagar 9th Block',
  end_address: 'Manyata',
  icons: ['icon_walk', 'icon_bus', 'icon_auto'],
  providers: [],
  products: [],
  price: 121,
  skipped_legids: [],
});

describe('TripDetailsPage', () => {
  let api: FakeApiGen;
  // Collects what the page passes to `hideInfoLoading`; comparing the whole list also catches a
  // spinner that is handed back twice.
  let hidden: unknown[];
  let fixture: ComponentFixture<TripDetailsPage>;
  const spinner = { dismiss: async () => undefined };

  // The id is typed `unknown` so that cases can pass values the page must refuse. Creating the
  // component already runs the constructor and with it the read.
  function create(tripId: unknown): void {
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        { provide: PAGE_CONTEXT, useValue: { name: 'TripDetailsPage', params: { tripId, loadingInfo: spinner } } },
        { provide: ApiGeneratorProvider, useValue: api },
        {
          provide: SingletonService,
          useValue: { hideInfoLoading: (s: unknown) => void hidden.push(s), getPaymentMethodDesc: () => undefined },
        },
        { provide: AdMobService, useValue: { createFooter: () => ({ showFooter: false }) } },
      ],
    });
    fixture = TestBed.createComponent(TripDetailsPage);
  }

  // The page does not expose the promise of its load. The timer callback runs only after the
  // promise callbacks already queued, which lets the fake's answer reach the signals; the final
  // `detectChanges` then draws them.
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const root = () => fixture.nativeElement as HTMLElement;

  beforeEach(() => {
    hidden = [];
    api = new FakeApiGen().on('read', 'trips-details', journey);
  });

  it('reads the trip once and shows its legs in travel order, each on its own kind of card', async () => {
    // The id is digit text here, and the request below must carry it as the number 7003.
    create('7003');
    await settle();
    expect(api.sent('read')).toEqual([
      { type: 'trips-details', apiParams: { tripID: 7003 }, timeoutValue: 10_000, retryNum: 1, retryDelay: 1_000 },
    ]);
    expect(hidden).toEqual([spinner]);
    expect(root().querySelector('.legs-heading')?.textContent).toBe('TRIP LEGS');
    const legs = Array.from(root().querySelectorAll('mm-trip-legs'));
    // Walking and bus legs share one card component; only the auto leg gets the on-demand card.
    expect(legs.map((leg) => leg.firstElementChild?.tagName.toLowerCase())).toEqual([
      'walk-pt-trip-leg',
      'walk-pt-trip-leg',
      'ondemand-trip-leg',
    ]);
    // The walking card leaves out the whole product line for `icon_walk`, so the element is absent
    // rather than empty.
    expect(legs[0].querySelector('.product')).toBeNull();
    expect(legs[1].querySelector('.headsign')?.textContent).toBe('Towards Hebbal');
    const addresses = (host: Element) =>
      Array.from(host.querySelectorAll('location-summary .address')).map((line) => line.textContent);
    expect(addresses(legs[1])).toEqual(['Silk Board', 'Hebbal']);
    expect(addresses(root().querySelector('trip-details-summary')!)).toEqual(['Jayanagar 9th Block', 'Manyata']);
    expect(legs[1].querySelector('.line img')?.getAttribute('src')).toBe('assets/imgs/bmtc.png');
    expect(legs[2].querySelector('.booking-id')?.textContent).toBe('Booking id: CRN4410');
    // The stubbed `getPaymentMethodDesc` returns undefined, and the card shows the payment method
    // id from the answer.
    expect(legs[2].querySelector('.method')?.textContent).toBe('cash');
    expect(root().querySelector('.skipped')).toBeNull();
    expect(root().querySelector('trip-details-summary .fare')?.textContent).toBe('121');
  });

  it('shows a single ride with its card and the warning line, without the legs heading', async () => {
    // A single entry in `icons` switches the page to the ride card, which receives `legs[0]` only,
    // although the answer still lists three legs. The non-empty `skipped_legids` brings up the
    // warning line.
    api.on('read', 'trips-details', () => ({
      ...journey(),
      icons: ['icon_auto'],
      providers: ['Ola'],
      products: ['Auto'],
      skipped_legids: [5],
    }));
    create(7003);
    await settle();
    expect(root().querySelector('.legs-heading')).toBeNull();
    expect(root().querySelector('.skipped')?.textContent).toBe('All legs were not tracked/completed');
    expect(root().querySelectorAll('mm-trip-legs')).toHaveLength(0);
    expect(root().querySelectorAll('od-trip-leg')).toHaveLength(1);
    expect(root().querySelector('trip-details-summary .ride-name')?.textContent).toBe('Ola - Auto');
  });

  // The last column is the number of requests expected. Ids that fail the check send none: 0 is
  // not positive, the path is not all digits and 7.5 is not whole. The second case does send one,
  // but its `legids` names leg 6, which `legs` does not contain. In each case the spinner must
  // still be handed back once.
  it.each([
    ['a failed read', 7003, () => Promise.reject(httpFailure(404)), 1],
    ['an answer that cannot be turned', 7003, () => ({ ...journey(), legids: [7, 6] }), 1],
    ['trip id 0', 0, journey, 0],
    ['a trip id that is a path', '7003/../../users', journey, 0],
    ['a fractional trip id', 7.5, journey, 0],
  ])('says "Trip details are not available" after %s', async (_case, tripId, answerOf, requests) => {
    api.on('read', 'trips-details', answerOf);
    create(tripId);
    await settle();
    expect(api.sent('read')).toHaveLength(requests);
    expect(hidden).toEqual([spinner]);
    expect(root().querySelector('trip-details-summary')).toBeNull();
    expect(root().querySelector('.not-available')?.textContent).toBe('Trip details are not available');
  });
});
