/*
 * Gives tests a signed-in client for a fresh server and a ready-made journey search. `signedIn`
 * opens a session straight in the store, without a login request, and returns helpers that inject
 * requests carrying its token, so no port is opened. `search` takes that result, posts a query
 * between two named places, moves the clock on and reads the results.
 */
import { vi } from 'vitest';
import { MAP_PLACES } from './map-places';
import { buildStandIn } from './server';
import { REST_APP_ID, SEEDED_EMAIL, storeOf } from './store';

/** A stand-in with the seeded user signed in, and a journey search as the app sends it. */

const ALL_PROVIDERS = [1, 2, 3, 4, 5, 6];
const ALL_TYPES = ['car', 'auto', 'bus', 'subway', 'share', 'commuter_train'];

/**
 * Derived from what `signedIn` returns, so a helper added there appears here too.
 */
export type Stand = Awaited<ReturnType<typeof signedIn>>;

export async function signedIn() {
  const { app } = await buildStandIn();
  const store = storeOf(app);
  const session = store.openSession(store.findByEmail(SEEDED_EMAIL)!, 'unit-test');
  // The token goes in bare, with no scheme word before it, because sessions are looked up by the
  // raw header text.
  const headers = { authorization: session.token, 'x-app-id': REST_APP_ID };
  const get = async (url: string) => {
    const answer = await app.inject({ method: 'GET', url, headers });
    // Pages and scripts are not JSON, so their body is wrapped as `{ text }`; `post` and `put`
    // parse without this check and throw on such an answer.
    const json = String(answer.headers['content-type']).includes('json');
    const body = (json ? answer.json() : { text: answer.body }) as Record<string, unknown>;
    return { status: answer.statusCode, body, headers: answer.headers };
  };
  const post = async (url: string, payload: object) => {
    const answer = await app.inject({ method: 'POST', url, headers, payload });
    return { status: answer.statusCode, body: answer.json() as Record<string, unknown> };
  };
  const put = async (url: string, payload: object) => {
    const answer = await app.inject({ method: 'PUT', url, headers, payload });
    return { status: answer.statusCode, body: answer.json() as Record<string, unknown> };
  };
  return { app, get, post, put };
}

/** The headers of another signed-in user. */
export function strangerHeaders(app: Stand['app']) {
  const store = storeOf(app);
  // A deep copy, so changes to the stranger's labels or notifications leave the seeded account
  // alone. The new id below matters because sessions point to accounts by user id.
  const stranger = structuredClone(store.accounts[0]);
  stranger.user = { ...stranger.user, id: 999_001, email: 'stranger@tavori.test' };
  store.accounts.push(stranger);
  return { authorization: store.openSession(stranger, 'x').token, 'x-app-id': REST_APP_ID };
}

/**
 * Coordinates of a place by its exact name in MAP_PLACES; an unknown name throws when `lat` is
 * read.
 */
export const at = (name: string) => {
  const place = MAP_PLACES.find((entry) => entry.name === name)!;
  return { lat: place.lat, lng: place.lng };
};

export async function search(stand: Stand, from: string, to: string) {
  const [start, end] = [at(from), at(to)];
  const created = await stand.post('/v1/queries', {
    slat: start.lat,
    slng: start.lng,
    dlat: end.lat,
    dlng: end.lng,
    qproviders: ALL_PROVIDERS,
    vehicle_types: ALL_TYPES,
    max_walking_dist: 1000,
  });
  // Results are read as of 11 seconds after the query. This sets the mocked date without firing
  // timers, and it stays moved after the call, so the test has to restore the clock.
  vi.setSystemTime(Date.now() + 11_000);
  const id = created.body['id'] as number;
  const answer = (await stand.get(`/v1/queries/${id}/results`)).body;
  return { id, answer, results: answer['results'] as Record<string, unknown>[] };
}
