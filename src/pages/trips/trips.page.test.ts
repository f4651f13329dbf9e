/*
 * Runs TripsPage against a test database filled with the fixture rows and a fake service, and
 * records what it does to its surroundings. Alerts, pushed pages, closings, booked rides and
 * spinner calls are collected in variables that beforeEach resets. A test first adjusts rows and
 * sets the service's answers, then calls create(), since the page reads the trips when it is
 * created. After that it drives openTripDetails, markComplete or getMore and checks the cards, the
 * database rows and the requests sent.
 */
import { TestBed } from '@angular/core/testing';
import { AdMobService } from '../../providers/admob/admob.service';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { BookingService } from '../../providers/booking/booking.service';
import { TripRecord } from '../../providers/booking/trip-record';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { AlertRequest, MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { ResultDisplay } from '../../providers/result-display/result-display';
import { FakeApiGen, httpFailure, offline } from '../../providers/api/api-gen.fake';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { TripsHelper } from '../../providers/trips-helper/trips-helper';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { provideTestEnvironment } from '../../testing/environment';
import { TRIPS_ERROR, TRIP_ERROR, TripsPage } from './trips.page';
import { HISTORY_ROWS, TRIP_ROWS } from './trips.fixture';

describe('TripsPage', () => {
  let api: FakeApiGen;
  let ldbp: LocaldbProvider;
  let alerts: AlertRequest[];
  let pushed: [string, Record<string, unknown>][];
  let popped: number;
  let booked: TripRecord[];
  let spinners: { shown: number; hidden: number };
  let page: TripsPage;

  // Waits for the page's loaded promise before rendering, because the cards come from asynchronous
  // database reads.
  async function create(): Promise<void> {
    const fixture = TestBed.createComponent(TripsPage);
    page = fixture.componentInstance;
    await page.loaded;
    fixture.detectChanges();
  }

  beforeEach(async () => {
    alerts = [];
    pushed = [];
    popped = 0;
    booked = [];
    spinners = { shown: 0, hidden: 0 };
    api = new FakeApiGen();
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        provideTestDatabase(),
        { provide: PAGE_CONTEXT, useValue: { name: 'TripsPage', params: { title: 'Your Trips' } } },
        { provide: ApiGeneratorProvider, useValue: api },
        {
          provide: SingletonService,
          // A factory delays the inject call until the service is first needed. Calling
          // TestBed.inject while the module is still being configured would create the injector
          // too early. TripsHelper is the real class over the fake service and the test database,
          // so the trip ids it links can be checked in the rows.
          useFactory: () => ({
            // Counts a spinner when it is presented, not when it is made; dismiss is accepted but
            // not counted, so "hidden" stands for calls of hideInfoLoading alone.
            showInfoLoading: () => ({ present: async () => void spinners.shown++, dismiss: async () => undefined }),
            hideInfoLoading: () => void spinners.hidden++,
            tripsHelper: new TripsHelper(api as unknown as ApiGeneratorProvider, TestBed.inject(LocaldbProvider)),
          }),
        },
        { provide: BookingService, useValue: { showBookingDetails: (r: TripRecord) => void booked.push(r) } },
        {
          provide: PageOpener,
          useValue: {
            push: async (name: string, params: Record<string, unknown>) => void pushed.push([name, params]),
            pop: async () => void popped++,
          },
        },
        { provide: MessagingProvider, useValue: { displayAlert: async (a: AlertRequest) => void alerts.push(a) } },
        { provide: AdMobService, useValue: { createFooter: () => ({ showFooter: false }) } },
      ],
    });
    ldbp = await openTestDatabase();
    // Rows are created one after another so that the table keeps the fixture's order, on which the
    // newest-first list depends.
    for (const row of TRIP_ROWS) await ldbp.create('TripData', row);
    for (const row of HISTORY_ROWS) await ldbp.create('NavigationHistory', row);
  });

  // Searches the current cards at every call, so after a reload it returns the new card, not the
  // one held before. With several cards of one result id it gives the first.
  const card = (resultId: number): ResultDisplay => page.tripDisplayDetails().find((c) => c.resultId === resultId)!;
  // Without its cab leg under way, journey 22's card stands for the journey itself.
  const dropCabLeg = () => ldbp.deleteAnd('TripData', { ResultID: 22, IsParent: 'false' });
  // The parent mark picks the journey's row, as its cab leg has the same result id. It reads the
  // database itself, so it shows what was stored, not what the page holds.
  const journeyRow = async (resultId: number) =>
    (await ldbp.readAnd('TripData', ['*'], { ResultID: resultId, IsParent: 'true' })).rows.item(0);

  it('builds the cards of the local trips at creation, newest first', async () => {
    await create();
    expect(page.title).toBe('Your Trips');
    // 23 is absent because it has no completed leg and no saved navigation state, and the cab leg
    // of 22 shares the journey's card.
    expect(page.tripDisplayDetails().map((c) => c.resultId)).toEqual([28, 27, 26, 25, 24, 22, 21]);
    expect(page.fetchedFromSer()).toBe(false);
  });

  it('hands an ongoing ride to the booking card and closes the page', async () => {
    await create();
    await page.openTripDetails(card(22));
    // Two records stand behind this card. The cab leg is the newer and still ongoing, so it is the
    // one chosen, and the trip goes to the booking service instead of a details page.
    expect(booked.map((r) => [r.mode, r.resultId])).toEqual([['Cab', 22]]);
    expect(popped).toBe(1);
    expect(pushed).toEqual([]);
    expect(spinners).toEqual({ shown: 1, hidden: 1 });
  });

  it('reopens a journey under way on the details page with its completed legs', async () => {
    await dropCabLeg();
    // Stores the legs in the bracketed form, which has to come out as the numbers 1 and 2.
    await ldbp.updateAnd('TripData', { CompLegs: '[1],[2]', IsSrcFav: 'true' }, { ResultID: 22 });
    await create();
    await page.openTripDetails(card(22));
    const [[name, params]] = pushed;
    expect(name).toBe('DetailsPage');
    expect(params).toMatchObject({ fromHis: true, isSrcFav: 'true', isDstFav: 'false', compLegs: [1, 2] });
    // Compares by identity: the details page receives the very card that was tapped, not a copy.
    expect(params['result']).toBe(card(22));
    expect(params['commuteOption']).toEqual({ rating: 4.5, wait_time: 3, walk_time: 9, fare_expires_at: 0 });
    expect(params['loadingInfo']).toBeDefined();
    // The spinner is handed to the next page as loadingInfo, so this page leaves it showing.
    expect(spinners.hidden).toBe(0);
  });

  it('opens a past trip’s details page by its trip id, linking a trip id 0 first', async () => {
    await ldbp.updateAnd('TripData', { TripID: 0 }, { ResultID: 27 });
    // Answers with an id for result 27 alone; a lookup for another trip would get an empty object.
    api.on('read', 'trips-id', (request) => (request.apiParams?.['resultID'] === 27 ? { id: 7027 } : {}));
    await create();
    await page.openTripDetails(card(21));
    await page.openTripDetails(card(27));
    expect(pushed.map(([name, params]) => [name, params['tripId']])).toEqual([
      ['TripDetailsPage', 7021],
      ['TripDetailsPage', 7027],
    ]);
    // The id found is written to the row as well as passed to the page.
    expect((await journeyRow(27))['TripID']).toBe(7027);
    // Trip 21 already has id 7021 and needs no lookup, so the single request belongs to 27.
    expect(api.sent('read', 'trips-id')).toHaveLength(1);
  });

  it('opens the details page with id 0 when the service has no trip for it', async () => {
    await ldbp.updateAnd('TripData', { TripID: 0 }, { ResultID: 27 });
    // A 404 means the service does not know the trip. The page still opens, with 0 as the id, and
    // no alert is involved in this path's expectation.
    api.on('read', 'trips-id', () => Promise.reject(httpFailure(404)));
    await create();
    await page.openTripDetails(card(27));
    expect(pushed.map(([name, params]) => [name, params['tripId']])).toEqual([['TripDetailsPage', 0]]);
  });

  it('marks a journey without completed legs complete by removing it, without a request', async () => {
    await create();
    await page.markComplete(card(24));
    // Journey 24 has trip id 0, yet not even a lookup is made: with no completed leg the service
    // is not told.
    expect(api.calls).toEqual([]);
    expect(page.tripDisplayDetails().map((c) => c.resultId)).not.toContain(24);
    expect(spinners).toEqual({ shown: 1, hidden: 1 });
  });

  it('marks a journey complete on the service, then on its rows, and reloads the cards', async () => {
    await dropCabLeg();
    api.on('updateOne', 'trips', () => ({ id: 7022 }));
    await create();
    await page.markComplete(card(22));
    // Compares the whole request, so a change of timeout or retry settings shows up here. The
    // update is sent with no retries, and tripID 7022 is the one stored in the row.
    expect(api.sent('updateOne', 'trips')).toEqual([
      {
        type: 'trips',
        body: { tripID: 7022, query_id: 12, result_id: 22, trip_completed: true },
        timeoutValue: 10_000,
        retryNum: 0,
        retryDelay: 1_000,
        insertObj: null,
        tableName: '',
      },
    ]);
    expect(await journeyRow(22)).toMatchObject({ IsOngoing: 'false', IsComplete: 'true' });
    // The card is looked up afresh, which shows that the list was rebuilt from the changed row.
    expect(card(22).status).toBe('completed');
    expect(alerts).toEqual([]);
    expect(spinners.hidden).toBe(1);
  });

  // Columns are the stored trip id, the answer to a lookup, the answer to the update and the
  // number of updates expected. For 7.5 the lookup would offer 7022, but no update goes out, so an
  // odd id is not replaced by a looked-up one.
  it.each([
    ['the update fails', 7022, () => ({ id: 7022 }), () => Promise.reject(httpFailure(500)), 1],
    ['a trip id 0 the service does not know', 0, () => Promise.reject(httpFailure(404)), () => ({}), 0],
    ['a trip id that is not a whole number', 7.5, () => ({ id: 7022 }), () => ({}), 0],
  ])('alerts "Trip Error" and keeps the journey ongoing when %s', async (_case, tripId, lookUp, update, puts) => {
    await dropCabLeg();
    await ldbp.updateAnd('TripData', { TripID: tripId }, { ResultID: 22 });
    api.on('read', 'trips-id', lookUp).on('updateOne', 'trips', update);
    await create();
    await page.markComplete(card(22));
    expect(alerts).toEqual([TRIP_ERROR]);
    expect(api.sent('updateOne')).toHaveLength(puts);
    // The row must not change before the service has accepted the update; otherwise the phone
    // would show the trip as completed while the service does not.
    expect(await journeyRow(22)).toMatchObject({ IsOngoing: 'true' });
    expect(card(22).status).toBe('inprogress');
    expect(spinners).toEqual({ shown: 1, hidden: 1 });
  });

  it('looks a trip id 0 up and links it before marking the journey complete', async () => {
    await dropCabLeg();
    await ldbp.updateAnd('TripData', { TripID: 0 }, { ResultID: 22 });
    api.on('read', 'trips-id', () => ({ id: 7122 })).on('updateOne', 'trips', () => ({ id: 7122 }));
    await create();
    await page.markComplete(card(22));
    // The update carries 7122 from the lookup, not the 0 that was stored, so the lookup has to
    // finish first.
    expect(api.sent('updateOne', 'trips')[0].body).toMatchObject({ tripID: 7122 });
    expect(await journeyRow(22)).toMatchObject({ TripID: 7122, IsOngoing: 'false', IsComplete: 'true' });
  });

  it('completes the rows of a journey kept with trip id 0 when its card resolves to the service’s copy', async () => {
    await dropCabLeg();
    await ldbp.updateAnd('TripData', { TripID: 0 }, { ResultID: 22 });
    api
      .on('read', 'trips-all', () => ({
        '7122': { id: 22, query_id: 12, created_at: '2030-01-01T00:00:00Z', legids: [1] },
      }))
      .on('updateOne', 'trips', () => ({ id: 7122 }));
    await create();
    await page.getMore();
    // Asks for the status as well as the result id, so the card under way is picked even if a
    // completed one with the same result id were listed.
    await page.markComplete(page.tripDisplayDetails().find((c) => c.status === 'inprogress' && c.resultId === 22)!);
    expect(api.sent('updateOne', 'trips')[0].body).toMatchObject({ tripID: 7122 });
    // The row held trip id 0 at the start, so this checks that the id and the completion both
    // reach the stored journey, not just the record in memory.
    expect(await journeyRow(22)).toMatchObject({ TripID: 7122, IsOngoing: 'false', IsComplete: 'true' });
    // Collects all cards of result 22, so a leftover duplicate would fail the test as surely as a
    // wrong status.
    expect(
      page
        .tripDisplayDetails()
        .filter((c) => c.resultId === 22)
        .map((c) => c.status),
    ).toEqual(['completed']);
  });

  it('adds the service’s trips newest first in place of the completed local ones, once', async () => {
    api.on('read', 'trips-all', () => ({
      '6101': { id: 41101, created_at: '2026-12-25T03:00:00Z', icons: ['icon_walk', 'icon_bus'], price: 55 },
      '6102': { id: 41102, created_at: 'not a date', icons: ['icon_bus'], price: 20 },
      '6103': { id: 41103, created_at: '2026-12-19T03:00:00Z', provider: 'Ola', product: 'Mini', price: 212 },
    }));
    await create();
    await page.getMore();
    expect(api.sent('read', 'trips-all')).toEqual([
      { type: 'trips-all', timeoutValue: 10_000, retryNum: 1, retryDelay: 1_000 },
    ]);
    expect(page.fetchedFromSer()).toBe(true);
    // The completed local trips 28, 27, 26 and 21 give way to the service's list, while 25, 24 and
    // 22 stay as unfinished. By date 41101 (25 December) leads, 41103 (19 December) follows the
    // local ones, and 41102 comes last for want of a valid date.
    expect(page.tripDisplayDetails().map((c) => `${c.resultId}:${c.status}`)).toEqual([
      '41101:completed',
      '25:driver_canceled',
      '24:inprogress',
      '22:inprogress',
      '41103:completed',
      '41102:completed',
    ]);
    // A second call sends nothing, as the service's trips have already been fetched.
    await page.getMore();
    expect(api.sent('read', 'trips-all')).toHaveLength(1);
  });

  it('lists a journey under way once, as under way, when the service also holds it; one kept with id 0 takes the service’s id', async () => {
    // Copies are matched on query id and result id together: 14 and 24 meet the unfinished journey
    // 24, while 11 and 21 belong to a finished one.
    api.on('read', 'trips-all', () => ({
      '7021': { id: 21, query_id: 11, created_at: '2026-12-20T03:35:00Z', icons: ['icon_walk'] },
      '7124': { id: 24, query_id: 14, created_at: '2030-01-01T00:00:00Z', icons: ['icon_bus'], legids: [] },
    }));
    await create();
    await page.getMore();
    const cards = page.tripDisplayDetails().map((c) => `${c.resultId}:${c.status}`);
    expect(cards.filter((c) => c.startsWith('24:'))).toEqual(['24:inprogress']);
    // A finished journey's copy on the service takes the place of the local one.
    expect(cards.filter((c) => c.startsWith('21:'))).toEqual(['21:completed']);
    // The local record had trip id 0 and now carries the key of the service's copy, which was
    // itself left out of the list.
    expect(page.tripDetails.find((record) => record.resultId === 24)?.tripId).toBe(7124);
  });

  it('alerts "Trips Error" and keeps the list and the button when the service’s trips cannot be read', async () => {
    api.on('read', 'trips-all', () => Promise.reject(offline()));
    await create();
    const before = page.tripDisplayDetails();
    await page.getMore();
    expect(alerts).toEqual([TRIPS_ERROR]);
    expect(page.fetchedFromSer()).toBe(false);
    // Identity shows that the list was not rebuilt at all after the failure, not merely that it
    // has equal cards.
    expect(page.tripDisplayDetails()).toBe(before);
    expect(spinners).toEqual({ shown: 1, hidden: 1 });
  });
});
