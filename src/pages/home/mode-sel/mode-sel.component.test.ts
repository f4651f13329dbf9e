/*
 * Checks the mode rules as plain functions and then the whole path from choosing a mode to the
 * results page. The fakes append to one steps list, so a test sees both what ran and in which
 * order; alerts are gathered apart. Set check, placesSet, cached and stored before calling
 * onModeSelect, because the fakes read them when called. Each early stop is recognised by where
 * the steps end.
 */
import { TestBed } from '@angular/core/testing';
import { ApiGeneratorProvider } from '../../../providers/api/api-generator';
import { FakeApiGen } from '../../../providers/api/api-gen.fake';
import { LocationService, SameCityCheck } from '../../../providers/location/location.service';
import { AlertRequest, MessagingProvider } from '../../../providers/messaging/messaging';
import { PageOpener } from '../../../providers/navigation/page-opener';
import { UserPreferences } from '../../../providers/preferences/user-preferences';
import { ResultsService } from '../../../providers/results/results.service';
import { MODES, ModeOption } from '../../../providers/singleton/mode-option';
import { SingletonService } from '../../../providers/singleton/singleton.service';
import { provideTestEnvironment } from '../../../testing/environment';
import { ModeSelComponent } from './mode-sel.component';
import { cityServicesFor, getProviderId } from './mode-rules';

/**
 * City 1 excludes provider 4 but not 3, so one of two is excluded and a search may go ahead. A
 * change replaces a whole field: passing excludeProvidersCity as {} removes the city instead of
 * merging with it.
 */
function preferences(changes: Partial<UserPreferences> = {}): UserPreferences {
  return {
    walkingDistance: 1000,
    sortOrder: 'Fastest first',
    excludeModes: [],
    excludeServices: [],
    excludeProvidersCity: { '1': { name: 'Bengaluru', providers: { '3': false, '4': true } } },
    ...changes,
  };
}

describe('mode rules', () => {
  it.each([
    ['On Demand', 3],
    ['Shared Ride', 3],
    ['Recommended', 0],
    ['Public Mode', 0],
    ['Others', -1],
    ['Walk', undefined],
  ])('gives %s the provider %s', (name, id) => expect(getProviderId(name)).toBe(id));

  // '1' and 1 both parse to the integer 1 and find the key '1'. The provider ids stay strings
  // because they are object keys.
  it('matches the city key as an integer and has nothing for an unknown city', () => {
    expect(cityServicesFor(preferences(), '1')).toEqual({ cityServices: ['3', '4'], cityExcludeServices: ['4'] });
    expect(cityServicesFor(preferences(), 1)).toEqual({ cityServices: ['3', '4'], cityExcludeServices: ['4'] });
    expect(cityServicesFor(preferences(), 2)).toEqual({ cityServices: [], cityExcludeServices: [] });
  });
});

describe('ModeSelComponent', () => {
  let check: SameCityCheck;
  let placesSet: { start: boolean; end: boolean };
  let cached: UserPreferences | undefined;
  let stored: UserPreferences | undefined;
  let alerts: AlertRequest[];
  let steps: string[];
  let api: FakeApiGen;

  // Starts with empty lists and a new API fake, so a test that calls it twice sees only the second
  // run in steps.
  function create(): ModeSelComponent {
    alerts = [];
    steps = [];
    api = new FakeApiGen();
    // The search log is written through this call, so the fake needs an answer for it.
    api.on('createOne', 'logs', () => ({}));
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        { provide: ApiGeneratorProvider, useValue: api },
        {
          provide: LocationService,
          useValue: { areSrcDstWithinSameCity: () => check, placesSet: async () => placesSet },
        },
        {
          provide: SingletonService,
          useValue: {
            setModeSel: (mode: ModeOption) => steps.push(`mode ${mode.name}`),
            setCityID: (id: number) => steps.push(`city ${id}`),
            // A cached read leaves no step while a stored read does, which lets a test tell which
            // source was used.
            getLocalPreferences: async () => cached,
            getPreferences: async () => (steps.push('read preferences'), stored),
          },
        },
        {
          provide: ResultsService,
          useValue: {
            // Only the first four arguments are kept: mode name, a flag, sort word and provider
            // id. Further ones are left out of the comparison.
            startSearch: (...args: unknown[]) => steps.push(`search ${JSON.stringify(args.slice(0, 4))}`),
          },
        },
        { provide: PageOpener, useValue: { push: async (name: string) => (steps.push(`open ${name}`), true) } },
        {
          provide: MessagingProvider,
          useValue: { displayAlert: async (request: AlertRequest) => (alerts.push(request), request.buttonText) },
        },
      ],
    });
    // The empty template limits these tests to the class logic. It must be set before the
    // component is created.
    TestBed.overrideComponent(ModeSelComponent, { set: { template: '', imports: [] } });
    return TestBed.createComponent(ModeSelComponent).componentInstance;
  }

  // The name must be one of MODES; the cast would hide an undefined result.
  const mode = (name: string) => MODES.find((entry) => entry.name === name) as ModeOption;

  // These defaults let a search run to its end, so a test changes just the value that should stop
  // it.
  beforeEach(() => {
    check = { status: true, msg: [], cityID: 1 };
    placesSet = { start: true, end: true };
    cached = preferences();
    stored = preferences();
  });

  it('records mode and city, logs the search and opens the results after starting the search', async () => {
    await create().onModeSelect(mode('On Demand'));
    // The sort order 'Fastest first' reaches the search as "Time", and 'On Demand' as provider 3.
    // The search starts before the page opens.
    expect(steps).toEqual(['mode On Demand', 'city 1', 'search ["On Demand",false,"Time",3]', 'open ResultsPage']);
    const log = api.sent('createOne', 'logs')[0];
    expect(log.body).toMatchObject({ state: 'search', search_opt: 'On Demand' });
    expect(log.tableName).toBe('Instrumentation');
    // The Data column holds the same log entry as the body, as JSON text.
    expect(JSON.parse(String(log.insertObj?.['Data']))).toEqual(log.body);
  });

  it('shows the check lines under "Error" for places 300 m apart, logging nothing', async () => {
    check = { status: false, msg: ['Start and destination are too close'] };
    await create().onModeSelect(mode('Public Mode'));
    expect(alerts).toEqual([
      { title: 'Error', subTitle: 'Start and destination are too close', buttonText: 'Dismiss' },
    ]);
    // A failed city check stops everything before the mode and city are recorded.
    expect(steps).toEqual([]);
    expect(api.sent('createOne', 'logs')).toEqual([]);
  });

  // The city check still passes here, so the alert comes from placesSet alone. With both places
  // missing, the two lines are joined by a <br>, origin first.
  it.each([
    [{ start: true, end: false }, 'Please choose the destination of your journey'],
    [
      { start: false, end: false },
      'Please choose the origin of your journey<br>Please choose the destination of your journey',
    ],
  ])('says which place is missing when %j stays so, starting nothing', async (set, text) => {
    placesSet = set;
    await create().onModeSelect(mode('Public Mode'));
    expect(alerts).toEqual([{ title: 'Error', subTitle: text, buttonText: 'Dismiss' }]);
    expect(steps).toEqual([]);
  });

  // In the first case both limits are met, 6 >= 6 modes and 0 >= 0 providers, and the modes
  // message wins because it is checked first. A city without an entry also counts as fully
  // excluded, since 0 >= 0; the last case stops at 1 >= 1.
  it.each([
    [
      'six excluded modes, even with every provider excluded',
      { excludeModes: ['a', 'b', 'c', 'd', 'e', 'f'], excludeProvidersCity: {} },
      'You have excluded all modes of transporation in preferences',
    ],
    ['a city without an entry', { excludeProvidersCity: {} }, 'You have excluded all providers in preferences'],
    [
      'every provider of the city excluded',
      { excludeProvidersCity: { '1': { name: 'Bengaluru', providers: { '3': true } } } },
      'You have excluded all providers in preferences',
    ],
  ])('stops with "Exclusions" for %s', async (_name, changes, text) => {
    cached = preferences(changes);
    await create().onModeSelect(mode('Recommended'));
    expect(alerts).toEqual([{ title: 'Exclusions', subTitle: text, buttonText: 'OK' }]);
    // Unlike a failed place check, an exclusion stops the search after mode and city have been
    // recorded.
    expect(steps).toEqual(['mode Recommended', 'city 1']);
  });

  it('reads the stored preferences when none are cached, and stops when there are none', async () => {
    cached = undefined;
    stored = preferences({ sortOrder: 'Cheapest First' });
    await create().onModeSelect(mode('Public Mode'));
    // The slice drops the mode and city steps. 'Cheapest First' becomes "Fare".
    expect(steps.slice(2)).toEqual(['read preferences', 'search ["Public Mode",false,"Fare",0]', 'open ResultsPage']);

    // The test module is already in use by the first component, so it must be reset before create
    // can configure it again.
    TestBed.resetTestingModule();
    cached = undefined;
    stored = undefined;
    await create().onModeSelect(mode('Public Mode'));
    expect(steps.slice(2)).toEqual(['read preferences']);
  });
});
