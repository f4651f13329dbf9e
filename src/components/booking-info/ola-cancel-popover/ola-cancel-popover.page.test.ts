/*
 * Exercises the cancellation popover against a fake API and stubbed dismiss and alert functions.
 * Each test hands `open` a function that answers the reasons read or throws; `open` builds new
 * stubs and a new page and waits for the read to settle before the assertions run. The cases
 * separate two kinds of failure: a 503 closes with the fallback reason, while no answer, or a 599,
 * closes with nothing and shows the internet alert.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '../../../ionic/popover-controller';
import { ApiGeneratorProvider } from '../../../providers/api/api-generator';
import { PAGE_CONTEXT } from '../../../providers/navigation/page-params';
import { FakeApiGen, httpFailure, offline } from '../../../providers/api/api-gen.fake';
import { MessagingProvider } from '../../../providers/messaging/messaging';
import { FALLBACK_REASON, OlaCancelPopoverPage } from './ola-cancel-popover.page';

describe('OlaCancelPopoverPage', () => {
  let api: FakeApiGen;
  let dismiss: ReturnType<typeof vi.fn>;
  let displayAlert: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<OlaCancelPopoverPage>;
  let page: OlaCancelPopoverPage;

  async function open(answer: () => unknown): Promise<void> {
    api = new FakeApiGen();
    // Must be in place before the component is created, because the page's constructor starts the
    // read.
    api.on('read', 'OlaRideCancellationReasons', answer);
    // Resolves at once: the page awaits its own closing before it shows the alert, so a dismiss
    // that stayed pending would hold the alert back.
    dismiss = vi.fn(async () => true);
    displayAlert = vi.fn(async () => 'OK');
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PAGE_CONTEXT,
          useValue: {
            name: 'OlaCancelPopoverPage',
            params: {
              message: 'Cancellation fees might be applied by the cab provider. Do you want to cancel the ride?',
              pickup_lat: 12.9784,
              pickup_lng: 77.6408,
              product: 'Share',
            },
          },
        },
        { provide: ApiGeneratorProvider, useValue: api },
        { provide: PopoverController, useValue: { dismiss } },
        { provide: MessagingProvider, useValue: { displayAlert } },
      ],
    });
    // Created without an `ion-popover` around it, so the page finds no overlay of its own and
    // closes through the stubbed `PopoverController`.
    fixture = TestBed.createComponent(OlaCancelPopoverPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Runs of white space become one space, so the assertions do not depend on the template's line
  // breaks.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  const cancelRide = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).find(
      (b) => b.textContent?.trim() === 'Cancel Ride',
    )!;

  it('asks for the lower-case category and hands back the last reason chosen', async () => {
    // The page is opened with "Share" and the list is keyed "share": without lower-casing, no
    // reasons would be found.
    await open(() => ({ cancel_reasons: { share: ['Driver is late', '<b>Changed plans</b>'], mini: ['Other'] } }));
    expect(api.sent('read')[0]).toMatchObject({
      apiParams: { pickup_lat: 12.9784, pickup_lng: 77.6408, category: 'share' },
      retryNum: 1,
    });
    expect(page.reasons()).toEqual(['Driver is late', '<b>Changed plans</b>']);
    // The tags show up in `textContent` only if the reason is drawn as text; rendered as HTML they
    // would become an element and drop out of it.
    expect(text()).toContain('<b>Changed plans</b>');
    expect(text()).toContain('Do you want to cancel the ride?');
    expect((cancelRide() as HTMLIonButtonElement).disabled).toBe(true);
    // Two choices in a row: the second must replace the first in what is handed back.
    page.setReason('Driver is late');
    page.setReason('<b>Changed plans</b>');
    fixture.detectChanges();
    expect((cancelRide() as HTMLIonButtonElement).disabled).toBe(false);
    await page.cancelRide();
    expect(dismiss).toHaveBeenCalledWith({ reason: '<b>Changed plans</b>' });
  });

  it("leaves the list empty without reasons for the category; Don't Cancel hands back nothing", async () => {
    await open(() => ({ cancel_reasons: { mini: ['Other'] } }));
    expect(page.reasons()).toEqual([]);
    await page.dontCancel();
    // Demands a call with no arguments at all; `dismiss(undefined)` would not match.
    expect(dismiss).toHaveBeenCalledWith();
  });

  it('closes with the fallback reason when Ola answers the reasons read with a failure', async () => {
    await open(() => {
      throw httpFailure(503);
    });
    expect(dismiss).toHaveBeenCalledWith({ reason: FALLBACK_REASON });
    expect(displayAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer', offline],
    ["the native transport's 599", () => httpFailure(599)],
  ])(
    'with %s closes with nothing, so the ride goes on, and says the internet could not be reached',
    async (_what, failure) => {
      await open(() => {
        throw failure();
      });
      // The alert follows the awaited dismiss, so once it is seen the dismiss can be checked
      // without further waiting.
      await vi.waitFor(() => expect(displayAlert).toHaveBeenCalled());
      expect(dismiss).toHaveBeenCalledWith();
      expect(displayAlert).toHaveBeenCalledWith({
        title: 'Internet',
        subTitle: 'Unable to connect to internet. Please try again',
        buttonText: 'OK',
      });
    },
  );
});
