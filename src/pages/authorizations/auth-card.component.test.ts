/*
 * Tests the card that signs the user in to Ola and Uber and removes those sign-ins. A fake in-app
 * browser records the windows the card opens, and `play` feeds them page events; a fake API
 * answers the authorization requests, and a test database shows what was stored. Timers are fake,
 * so restarts and repeated reads are stepped by hand. An Ola sign-in ends at a redirect address
 * that carries the token, while for Uber the card reads the authorization's state from the service
 * until it is settled.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { FakeInAppBrowser } from '../../platform/in-app-browser/in-app-browser.fake';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { FakeApiGen, httpFailure, offline } from '../../providers/api/api-gen.fake';
import { IntelSecurityService } from '../../providers/intel-security/intel-security.service';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { AlertRequest, ConfirmRequest, MessagingProvider } from '../../providers/messaging/messaging';
import { defaultServiceProviders } from '../../providers/provider-list/provider-credential';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { provideTestEnvironment } from '../../testing/environment';
import { AuthCardComponent, OLA_RESTART_MS, UBER_READS_START_MS, UBER_READ_AGAIN_MS } from './auth-card.component';

/**
 * The query the Ola sign-in starts from; the first test checks that the state sent is not the one
 * given here.
 */
const OLA_DETAILS =
  '/oauth2/authorize?response_type=token&client_id=ola-client&redirect_uri=http://localhost' +
  '&scope=profile%20booking&state=tv7Ola24';

describe('AuthCardComponent', () => {
  let api: FakeApiGen;
  let browser: FakeInAppBrowser;
  let ldbp: LocaldbProvider;
  let card: AuthCardComponent;
  let alerts: AlertRequest[];
  // Each entry keeps a question with the function that answers it, so a test decides when and how
  // the user replies.
  let confirms: { request: ConfirmRequest; answer: (text: string) => void }[];
  let resets: number;
  // Collects the flags passed to `setAuthUpdatedStatus`; a finished removal is expected to leave a
  // single `true`.
  let reported: boolean[];
  // What the fake service answers to reads of an authorization's state, in order: a string is
  // returned as the state, anything else is thrown as that read's failure.
  let uberStates: unknown[];

  beforeEach(async () => {
    // Installed before the card exists, so the timers it sets run on the fake clock.
    vi.useFakeTimers();
    alerts = [];
    confirms = [];
    resets = 0;
    reported = [];
    uberStates = ['pending'];
    api = new FakeApiGen()
      .on('read', 'authorizations-providerID', () => ({ status: 'Not Authorized' }))
      .on('createOne', 'authorizations', () => ({ id: 71, query_id: 10_000 }))
      .on('read', 'authorizations-authorizationID', () => {
        // The last answer stays in the array and is repeated: `['pending']` answers `pending` to
        // read after read.
        const next = uberStates.length > 1 ? uberStates.shift() : uberStates[0];
        if (typeof next === 'string') return { state: next };
        throw next;
      });
    browser = new FakeInAppBrowser();
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        provideTestDatabase(),
        {
          provide: ApiGeneratorProvider,
          useValue: Object.assign(api, { uberAuthorizationUrl: () => 'http://svc/v1/authorizations?provider=3' }),
        },
        { provide: IN_APP_BROWSER, useValue: browser },
        { provide: IntelSecurityService, useValue: { olaTokenDetails: OLA_DETAILS, uberTokenDetails: 'uber-client' } },
        {
          provide: SingletonService,
          useValue: {
            authUpdated: new BehaviorSubject(false),
            getUserDetails: () => ({ id: 42, name: 'Asha', emailid: 'asha@example.in' }),
            showLoading: () => undefined,
            hideLoading: () => undefined,
            resetServiceProviders: async () => {
              resets += 1;
            },
            setAuthUpdatedStatus: (flag: boolean) => reported.push(flag),
          },
        },
        {
          provide: MessagingProvider,
          useValue: {
            // Alerts are answered at once, while the questions below stay pending until a test
            // calls `answer`.
            displayAlert: async (request: AlertRequest) => {
              alerts.push(request);
              return 'OK';
            },
            displayConfirm: (request: ConfirmRequest) =>
              new Promise<string>((answer) => confirms.push({ request, answer })),
          },
        },
      ],
    });
    ldbp = await openTestDatabase();
    const fixture = TestBed.createComponent(AuthCardComponent);
    // Only the card's initial input; the tests pass `ola` or `uber` to its methods themselves, so
    // one setup serves both providers.
    fixture.componentRef.setInput('provider', defaultServiceProviders()[0]);
    card = fixture.componentInstance;
  });

  afterEach(() => vi.useRealTimers());

  // Relies on the order of the default list, with Ola first and Uber second.
  const [ola, uber] = defaultServiceProviders();
  // Runs the timers due now and the promise steps waiting on them, without moving the clock
  // forward.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const rows = async (table: 'OlaAuth' | 'UberAuth') => (await ldbp.readAll(table)).rows.length;
  // The state a window was opened with, taken from its address, or an empty text when the address
  // has none.
  const sentState = (url: string) => new URL(url).searchParams.get('state') ?? '';

  it('opens Ola hidden with a new state and stores the token of its redirect', async () => {
    await card.authenticateNow(ola);
    const opened = browser.windows[0]!;
    expect(opened.options).toMatchObject({ hidden: 'yes', location: 'no', clearcache: 'yes' });
    const state = sentState(opened.url);
    // The card makes its own state of eight letters or digits for the sign-in in place of the
    // configured one.
    expect(state).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(state).not.toBe('tv7Ola24');
    // The window was opened hidden; the first page to finish loading is what shows it.
    opened.play('loadstop', opened.url);
    expect(opened.shown).toBe(1);
    // The token arrives in the fragment after `#`, not in the query, next to the state the window
    // was opened with. Without that same state the card stores nothing, as the next test shows.
    opened.play('loadstart', `http://localhost#access_token=tok&state=${state}&scope=profile&expires_in=2592000`);
    await settle();
    expect(opened.closed).toBe(true);
    // The card closed the window itself after a success, so this close must not raise the exit
    // question.
    expect(confirms).toHaveLength(0);
    const stored = (await ldbp.readAll('OlaAuth')).rows.item(0);
    // `ExpiresIn` is kept as the text from the address, not turned into a number.
    expect(stored).toMatchObject({ SerProvider: 4, AccessToken: 'tok', State1: state, ExpiresIn: '2592000' });
    expect(resets).toBe(1);

    // A second sign-in replaces the row.
    await card.authenticateNow(ola);
    const again = browser.windows[1]!;
    again.play('loadstart', `http://localhost#access_token=tok2&state=${sentState(again.url)}&expires_in=60`);
    await settle();
    expect(await rows('OlaAuth')).toBe(1);
  });

  // One redirect carries an error and no token, the other a token with a state this card did not
  // send; both have to end without a stored row, a reset or a question.
  it.each([
    ['declined', () => 'http://localhost#error=access_denied'],
    ['another state', () => 'http://localhost#access_token=tok&state=Zzzzzzzz&expires_in=2592000'],
  ])('an Ola redirect %s closes the window silently and stores nothing', async (_name, address) => {
    await card.authenticateNow(ola);
    browser.windows[0]!.play('loadstart', address());
    await settle();
    expect(browser.windows[0]!.closed).toBe(true);
    expect(confirms).toHaveLength(0);
    expect(await rows('OlaAuth')).toBe(0);
    expect(resets).toBe(0);
  });

  it('Ola "Cancel" in the exit question starts a new sign-in 1000 ms later; "OK" ends it', async () => {
    await card.authenticateNow(ola);
    // Closing with no redirect before it plays the user leaving the window, which is what raises
    // the question.
    browser.windows[0]!.close();
    expect(confirms[0]!.request.message).toBe('Are you sure you want to exit Ola Authorization?');
    confirms[0]!.answer('Cancel');
    // One millisecond short of the delay there is still one window; the next millisecond opens the
    // second.
    await vi.advanceTimersByTimeAsync(OLA_RESTART_MS - 1);
    expect(browser.windows).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(browser.windows).toHaveLength(2);
    browser.windows[1]!.close();
    confirms[1]!.answer('OK');
    // Waits five times the delay to show that `OK` leaves no restart pending.
    await vi.advanceTimersByTimeAsync(OLA_RESTART_MS * 5);
    expect(browser.windows).toHaveLength(2);
  });

  it('a page that fails to load stops the card from asking at the close', async () => {
    await card.authenticateNow(ola);
    // The error has to come before the close: the same close without it would ask, as in the test
    // above.
    browser.windows[0]!.play('loaderror', 'x');
    browser.windows[0]!.close();
    expect(confirms).toHaveLength(0);
  });

  it('Uber already authorized on the service stores the marker and opens no window', async () => {
    // Takes the place of the answer from `beforeEach`, so the card finds an existing authorization
    // when it checks.
    api.on('read', 'authorizations-providerID', () => ({ status: 'Authorized', authorization_id: 9 }));
    await card.authenticateNow(uber);
    await settle();
    expect(browser.windows).toHaveLength(0);
    expect((await ldbp.readAll('UberAuth')).rows.item(0)).toMatchObject({ EmailID: 'asha@example.in', SerProvider: 3 });
    expect(resets).toBe(1);
  });

  it('Uber opens with the composed state, reads from the relay end page, and one series only', async () => {
    await card.authenticateNow(uber);
    const opened = browser.windows[0]!;
    // The state is put together from ids: 42 is the user's, 10000 is the `query_id` and 71 the
    // `id` that `createOne` answered.
    expect(sentState(opened.url)).toBe('ta42vo10000ri71');
    expect(opened.url).toContain('/oauth/v2/authorize?client_id=uber-client&response_type=code');
    // The first read comes from the clock alone, with no page event yet.
    await vi.advanceTimersByTimeAsync(UBER_READS_START_MS);
    expect(api.sent('readTimer')).toHaveLength(1);
    // The end page starts the reads too if none are running. Here a series is under way, so the
    // count has to stay at 1.
    opened.play('loadstop', 'http://svc/v1/authorizations?provider=3');
    await settle();
    expect(api.sent('readTimer')).toHaveLength(1);
    // While the state is pending, a read follows each interval: the second comes here, and the
    // third finds `authorized`, closes the window and ends the series.
    await vi.advanceTimersByTimeAsync(UBER_READ_AGAIN_MS);
    expect(api.sent('readTimer')).toHaveLength(2);
    uberStates = ['authorized'];
    await vi.advanceTimersByTimeAsync(UBER_READ_AGAIN_MS);
    expect(opened.closed).toBe(true);
    expect(confirms).toHaveLength(0);
    expect(await rows('UberAuth')).toBe(1);
    await vi.advanceTimersByTimeAsync(UBER_READ_AGAIN_MS * 3);
    expect(api.sent('readTimer')).toHaveLength(3);
  });

  it('closing the Uber window asks; "Cancel" opens a new one and stops the old reads', async () => {
    uberStates = ['pending'];
    await card.authenticateNow(uber);
    browser.windows[0]!.play('loadstop', 'http://svc/v1/authorizations?provider=3');
    await settle();
    // Gives the next sign-in its own id, so that reads for the old authorization (71) and the new
    // one (72) can be told apart.
    api.on('createOne', 'authorizations', () => ({ id: 72, query_id: 10_000 }));
    browser.windows[0]!.close();
    confirms[0]!.answer('Cancel');
    await settle();
    expect(browser.windows).toHaveLength(2);
    browser.windows[1]!.play('loadstop', 'http://svc/v1/authorizations?provider=3');
    await settle();
    await vi.advanceTimersByTimeAsync(UBER_READ_AGAIN_MS * 2);
    const ids = api.sent('readTimer').map((request) => request.apiParams?.['authorizationID']);
    // 71 was read once, at its end page before the close. 72 is read at its end page and after
    // each of the two intervals, which makes 3.
    expect(ids.filter((id) => id === '71')).toHaveLength(1);
    expect(ids.filter((id) => id === '72')).toHaveLength(3);
  });

  // The last column counts the windows opened in all: `OK` leaves the first as the only one,
  // `Cancel` adds a second.
  it.each([
    ['denied', 'OK', 1],
    ['mismatch', 'OK', 1],
    ['unauthorized', 'OK', 1],
    ['denied', 'Cancel', 2],
  ])(
    'a refused Uber sign-in ("%s") closes the window, then asks; "%s" opens %i window(s)',
    async (refusal, answer, windows) => {
      await card.authenticateNow(uber);
      const opened = browser.windows[0]!;
      // Has to be set before the question is answered, because `Cancel` makes the card request a
      // new authorization at once.
      api.on('createOne', 'authorizations', () => ({ id: 72, query_id: 10_000 }));
      uberStates = [refusal];
      opened.play('loadstop', 'http://svc/v1/authorizations?provider=3');
      await settle();
      expect(opened.closed).toBe(true);
      // The card closed this window itself and asks all the same, unlike after a success; the
      // exact list also shows that it asks only once.
      expect(confirms.map(({ request }) => request.message)).toEqual([
        'Are you sure you want to exit Uber Authorization?',
      ]);
      confirms[0]!.answer(answer);
      await settle();
      expect(browser.windows).toHaveLength(windows);
      // The refused sign-in reads no more and stores nothing.
      await vi.advanceTimersByTimeAsync(UBER_READ_AGAIN_MS * 3);
      const reads = api.sent('readTimer').map((request) => request.apiParams?.['authorizationID']);
      expect(reads.filter((id) => id === '71')).toHaveLength(1);
      expect(await rows('UberAuth')).toBe(0);
      expect(alerts).toEqual([]);
    },
  );

  it('Uber reads go on without network and stop with an alert on another failure', async () => {
    // The first read fails for lack of network and is followed by another; the second fails with
    // status 500, which ends the series.
    uberStates = [offline(), httpFailure(500)];
    await card.authenticateNow(uber);
    browser.windows[0]!.play('loadstop', 'http://svc/v1/authorizations?provider=3');
    await vi.advanceTimersByTimeAsync(UBER_READ_AGAIN_MS);
    expect(alerts).toEqual([{ title: 'Authorization Error', subTitle: 'Please try again', buttonText: 'OK' }]);
    await vi.advanceTimersByTimeAsync(UBER_READ_AGAIN_MS * 3);
    // Still two, the offline read and the one that got the 500, although three more intervals have
    // passed.
    expect(api.sent('readTimer')).toHaveLength(2);
  });

  it('a failed authorization request shows the alert and opens nothing', async () => {
    // The state sent to Uber contains the ids from this answer, so there is no sign-in to open
    // when the request fails.
    api.on('createOne', 'authorizations', () => {
      throw httpFailure(500);
    });
    await card.authenticateNow(uber);
    expect(alerts).toHaveLength(1);
    expect(browser.windows).toHaveLength(0);
  });

  // The local rows go in both cases. The last column is the number of delete requests sent: none
  // when the service no longer holds an authorization.
  it.each([
    ['authorized on the service', { status: 'Authorized', authorization_id: 9 }, 1],
    ['no longer authorized there', { status: 'Not Authorized' }, 0],
  ])('Uber "Remove" %s deletes the marker and payment methods and reports', async (_name, status, deletes) => {
    api.on('read', 'authorizations-providerID', () => status);
    api.on('deleteOne', 'authorizations', () => 'deleted');
    await ldbp.create('UberAuth', { SerProvider: 3, EmailID: 'asha@example.in' });
    // Belongs to the same provider as the marker, so it has to go along with it.
    await ldbp.create('PaymentMethods', { SerProvider: 3, PaymentType: 'cash', PaymentID: 'c', CreatedAt: 1 });
    await card.removeAuthorization(uber);
    expect(api.sent('deleteOne')).toHaveLength(deletes);
    expect(await rows('UberAuth')).toBe(0);
    expect((await ldbp.readAll('PaymentMethods')).rows.length).toBe(0);
    expect(resets).toBe(1);
    expect(reported).toEqual([true]);
  });

  it('a failed Uber removal keeps the marker and alerts', async () => {
    api.on('read', 'authorizations-providerID', () => ({ status: 'Authorized', authorization_id: 9 }));
    api.on('deleteOne', 'authorizations', () => {
      throw httpFailure(500);
    });
    await ldbp.create('UberAuth', { SerProvider: 3, EmailID: 'asha@example.in' });
    await card.removeAuthorization(uber);
    // The delete on the service failed, so the authorization still stands there and the local
    // marker has to stay with it.
    expect(await rows('UberAuth')).toBe(1);
    expect(alerts).toHaveLength(1);
  });

  it('Ola "Remove" deletes the token locally and reports', async () => {
    await ldbp.create('OlaAuth', { SerProvider: 4, AccessToken: 'tok' });
    await card.removeAuthorization(ola);
    expect(await rows('OlaAuth')).toBe(0);
    // No request of any kind goes out: for Ola there is only the stored token to delete.
    expect(api.calls).toHaveLength(0);
    expect(reported).toEqual([true]);
  });
});
