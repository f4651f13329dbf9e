/*
 * Drives the secure-code e-mail popover with a faked service, storage, clock and alerts, and
 * checks what it sends, shows and counts. The page starts its work in its constructor, so a test
 * sets up the service's answers first and then calls the opening helper. Storage and the clock
 * value belong to the test rather than to one opening, which lets a test reopen the popover on the
 * same day or move on to the next. Timers are faked, so status polling moves on only when a test
 * advances them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '../../ionic/popover-controller';
import { WEB_STORAGE } from '../../platform/web-storage/web-storage';
import { FakeWebStorage } from '../../platform/web-storage/web-storage.fake';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { CLOCK, SEC_CODE_ATTEMPTS } from '../../providers/daily-counter/daily-counter';
import { AlertRequest, MessagingProvider } from '../../providers/messaging/messaging';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { FakeApiGen, httpFailure, offline } from '../../providers/api/api-gen.fake';
import { POLL_INTERVAL_MS } from '../../providers/server-request/server-request';
import {
  CONFIRM_TEXT,
  EmailSecPopoverPage,
  EmailSecPopoverStatus,
  ISSUE_TEXT,
  LIMIT_TEXT,
  sendingText,
  sentText,
} from './email-sec-popover.page';

/**
 * The mixed case matters: the address check below types the lower-cased form and must be turned
 * down.
 */
const EMAIL = 'Kavya.N@example.com';

describe('EmailSecPopoverPage', () => {
  let api: FakeApiGen;
  let storage: FakeWebStorage;
  let now: Date;
  let alerts: AlertRequest[];
  let dismiss: ReturnType<typeof vi.fn>;
  // States for the coming status reads, taken from the front. A number is answered as the
  // request's state, an object is thrown as a failed read, and an empty list answers 3, which ends
  // in the sent text.
  let states: (number | object)[];
  let fixture: ComponentFixture<EmailSecPopoverPage>;
  let page: EmailSecPopoverPage;

  beforeEach(() => {
    vi.useFakeTimers();
    api = new FakeApiGen();
    storage = new FakeWebStorage();
    now = new Date(2026, 2, 7, 9, 0);
    alerts = [];
    dismiss = vi.fn(async () => true);
    states = [];
    api.on('createOne', 'send_otp', () => ({ id: 6501, state: 0 }));
    api.on('read', 'requestsOtp-requestID', () => {
      const next = states.shift() ?? 3;
      if (typeof next === 'number') return { id: 6501, state: next };
      throw next;
    });
  });
  afterEach(() => vi.useRealTimers());

  // Builds a fresh testing module and page, as a new opening would, but hands in the same api,
  // storage, alerts and clock. Calling it twice shows what one opening leaves for the next.
  async function open(status: EmailSecPopoverStatus = 'enterSecureCode'): Promise<void> {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PAGE_CONTEXT,
          useValue: { name: 'EmailSecPopoverPage', params: { user_id: 502, status, emailID: EMAIL } },
        },
        { provide: ApiGeneratorProvider, useValue: api },
        { provide: WEB_STORAGE, useValue: storage },
        { provide: CLOCK, useValue: () => now },
        { provide: PopoverController, useValue: { dismiss } },
        {
          provide: MessagingProvider,
          useValue: { displayAlert: async (alert: AlertRequest) => (alerts.push(alert), 'OK') },
        },
      ],
    });
    fixture = TestBed.createComponent(EmailSecPopoverPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Zero milliseconds still lets pending promises run: the constructor's send is answered and
    // the first status read is done before a test looks.
    await vi.advanceTimersByTimeAsync(0);
  }

  const sends = () => api.sent('createOne', 'send_otp').length;
  const counts = () => JSON.parse(storage.getItem(SEC_CODE_ATTEMPTS) ?? '{}') as Record<string, number>;

  it('sends an empty-bodied code request at opening and shows the address while sending and once sent', async () => {
    // The first read takes 0 during opening and leaves the sending text; the second, one interval
    // later, takes 3 and brings the sent text.
    states = [0, 3];
    await open();
    expect(api.sent('createOne', 'send_otp')).toEqual([
      expect.objectContaining({ body: { userID: 502 }, timeoutValue: 20_000, retryNum: 0, tableName: '' }),
    ]);
    expect(page.requestStatus()).toBe(sendingText(EMAIL));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(page.requestStatus()).toBe(sentText(EMAIL));
    // Spelled out as well, since comparing with sentText alone would accept any change of wording.
    expect(page.requestStatus()).toBe(
      `Secure code sent to ${EMAIL}. Please check your inbox and spam folder for email from Tavori Support and enter code to verify.`,
    );
    expect(counts()).toEqual({ '03/07/2026': 1 });
    expect(page.getTodaysDate()).toBe('03/07/2026');
  });

  it('marks a send the service failed, which still counts', async () => {
    // 1 keeps the poll going and -2 ends it with the issue text. The count was raised when the
    // request was accepted, so it stays at 1.
    states = [1, -2];
    await open();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(page.requestStatus()).toBe(ISSUE_TEXT);
    expect(counts()).toEqual({ '03/07/2026': 1 });
  });

  it('allows five accepted sends a day, the one at opening included; the next day starts again', async () => {
    await open();
    // One send at opening plus four here makes five; the next call is stopped before it reaches
    // the service.
    for (let i = 0; i < 4; i++) await page.resendSecureCode();
    expect(sends()).toBe(5);
    await page.resendSecureCode();
    expect(sends()).toBe(5);
    expect(alerts).toEqual([{ title: 'Secure Code Error', subTitle: LIMIT_TEXT, buttonText: 'OK' }]);

    // The next opening that day is blocked too; the person can still enter a code received earlier.
    await open();
    expect(sends()).toBe(5);
    expect(alerts).toHaveLength(2);

    // The clock is read at call time, so a new date takes effect without reopening. The new day
    // gets its own key, and the five of the day before stay stored.
    now = new Date(2026, 2, 8, 0, 1);
    await page.resendSecureCode();
    expect(sends()).toBe(6);
    expect(counts()).toEqual({ '03/07/2026': 5, '03/08/2026': 1 });
  });

  it('does not count a send that failed before the service answered', async () => {
    api.on('createOne', 'send_otp', () => {
      throw offline();
    });
    await open();
    expect(alerts).toEqual([{ title: 'Secure Code Error', subTitle: 'Please try again', buttonText: 'OK' }]);
    // Null rather than an empty object: checking the limit writes nothing to storage by itself.
    expect(storage.getItem(SEC_CODE_ATTEMPTS)).toBeNull();
    expect(page.requestStatus()).toBe('');
  });

  it('asks for the address again first and takes only the same text', async () => {
    await open('verifyEmailID');
    expect(page.requestStatus()).toBe(CONFIRM_TEXT);
    expect(sends()).toBe(0);

    page.emailIDInput.set(EMAIL.toLowerCase());
    await page.confirmEmailID();
    expect(alerts).toEqual([{ title: 'Email id error', subTitle: 'Email id does not match', buttonText: 'Dismiss' }]);
    expect(page.status()).toBe('verifyEmailID');
    expect(sends()).toBe(0);

    page.emailIDInput.set(EMAIL);
    await page.confirmEmailID();
    expect(page.status()).toBe('enterSecureCode');
    expect(sends()).toBe(1);
  });

  it('closes with otpValidated for an accepted code, with nothing on Cancel, and stays for a refused one', async () => {
    let accept = false;
    api.on('read', 'verifyOTP', () => {
      if (!accept) throw httpFailure(422, 'The code you entered is not valid.');
      return { verified: true };
    });
    await open();
    await page.verifySecureCode();
    // The code is still blank, so the page returns without asking the service.
    expect(api.sent('read', 'verifyOTP')).toEqual([]);

    page.secureCode.set('123456');
    await page.verifySecureCode();
    expect(alerts).toEqual([
      { title: 'Secure Code Error', subTitle: 'The code you entered is not valid.', buttonText: 'Dismiss' },
    ]);
    expect(dismiss).not.toHaveBeenCalled();

    accept = true;
    await page.verifySecureCode();
    expect(api.sent('read', 'verifyOTP').at(-1)).toMatchObject({ apiParams: { userID: 502, otp: '123456' } });
    expect(dismiss).toHaveBeenLastCalledWith({ otpValidated: true });

    await page.dismiss();
    // No argument at all, so the opener can tell a cancel from a validated code.
    expect(dismiss).toHaveBeenLastCalledWith();
  });
});
