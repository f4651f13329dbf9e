/*
 * Runs PreferencesService against a local database and a scripted API, then checks the Preferences
 * row, the cached record, the requests sent and the PreferenceError queue. A save test stores a
 * row in sign-in form or none, lets edited read and change the record, and passes it to
 * savePreferences. The stored PreferenceID picks the path: a usable id is updated directly, a null
 * or 0 id is first asked for with read, and without a row the service is told to create. Two tests
 * go on to replay the queue through OfflineQueueService.
 */
import { TestBed } from '@angular/core/testing';
import { LocaldbProvider } from '../localdb/localdb';
import { CitiesData } from '../location/city-entry';
import { LocationService } from '../location/location.service';
import { OfflineQueueService } from '../offline-queue/offline-queue.service';
import { httpFailure, offline } from '../api/api-gen.fake';
import { PreferencesService } from './preferences.service';
import { UserPreferences } from './user-preferences';
import { setUpLoginServices } from '../../testing/login-services';
import { rowsOf } from '../localdb/result-set';
import { ApiAuthHelper } from '../api-auth-helper/api-auth-helper';
import { parseAuthenticateAnswer } from '../api-auth-helper/authenticate-answer';
import { authenticateAnswerBody } from '../api-auth-helper/authenticate-answer.fake';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage.fake';
import { BANNER_ADS } from '../../platform/ads/banner-ads';
import { FakeBannerAds } from '../../platform/ads/banner-ads.fake';

/**
 * Shared by both cities, since the preferences code reads just a city's name and providers.
 */
const box = { ne: { lat: 13.2, lng: 77.8 }, sw: { lat: 12.7, lng: 77.3 } };
/**
 * Provider 6 is in city 2 alone, so a flag set on it cannot be confused with one from city 1.
 */
const CITIES = {
  '1': { name: 'Bengaluru', bounds: box, origin: { lat: 12.97, lng: 77.59 }, providers: [1, 2, 3, 4, 5] },
  '2': { name: 'Mysuru', bounds: box, origin: { lat: 12.3, lng: 76.6 }, providers: [3, 4, 6] },
} as CitiesData;

/** The sign-in answer's row form: lists joined with ",". */
const SIGN_IN_ROW = {
  PreferenceID: 9101,
  Providers: '1,2,3,4,5',
  ExcludeVehicleType: 'auto',
  ExcludeProviders: '',
  Categories: '',
  MaxWalkingDist: 1000,
  SortOrder: 'Fastest first',
  ExcludeProvidersCity: '{"1":{"excludeProviders":[]}}',
};

async function setUp() {
  const { api, singleton, ldbp } = await setUpLoginServices({
    providers: [
      { provide: SECURE_STORAGE, useValue: new FakeSecureStorage() },
      { provide: BANNER_ADS, useValue: new FakeBannerAds('android') },
    ],
  });
  // Needed before the first getPreferences: the flags are built from the cities data, and without
  // city 2 edited would fail on its providers.
  TestBed.inject(LocationService).setCitiesData(CITIES);
  return { api, singleton, ldbp, service: TestBed.inject(PreferencesService) };
}

async function rows(ldbp: LocaldbProvider) {
  const result = await ldbp.readAll('Preferences');
  return rowsOf(result);
}

async function edited(service: PreferencesService): Promise<UserPreferences> {
  // This is the same object that getPreferences put in the cache, so the changes below show there
  // before any save; the row changes when savePreferences runs.
  const preferences = (await service.getPreferences())!;
  preferences.walkingDistance = 600;
  preferences.excludeModes = ['bus'];
  preferences.excludeProvidersCity['2'].providers['6'] = true;
  return preferences;
}

describe('PreferencesService', () => {
  it('caches the record of the stored row', async () => {
    const { singleton, ldbp, service } = await setUp();
    await ldbp.create('Preferences', SIGN_IN_ROW);
    const preferences = await service.getPreferences();
    expect(preferences?.excludeModes).toEqual(['auto']);
    // Identity, not equality: the cache holds the very record that was returned.
    expect(singleton.preferences).toBe(preferences);
  });

  it('updates a row with a known id and the service preference, queueing the body without the id', async () => {
    const { api, singleton, ldbp, service } = await setUp();
    // An empty answer is enough, because sendUpdate counts any answer that does not throw as
    // success.
    api.on('updateOne', 'preferences', () => ({}));
    await ldbp.create('Preferences', SIGN_IN_ROW);
    expect(await service.savePreferences(await edited(service))).toBe(true);
    const [update] = api.sent('updateOne', 'preferences');
    expect(update.body).toMatchObject({ preferenceID: 9101, max_walking_dist: 600, exclude_vehicle_types: ['bus'] });
    expect(update.tableName).toBe('PreferenceError');
    // The queued text leaves the id out, while the body sent at once carries it; the replay tests
    // below check that the id is there again on sending.
    const queued = JSON.parse(String(update.insertObj?.['BodyData']));
    expect(queued).not.toHaveProperty('preferenceID');
    // Each city is written, even with nothing left out: city 1 gives an empty list, city 2 gives
    // "6" as text because the ids are object keys.
    expect(queued.exclude_providers_by_city).toBe('{"1":{"excludeProviders":[]},"2":{"excludeProviders":["6"]}}');
    expect((await rows(ldbp))[0]).toMatchObject({
      PreferenceID: 9101,
      ExcludeVehicleType: '["bus"]',
      MaxWalkingDist: 600,
    });
    expect(singleton.preferences?.walkingDistance).toBe(600);
  });

  it('keeps an offline save with a known id locally, queues it, and the replay updates that preference', async () => {
    const { api, singleton, ldbp, service } = await setUp();
    // No updateOne answer is scripted yet, so the request ends up in this database's
    // PreferenceError table, which the checks below read.
    api.queueInto = ldbp;
    await ldbp.create('Preferences', SIGN_IN_ROW);
    // Queued for the replay: not a failure to report.
    expect(await service.savePreferences(await edited(service))).toBe(true);
    expect((await rows(ldbp))[0]).toMatchObject({ PreferenceID: 9101, MaxWalkingDist: 600 });
    expect(singleton.preferences?.walkingDistance).toBe(600);
    const queued = await ldbp.readAll('PreferenceError');
    expect(JSON.parse(String(queued.rows.item(0)['BodyData']))).toMatchObject({ max_walking_dist: 600 });

    // From here on the service answers, so the replay can succeed.
    api.on('updateOne', 'preferences', () => ({}));
    await TestBed.inject(OfflineQueueService).clearErrorTables();
    // The last request is the replay's; the save above had already made its own updateOne call.
    const replayed = api.sent('updateOne', 'preferences').at(-1)!;
    expect(replayed.body).toMatchObject({ preferenceID: 9101, max_walking_dist: 600, exclude_vehicle_types: ['bus'] });
    expect(replayed.tableName).toBe('');
    expect((await ldbp.readAll('PreferenceError')).rows.length).toBe(0);
  });

  // Without a row, edited starts from the defaults and savePreferences takes the create path, so
  // both ways of sending are covered.
  it.each([
    ['an update the service refuses', 'updateOne', SIGN_IN_ROW],
    ['a create the service refuses', 'createOne', undefined],
  ] as const)('reports %s, keeping the edit on the phone and queueing nothing', async (_case, method, row) => {
    const { api, ldbp, service } = await setUp();
    api.queueInto = ldbp;
    if (row) await ldbp.create('Preferences', row);
    api.on(method, 'preferences', () => {
      // A 500 is an answer from the service, unlike being offline: the save reports false and
      // leaves no queue entry to be replayed.
      throw httpFailure(500);
    });
    expect(await service.savePreferences(await edited(service))).toBe(false);
    // The local write comes before the request, so 600 stays in the row after the refusal.
    expect((await rows(ldbp))[0]).toMatchObject({ MaxWalkingDist: 600 });
    expect((await ldbp.readAll('PreferenceError')).rows.length).toBe(0);
  });

  it.each([
    ['without a row', false],
    ['with a row that the service does not know (404)', true],
  ])('a first save %s ends with the id the service gave', async (_case, withRow) => {
    const { api, singleton, ldbp, service } = await setUp();
    if (withRow) await ldbp.create('Preferences', { ...SIGN_IN_ROW, PreferenceID: null });
    // Asked just in the case with a row: its null id leads to read, and the 404 leads on to
    // createOne.
    api.on('read', 'preferences', () => {
      throw httpFailure(404);
    });
    api.on('createOne', 'preferences', () => ({ id: 9502 }));
    await service.savePreferences(await edited(service));
    expect(api.sent('createOne', 'preferences')[0].body).not.toHaveProperty('preferenceID');
    // The array of one also proves that no second row is left, as replaceRow deletes before it
    // creates.
    expect(await rows(ldbp)).toEqual([expect.objectContaining({ PreferenceID: 9502, MaxWalkingDist: 600 })]);
    expect(singleton.preferences?.walkingDistance).toBe(600);
  });

  it('keeps a save made while the first create was under way when storing the new id', async () => {
    const { api, singleton, ldbp, service } = await setUp();
    // Runs between the first save's local write of 600 and the storing of the new id.
    api.on('createOne', 'preferences', async () => {
      // The later save lands locally before the service answers the first.
      await ldbp.deleteAll('Preferences');
      await ldbp.create('Preferences', { ...SIGN_IN_ROW, PreferenceID: null, MaxWalkingDist: 800 });
      return { id: 9502 };
    });
    await service.savePreferences(await edited(service));
    // createOnService reads the row again after the answer and adds the id to that, so 800
    // survives; writing its own values back would restore 600.
    expect(await rows(ldbp)).toEqual([expect.objectContaining({ PreferenceID: 9502, MaxWalkingDist: 800 })]);
    expect(singleton.preferences?.walkingDistance).toBe(800);
  });

  it('asks the service for the id of a row that holds 0, as a migrated row does', async () => {
    const { api, ldbp, service } = await setUp();
    await ldbp.create('Preferences', { ...SIGN_IN_ROW, PreferenceID: 0 });
    api.on('read', 'preferences', () => ({ id: 9101 })).on('updateOne', 'preferences', () => ({}));
    await service.savePreferences(await edited(service));
    // The 0 is taken as unknown, so the one update carries the 9101 from read and never 0.
    expect(api.sent('updateOne', 'preferences').map((request) => request.body?.['preferenceID'])).toEqual([9101]);
    expect((await rows(ldbp))[0]).toMatchObject({ PreferenceID: 9101, MaxWalkingDist: 600 });
  });

  it('keeps the id the service gives for a row without one, so the next save updates at once', async () => {
    const { api, ldbp, service } = await setUp();
    await ldbp.create('Preferences', { ...SIGN_IN_ROW, PreferenceID: null });
    api.on('read', 'preferences', () => ({ id: 9101 })).on('updateOne', 'preferences', () => ({}));
    await service.savePreferences(await edited(service));
    await service.savePreferences(await edited(service));
    // The first save writes 9101 into the row along with the edit, so the second finds a usable id
    // and skips read.
    expect(api.sent('read', 'preferences')).toHaveLength(1);
    expect(api.sent('updateOne', 'preferences').map((request) => request.body?.['preferenceID'])).toEqual([9101, 9101]);
    expect((await rows(ldbp))[0]['PreferenceID']).toBe(9101);
  });

  it('queues an edit made offline without an id; a re-authentication keeps it and the replay updates the preference', async () => {
    const { api, singleton, ldbp, service } = await setUp();
    await ldbp.create('Preferences', { ...SIGN_IN_ROW, PreferenceID: null });
    // An offline failure has no 404 status, so saveWithoutId writes the queue entry itself instead
    // of creating.
    api.on('read', 'preferences', () => {
      throw offline();
    });
    await service.savePreferences(await edited(service));
    expect(await rows(ldbp)).toEqual([expect.objectContaining({ PreferenceID: null, MaxWalkingDist: 600 })]);
    expect(singleton.preferences?.excludeModes).toEqual(['bus']);
    // The service may already hold a preference that could not be read, so nothing is created
    // while its id is unknown.
    expect(api.sent('createOne')).toEqual([]);

    // The next sign-in answer carries the service's older copy.
    const answer = parseAuthenticateAnswer(authenticateAnswerBody())!;
    await TestBed.inject(ApiAuthHelper).saveDataFromServerInTables(answer, 'pw');
    // The two sources are merged: the id comes from the sign-in answer, the edited values from the
    // phone.
    expect(await rows(ldbp)).toEqual([
      expect.objectContaining({
        PreferenceID: answer.preference!.id,
        MaxWalkingDist: 600,
        ExcludeVehicleType: '["bus"]',
      }),
    ]);

    api.on('updateOne', 'preferences', () => ({}));
    await TestBed.inject(OfflineQueueService).clearErrorTables();
    // Comparing the whole list shows that exactly one update was sent, with the id gained at
    // sign-in added to the queued body.
    expect(api.sent('updateOne', 'preferences').map((request) => request.body)).toEqual([
      expect.objectContaining({
        preferenceID: answer.preference!.id,
        max_walking_dist: 600,
        exclude_vehicle_types: ['bus'],
      }),
    ]);
    expect((await ldbp.readAll('PreferenceError')).rows.length).toBe(0);
  });
});
