/*
 * Drives the promo card through a fake API and fake timers, so minutes of polling run instantly.
 * Each test fills the list of state answers, applies a code and moves the clock, then checks the
 * status text, the number of reads and the alerts. Alerts stay open until a test closes them,
 * which makes the state during and after an alert visible separately.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { AlertRequest, MessagingProvider } from '../../providers/messaging/messaging';
import { FakeApiGen, httpFailure, offline } from '../../providers/api/api-gen.fake';
import { POLL_INTERVAL_MS } from '../../providers/server-request/server-request';
import { defaultServiceProviders } from '../../providers/provider-list/provider-credential';
import { provideTestEnvironment } from '../../testing/environment';
import { PROMO_TIME_LIMIT_MS, PromoCardComponent } from './promo-card.component';

/**
 * Repeats the wording instead of importing it, so a change of the text in the component fails
 * these tests.
 */
const TRY_AGAIN: AlertRequest = { title: 'Promocode Error', subTitle: 'Please try again', buttonText: 'OK' };

describe('PromoCardComponent', () => {
  let api: FakeApiGen;
  /** State answers in turn; an object is a failure to throw. The last one repeats. */
  let states: (number | object)[];
  // Each entry keeps the request shown and the function that dismisses it.
  let alerts: { request: AlertRequest; close: () => void }[];
  let fixture: ComponentFixture<PromoCardComponent>;
  let card: PromoCardComponent;

  beforeEach(() => {
    // Must come before the component starts its timers, or those would run on the real clock.
    vi.useFakeTimers();
    alerts = [];
    states = [];
    api = new FakeApiGen()
      .on('createOne', 'requests', () => ({ id: 6101, state: 0 }))
      .on('read', 'requests-requestID', () => {
        // Takes answers off the front until one is left. With [1, 3] the first read gives 1, and
        // the second and later reads give 3.
        const next = states.length > 1 ? states.shift()! : states[0];
        if (typeof next === 'number') return { id: 6101, state: next };
        throw next;
      });
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        { provide: ApiGeneratorProvider, useValue: api },
        {
          provide: MessagingProvider,
          useValue: {
            // The promise stays pending until close() is called, so code after an awaited alert
            // has not run yet when the test looks.
            displayAlert: (request: AlertRequest) =>
              new Promise<string>((resolve) => alerts.push({ request, close: () => resolve('OK') })),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(PromoCardComponent);
    // Entry 1 is the Uber provider. The input is required, so it has to be set before the first
    // detectChanges renders the card.
    fixture.componentRef.setInput('provider', defaultServiceProviders()[1]);
    card = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  const root = () => fixture.nativeElement as HTMLElement;
  // Renders first, since signal changes reach the DOM only then. A missing status element reads as
  // an empty text, the same as idle.
  const status = () => {
    fixture.detectChanges();
    return root().querySelector('#promo-status')?.textContent ?? '';
  };
  const reads = () => api.sent('readTimer', 'requests-requestID').length;

  async function apply(code: string): Promise<void> {
    card.promoCode.set(code);
    // Not awaited, because a failed create makes this promise wait for its alert to be closed.
    // Advancing by 0 ms lets the create and the first read finish.
    void card.applyUberPromo();
    await vi.advanceTimersByTimeAsync(0);
  }

  async function closeAlert(): Promise<void> {
    // Closes the newest alert, then lets the code waiting behind it run.
    alerts.at(-1)!.close();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('shows the Uber name and logo; "Apply" is disabled while the field is empty', () => {
    expect(root().querySelector('.name')?.textContent).toBe('Uber');
    expect(root().querySelector('img')?.getAttribute('src')).toBe('assets/imgs/uber-logo.png');
    // Looked up anew on each call, so it reads the button as last rendered.
    const button = () => root().querySelector('#apply') as HTMLIonButtonElement;
    expect(button().disabled).toBe(true);
    card.promoCode.set('N');
    fixture.detectChanges();
    expect(button().disabled).toBe(false);
  });

  it('sends the code, reads again 5 s after each pending answer, then shows it applied', async () => {
    states = [0, 1, 2, 3];
    await apply('NAMMA50');
    expect(api.sent('createOne', 'requests')[0]).toMatchObject({
      body: { provider_id: 3, request_type: 'apply_promo', param: 'NAMMA50' },
      timeoutValue: 10_000,
      retryNum: 0,
      insertObj: null,
    });
    expect(status()).toBe('Applying ...');
    expect(reads()).toBe(1);
    // One millisecond short of the interval, so no second read yet. The next step completes three
    // intervals in all, which brings reads two, three and four for states 1, 2 and 3.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(2 * POLL_INTERVAL_MS + 1);
    expect(reads()).toBe(4);
    expect(status()).toBe('Promo Applied');
    expect(card.promoCode()).toBe('');
    expect(alerts.map((alert) => alert.request)).toEqual([
      {
        title: 'Promocode Applied',
        subTitle: 'Promo code is valid and will be applied for next ride',
        buttonText: 'OK',
      },
    ]);
    // Success keeps its status after the alert, unlike the failures, which go back to idle.
    await closeAlert();
    expect(status()).toBe('Promo Applied');
  });

  it.each([
    [-4, 'Issue with your promo code.'],
    [-10, 'The promo is revoked.'],
    [-45, 'Uber server error.'],
  ])('shows "Invalid Promo" for state %i with its Uber text, then idle with the field empty', async (state, text) => {
    // One pending answer, then the negative state that ends the request.
    states = [1, state];
    await apply('USED100');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(status()).toBe('Invalid Promo');
    expect(alerts.map((alert) => alert.request)).toEqual([{ ...TRY_AGAIN, subTitle: text }]);
    // The code is still in the field while the alert is up and is cleared only once it closes.
    expect(card.promoCode()).toBe('USED100');
    await closeAlert();
    expect(status()).toBe('');
    expect(card.promoCode()).toBe('');
  });

  it('reads again 5 s after a read without network', async () => {
    // A missing answer counts as pending, so it raises no alert; the single alert at the end is
    // the success.
    states = [offline(), 3];
    await apply('NAMMA50');
    expect(reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(reads()).toBe(2);
    expect(status()).toBe('Promo Applied');
    expect(alerts).toHaveLength(1);
  });

  it.each([
    ['a failed create', () => api.on('createOne', 'requests', () => Promise.reject(httpFailure(500))), TRY_AGAIN],
    ['a refused state read', () => (states = [httpFailure(404)]), TRY_AGAIN],
    [
      'a create without network',
      () => api.on('createOne', 'requests', () => Promise.reject(offline())),
      { ...TRY_AGAIN, subTitle: 'Unable to connect to internet. Please try again' },
    ],
  ])('after %s says so, then idles with the code kept', async (_case, arrange, said) => {
    // The table holds functions because it is built before beforeEach runs, when api does not
    // exist yet. Calling one here replaces the default answer for this test.
    arrange();
    await apply('NAMMA50');
    expect(alerts.map((alert) => alert.request)).toEqual([said]);
    // The status has ended by the time the alert is up.
    expect(status()).toBe('');
    await closeAlert();
    expect(status()).toBe('');
    expect(card.promoCode()).toBe('NAMMA50');
  });

  it('gives up after ten minutes pending or offline, and reads no more', async () => {
    // The last entry repeats, so the request stays pending for as long as the clock runs.
    states = [1, offline(), 1];
    await apply('NAMMA50');
    // The limit is 600,000 ms: nothing is said at 599,999, and the alert comes with the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(PROMO_TIME_LIMIT_MS - 1);
    expect(alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts.map((alert) => alert.request)).toEqual([TRY_AGAIN]);
    const sent = reads();
    // Ten more intervals without a new read show that the poll was unsubscribed and not merely
    // silenced.
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect(reads()).toBe(sent);
    await closeAlert();
    expect(status()).toBe('');
  });

  it('keeps reading after the card is gone, and still tells the outcome', async () => {
    states = [1, 3];
    await apply('NAMMA50');
    // Destroyed between the first and second read; the poll is not bound to the component's
    // lifetime, so the outcome still arrives.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(reads()).toBe(2);
    expect(alerts.map((alert) => alert.request.title)).toEqual(['Promocode Applied']);
  });
});
