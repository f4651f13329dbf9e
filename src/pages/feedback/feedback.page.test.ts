/*
 * Exercises the feedback page, the helper that sizes its text area, and its category popover. The
 * page tests type and click in the rendered template, while a fake service, a test database and
 * stubs for alerts and navigation record what comes out. A test changes the service's answer by
 * registering the feedback handler again before it submits. The send goes through several
 * promises, so results are read only after settling.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '../../ionic/popover-controller';
import { AdMobService } from '../../providers/admob/admob.service';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { AlertRequest, MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { FakeApiGen, httpFailure, offline } from '../../providers/api/api-gen.fake';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { provideTestEnvironment } from '../../testing/environment';
import { FeedbackPopoverPage } from './feedback-popover/feedback-popover.page';
import { FeedbackPage } from './feedback.page';
import { MAX_TEXT_AREA_HEIGHT, growTextArea } from './grow-text-area';

const THANK_YOU: AlertRequest = { title: 'Thank You', subTitle: 'Thanks for your feedback', buttonText: 'OK' };

describe('FeedbackPage', () => {
  let api: FakeApiGen;
  let alerts: AlertRequest[];
  let popped: number;
  // What the stubbed popover closes with. It is read at the time of the call, so a test can change
  // it between two openings; undefined stands for a close without data.
  let popoverAnswer: unknown;
  let popoverParams: unknown[];
  let fixture: ComponentFixture<FeedbackPage>;
  let ldbp: LocaldbProvider;

  beforeEach(async () => {
    alerts = [];
    popped = 0;
    popoverParams = [];
    popoverAnswer = undefined;
    // By default the service accepts the feedback and answers with the sent body plus an id.
    api = new FakeApiGen().on('createOne', 'feedback', (request) => ({ id: 1201, ...request.body }));
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        provideTestDatabase(),
        { provide: PAGE_CONTEXT, useValue: { name: 'FeedbackPage', params: { title: 'Feedback' } } },
        { provide: ApiGeneratorProvider, useValue: api },
        { provide: MessagingProvider, useValue: { displayAlert: async (a: AlertRequest) => void alerts.push(a) } },
        {
          provide: PageOpener,
          useValue: {
            // The comma expression records the parameters first and then returns the prepared
            // answer.
            openPopover: async (_name: string, params: unknown) => (popoverParams.push(params), popoverAnswer),
            pop: async () => void (popped += 1),
          },
        },
        { provide: AdMobService, useValue: { createFooter: () => ({ showFooter: false }) } },
      ],
    });
    ldbp = await openTestDatabase();
    // Gives the fake service the database in which to queue a body it could not send; the offline
    // test reads the FeedbackError row back from it. It has to be set before anything is
    // submitted.
    api.queueInto = ldbp;
    fixture = TestBed.createComponent(FeedbackPage);
    fixture.detectChanges();
  });

  const root = () => fixture.nativeElement as HTMLElement;
  // Looked up on each call, so a test sees the button as it is after the latest change detection.
  const submit = () => root().querySelector('#submit') as HTMLIonButtonElement;

  // Setting the value from code fires no event, so the input event is dispatched by hand for the
  // form binding to notice. The second change detection brings the button's disabled state up to
  // date.
  async function type(text: string): Promise<void> {
    const area = root().querySelector('textarea')!;
    area.value = text;
    area.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Lets five timer turns pass, because the send, the database write, the alert and the closing of
  // the page follow one another through promises. Timers are real in this suite.
  async function settle(): Promise<void> {
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  it('opens on "Suggestions" with "Submit" disabled; one blank enables it and is sent as typed', async () => {
    expect(root().querySelector('#category')?.textContent).toBe('Suggestions');
    expect(root().querySelector('textarea')?.getAttribute('placeholder')).toBe('Please enter you feedback here...');
    expect(submit().disabled).toBe(true);
    await type(' ');
    expect(submit().disabled).toBe(false);
    submit().click();
    await settle();
    // The message goes out untrimmed. The queued copy in BodyData is the same body as a JSON
    // string, so a later send can deliver what was typed.
    expect(api.sent('createOne', 'feedback')).toEqual([
      {
        type: 'feedback',
        body: { category: 'Suggestions', message: ' ' },
        timeoutValue: 10_000,
        retryNum: 0,
        retryDelay: 1_000,
        insertObj: { BodyData: JSON.stringify({ category: 'Suggestions', message: ' ' }) },
        tableName: 'FeedbackError',
      },
    ]);
    expect(alerts).toEqual([THANK_YOU]);
    expect(popped).toBe(1);
  });

  it('thanks the user and closes the page when offline, leaving one queued row; a double tap sends once', async () => {
    api.on('createOne', 'feedback', () => {
      throw offline();
    });
    await type('Bus 500D skipped my stop');
    submit().click();
    // The second click comes before the first send has been answered, which is when a repeated
    // post could slip through.
    submit().click();
    await settle();
    expect(api.sent('createOne')).toHaveLength(1);
    expect(alerts).toEqual([THANK_YOU]);
    expect(popped).toBe(1);
    // One row shows that the offline message was stored, and stored once, although the user was
    // thanked as if it had been sent.
    const rows = await ldbp.readAll('FeedbackError');
    expect(rows.rows.length).toBe(1);
    expect(JSON.parse(rows.rows.item(0)['BodyData'] as string)).toEqual({
      category: 'Suggestions',
      message: 'Bus 500D skipped my stop',
    });
  });

  it.each([
    ['says nothing on a refusal', 422, []],
    [
      'says the internet could not be reached when the message was not even queued',
      599,
      [{ title: 'Internet', subTitle: 'Unable to connect to internet. Please try again', buttonText: 'OK' }],
    ],
  ])('%s, stays open with the message, and a later "Submit" sends again', async (_what, status, shown) => {
    // Status 422 is a refusal by the service and brings no alert; 599 counts as no answer and
    // brings the internet alert. Neither may close the page or clear the text.
    api.on('createOne', 'feedback', () => {
      throw httpFailure(status);
    });
    await type('Too many ads');
    submit().click();
    await settle();
    expect(alerts).toEqual(shown);
    expect(popped).toBe(0);
    expect(root().querySelector('textarea')?.value).toBe('Too many ads');
    submit().click();
    await settle();
    // Two creates prove that a failure lifts the block on sending; were it left in place, the
    // second click would do nothing.
    expect(api.sent('createOne')).toHaveLength(2);
  });

  it('takes the category the popover closes with and keeps it on a close without data', async () => {
    const page = fixture.componentInstance;
    popoverAnswer = { selCategory: 'Issues' };
    await page.presentPopover(new Event('click'));
    popoverAnswer = undefined;
    await page.presentPopover(new Event('click'));
    // The second opening gets 'Issues', so the page passes its current category rather than the
    // initial one. That opening closes without data and must leave 'Issues' in place.
    expect(popoverParams).toEqual([{ selCategory: 'Suggestions' }, { selCategory: 'Issues' }]);
    expect(page.selCategory()).toBe('Issues');
  });
});

describe('growTextArea', () => {
  // Below the limit the height is taken as it is, at the limit it is unchanged, and 900 is cut to
  // the limit of 240.
  it.each([
    [120, 120],
    [MAX_TEXT_AREA_HEIGHT, MAX_TEXT_AREA_HEIGHT],
    [900, MAX_TEXT_AREA_HEIGHT],
  ])('fits text %i px high at %i px, the item as well', (needed, shown) => {
    const area = document.createElement('textarea');
    const item = document.createElement('div');
    // Answers the needed height only while the area is collapsed to 0px and -1 otherwise, so
    // measuring before collapsing would fail the test. Without the collapse a real area could grow
    // but not shrink.
    Object.defineProperty(area, 'scrollHeight', { get: () => (area.style.height === '0px' ? needed : -1) });
    expect(growTextArea(area, item)).toBe(shown);
    expect([area.style.height, area.style.minHeight, item.style.height]).toEqual(Array(3).fill(`${shown}px`));
  });
});

describe('FeedbackPopoverPage', () => {
  it('lists the two categories with the current one selected and closes with the tapped one', () => {
    const dismissed: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: PAGE_CONTEXT, useValue: { name: 'FeedbackPopoverPage', params: { selCategory: 'Suggestions' } } },
        { provide: PopoverController, useValue: { dismiss: async (data: unknown) => void dismissed.push(data) } },
      ],
    });
    const fixture = TestBed.createComponent(FeedbackPopoverPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(Array.from(root.querySelectorAll('ion-radio')).map((radio) => radio.textContent?.trim())).toEqual([
      'Issues',
      'Suggestions',
    ]);
    expect((root.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe('Suggestions');
    // Clicks the first item rather than its radio, since the handler sits on the item; the first
    // category is 'Issues'.
    (root.querySelector('ion-item') as HTMLElement).click();
    expect(dismissed).toEqual([{ selCategory: 'Issues' }]);
  });
});
