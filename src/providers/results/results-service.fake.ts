import { TestBed } from '@angular/core/testing';
import { provideTestEnvironment } from '../../testing/environment';
import { ApiGeneratorProvider } from '../api/api-generator';
import { LocaldbProvider } from '../localdb/localdb';
import { LocationService } from '../location/location.service';
import { PlaceObject } from '../location/place-object';
import { AlertRequest, MessagingProvider } from '../messaging/messaging';
import { UserPreferences } from '../preferences/user-preferences';
import { FakeApiGen } from '../api/api-gen.fake';
import { defaultServiceProviders } from '../provider-list/provider-credential';
import { SingletonService } from '../singleton/singleton.service';
import { ResultsService } from './results.service';
import { SearchProgress } from './search-progress';

export const START = { lat: 12.97587, lng: 77.60585 };
export const END = { lat: 12.93466, lng: 77.61146 };

/** Preferences for city 1 with every provider asked. */
export function preferencesFor(excluded: number[] = [], excludeModes: string[] = []): UserPreferences {
  const providers: Record<string, boolean> = {};
  for (const id of [1, 2, 3, 4, 5, 6]) providers[String(id)] = excluded.includes(id);
  return {
    walkingDistance: 800,
    sortOrder: 'Fastest first',
    excludeModes,
    excludeServices: [],
    excludeProvidersCity: { '1': { name: 'Bangalore', providers } },
  };
}

function place(name: string, position: { lat: number; lng: number }): PlaceObject {
  const structured_formatting = { main_text: name, secondary_text: 'Bengaluru' };
  return {
    locationName: name,
    formatted_address: 'Bengaluru',
    structured_formatting,
    position,
    tagName: '',
    isSet: true,
  };
}

/** A row store with the one operation the search writes with. */
export function fakeLocaldb() {
  const rows: { table: string; row: Record<string, unknown> }[] = [];
  return {
    rows,
    create: async (table: string, row: Record<string, unknown>) => {
      rows.push({ table, row: { ...row } });
    },
  };
}

/**
 * The results service over a fake REST client, a fake app state (city 1, the results page open,
 * Ola authorised on request), the real location service with two Bengaluru places, and fake dialogs.
 */
export function setUpResults(options: { olaAuthorised?: boolean } = {}) {
  const api = new FakeApiGen();
  const ldbp = fakeLocaldb();
  api.queueInto = ldbp as unknown as LocaldbProvider;
  const alerts: AlertRequest[] = [];
  const serviceProviders = defaultServiceProviders();
  serviceProviders[0].setAuthentication(options.olaAuthorised ?? false);
  const singleton = {
    isResultsPageOpen: true,
    getCityID: () => 1,
    checkProviderAuthenticated: (name: string) =>
      serviceProviders.find((provider) => provider.name === name)?.isProviderAuthenticated() ?? false,
  };
  TestBed.configureTestingModule({
    providers: [
      provideTestEnvironment(),
      { provide: ApiGeneratorProvider, useValue: api },
      { provide: LocaldbProvider, useValue: ldbp },
      { provide: SingletonService, useValue: singleton },
      {
        provide: MessagingProvider,
        useValue: {
          displayAlert: async (request: AlertRequest) => {
            alerts.push(request);
            return request.buttonText;
          },
        },
      },
    ],
  });
  const location = TestBed.inject(LocationService);
  const setPlaces = (start = START, end = END) => {
    location.setStartLocation(place('MG Road', start));
    location.setEndLocation(place('Koramangala', end));
  };
  setPlaces();
  const service = TestBed.inject(ResultsService);
  /** Every published progress with the fake time it came at. */
  const progress: { at: number; value: SearchProgress }[] = [];
  service.progressDetails.subscribe((value) => progress.push({ at: Date.now(), value }));
  return { api, ldbp, alerts, singleton, serviceProviders, location, setPlaces, service, progress };
}

/** A status answer: every provider at the given state, with changes. */
export function status(all: number | null, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    bmtc_state: all,
    ksrtc_state: all,
    bmrcl_state: all,
    uber_state: all,
    ola_state: all,
    swr_state: all,
    ...changes,
  };
}

/** Answers the status reads from a script (the last entry repeats); gives the fake times of the reads. */
export function scriptStatus(api: FakeApiGen, script: Record<string, unknown>[]): number[] {
  const at: number[] = [];
  api.on('read', 'queries-queryID', () => {
    at.push(Date.now());
    return script[Math.min(at.length - 1, script.length - 1)];
  });
  return at;
}

/** Answers the query POST with an id and counts the results reads. */
export function answerQuery(api: FakeApiGen, id = 41, results: unknown = emptyResults()): { resultReads: number[] } {
  const reads = { resultReads: [] as number[] };
  api.on('createOne', 'queries', () => ({ id }));
  api.on('read', 'results', () => {
    reads.resultReads.push(Date.now());
    return structuredClone(results);
  });
  return reads;
}

export function emptyResults() {
  const group = { ids_by_time: [], ids_by_price: [], ids_by_rating: [] };
  return { results: [], recommendations: group, public: group, on_demand: group, shared: group };
}
