/*
 * Runs BookingService against two engines that record their calls instead of booking. Requests go
 * in through the service and come out as entries in a shared call list; engine states travel the
 * other way, published on EventsService and read from cabState and cabDetailsState. Each test
 * calls setUp for new engines and an empty list, so no state passes from one test to the next
 * through them.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideTestEnvironment } from '../../testing/environment';
import { ApiGeneratorProvider } from '../api/api-generator';
import { EventsService } from '../events/events';
import { FileServiceProvider } from '../file-service/file-service';
import { LocaldbProvider } from '../localdb/localdb';
import { MessagingProvider } from '../messaging/messaging';
import { FakeApiGen } from '../api/api-gen.fake';
import { BookingInfo, BookingRequest } from './booking-request';
import { BOOKING_ENGINES, BookingService } from './booking.service';
import { OnDemandRide } from './on-demand-ride';
import { tripRecordFromRow } from './trip-record';

/**
 * Both engines write to the list passed in, so the order of calls across them is kept. An entry
 * reads like ola.cancelBooking("Driver is late").
 */
function fakeEngine(name: string, calls: string[]) {
  const engine = {
    lastArgs: [] as unknown[],
    following: false,
    onDemandRide: new OnDemandRide(),
    category: `${name} category`,
    // Reads the flag at call time, so a test can switch following on after the service has been
    // created.
    isFollowing: () => engine.following,
  };
  // JSON text drops keys whose value is undefined, so the raw arguments are kept in lastArgs for
  // checks on the presence of a key.
  const record =
    (method: string) =>
    (...args: unknown[]) => {
      engine.lastArgs = args;
      calls.push(`${name}.${method}(${args.map((a) => JSON.stringify(a) ?? '').join(',')})`);
    };
  // Object.assign returns the same engine object, not a copy. The closures above therefore update
  // the very lastArgs and following that the tests read and set.
  return Object.assign(engine, {
    bookUber: record('bookUber'),
    showUber: record('showUber'),
    showUberProcessing: record('showUberProcessing'),
    cancelBooking: record('cancelBooking'),
    requestLink: record('requestLink'),
    getUberErrorCode: () => -13,
    bookOla: record('bookOla'),
    showOla: record('showOla'),
    showOlaProcessing: record('showOlaProcessing'),
    abortOlaBooking: record('abortOlaBooking'),
    getOlaErrorMsg: () => 'Ola says no',
  });
}

/**
 * BOOKING_ENGINES is given a function that returns both engines, not the engines themselves. The
 * module must be configured before the first inject. The events object returned comes from the
 * same injector as the service, so what a test publishes there reaches it.
 */
function setUp() {
  const calls: string[] = [];
  const uber = fakeEngine('uber', calls);
  const ola = fakeEngine('ola', calls);
  TestBed.configureTestingModule({
    providers: [
      provideTestEnvironment(),
      { provide: ApiGeneratorProvider, useValue: new FakeApiGen() },
      { provide: LocaldbProvider, useValue: {} },
      { provide: MessagingProvider, useValue: {} },
      { provide: FileServiceProvider, useValue: {} },
      { provide: BOOKING_ENGINES, useValue: () => ({ uberBooking: uber, olaBooking: ola }) },
    ],
  });
  return { calls, uber, ola, service: TestBed.inject(BookingService), events: TestBed.inject(EventsService) };
}

const request = (provider: string, change: Partial<BookingInfo> = {}): BookingRequest => ({
  bookingStatus: 'processing',
  bookingInfo: {
    provider,
    price: 180,
    result_id: 41,
    query_id: 900,
    category: 'On Demand',
    commuteOption: { legids: [5101] },
    leginfo: 'single',
    commuteDetails: null,
    legseq: false,
    source: 'button',
    startPoint: 'Indiranagar',
    endPoint: 'Koramangala',
    product: 'mini',
    paymentMethod: 'cash',
    fareId: 'F-1',
    ...change,
  },
  pickup_lat: 12.97,
  pickup_lng: 77.64,
  drop_lat: 12.93,
  drop_lng: 77.62,
  numofseats: 1,
  legAddrInfo: null,
});

/**
 * Cost is 150 against the 180 of request(), so a resumed ride's price shows that it came from the
 * row.
 */
const olaRow = {
  ProviderID: 4,
  BookingID: 'CRN7',
  Cost: 150,
  ResultID: 41,
  QueryID: 900,
  StartPoint: 'A',
  EndPoint: 'B',
};

describe('BookingService', () => {
  it('starts with no request, state "" and details false, and no provider', () => {
    const { service } = setUp();
    let requests = 0;
    // The counter stays 0 because this stream has no initial value, unlike the two state subjects
    // checked below.
    service.bookingInfoDetails.subscribe(() => requests++);
    expect(requests).toBe(0);
    expect(service.cabState.value).toBe('');
    expect(service.cabDetailsState.value).toBe(false);
    expect(service.getCabDetails()).toBeUndefined();
    expect(service.getCategory()).toBeUndefined();
    expect(service.getRequestingPage()).toBeUndefined();
  });

  it('publishes a request of an unknown provider and books nothing', async () => {
    const { service, calls } = setUp();
    service.requestNewBooking(request('Rapido'), 'resultsPage');
    // The subscription starts after the request was published and still resolves, so the latest
    // request must be replayed to late subscribers.
    expect((await firstValueFrom(service.bookingInfoDetails)).bookingInfo.provider).toBe('Rapido');
    expect(calls).toEqual([]);
    expect(service.getCabDetails()).toBeUndefined();
  });

  it('hands each provider its order and routes cancel, abort and link', () => {
    const { service, calls, ola } = setUp();
    service.requestNewBooking(request('Uber'), 'resultsPage');
    // pop also removes the entry, which is why the exact list further down holds just the last
    // three calls.
    expect(calls.pop()).toContain('uber.bookUber({"resultId":41,');
    service.cancelBooking('Driver is late');
    // The reason given to the service is not passed on to Uber; Ola does receive it.
    expect(calls.pop()).toBe('uber.cancelBooking()');
    service.requestNewBooking(request('Ola'), 'detailsPage');
    expect(calls.pop()).toMatch(/^ola\.bookOla\(.*"pickup_lat":12\.97.*"fareId":"F-1"/);
    service.cancelBooking('Driver is late');
    service.abortOlaBooking();
    service.requestLink();
    // The link request goes to Uber although Ola is the current provider at this point.
    expect(calls).toEqual(['ola.cancelBooking("Driver is late")', 'ola.abortOlaBooking()', 'uber.requestLink()']);
    expect(service.getCabDetails()).toBe(ola.onDemandRide);
    expect(service.getCategory()).toBe('ola category');
    expect(service.getUberErrorCode()).toBe(-13);
  });

  it('resumes a stored ride and a pending request without changing the requesting page', async () => {
    const { service, calls, ola } = setUp();
    service.requestNewBooking(request('Uber'), 'resultsPage');
    service.showBookingDetails(tripRecordFromRow(olaRow));
    expect(await firstValueFrom(service.bookingInfoDetails)).toMatchObject({
      bookingInfo: { provider: 'Ola', price: 150, leginfo: '', paymentMethod: null },
      numofseats: 1,
    });
    service.requestProcessing({ ...request('Ola'), booking_id: 'CRN8', txn_id: 'TX8' });
    expect(calls.at(-1)).toMatch(/"booking_id":"CRN8","txn_id":"TX8"/);
    // A pending request is followed, not booked anew, so its order has no fare id even though the
    // request carries F-1.
    expect(ola.lastArgs[0]).not.toHaveProperty('fareId');
    // Neither resuming call names a page, so the page of the last new booking must remain.
    expect(service.getRequestingPage()).toBe('resultsPage');
  });

  it('relays every engine state once, however many requests were made', () => {
    const { service, events } = setUp();
    const states: unknown[] = [];
    // Three requests come before the events. If each request added its own relay, every published
    // state would show up three times in the list.
    for (let i = 0; i < 3; i++) service.requestNewBooking(request('Ola'), 'resultsPage');
    service.cabState.subscribe((state) => states.push(state));
    events.publish('cabStateEvent', 'confirmed');
    events.publish('cabDetailsStateEvent', true);
    events.publish('cabStateEvent', null);
    // The first entry is the current value delivered on subscribing. A null state is relayed like
    // the others, not dropped.
    expect(states).toEqual(['', 'confirmed', null]);
    expect(service.cabDetailsState.value).toBe(true);
  });

  it("clears the last ride's final state for a new request; a resume while a ride is followed still goes through", async () => {
    const { service, events, ola, calls } = setUp();
    service.requestNewBooking(request('Ola'), 'resultsPage');
    events.publish('cabStateEvent', 'completed');
    events.publish('cabDetailsStateEvent', true);
    // The second request must reset both subjects, or its page would begin with "completed" from
    // the previous ride.
    service.requestNewBooking(request('Ola'), 'resultsPage');
    expect([service.cabState.value, service.cabDetailsState.value]).toEqual(['', false]);

    events.publish('cabStateEvent', 'inprogress');
    // With a ride being followed, the resume must still reach showOla, and "inprogress" must
    // survive instead of being cleared as for a new request.
    ola.following = true;
    service.showBookingDetails(tripRecordFromRow({ ...olaRow, BookingID: 'CRN9' }));
    expect(service.cabState.value).toBe('inprogress');
    expect(calls.at(-1)).toMatch(/^ola\.showOla\(.*"bookingId":"CRN9"/);
    expect(await firstValueFrom(service.bookingInfoDetails)).toMatchObject({ bookingInfo: { provider: 'Ola' } });
  });
});
