/*
 * Checks what OfflineQueueService.clearErrorTables sends for rows queued in the local database,
 * and which rows it removes afterwards. Each test scripts the fake API's answers, inserts rows
 * into the queue tables, runs one pass, then compares the requests made with the rows left. The
 * cases cover repeated rows, failures that drop or keep a row, the form of each queue's request,
 * and the order in which preference saves and booking updates must go out.
 */
import { TestBed } from '@angular/core/testing';
import { LocaldbProvider } from '../localdb/localdb';
import { TableName } from '../localdb/schema';
import { FakeApiGen, httpFailure, offline } from '../api/api-gen.fake';
import { fakeSingleton } from '../singleton/singleton.fake';
import { OfflineQueueService } from './offline-queue.service';
import { setUpLoginServices } from '../../testing/login-services';
import { rowsOf } from '../localdb/result-set';

/**
 * The login services are awaited before the queue service is injected, so the service is created
 * with the fake API and singleton passed in here.
 */
async function setUp() {
  const api = new FakeApiGen();
  const singleton = fakeSingleton();
  const { ldbp } = await setUpLoginServices({ api, singleton });
  return { api, singleton, ldbp, queues: TestBed.inject(OfflineQueueService) };
}

async function rows(ldbp: LocaldbProvider, table: TableName) {
  const result = await ldbp.readAll(table);
  return rowsOf(result);
}

/**
 * The location is itself JSON text inside the JSON body, so parsing the label once leaves
 * `location` a string, and that is how it is expected to be sent.
 */
const label = JSON.stringify({ name: 'Gym', location: '{"position":{"lat":12.97,"lng":77.64}}' });
const ok = () => ({});
/**
 * Gives back a handler that throws on each call, so the failure occurs when the request is made
 * and not while the test is being set up.
 */
const fails = (failure: unknown) => () => {
  throw failure;
};

describe('clearErrorTables', () => {
  it('removes every row of the same text with one success, and asks the trips helper to push trips', async () => {
    const { api, singleton, ldbp, queues } = await setUp();
    let answered = 0;
    api.on('createOne', 'labels', () => {
      // The counter is read before it is raised: the first request sees 0 and succeeds, the second
      // and third see 1 and 2 and fail as offline.
      if (answered++ > 0) throw offline();
      return { id: 7501 };
    });
    for (let i = 0; i < 3; i++) await ldbp.create('FavouriteError', { BodyData: label });
    await queues.clearErrorTables();
    expect(api.sent('createOne', 'labels')).toHaveLength(3);
    expect(api.sent('createOne', 'labels')[0].body).toEqual(JSON.parse(label));
    // Only one of the three requests succeeded, yet no row may remain: rows of equal text are the
    // same save, and keeping one would send it again in the next pass.
    expect(await rows(ldbp, 'FavouriteError')).toEqual([]);
    expect(singleton.calls).toContain('checkAndPushTrips');
  });

  // The last column tells whether the row is gone after the failure. The same status can differ by
  // queue: a 422 drops feedback and profile updates, but keeps label deletes and fare reports. A
  // 404 on a label delete drops the row, since the label is already gone.
  it.each<
    [string, TableName, Record<string, unknown>, 'createOne' | 'deleteOne' | 'updateOne', string, unknown, boolean]
  >([
    [
      'feedback refused with 422',
      'FeedbackError',
      { BodyData: '{"category":"App","message":"Hi"}' },
      'createOne',
      'feedback',
      httpFailure(422),
      true,
    ],
    [
      'feedback failing with 500',
      'FeedbackError',
      { BodyData: '{"category":"App","message":"Hi"}' },
      'createOne',
      'feedback',
      httpFailure(500),
      false,
    ],
    [
      'feedback without network',
      'FeedbackError',
      { BodyData: '{"category":"App","message":"Hi"}' },
      'createOne',
      'feedback',
      offline(),
      false,
    ],
    [
      'a label delete of a label already gone (404)',
      'FavouriteDelError',
      { FavID: '7001' },
      'deleteOne',
      'labels',
      httpFailure(404),
      true,
    ],
    [
      'a label delete refused with 422',
      'FavouriteDelError',
      { FavID: '7001' },
      'deleteOne',
      'labels',
      httpFailure(422),
      false,
    ],
    [
      'a profile update refused with 422',
      'ProfileError',
      { BodyData: '{"userID":12,"first_name":""}' },
      'updateOne',
      'users',
      httpFailure(422),
      true,
    ],
    [
      'a fare report refused with 422',
      'OlaFareUploadError',
      { QueryID: 5, Type: 'bulk', BodyData: '{"queryID":5,"updates":[]}' },
      'createOne',
      'bulk_update_fare',
      httpFailure(422),
      false,
    ],
  ])('%s', async (_case, table, row, method, type, failure, removed) => {
    const { api, ldbp, queues } = await setUp();
    api.on(method, type, fails(failure));
    await ldbp.create(table, row);
    await queues.clearErrorTables();
    // One request per pass, even on failure; a kept row waits for another call of
    // clearErrorTables.
    expect(api.sent(method, type)).toHaveLength(1);
    expect((await rows(ldbp, table)).length).toBe(removed ? 0 : 1);
  });

  it('sends each row of the other queues as its own request and removes it on success', async () => {
    const { api, ldbp, queues } = await setUp();
    api.on('createOne', 'logs-sessionID', ok).on('updateOne', 'users', ok).on('read', 'updateFare', ok);
    await ldbp.create('Instrumentation', { Data: '{"type":"search","ts":1}', SessionID: 7 });
    await ldbp.create('ProfileError', { BodyData: '{"userID":12,"first_name":"Asha"}' });
    await ldbp.create('OlaFareUploadError', { QueryID: 5, Type: 'single', BodyData: '{"queryID":5,"newFare":150}' });
    // This text cannot be parsed, so there is no body to send. The row must stay in its table
    // without stopping the other queues.
    await ldbp.create('FeedbackError', { BodyData: '{not json' });
    await queues.clearErrorTables();
    // The session id comes from the row's own column and is merged into the parsed data.
    expect(api.sent('createOne', 'logs-sessionID')[0].body).toEqual({ type: 'search', ts: 1, sessionID: 7 });
    expect(api.sent('updateOne', 'users')[0].body).toEqual({ userID: 12, first_name: 'Asha' });
    // A fare row of type "single" goes out as a read with its fields as parameters, while the
    // "bulk" row in the table above goes out as a create with a body.
    expect(api.sent('read', 'updateFare')[0].apiParams).toEqual({ queryID: 5, newFare: 150 });
    for (const table of ['Instrumentation', 'ProfileError', 'OlaFareUploadError'] as const)
      expect(await rows(ldbp, table)).toEqual([]);
    expect(await rows(ldbp, 'FeedbackError')).toHaveLength(1);
    expect(api.sent('createOne', 'feedback')).toEqual([]);
  });

  it.each([
    ['updates the stored preference when its id is known', 9101, 'updateOne'],
    ['creates the preference while its id is not known', null, 'createOne'],
  ])('a queued preferences save %s', async (_case, preferenceId, method) => {
    const { api, ldbp, queues } = await setUp();
    api.on('updateOne', 'preferences', ok).on('createOne', 'preferences', () => ({ id: 9502 }));
    await ldbp.create('Preferences', { PreferenceID: preferenceId, SortOrder: 'Fastest first' });
    await ldbp.create('PreferenceError', { BodyData: '{"sort_by":"Fastest first","max_walking_dist":600}' });
    await queues.clearErrorTables();
    // Compares the complete list of API calls, so an additional request of another kind would fail
    // the test too.
    expect(api.calls.map((call) => `${call.method} ${call.request.type}`)).toEqual([`${method} preferences`]);
    // The queued text holds no preference id; it is added from the Preferences table when known,
    // and the key is absent from a create.
    expect(api.calls[0].request.body).toEqual({
      sort_by: 'Fastest first',
      max_walking_dist: 600,
      ...(preferenceId ? { preferenceID: preferenceId } : {}),
    });
    expect(await rows(ldbp, 'PreferenceError')).toEqual([]);
  });

  // In the second case no id is stored at first. The first save creates the preference and is
  // answered with 9502, which the next two must carry as updates; sent in parallel, they could not
  // know it.
  it.each([
    ['with its id known', 9101, ['updateOne', 'updateOne', 'updateOne'], [9101, 9101, 9101]],
    ['created by the first, then updated', null, ['createOne', 'updateOne', 'updateOne'], [undefined, 9502, 9502]],
  ])('sends queued preference saves one at a time, oldest first (%s)', async (_case, preferenceId, methods, ids) => {
    const { api, ldbp, queues } = await setUp();
    let inFlight = 0;
    let most = 0;
    const answer = (body: unknown) => async () => {
      // Counts requests that have started but not finished, and remembers the highest number seen
      // across both kinds of request.
      most = Math.max(most, ++inFlight);
      // Holds the answer back for several promise turns, so that saves sent side by side would
      // overlap and raise `most` above 1.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      inFlight--;
      return body;
    };
    api.on('updateOne', 'preferences', answer({})).on('createOne', 'preferences', answer({ id: 9502 }));
    await ldbp.create('Preferences', { PreferenceID: preferenceId, SortOrder: 'Fastest first' });
    // The distances rise in the order queued, so the order of the sent bodies shows whether the
    // oldest went first.
    for (const distance of [400, 500, 600])
      await ldbp.create('PreferenceError', { BodyData: JSON.stringify({ max_walking_dist: distance }) });

    await queues.clearErrorTables();
    expect(most).toBe(1);
    expect(api.calls.map((call) => call.method)).toEqual(methods);
    expect(api.calls.map((call) => call.request.body?.['max_walking_dist'])).toEqual([400, 500, 600]);
    // The create carries no id, hence undefined at the first place of the second case.
    expect(api.calls.map((call) => call.request.body?.['preferenceID'])).toEqual(ids);
    expect(await rows(ldbp, 'PreferenceError')).toEqual([]);
  });
});

describe('clearErrorTables for Ola booking mirrors', () => {
  // Builds a queued status update; a booking id of 0 means that the service's id was not known
  // when the row was queued.
  const update = (olaId: string, serId: number, status: string) => ({
    OlaBookingID: olaId,
    Type: 'update',
    SerBookingID: serId,
    BodyData: JSON.stringify({ status }),
  });

  it('sends the updates of a booking once its create is answered, with the new id', async () => {
    const { api, ldbp, queues } = await setUp();
    api.on('createOne', 'bookings', () => ({ id: 55 })).on('updateOne', 'bookings', ok);
    await ldbp.create('OlaDummyBookingError', {
      OlaBookingID: 'CRN1',
      Type: 'create',
      SerBookingID: 0,
      BodyData: '{"crn":"CRN1"}',
    });
    await ldbp.create('OlaDummyBookingError', update('CRN1', 0, 'confirmed'));
    await ldbp.create('OlaDummyBookingError', update('CRN1', 0, 'completed'));
    await queues.clearErrorTables();
    // Both updates were queued with id 0 and go out with 55, the id from the create's answer, in
    // the order they were queued, so that "completed" stays the last status.
    expect(api.sent('updateOne', 'bookings').map((request) => request.body)).toEqual([
      { status: 'confirmed', bookingID: 55 },
      { status: 'completed', bookingID: 55 },
    ]);
    expect(await rows(ldbp, 'OlaDummyBookingError')).toEqual([]);
  });

  it('sends an update whose booking the service knows on its own; one whose create is unanswered waits', async () => {
    const { api, ldbp, queues } = await setUp();
    api.on('createOne', 'bookings', fails(offline())).on('updateOne', 'bookings', ok);
    // This booking already has its id, 54, and has no create in the queue, so it need not wait for
    // the failing create of CRN1.
    await ldbp.create('OlaDummyBookingError', update('CRN0', 54, 'completed'));
    await ldbp.create('OlaDummyBookingError', {
      OlaBookingID: 'CRN1',
      Type: 'create',
      SerBookingID: 0,
      BodyData: '{"crn":"CRN1"}',
    });
    await ldbp.create('OlaDummyBookingError', update('CRN1', 0, 'confirmed'));
    await queues.clearErrorTables();
    expect(api.sent('updateOne', 'bookings').map((request) => request.body)).toEqual([
      { status: 'completed', bookingID: 54 },
    ]);
    // Both the unanswered create and its update remain. The update still has no id to be sent
    // with, and losing either row would lose part of the booking's history.
    expect((await rows(ldbp, 'OlaDummyBookingError')).map((row) => row['OlaBookingID'])).toEqual(['CRN1', 'CRN1']);
  });
});
