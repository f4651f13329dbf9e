/*
 * Tests how the push token reaches the service, with fakes for the API, the push platform, the
 * key-value storage and the device id, and a test database for the `DeviceData` table. The first
 * group follows the per-user registration, where the stored row and the service's answer decide
 * between no request, a create and an update. The second follows the temporary registrations made
 * before sign-in, whose ids and tokens are kept as two comma-joined lists in one storage entry.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_INFO } from '../../platform/device/device-info';
import { FakeDeviceInfo } from '../../platform/device/device-info.fake';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/key-value-storage';
import { FakeKeyValueStorage } from '../../platform/key-value/key-value-storage.fake';
import { PUSH_MESSAGING } from '../../platform/push/push-messaging';
import { FakePushMessaging } from '../../platform/push/push-messaging.fake';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { provideTestEnvironment } from '../../testing/environment';
import { ApiGeneratorProvider } from '../api/api-generator';
import { LocaldbProvider } from '../localdb/localdb';
import { FakeApiGen, httpFailure } from '../api/api-gen.fake';
import { FirebaseService } from './firebase.service';
import { TEMP_TOKENS_KEY } from './temp-tokens';
import { rowsOf } from '../localdb/result-set';

/**
 * `token` is what the platform reports; null stands for a device without one. The database is
 * opened before the service is handed out, since the per-user path starts by reading `DeviceData`.
 */
async function setUp(token: string | null = 'token-new') {
  const api = new FakeApiGen();
  const push = new FakePushMessaging(token);
  const storage = new FakeKeyValueStorage();
  TestBed.configureTestingModule({
    providers: [
      provideTestEnvironment(),
      provideTestDatabase(),
      { provide: ApiGeneratorProvider, useValue: api },
      { provide: PUSH_MESSAGING, useValue: push },
      { provide: KEY_VALUE_STORAGE, useValue: storage },
      { provide: DEVICE_INFO, useValue: new FakeDeviceInfo('device-1') },
    ],
  });
  const ldbp = await openTestDatabase(TestBed.inject(LocaldbProvider));
  return { api, push, storage, ldbp, firebase: TestBed.inject(FirebaseService) };
}

async function deviceRows(ldbp: LocaldbProvider) {
  const result = await ldbp.readAll('DeviceData');
  return rowsOf(result);
}

describe('FirebaseService per-user token', () => {
  it('sends nothing when the stored row holds the current token', async () => {
    const { api, ldbp, firebase } = await setUp();
    await ldbp.create('DeviceData', { DeviceUUID: 'device-1', FirebaseToken: 'token-new' });
    await firebase.handleFirebaseTokenFetch('501');
    // An empty call list also rules out a read: the local row alone settles the matter.
    expect(api.calls).toEqual([]);
  });

  // In the failing case the expected table is empty, not unchanged: the old row is deleted before
  // the request, and the new one is written only after the service accepts it.
  it.each([
    ['succeeds', () => ({}), [{ DeviceUUID: 'device-1', FirebaseToken: 'token-new' }]],
    [
      'fails',
      () => {
        throw httpFailure(500);
      },
      [],
    ],
  ])('replaces an older token on the service; when that %s the table follows', async (_case, answer, rows) => {
    const { api, ldbp, firebase } = await setUp();
    api.on('updateOne', 'fireBaseToken', answer);
    await ldbp.create('DeviceData', { DeviceUUID: 'device-1', FirebaseToken: 'token-old' });
    await firebase.handleFirebaseTokenFetch('501');
    expect(api.sent('updateOne', 'fireBaseToken')[0].body).toEqual({
      userID: '501',
      device_uuid: 'device-1',
      token: 'token-new',
    });
    expect(await deviceRows(ldbp)).toEqual(rows);
  });

  // Columns: the case, the service's answer to the read, the write requests expected, and the
  // number of local rows afterwards. Only a 404 leads to a create; 599 leads to no write at all.
  // When the service already has the token, no local row is written either.
  it.each([
    [
      'has none (404)',
      () => {
        throw httpFailure(404);
      },
      ['createOne'],
      1,
    ],
    ['has another token', () => ({ token: 'token-old' }), ['updateOne'], 1],
    ['has this token', () => ({ token: 'token-new' }), [], 0],
    [
      'cannot be reached',
      () => {
        throw httpFailure(599);
      },
      [],
      0,
    ],
  ])('without a stored row asks the service, which %s', async (_case, read, writes, stored) => {
    const { api, ldbp, firebase } = await setUp();
    api
      .on('read', 'fireBaseToken', read)
      .on('createOne', 'fireBaseToken', () => ({}))
      .on('updateOne', 'fireBaseToken', () => ({}));
    await firebase.handleFirebaseTokenFetch('501');
    expect(api.sent('read', 'fireBaseToken')[0]).toMatchObject({
      apiParams: { userID: '501', deviceUUID: 'device-1' },
      retryNum: 1,
    });
    // The read is left out because it happens in every case of this table.
    expect(api.calls.filter((call) => call.method !== 'read').map((call) => call.method)).toEqual(writes);
    expect((await deviceRows(ldbp)).length).toBe(stored);
  });

  // Covers both entry points, which give up before any request when there is no token.
  it('does nothing when the platform gives no token', async () => {
    const { api, firebase } = await setUp(null);
    await firebase.handleFirebaseTokenFetch('501');
    await firebase.saveTempFirebaseTokenInServer();
    expect(api.calls).toEqual([]);
  });
});

describe('FirebaseService temporary registrations', () => {
  it('registers a token once even when the sign-in page opens twice at once', async () => {
    const { api, storage, firebase } = await setUp('token-a');
    let nextId = 41;
    api.on('createOne', 'tempFirebaseToken', () => ({ id: nextId++ }));
    // Both calls start before either finishes. The second waits its turn, finds "token-a" in the
    // stored entry and sends nothing, so `nextId` is used once.
    await Promise.all([firebase.saveTempFirebaseTokenInServer(), firebase.saveTempFirebaseTokenInServer()]);
    expect(api.sent('createOne', 'tempFirebaseToken')).toHaveLength(1);
    expect(storage.values.get(TEMP_TOKENS_KEY)).toEqual({ IDs: '41', tokens: 'token-a' });
  });

  it('keeps every id when the token changes, and deletes them all after sign-in even if the service refuses', async () => {
    const { api, push, storage, firebase } = await setUp('token-a');
    let nextId = 41;
    api.on('createOne', 'tempFirebaseToken', () => ({ id: nextId++ }));
    // Every deletion is refused, to show that removing the stored entry does not depend on the
    // answers.
    api.on('deleteOne', 'tempFirebaseToken', () => {
      throw httpFailure(404);
    });
    // Not awaited yet: this call has already asked for its token when "token-b" replaces it, so
    // the two calls register different tokens, with ids 41 and 42.
    const first = firebase.saveTempFirebaseTokenInServer();
    push.token = 'token-b';
    await Promise.all([first, firebase.saveTempFirebaseTokenInServer()]);
    expect(storage.values.get(TEMP_TOKENS_KEY)).toEqual({ IDs: '41,42', tokens: 'token-a,token-b' });
    expect(api.sent('createOne', 'tempFirebaseToken')[1].body).toEqual({ device_uuid: 'device-1', token: 'token-b' });

    await firebase.deleteTempFirebaseTokensInServer();
    // The ids return from the text "41,42" as numbers, in the order of registration.
    expect(api.sent('deleteOne', 'tempFirebaseToken').map((request) => request.id)).toEqual([41, 42]);
    expect(storage.values.has(TEMP_TOKENS_KEY)).toBe(false);
  });

  it('changes nothing when the registration fails', async () => {
    const { storage, firebase } = await setUp('token-a');
    // No answer is set up for the create, so no id arrives, and the entry is written only once
    // there is one. The call still resolves, because failures are logged and not passed on.
    await firebase.saveTempFirebaseTokenInServer();
    expect(storage.values.has(TEMP_TOKENS_KEY)).toBe(false);
  });
});
