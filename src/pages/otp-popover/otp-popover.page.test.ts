/*
 * Runs the mobile number popover against a fake API on a fake clock. By default a send answers
 * with request 6501 and each status read takes the next entry of states, so a case describes a
 * whole chain by filling that list. In the code view the constructor already sends, so handlers
 * and states that matter to the first send are set before open. The cases then move the clock or
 * call the page's methods, and look at its signals, the alerts, the dismiss calls and the requests
 * the fake recorded.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '../../ionic/popover-controller';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { AlertRequest, MessagingProvider } from '../../providers/messaging/messaging';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { FakeApiGen, httpFailure, offline } from '../../providers/api/api-gen.fake';
import { POLL_INTERVAL_MS } from '../../providers/server-request/server-request';
import { NETWORK_MESSAGE } from '../../providers/app-messages/refusal-messages';
import {
  CREATING_TEXT,
  ENTER_NUMBER_TEXT,
  INVALID_NUMBER_TEXT,
  ISSUE_TEXT,
  OTPPopoverPage,
  OtpPopoverStatus,
  SENT_TEXT,
} from './otp-popover.page';

describe('OTPPopoverPage', () => {
  let api: FakeApiGen;
  let alerts: AlertRequest[];
  let dismiss: ReturnType<typeof vi.fn>;
  let updateOr: ReturnType<typeof vi.fn>;
  // Answers of successive status reads: a number is returned as the state, an object is thrown as
  // a failure.
  let states: (number | object)[];
  let fixture: ComponentFixture<OTPPopoverPage>;
  let page: OTPPopoverPage;

  beforeEach(() => {
    // Must be on before the page starts to poll, or the waits between reads would run in real
    // time.
    vi.useFakeTimers();
    api = new FakeApiGen();
    alerts = [];
    dismiss = vi.fn(async () => true);
    updateOr = vi.fn(async () => ({}));
    // A single 3 ends a chain as sent at its first read, which suits the cases that are not about
    // polling.
    states = [3];
    api.on('createOne', 'send_otp', () => ({ id: 6501, state: 0 }));
    // Once the list is used up, next is undefined and is thrown, so a read beyond the planned ones
    // fails.
    api.on('read', 'requestsOtp-requestID', () => {
      const next = states.shift();
      if (typeof next === 'number') return { id: 6501, state: next };
      throw next;
    });
  });
  afterEach(() => vi.useRealTimers());

  async function open(status: OtpPopoverStatus): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        { provide: PAGE_CONTEXT, useValue: { name: 'OTPPopoverPage', params: { user_id: 502, status } } },
        { provide: ApiGeneratorProvider, useValue: api },
        { provide: LocaldbProvider, useValue: { updateOr } },
        { provide: PopoverController, useValue: { dismiss } },
        {
          provide: MessagingProvider,
          useValue: { displayAlert: async (alert: AlertRequest) => (alerts.push(alert), 'OK') },
        },
      ],
    });
    fixture = TestBed.createComponent(OTPPopoverPage);
    page = fixture.componentInstance;
    // First rendering. A case that sets a signal later calls detectChanges again before it looks
    // at the DOM.
    fixture.detectChanges();
  }

  // Runs of whitespace become one space, so line breaks in the template do not affect the matches.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  const button = (label: string) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).find(
      (element) => element.textContent?.trim() === label,
    )!;

  it('sends a code at opening with no tap, the status line empty until the send answers', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Holds the send open, so the status line can be seen before the answer arrives.
    api.on('createOne', 'send_otp', () => new Promise((resolve) => (answer = resolve)));
    await open('enterOtp');
    expect(api.sent('createOne', 'send_otp')).toEqual([
      expect.objectContaining({
        body: { userID: 502, request_type: 'mobile_otp' },
        timeoutValue: 20_000,
        retryNum: 0,
        tableName: '',
      }),
    ]);
    expect(page.requestStatus()).toBe('');
    expect(text()).toContain('Verify Mobile');
    expect(text()).toContain('Resend Verification Code');

    // State 1 is still pending, so the line stays at CREATING_TEXT after the first read.
    states = [1];
    answer({ id: 6501 });
    // Advancing by 0 lets waiting promise callbacks run without reaching the next poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.requestStatus()).toBe(CREATING_TEXT);
  });

  // The columns are the name, the answers, the closing text and the number of reads. States 0, 1
  // and 2 keep the chain going, 3 ends it as sent and -2 as an issue. A read without a network is
  // followed by another, while a 500 ends the chain.
  it.each<[string, (number | object)[], string, number]>([
    ['pending 0, 1, 2 then 3', [0, 1, 2, 3], SENT_TEXT, 4],
    ['a failed send', [1, -2], ISSUE_TEXT, 2],
    ['no network, then 3', [offline(), 3], SENT_TEXT, 2],
    ['a refused read', [httpFailure(500)], ISSUE_TEXT, 1],
  ])('follows %s', async (_case, answers, finalText, reads) => {
    states = answers;
    await open('enterOtp');
    // With four reads the loop runs three times: one millisecond short of the interval the count
    // is unchanged, and the last millisecond brings the next read. With one read it is skipped.
    for (let read = 1; read < reads; read++) {
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
      expect(api.sent('readTimer')).toHaveLength(read);
      expect(page.requestStatus()).toBe(CREATING_TEXT);
      await vi.advanceTimersByTimeAsync(1);
    }
    // Another minute on the clock shows that the chain has ended, since the count no longer grows.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.sent('readTimer')).toHaveLength(reads);
    expect(page.requestStatus()).toBe(finalText);
  });

  it('alerts on a failed send and keeps the status line; a resend starts another chain', async () => {
    api.on('createOne', 'send_otp', () => {
      throw offline();
    });
    await open('enterOtp');
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toEqual([{ title: 'Notifications Error', subTitle: 'Please try again', buttonText: 'OK' }]);
    expect(page.requestStatus()).toBe('');

    // The new handler lets the resend through. states still holds its 3, because the failed send
    // never led to a read.
    api.on('createOne', 'send_otp', () => ({ id: 6502 }));
    await page.resendOTP();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.requestStatus()).toBe(SENT_TEXT);
  });

  it('checks the code, closing with otpValidated; an empty code sends nothing and Verify stays disabled', async () => {
    api.on('read', 'verifyOTP', () => ({ verified: true }));
    await open('enterOtp');
    // The button counts as disabled whether the element carries that as an attribute or as a
    // property.
    expect(button('Verify').hasAttribute('disabled') || (button('Verify') as HTMLIonButtonElement).disabled).toBe(true);
    await page.verifyOTP();
    expect(api.sent('read', 'verifyOTP')).toEqual([]);

    // The leading zero shows that the code travels as text; as a number it would shrink to 42917.
    page.otp.set('042917');
    fixture.detectChanges();
    expect((button('Verify') as HTMLIonButtonElement).disabled).toBe(false);
    await page.verifyOTP();
    expect(api.sent('read', 'verifyOTP')).toEqual([
      expect.objectContaining({ apiParams: { userID: 502, otp: '042917' }, timeoutValue: 10_000, retryNum: 1 }),
    ]);
    expect(dismiss).toHaveBeenCalledWith({ otpValidated: true });
  });

  // The text of a refusal is shown as the service sent it, while a lost connection gets the app's
  // own message.
  it.each([
    ['a refusal in plain text', httpFailure(422, 'The code is not valid.'), 'The code is not valid.'],
    ['no network', offline(), NETWORK_MESSAGE],
  ])('stays open after %s and shows it', async (_case, failure, message) => {
    api.on('read', 'verifyOTP', () => {
      throw failure;
    });
    await open('enterOtp');
    page.otp.set('111111');
    await page.verifyOTP();
    expect(alerts).toEqual([{ title: 'OTP Error', subTitle: message, buttonText: 'Dismiss' }]);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('asks for the number first; an accepted number goes to the row, then the code view sends', async () => {
    api.on('updateOne', 'users', () => ({ id: 502 }));
    await open('updateMobileNum');
    expect(page.requestStatus()).toBe(ENTER_NUMBER_TEXT);
    // The number view sends no code at opening, since the number is still to be corrected.
    expect(api.sent('createOne')).toEqual([]);
    expect(text()).toContain('Update');

    page.mobileNumber.set('9845012345');
    await page.updateMobileNum();
    expect(api.sent('updateOne', 'users')).toEqual([
      expect.objectContaining({
        body: { userID: 502, mobile_number: '9845012345' },
        timeoutValue: 10_000,
        retryNum: 0,
      }),
    ]);
    // The user id is the number 502 in the request but text in the filter for the local row.
    expect(updateOr).toHaveBeenCalledWith('User', { PhoneNo: '9845012345' }, { UserID: '502' });
    expect(page.status()).toBe('enterOtp');
    expect(api.sent('createOne', 'send_otp')).toHaveLength(1);
  });

  // Empty, nine digits, eleven digits, and ten characters of which one is the letter l instead of
  // the digit 1.
  it.each(['', '984501234', '98450123456', '98450l2345'])('refuses the number %j and sends nothing', async (number) => {
    await open('updateMobileNum');
    page.mobileNumber.set(number);
    await page.updateMobileNum();
    expect(alerts).toEqual([{ title: 'Update Error', subTitle: INVALID_NUMBER_TEXT, buttonText: 'Dismiss' }]);
    // Looks at calls of all kinds, not just updates: the number is refused before the API is used.
    expect(api.calls).toEqual([]);
  });

  it('shows the messages of a refused number and stays in the number view', async () => {
    api.on('updateOne', 'users', () => {
      throw httpFailure(422, { error: { mobile_number: ['is taken'] } });
    });
    await open('updateMobileNum');
    page.mobileNumber.set('9845012345');
    await page.updateMobileNum();
    // The message is followed by a break, which is why the expected text ends in markup and a
    // space.
    expect(alerts).toEqual([{ title: 'Update Error', subTitle: 'is taken <br/> ', buttonText: 'Dismiss' }]);
    expect(page.status()).toBe('updateMobileNum');
    // The row on the phone keeps its number when the service refuses the new one.
    expect(updateOr).not.toHaveBeenCalled();
  });
});
