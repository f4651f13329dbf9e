/*
 * Mounts the leg card switcher inside a small host component and checks which card each leg icon
 * brings up, what that card shows, and what its controls send upward. The tests go through render,
 * which fakes the clock, the outside browser and the popover opener, sets both inputs and hands
 * back query helpers. Records come from the walk, transit and cab builders, where a test overrides
 * just the fields it is about. Output events end up in the host's seen list as name and payload
 * pairs, so one comparison covers both their order and their content.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IN_APP_BROWSER } from '../../../platform/in-app-browser/in-app-browser';
import { FakeInAppBrowser } from '../../../platform/in-app-browser/in-app-browser.fake';
import { CLOCK } from '../../../providers/daily-counter/daily-counter';
import { NO_ALTERNATIVES_YET } from '../../../providers/journey/alternative-bus';
import { LegDisplayEntry } from '../../../providers/journey/leg-display-entry';
import { PTDetails } from '../../../providers/journey/pt-details';
import { WalkingDetails } from '../../../providers/journey/walking-details';
import { PageOpener } from '../../../providers/navigation/page-opener';
import { SingletonService } from '../../../providers/singleton/singleton.service';
import { provideTestEnvironment } from '../../../testing/environment';
import { LegDetailsComponent } from './leg-details.component';

/**
 * Milliseconds, as Date expects; a fare expiry is in unix seconds, so tests divide this by 1000
 * before using it there.
 */
const NOW = 1_800_000_000_000;

@Component({
  imports: [LegDetailsComponent],
  template: `<leg-details
    [legIcon]="icon()"
    [legDetails]="details()"
    (onBooking)="seen.push(['booking', $event])"
    (onGetFare)="seen.push(['fare', $event])"
    (onNewSearch)="seen.push(['search', $event])"
    (onChangeBus)="seen.push(['bus', $event])"
  ></leg-details>`,
})
class Host {
  /**
   * These two defaults are not drawn by any test, because render replaces them before the first
   * change detection.
   */
  readonly icon = signal('');
  readonly details = signal<LegDisplayEntry['details']>({});
  /**
   * Filled by the template's output bindings in the order the events arrive; the first item of
   * each pair tells which output fired.
   */
  readonly seen: [string, unknown][] = [];
}

/**
 * Builds a fresh module and host for one test. The popoverAnswer is what the faked popover
 * resolves with; leaving it out acts like a popover closed without a choice.
 */
function render(icon: string, details: object, popoverAnswer?: unknown) {
  const browser = new FakeInAppBrowser();
  const opened: [string, object][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTestEnvironment(),
      { provide: IN_APP_BROWSER, useValue: browser },
      { provide: CLOCK, useValue: () => new Date(NOW) },
      {
        provide: PageOpener,
        useValue: {
          // Records the name and parameters before answering, so a test can check what the card
          // asked for as well as what it did with the reply.
          openPopover: async (name: string, params: object) => {
            opened.push([name, params]);
            return popoverAnswer;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  // Icon and details are both set before the first detectChanges. Otherwise the empty default icon
  // would first draw the destination card with an empty record.
  fixture.componentInstance.icon.set(icon);
  fixture.componentInstance.details.set(details as LegDisplayEntry['details']);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Collapses the template's line breaks and indentation to single blanks. A missing element gives
  // undefined, while an element that is present but empty gives an empty string, and the tests
  // rely on that difference.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, element, text, browser, opened, host: fixture.componentInstance };
}

/**
 * Assigns onto a real WalkingDetails, so class defaults remain for fields not listed. The changes
 * are spread last and therefore win over the sample values.
 */
function walk(changes: Partial<WalkingDetails> = {}): WalkingDetails {
  return Object.assign(new WalkingDetails(), {
    srcName: 'Home,, JP Nagar',
    walkTime: 6,
    walkDistance: 0.4,
    walkSteps: [],
    currStepIndex: 0,
    preEta: 0,
    slat: 12.9,
    slng: 77.58,
    dlat: 12.91,
    dlng: 77.59,
    ...changes,
  });
}

/**
 * Samples a two-stop bus leg with no fare and no registration; as in walk, the changes override
 * the sample.
 */
function transit(changes: Partial<PTDetails> = {}): PTDetails {
  return Object.assign(new PTDetails(), {
    modeIcon: 'icon_bus',
    srcStop: 'Kengeri TTMC',
    product: 'KSRTC',
    headsign: 'Mysuru',
    registration: '',
    fare: 0,
    stops: ['Kengeri TTMC', 'Mandya'],
    intermedStops: [{}, {}],
    alternatives: [NO_ALTERNATIVES_YET],
    currStopIndex: 0,
    ...changes,
  });
}

/**
 * A plain object is enough here because the cab record is a type and not a class. By default it
 * still needs its fare checked and allows a new search.
 */
const cab = (changes: object = {}) => ({
  modeIcon: 'icon_car',
  srcName: 'Mandya',
  provider: 'Ola',
  product: 'Mini',
  fare: 0,
  est: true,
  checkFare: true,
  changeLoc: true,
  isShare: false,
  numSeats: 1,
  isBooked: false,
  preEta: 0,
  commuteTime: 12,
  waitTime: 4,
  ...changes,
});

describe('leg-details', () => {
  // One icon per kind of card, plus icon_boat, which is in no icon list and must therefore draw
  // nothing.
  it.each([
    ['icon_walk', walk(), 'walk-details'],
    ['icon_subway', transit({ modeIcon: 'icon_subway' }), 'public-transport-details'],
    ['icon_share', cab({ modeIcon: 'icon_share' }), 'ondemand-details'],
    ['', { dstName: 'Office', dstAddress: '', dstEta: 0 }, 'dst-details'],
    ['icon_boat', {}, undefined],
  ])('icon "%s" shows %s', (icon, details, card) => {
    const { element } = render(icon, details);
    // Looks for all four card tags, so the comparison also fails when a second card appears next
    // to the expected one.
    const shown = ['walk-details', 'public-transport-details', 'ondemand-details', 'dst-details'].filter((s) =>
      element.querySelector(s),
    );
    expect(shown).toEqual(card ? [card] : []);
  });

  it('offers "Open Maps" for a walk without steps and opens the directions outside the app', () => {
    const { element, text, browser } = render('icon_walk', walk());
    // Undefined means that the summary is not in the page at all, since the walk has no steps to
    // summarise.
    expect(text('.walk-summary')).toBeUndefined();
    // The doubled comma in the sample name is reduced to one by the card.
    expect(text('walk-details .name')).toBe('Home, JP Nagar');
    // The element exists but stays blank, because a preEta of 0 counts as no time known.
    expect(text('.pre-eta')).toBe('');
    (element.querySelector('.open-maps') as HTMLElement).click();
    // The web maps address is a setting: the stand-in's in tests, the public site in the shipped build.
    expect(browser.openedOutside.map((url) => url.slice(new URL(url).origin.length))).toEqual([
      '/maps/dir/?api=1&origin=12.9%2C77.58&destination=12.91%2C77.59&travelmode=walking&dir_action=navigate',
    ]);
  });

  it('opens the walk steps as sanitised markup, greened as the walk goes on', () => {
    // With two steps and currStepIndex 2, the walker is past both steps but has not yet been
    // reported at the destination.
    const record = walk({ walkSteps: ['Head <b>north</b>', '<img src="x" onerror="alert(1)">Turn'], currStepIndex: 2 });
    const { fixture, element, text } = render('icon_walk', record);
    expect(text('.walk-text')).toBe('Walk about 6 mins, 0.4km');
    (element.querySelector('.expand') as HTMLElement).click();
    fixture.detectChanges();
    const steps = [...element.querySelectorAll('.walk-step .step')];
    expect(steps.map((s) => s.classList.contains('reached'))).toEqual([true, true]);
    // Simple formatting survives Angular's sanitising, whereas the event handler attribute in the
    // second step is removed.
    expect(steps[0]?.innerHTML).toBe('Head <b>north</b>');
    expect(steps[1]?.innerHTML).not.toContain('onerror');
    // The end of the last step waits for the journey's destination.
    const connectors = [...element.querySelectorAll('.walk-step .connector')];
    expect(connectors.map((c) => c.classList.contains('green'))).toEqual([true, false]);
    TestBed.inject(SingletonService).isDestinationReached.next(true);
    // The card reads the subject's current value through a plain getter, not a signal, so the
    // change alone marks no view. The host is marked by hand before the next detection.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(connectors.map((c) => c.classList.contains('green'))).toEqual([true, true]);
  });

  it('shows a two-stop leg as "1 stops" with an empty list, and the registration colour', () => {
    // An empty alternatives list is what hides the other options button, and the sample fare of 0
    // is what hides the fare.
    const { fixture, element, text } = render('icon_bus', transit({ registration: 'KA-01', alternatives: [] }));
    // The label shows one less than the number of stops, so two stops read as 1 although no stop
    // lies between them.
    expect(text('.stop-count')).toBe('1 stops');
    expect(element.querySelector('.registration')?.classList.contains('red')).toBe(true);
    expect(element.querySelector('.other-options')).toBeNull();
    expect(element.querySelector('.fare')).toBeNull();
    (element.querySelector('.expand') as HTMLElement).click();
    fixture.detectChanges();
    expect(element.querySelectorAll('.pt-stop')).toHaveLength(0);
  });

  it('lists the stops between, with live times before the schedule', () => {
    // Builds local times on one fixed day; month 0 is January.
    const at = (h: number, m: number) => new Date(2026, 0, 5, h, m).getTime();
    const record = transit({
      stops: ['A', 'B', 'C', 'D'],
      intermedStops: [{ ETA: at(10, 5) }, { ETA: at(10, 20) }, {}, {}] as PTDetails['intermedStops'],
      pickupTime: at(10, 0),
      dropTime: at(11, 0),
      currStopIndex: 2,
      fare: 120,
      est: true,
    });
    const { fixture, element, text } = render('icon_bus', record);
    // The first stop's live 10:05 wins over the scheduled 10:00. The last stop has no ETA, so the
    // next line falls back to the scheduled 11:00.
    expect(text('.board-at')).toBe('BOARD AT: 10:05 AM');
    expect(text('.reach-by')).toBe('REACH BY: 11:00 AM');
    expect(text('.fare')).toBe('₹120');
    expect(text('.estimate')).toBe('ESTIMATE');
    (element.querySelector('.expand') as HTMLElement).click();
    fixture.detectChanges();
    const stops = [...element.querySelectorAll('.pt-stop')];
    // A and D are the boarding and leaving stops, so the expanded list holds just B and C.
    expect(stops.map((s) => s.querySelector('.step')?.textContent?.trim())).toEqual(['B', 'C']);
    expect(stops.map((s) => s.querySelector('.stop-eta')?.textContent?.trim())).toEqual(['10:20 AM', '']);
    // With currStopIndex 2, B at index 1 is behind the bus and C at index 2 is not, as the
    // comparison is strictly less than.
    expect(stops.map((s) => s.querySelector('.step')?.classList.contains('reached'))).toEqual([true, false]);
  });

  // The second row covers closing the popover without a choice: the event is still sent, carrying
  // undefined.
  it.each([
    ['KA-02', 'KA-02'],
    [undefined, undefined],
  ])('passes the popover choice %s up as the bus change', async (answer, emitted) => {
    const alternatives = [{ regNo: 'KA-01' }, { regNo: 'KA-02' }] as PTDetails['alternatives'];
    const { element, host, opened } = render('icon_bus', transit({ registration: 'KA-01', alternatives }), answer);
    (element.querySelector('.other-options') as HTMLElement).click();
    // The click handler awaits the popover, so a timer turn lets its pending promises finish
    // before the results are checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(opened).toEqual([['AlternativeBusPopover', { alternatives, selectedBusNo: 'KA-01' }]]);
    expect(host.seen).toEqual([['bus', emitted]]);
  });

  it('shows a cab leg with its marks and the control row', () => {
    // One second before the fixed clock, in unix seconds, which makes the fare expired by the
    // smallest whole step.
    const record = cab({ provider: 'Rapido', fare_expires_at: NOW / 1000 - 1 });
    const { element, text } = render('icon_car', record);
    // A cab fare of 0 is still shown, unlike on the public transport card, where the fare element
    // is left out.
    expect(text('.cab-card .fare')).toBe('₹0');
    expect(element.querySelector('.logo')).toBeNull();
    expect(text('.provider-text')).toBe('Rapido-Mini');
    expect(text('.est-fare')).toBe('EST. FARE');
    expect(text('.fare-expired')).toBe('FARE EXPIRED');
    // The record has checkFare set, yet an expired fare offers neither checking nor booking; the
    // new search control remains.
    expect(element.querySelector('.check-fare, .book-now')).toBeNull();
    expect(text('.new-search')).toBe('New Search');
  });

  it('passes each cab control up with the record', () => {
    // With checkFare and changeLoc both off, booking is the control on offer and the new search
    // button disappears.
    const first = cab({ checkFare: false, changeLoc: false, provider: 'Uber', est: false });
    const { fixture, element, host } = render('icon_car', first);
    expect(element.querySelector('.logo')?.getAttribute('src')).toBe('assets/imgs/uber-logo.png');
    expect(element.querySelector('.new-search')).toBeNull();
    expect(element.querySelector('.est-fare')).toBeNull();
    (element.querySelector('.book-now') as HTMLElement).click();
    const later = cab();
    // Swaps the record in the same fixture, so the later clicks must carry the new record and not
    // the one first drawn.
    host.details.set(later);
    fixture.detectChanges();
    (element.querySelector('.check-fare') as HTMLElement).click();
    (element.querySelector('.new-search') as HTMLElement).click();
    expect(host.seen).toEqual([
      ['booking', first],
      ['fare', later],
      ['search', later],
    ]);
  });

  it('shows the destination with its time, green once reached', () => {
    const eta = new Date(2026, 0, 5, 21, 5).getTime();
    const { fixture, element, text } = render('', { dstName: 'Office,, MG Road', dstAddress: '', dstEta: eta });
    // The name element also holds the time, so its text joins the cleaned name with 21:05 written
    // as 9:05 PM.
    expect(text('dst-details .name')).toBe('Office, MG Road ETA: 9:05 PM');
    expect(element.querySelector('dst-details .name')?.classList.contains('reached')).toBe(false);
    TestBed.inject(SingletonService).isDestinationReached.next(true);
    // Needed for the same reason as in the walk test: the reached flag comes from a subject, not
    // from a signal input.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(element.querySelector('dst-details .name')?.classList.contains('reached')).toBe(true);
  });
});
