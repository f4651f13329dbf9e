/*
 * Renders the booking card inside a small host component and drives it as a rider would, by
 * clicking its buttons. The services around it are replaced by stubs that write their calls to
 * shared arrays, so a test reads what the card did from the log, the alerts and the opened pages.
 * A test calls setUp first, then show with a booking record, and only then looks for elements or
 * clicks. Events are published through the injected EventsService to play the part of the app's
 * other code.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLIPBOARD } from '../../platform/clipboard/clipboard';
import { FakeClipboard } from '../../platform/clipboard/clipboard.fake';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { BookingService } from '../../providers/booking/booking.service';
import { EventsService } from '../../providers/events/events';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { ToastService } from '../../providers/toast/toast.service';
import { provideTestEnvironment } from '../../testing/environment';
import { BookingDisplay, emptyBookingDisplay } from './booking-display';
import { BookingInfoComponent, LINK_COPIED, LINK_NOT_COPIED, REQUEST_WITHDRAWN } from './booking-info.component';

/**
 * The host passes the record in through a signal, as a parent page would, and its second signal
 * removes the card from the template, which destroys it and lets a test check what happens
 * afterwards.
 */
@Component({
  imports: [BookingInfoComponent],
  template: `@if (shown()) {
    <booking-info [bookingDisplay]="display()" />
  }`,
})
class HostComponent {
  readonly display = signal<BookingDisplay>(emptyBookingDisplay());
  readonly shown = signal(true);
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a click handler that awaits
 * the stubs has finished by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A confirmed Uber ride with a driver serves as the starting point; each test overrides just the
 * fields its case depends on.
 */
const ride = (changes: Partial<BookingDisplay>): BookingDisplay => ({
  ...emptyBookingDisplay(),
  provider: 'Uber',
  product: 'UberGo',
  category: 'On Demand',
  bookingStatus: 'confirmed',
  name: 'Imran Pasha',
  model: 'Etios',
  registration: 'KA01AB1234',
  rating: 4.8,
  bookingId: '88001',
  driverPhoneNum: '+91 98450 12345',
  ...changes,
});

/**
 * The arguments decide how the dialogs and the service answer: the text of the button chosen in
 * the confirm dialog, the value the popover closes with, and whether a pending Ola request can be
 * withdrawn. By default the rider confirms the cancellation, the popover gives nothing and the
 * withdrawal succeeds.
 */
function setUp(confirmAnswer = 'Cancel Ride', popoverAnswer: unknown = undefined, abortAccepted = true) {
  const log: string[] = [];
  const alerts: string[] = [];
  const pushed: [string, object][] = [];
  const clipboard = new FakeClipboard();
  TestBed.configureTestingModule({
    providers: [
      provideTestEnvironment(),
      {
        provide: BookingService,
        useValue: {
          cancelBooking: (reason: string) => log.push(`cancel "${reason}"`),
          // The comma expression records the call and then yields the answer, so a refused
          // withdrawal is logged just like an accepted one.
          abortOlaBooking: async () => (log.push('abort'), abortAccepted),
          requestLink: () => log.push('requestLink'),
        },
      },
      {
        provide: MessagingProvider,
        useValue: {
          displayAlert: async ({ title }: { title: string }) => (alerts.push(title), 'OK'),
          displayConfirm: async ({ title }: { title: string }) => (alerts.push(title), confirmAnswer),
        },
      },
      {
        provide: PageOpener,
        useValue: {
          push: async (name: string, params: object) => (pushed.push([name, params]), true),
          // Popovers land in the same array as pushed pages, in the order they were opened.
          openPopover: async (name: string, params: object) => (pushed.push([name, params]), popoverAnswer),
        },
      },
      { provide: CLIPBOARD, useValue: clipboard },
      { provide: IN_APP_BROWSER, useValue: { openSystem: async (url: string) => void log.push(`open ${url}`) } },
      { provide: ToastService, useValue: { presentToast: async (text: string) => void log.push(`toast ${text}`) } },
      { provide: SingletonService, useValue: { selectedResult: { resultId: 7 }, commuteOption: { id: 7 } } },
    ],
  });
  const events = TestBed.inject(EventsService);
  // The event goes into the same log as the service calls, so an exact comparison of the log also
  // proves that no other logged call took place.
  events.on('clearPaths').subscribe(() => log.push('clearPaths'));
  const fixture = TestBed.createComponent(HostComponent);
  // Change detection runs at once, so the DOM matches the new record when this returns. A repeated
  // call updates the same card and keeps its internal state, such as open detail rows.
  const show = (display: BookingDisplay) => {
    fixture.componentInstance.display.set(display);
    fixture.detectChanges();
  };
  const root = (): HTMLElement => fixture.nativeElement;
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim();
  // Reaches the card's own fields, which the DOM does not show directly. It holds a card only
  // after show has rendered one and while the host still displays it.
  const card = () => fixture.debugElement.children[0]?.componentInstance as BookingInfoComponent;
  // Waits for the handler's promises before rendering again, so expectations after an awaited
  // click see the final state. A selector that matches nothing makes the test throw here.
  const click = async (selector: string) => {
    (root().querySelector(selector) as HTMLElement).click();
    await flush();
    fixture.detectChanges();
  };
  return { fixture, show, text, card, click, root, log, alerts, pushed, clipboard, events };
}

describe('BookingInfoComponent', () => {
  it('shows a request as its mode, "Searching..." and the embedded result card, with Call Driver disabled', () => {
    const { show, text, root } = setUp();
    // The empty booking id goes with a request that no driver has taken yet. The product "auto"
    // makes the title the mode name, in capitals, and not the product name.
    show(ride({ bookingStatus: 'processing', product: 'auto', bookingId: '' }));
    expect(text('#booking-title')).toBe('AUTO');
    expect(text('#booking-status')).toBe('Searching...');
    expect(root().querySelector('#booking-status img')?.getAttribute('src')).toBe(
      'assets/imgs/Tavori-animated-yellow.gif',
    );
    expect(root().querySelector('result-card')).not.toBeNull();
    expect(root().querySelector('#driver-row')).toBeNull();
    expect(root().querySelector('#booking-info-btn')).toBeNull();
    expect((root().querySelector('#call-driver') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('shows the driver row with the plate, stars and OTP once confirmed, and the states in capitals', () => {
    const { show, text, root } = setUp();
    // This picture path is not a web address, so photoSource returns undefined and the photo frame
    // below has to stay without an image.
    show(ride({ provider: 'Ola', product: 'mini', otp: '4821', picturePath: 'javascript:alert(1)' }));
    expect(text('#booking-title')).toBe('MINI');
    expect(text('#booking-status')).toBe('CONFIRMED');
    expect(text('#driver-name')).toBe('Imran Pasha');
    expect(text('#vehicle-plate')).toBe('KA 01 AB 1234');
    expect(text('#ride-otp')).toBe('OTP: 4821');
    expect(root().querySelectorAll('.stars ion-icon')).toHaveLength(5);
    expect(root().querySelector('.photo img')).toBeNull();
    // A rating the provider did not give (0) draws no stars at all.
    show(ride({ bookingStatus: 'arrived', otp: '', rating: 0 }));
    expect(text('#booking-status')).toBe('ARRIVING');
    expect(root().querySelector('.stars')).toBeNull();
    expect(root().querySelector('#ride-otp')).toBeNull();
    show(ride({ bookingStatus: 'inprogress' }));
    expect(text('#booking-status')).toBe('IN PROGRESS');
  });

  it('folding closes the detail rows, and unfolding leaves them closed', async () => {
    const { show, click, root, card } = setUp();
    show(ride({}));
    await click('#booking-info-btn');
    expect(root().querySelector('#booking-details')).not.toBeNull();
    await click('#booking-fold');
    // The field is read as well as the DOM, because a folded card hides the rows in either case;
    // the flag proves that they were closed and not merely covered.
    expect(card().showBookingDetails).toBe(false);
    expect(root().querySelector('#driver-row')).toBeNull();
    await click('#booking-fold');
    expect(root().querySelector('#driver-row')).not.toBeNull();
    expect(root().querySelector('#booking-details')).toBeNull();
  });

  it('gives one "Link Error" per failed request however often it was pressed, and shares a link once known', async () => {
    const { show, click, text, root, log, alerts, events, clipboard, card } = setUp();
    show(ride({}));
    await click('#booking-info-btn');
    // Before any request the status line holds a non-breaking space. It is read raw because the
    // text helper trims, and trim would remove that character too.
    expect(root().querySelector('#link-status')?.textContent).toBe('\u00a0');
    await click('#request-link');
    // The second press comes while the first request is still open. The single failure that
    // follows must raise one alert, not one for each press.
    await click('#request-link');
    expect(text('#link-status')).toBe('Requesting...');
    events.publish('requestLinkError', 'error');
    await flush();
    expect(alerts).toEqual(['Link Error']);
    expect(card().requestingLink).toBe(false);
    await click('#request-link');
    events.publish('requestLinkError', 'error');
    await flush();
    expect(alerts).toEqual(['Link Error', 'Link Error']);
    // Two presses before the first failure and one after it make three calls: a repeated press is
    // passed on to the service, and only the error message is limited.
    expect(log.filter((entry) => entry === 'requestLink')).toHaveLength(3);
    await click('#request-link');
    // The link arrives as a change to the record, not as an event, and that alone must end the
    // requesting state.
    show(ride({ shareRideUrl: 'https://x.test/share/abc' }));
    expect(text('#link-status')).toBe('Link Available');
    expect(card().requestingLink).toBe(false);
    await click('#share-link');
    expect(clipboard.copied).toEqual(['https://x.test/share/abc']);
    expect(log).toContain(`toast ${LINK_COPIED}`);
    // Refused the clipboard: the rider is told, and nothing claims the link was copied.
    clipboard.failWith = new DOMException('Write permission denied.', 'NotAllowedError');
    await click('#share-link');
    // The full list of toasts is compared, so the refused copy must add its own message and no
    // second "copied" one.
    expect(log.filter((entry) => entry.startsWith('toast '))).toEqual([
      `toast ${LINK_COPIED}`,
      `toast ${LINK_NOT_COPIED}`,
    ]);
  });

  it('asks no link for an Ola ride, and the card that went away listens no more', async () => {
    const { show, click, log, alerts, events, fixture } = setUp();
    show(ride({ provider: 'Ola' }));
    await click('#booking-info-btn');
    await click('#request-link');
    expect(log).toEqual([]);
    // The same card switches to Uber with its detail rows still open, so the link button can be
    // pressed without opening them again.
    show(ride({}));
    await click('#request-link');
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    // A request was open when the card was destroyed, so a subscription left behind would raise
    // "Link Error" here.
    events.publish('requestLinkError', 'error');
    await flush();
    expect(alerts).toEqual([]);
  });

  // The third column serves two purposes: for Uber it is the button chosen in the dialog, while
  // for Ola "refused" makes the withdrawal fail. A pending Ola request is withdrawn without a
  // dialog, and the toast appears only if the service accepts.
  it.each([
    ['Uber', 'confirmed', 'Cancel Ride', ['cancel ""'], ['Cancellation']],
    ['Uber', 'confirmed', 'Dont Cancel', [], ['Cancellation']],
    ['Ola', 'processing', '', ['abort', `toast ${REQUEST_WITHDRAWN}`], []],
    ['Ola', 'processing', 'refused', ['abort'], []],
  ])('cancels an %s ride in %s (%s)', async (provider, bookingStatus, answer, calls, dialogs) => {
    const { show, click, log, alerts } = setUp(answer, undefined, answer !== 'refused');
    // The empty booking id keeps Cancel enabled for the Ola rows; with an id, a ride in
    // "processing" has the button disabled and the click would do nothing.
    show(ride({ provider, bookingStatus, bookingId: '' }));
    await click('#cancel-ride');
    expect(log).toEqual(calls);
    expect(alerts).toEqual(dialogs);
  });

  it("cancels an allotted Ola ride with the popover's reason, and nothing when it closes without one", async () => {
    const chosen = setUp('', { reason: 'Driver is late' });
    chosen.show(ride({ provider: 'Ola', product: 'mini', pickup_lat: 12.97, pickup_lng: 77.64 }));
    await chosen.click('#cancel-ride');
    expect(chosen.pushed[0]).toEqual([
      'OlaCancelPopoverPage',
      {
        message: 'Cancellation fees might be applied by the cab provider. Do you want to cancel the ride?',
        pickup_lat: 12.97,
        pickup_lng: 77.64,
        product: 'mini',
      },
    ]);
    expect(chosen.log).toEqual(['cancel "Driver is late"']);
    // setUp is called twice in this test, and TestBed refuses new providers once it has created a
    // component, so the first environment must be torn down before the second.
    TestBed.resetTestingModule();
    const closed = setUp('', undefined);
    closed.show(ride({ provider: 'Ola' }));
    await closed.click('#cancel-ride');
    expect(closed.log).toEqual([]);
  });

  it('dials only the digits of the number, and offers no call for a number that cannot be dialled', async () => {
    const { show, click, log, root } = setUp();
    show(ride({ driverPhoneNum: '+91 98450-12345' }));
    await click('#call-driver');
    expect(log).toEqual(['open tel:+919845012345']);
    const callDriver = () => root().querySelector('#call-driver') as HTMLIonButtonElement;
    // A script text, zero and null stand for the ways a number can be unusable; each must disable
    // the button, since telLink gives no address for it.
    for (const number of ['javascript:alert(1)', 0, null]) {
      show(ride({ driverPhoneNum: number }));
      await flush();
      expect(callDriver().disabled).toBe(true);
    }
  });

  it("List View opens the journey with the preview's favourites and legs, then clears the paths", async () => {
    const { show, click, pushed, log, root } = setUp();
    // The record starts from the empty one and not from ride, because a preview has no driver,
    // plate or booking id.
    show({
      ...emptyBookingDisplay(),
      provider: 'Uber',
      product: 'UberGo',
      bookingStatus: 'showpath',
      additionalDetails: { isSrcFav: true, isDstFav: false, complegs: [7] },
    });
    expect((root().querySelector('#cancel-ride') as HTMLIonButtonElement).disabled).toBe(true);
    expect(root().querySelector('#call-driver')).toBeNull();
    await click('#list-view');
    // The result and option come from the SingletonService stub, the rest from additionalDetails.
    // On the way the favourite flags turn from booleans into the texts "true" and "false", and
    // complegs is passed on as compLegs, so the receiving page depends on these exact forms.
    expect(pushed).toEqual([
      [
        'DetailsPage',
        {
          result: { resultId: 7 },
          commuteOption: { id: 7 },
          fromHis: true,
          isSrcFav: 'true',
          isDstFav: 'false',
          compLegs: [7],
        },
      ],
    ]);
    expect(log).toEqual(['clearPaths']);
  });
});
