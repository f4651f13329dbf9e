/*
 * Tests RootComponent's startup, side menu, links and profile against fakes that record calls in
 * the variables below. The connectivity check is a promise each test finishes itself, so a test
 * decides whether startup gets as far as opening the home page. The failNavigation flag makes the
 * page opener reject, as it would when a page's code cannot be loaded. Most results are awaited
 * with waitFor, because startup is spread over several tasks and failed openings are reported
 * after the call has returned.
 */
import { TestBed } from '@angular/core/testing';
import { RouterPreloader } from '@angular/router';
import { MenuController } from '../ionic/menu-controller';
import { BehaviorSubject, of } from 'rxjs';
import { IN_APP_BROWSER } from '../platform/in-app-browser/in-app-browser';
import { FakeInAppBrowser } from '../platform/in-app-browser/in-app-browser.fake';
import { AdMobService } from '../providers/admob/admob.service';
import { EventsService } from '../providers/events/events';
import { PageOpener } from '../providers/navigation/page-opener';
import { AlertRequest, MessagingProvider } from '../providers/messaging/messaging';
import { NetworkService } from '../providers/network/network.service';
import { SingletonService } from '../providers/singleton/singleton.service';
import { provideTestEnvironment } from '../testing/environment';
import { AppConfig } from '../providers/app-config/app-config';
import { MenuOption } from './menu-option';
import { MENU_BROWSER_OPTIONS, RootComponent } from './root.component';

const SITE = 'https://www.tavori.example';

describe('RootComponent', () => {
  let browser: FakeInAppBrowser;
  let pushed: [string, object][];
  let roots: string[];
  let menuCloses: number;
  let hideAds: number;
  let userState: BehaviorSubject<0 | 1>;
  let finishCheck: () => void;
  let alerts: AlertRequest[];
  let failNavigation: boolean;

  function create(): RootComponent {
    // Creating the component is enough to begin startup, since the constructor starts the chain
    // that leads to the check.
    return TestBed.createComponent(RootComponent).componentInstance;
  }

  beforeEach(async () => {
    browser = new FakeInAppBrowser();
    pushed = [];
    roots = [];
    menuCloses = 0;
    hideAds = 0;
    // Starts at 0, the state in which RootComponent leaves the profile empty; only 1 makes it read
    // the user.
    userState = new BehaviorSubject<0 | 1>(0);
    alerts = [];
    failNavigation = false;
    // The executor runs at once, so finishCheck is set before any test can call it. Until then the
    // check stays pending and no home page is opened.
    const check = new Promise<string>((resolve) => (finishCheck = () => resolve('OK')));
    // Hooks are switched off so the constructor does not import them. The preloader's fake must
    // return an observable, because the constructor subscribes to it.
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment({ exposeTestHooks: false, webSiteBaseUrl: SITE, storeListingUrl: `${SITE}/store` }),
        { provide: IN_APP_BROWSER, useValue: browser },
        { provide: NetworkService, useValue: { checkInternet: () => check } },
        {
          provide: SingletonService,
          useValue: {
            userState,
            getUserProfile: () => ({
              id: 7,
              name: 'Asha Rao',
              mobile: '9876543210',
              email: '',
              gender: -1,
              dob: '',
              city: '',
            }),
          },
        },
        {
          provide: PageOpener,
          useValue: {
            push: async (name: string, params: object) => {
              // Thrown inside an async function, so the caller sees a rejected promise and not a
              // synchronous error. The flag is read at call time, so a test may set it after this
              // setup.
              if (failNavigation) throw new Error('Failed to fetch dynamically imported module');
              pushed.push([name, params]);
            },
            setRoot: async (name: string) => {
              if (failNavigation) throw new Error('Failed to fetch dynamically imported module');
              roots.push(name);
            },
          },
        },
        { provide: MenuController, useValue: { close: async () => void (menuCloses += 1) } },
        { provide: AdMobService, useValue: { hideAd: () => void (hideAds += 1) } },
        { provide: RouterPreloader, useValue: { preload: () => of(null) } },
        {
          provide: MessagingProvider,
          useValue: { displayAlert: async (request: AlertRequest) => (alerts.push(request), request.buttonText) },
        },
      ],
    });
    // With no template and no imports the tests exercise the class alone, without the Ionic
    // elements of the shell.
    TestBed.overrideComponent(RootComponent, { set: { template: '', imports: [] } });
    // The menu's deferred block leaves the component to be compiled apart.
    await TestBed.compileComponents();
  });

  it('shows no page until the connectivity check completes, then the home page', async () => {
    const root = create();
    await Promise.resolve();
    expect(roots).toEqual([]);
    expect(root.rootPage()).toBeUndefined();
    // This may run before the component has asked for the check; a promise that is already
    // resolved still answers a later caller.
    finishCheck();
    await vi.waitFor(() => expect(roots).toEqual(['HomePage']));
    // No further wait is needed: the component sets rootPage just before it calls setRoot, so it
    // is in place once roots has its entry.
    expect(root.rootPage()).toBe('HomePage');
  });

  // The text is written out and not taken from OPEN_FAILED_MESSAGE, so changing the wording there
  // fails these tests.
  const openFailed = { title: 'Error', subTitle: 'Please check network connection', buttonText: 'Dismiss' };

  it('says so when the home page cannot be opened at start, instead of staying blank', async () => {
    failNavigation = true;
    create();
    finishCheck();
    // Comparing the whole list also proves that the alert is shown once and not repeated.
    await vi.waitFor(() => expect(alerts).toEqual([openFailed]));
  });

  it.each<[string, (root: RootComponent) => unknown]>([
    ['a menu page', (root) => root.onSelectMenuOption(root.menuOptions[0])],
    ['the profile', (root) => root.onViewProfile()],
    ['the store listing', (root) => root.rateApp()],
    ['the terms', (root) => root.openTerms()],
  ])('says so when %s cannot be opened', async (_case, open) => {
    // The check is never finished in these cases, so startup does not reach setRoot and the one
    // alert expected can only come from the opening under test.
    failNavigation = true;
    // Both ways out are made to fail: the store listing goes through openSystem, the terms through
    // open. The two page cases fail through the flag above.
    browser.open = browser.openSystem = async () => {
      throw new Error('window blocked');
    };
    await open(create());
    // The component does not await the opening itself, so the alert can arrive after the call has
    // finished.
    await vi.waitFor(() => expect(alerts).toEqual([openFailed]));
  });

  it('builds the nine entries in order, Help pointing at the help page of this version', () => {
    const options = create().menuOptions;
    expect(options.map((option) => [option.shortName, option.title, option.menuPage])).toEqual([
      ['trips', 'Your Trips', 'TripsPage'],
      ['preferences', 'Preferences', 'PreferencesPage'],
      ['credentials', 'Authorizations', 'AuthorizationsPage'],
      ['promos', 'Promo Codes', 'PromosPage'],
      ['recharges', 'Wallet Recharges', 'RechargesPage'],
      ['notifications', 'Notifications', 'NotificationsPage'],
      ['help', 'Help', ''],
      ['feedback', 'Feedback', 'FeedbackPage'],
      ['rate', 'Rate Our App', ''],
    ]);
    // Index 6 is Help, the seventh entry; its address is the site's base, "/help" and the version
    // from the app's settings.
    expect(options[6].url).toBe(`${SITE}/help?version=1_0_1`);
    expect(options.every((option) => option.menuEnabled)).toBe(true);
  });

  it.each([
    ['trips', { pushed: 'TripsPage' }],
    ['help', { inApp: `${SITE}/help?version=1_0_1` }],
    ['rate', { outside: `${SITE}/store` }],
  ])('choosing "%s" opens %j and closes the menu', async (shortName, expected) => {
    const root = create();
    const option = root.menuOptions.find((candidate) => candidate.shortName === shortName)!;
    await root.onSelectMenuOption(option);
    // The expected object starts with all three ways undefined and each case fills in one. "trips"
    // therefore fails if it also opens a browser page, not only if TripsPage is missing.
    expect({
      pushed: pushed[0]?.[0],
      inApp: browser.opened[0]?.url,
      outside: browser.openedOutside[0],
    }).toEqual({ pushed: undefined, inApp: undefined, outside: undefined, ...expected });
    // Identity, not equality: the page receives the menu entry itself as its parameters.
    if (pushed.length) expect(pushed[0][1]).toBe(option);
    if (browser.opened.length) expect(browser.opened[0].options).toEqual(MENU_BROWSER_OPTIONS);
    expect(menuCloses).toBe(1);
  });

  // An empty object counts as no choice, like null and undefined. The method returns before its
  // last step, so even the menu is left open.
  it.each([undefined, null, {}])('does nothing at all for the option %j', async (option) => {
    await create().onSelectMenuOption(option as MenuOption | undefined);
    expect([pushed, browser.opened, browser.openedOutside, menuCloses]).toEqual([[], [], [], 0]);
  });

  it('opens the terms, the privacy policy and the profile', async () => {
    const root = create();
    root.openTerms();
    root.openPrivPolicy();
    await root.onViewProfile();
    expect(browser.opened.map((opened) => opened.url)).toEqual([
      `${SITE}/terms_conditions?version=1_0_1`,
      `${SITE}/privacy_policy?version=1_0_1`,
    ]);
    expect(pushed).toEqual([['ProfilePage', { title: 'Profile' }]]);
    // Only the profile closes the menu; opening the terms and the privacy policy leaves it alone,
    // so three openings give one close.
    expect(menuCloses).toBe(1);
  });

  it('shows an empty profile until the user is logged in, then the user', async () => {
    const root = create();
    expect([root.getProfileName(), root.profile().mobile]).toEqual(['', '']);
    // The component subscribes in a later task, possibly after this line. A BehaviorSubject hands
    // its current value to a late subscriber, so the login is not missed.
    userState.next(1);
    await vi.waitFor(() => expect([root.getProfileName(), root.profile().mobile]).toEqual(['Asha Rao', '9876543210']));
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with ads on: %s, opening the menu hides the banner %i times; closing it tells the home page', (ads, hides) => {
    // The setting is read when the menu opens, not when the component is built.
    TestBed.inject(AppConfig).setAdsEnabled(ads);
    const root = create();
    let closedEvents = 0;
    TestBed.inject(EventsService)
      .on('menuClosed')
      .subscribe(() => (closedEvents += 1));
    root.menuOpened();
    root.menuClosed();
    // The event is published whether ads are on or off, so its count is 1 in both cases; only the
    // number of hidden banners differs.
    expect([hideAds, closedEvents]).toEqual([hides, 1]);
  });
});
