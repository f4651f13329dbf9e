import { MessagingProvider } from '../../providers/messaging/messaging';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '../../ionic/popover-controller';
import { AdMobService } from '../../providers/admob/admob.service';
import { PageOpener } from '../../providers/navigation/page-opener';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { UserPreferences, preferencesFromRow } from '../../providers/preferences/user-preferences';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { provideTestEnvironment } from '../../testing/environment';
import { ModePrefsPopoverPage } from './mode-prefs-popover/mode-prefs-popover.page';
import { TransportModeEntry, transportModes } from './preference-tables';
import { PreferencesPage } from './preferences.page';
import { WalkDistPopoverPage } from './walk-dist-popover/walk-dist-popover.page';

const CITIES = { '1': { name: 'Bengaluru', providers: [1, 2, 3, 4, 5] } };

/**
 * One excluded mode is set, so that a loaded record can be told from the initial, empty list.
 */
function storedPreferences(): UserPreferences {
  return { ...preferencesFromRow(undefined, CITIES)!, excludeModes: ['bus'] };
}

describe('PreferencesPage', () => {
  // Resolves the load that was started last; each getPreferences call puts its own resolver here.
  let answer: (preferences: UserPreferences | undefined) => void;
  let saved: UserPreferences[];
  let popped: number;
  /** What the next popover does with its parameters, and what it closes with. */
  let popover: (name: string, params: Record<string, unknown>) => unknown;
  let fixture: ComponentFixture<PreferencesPage>;
  let alerts: unknown[];
  // What savePreferences answers; false stands for a save the service refused.
  let saveOutcome: boolean;
  let page: PreferencesPage;

  beforeEach(() => {
    saved = [];
    popped = 0;
    alerts = [];
    saveOutcome = true;
    // By default a popover closes without data, like a tap outside it.
    popover = () => undefined;
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        { provide: PAGE_CONTEXT, useValue: { name: 'PreferencesPage', params: { title: 'Preferences' } } },
        {
          provide: SingletonService,
          useValue: {
            getPreferences: () => new Promise<UserPreferences | undefined>((resolve) => (answer = resolve)),
            savePreferences: async (preferences: UserPreferences) => {
              // A deep copy fixes the record as it was when saved, since the page could go on
              // changing the same object.
              saved.push(structuredClone(preferences));
              return saveOutcome;
            },
          },
        },
        { provide: MessagingProvider, useValue: { displayAlert: async (request: unknown) => alerts.push(request) } },
        {
          provide: PageOpener,
          useValue: {
            openPopover: async (name: string, params: Record<string, unknown>) => popover(name, params),
            pop: async () => void (popped += 1),
          },
        },
        { provide: AdMobService, useValue: { createFooter: () => ({ showFooter: false }) } },
      ],
    });
    fixture = TestBed.createComponent(PreferencesPage);
    page = fixture.componentInstance;
    // The first render happens with the load still unanswered, so each test starts with the
    // initial values.
    fixture.detectChanges();
  });

  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';

  // Answers the waiting load, lets the page's follow-up work settle and then draws the result. It
  // needs a load to be pending.
  async function load(preferences: UserPreferences | undefined): Promise<void> {
    answer(preferences);
    await fixture.whenStable();
    fixture.detectChanges();
  }

  it('shows its initial values until the load answers, and a save before then does nothing', async () => {
    expect(text()).toContain('1000 meters');
    expect(text()).toContain('Cheapest First');
    // No record has been read yet, so there is nothing to write the choices into: nothing is saved
    // and the page stays open.
    page.savePreference();
    expect(saved).toEqual([]);
    expect(popped).toBe(0);

    await load(storedPreferences());
    // The lower-case "first" tells the stored sort text from the choices in the page's table and
    // from the initial "Cheapest First".
    expect(text()).toContain('Fastest first');
    expect(fixture.nativeElement.querySelectorAll('.city-row')).toHaveLength(1);
    expect(fixture.nativeElement.querySelector('[data-mode="bus"]')).not.toBeNull();
  });

  // An answer of undefined counts as no record, so saving stays without effect even though the
  // load has ended.
  it('keeps its initial values when the load gives nothing', async () => {
    await load(undefined);
    page.savePreference();
    expect(saved).toEqual([]);
    expect(text()).toContain('Cheapest First');
  });

  it('takes a tapped radius and ignores a close without data', async () => {
    await load(storedPreferences());
    // Gives 3000 only if the page opened the right popover with its current radius of 1000, so the
    // parameters are checked as well.
    popover = (name, params) =>
      name === 'WalkDistPopoverPage' && params['selWalkDist'] === 1000 ? { selWalkDist: 3000 } : undefined;
    await page.presentPopover(new Event('click'), 'walkDist');
    popover = () => undefined;
    // This popover closes without data, and the sort text must survive that.
    await page.presentPopover(new Event('click'), 'recoSort');
    fixture.detectChanges();
    expect(text()).toContain('3000 meters');
    expect(text()).toContain('Fastest first');
  });

  it('keeps toggles made before a tap outside the mode popover; Clear All restores the stored set', async () => {
    await load(storedPreferences());
    // Changes the list it was given and then closes without data, as happens when modes are ticked
    // and the user taps outside.
    popover = (_name, params) => {
      const list = params['excludedModes'] as TransportModeEntry[];
      list.push({ ...transportModes[5] });
      return undefined;
    };
    await page.presentPopover(new Event('click'), 'excludeModes');
    fixture.detectChanges();
    expect(page.excludedModes.map((mode) => mode.serName)).toEqual(['bus', 'subway']);
    expect(fixture.nativeElement.querySelector('[data-mode="subway"]')).not.toBeNull();

    page.clearAll();
    // clearAll reads the preferences again, so a second load is waiting here; its fresh record
    // brings the list back to Bus alone.
    await load(storedPreferences());
    expect(page.excludedModes.map((mode) => mode.serName)).toEqual(['bus']);
    expect(saved).toEqual([]);
  });

  it('takes the city entry the provider popover hands back and saves without waiting, then closes', async () => {
    await load(storedPreferences());
    popover = (_name, params) => {
      const city = params['city'] as PreferencesPage['cityExcludeProviders'][number];
      // Index 1 is BMRCL, as the city's providers follow the table. A new city object is returned,
      // so the page has to take over the result and cannot rely on a change in place.
      return { city: { ...city, excludedProviders: [city.providers[1]] } };
    };
    await page.presentPopoverCity(new Event('click'), page.cityExcludeProviders[0]);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.city-row img')?.getAttribute('alt')).toBe('BMRCL');

    page.savePreference();
    // Checked without any await: the page closes in the same turn in which the save starts.
    expect(popped).toBe(1);
    expect(saved).toHaveLength(1);
    // Each provider of the city gets a flag, true for BMRCL with id 2 and false for the other
    // four.
    expect(saved[0].excludeProvidersCity['1'].providers).toEqual({
      '1': false,
      '2': true,
      '3': false,
      '4': false,
      '5': false,
    });
    expect(saved[0].excludeModes).toEqual(['bus']);
    await Promise.resolve();
    expect(alerts).toEqual([]);
  });

  it('tells the user, after closing, when the service refused the save', async () => {
    await load(storedPreferences());
    saveOutcome = false;
    page.savePreference();
    expect(popped).toBe(1);
    // The save's result and the page's reaction to it come in later microtasks, so the alert is
    // looked for only after two turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(alerts).toEqual([
      {
        title: 'Preferences',
        subTitle: 'Your preferences could not be saved on the service. Please try again',
        buttonText: 'OK',
      },
    ]);
  });

  it('opens a row’s popover once from a tap on the row’s text and once from its arrow', async () => {
    await load(storedPreferences());
    fixture.detectChanges();
    const opened: string[] = [];
    // void makes the function return undefined, so each popover closes without data and the page's
    // values stay the same.
    popover = (name) => void opened.push(name);
    const root = fixture.nativeElement as HTMLElement;
    // Two taps on each of two rows must give exactly four openings; a tap handled by both the
    // inner element and its row would add a fifth.
    for (const row of ['#exclude-modes', '.city-row']) {
      (root.querySelector(`${row} ion-label`) as HTMLElement).click();
      (root.querySelector(`${row} ion-button`) as HTMLElement).click();
    }
    await fixture.whenStable();
    expect(opened).toEqual([
      'ModePrefsPopoverPage',
      'ModePrefsPopoverPage',
      'ProviderPrefsPopoverPage',
      'ProviderPrefsPopoverPage',
    ]);
  });
});

describe('preference popovers', () => {
  let dismissed: unknown[];

  // Creates a popover on its own with the given parameters and starts with an empty record of
  // dismissals. The parameter object is passed on as it is, so a test can check that a list inside
  // it keeps its identity.
  function create<T>(type: new () => T, params: object): ComponentFixture<T> {
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: PAGE_CONTEXT, useValue: { name: 'popover', params } },
        { provide: PopoverController, useValue: { dismiss: async (data: unknown) => void dismissed.push(data) } },
      ],
    });
    const fixture = TestBed.createComponent(type);
    fixture.detectChanges();
    return fixture;
  }

  // 750 is a valid stored radius but none of the eight offered, so no radio button may carry the
  // group's value.
  it('marks no radius for a stored 750, and a tapped one closes with its value', () => {
    const fixture = create(WalkDistPopoverPage, { selWalkDist: 750 });
    const group = fixture.nativeElement.querySelector('ion-radio-group') as HTMLIonRadioGroupElement;
    const radios = Array.from(fixture.nativeElement.querySelectorAll('ion-radio')) as HTMLIonRadioElement[];
    expect(radios.map((radio) => radio.textContent?.trim())).toEqual([
      '100',
      '500',
      '1000',
      '1500',
      '2000',
      '3000',
      '4000',
      '5000',
    ]);
    expect(radios.some((radio) => radio.value === group.value)).toBe(false);
    // The item at index 3 is the fourth radius, 1500; one tap on it closes the popover without a
    // separate button.
    (fixture.nativeElement.querySelectorAll('ion-item')[3] as HTMLElement).click();
    expect(dismissed).toEqual([{ selWalkDist: 1500 }]);
  });

  it('toggles the caller’s own mode list and hands the same list back on Submit', () => {
    const list: TransportModeEntry[] = [{ ...transportModes[0] }, { ...transportModes[1] }];
    const fixture = create(ModePrefsPopoverPage, { excludedModes: list });
    const popover = fixture.componentInstance;
    // The first toggle removes Auto and the second appends it, so Auto, Bus becomes Bus, Auto.
    popover.toggleModeExcluded(transportModes[0]);
    popover.toggleModeExcluded(transportModes[0]);
    expect(list.map((mode) => mode.name)).toEqual(['Bus', 'Auto']);
    expect(popover.isChecked(transportModes[2])).toBe(false);
    popover.onSubmit();
    // toBe compares identity: an equal copy of the list would fail here.
    expect((dismissed[0] as { excludedModes: unknown }).excludedModes).toBe(list);
  });
});
