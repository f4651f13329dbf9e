/*
 * Renders the result card inside a small host component and compares what reaches the DOM with the
 * rules for layout, leg strip, right column and events. A case turns plain values into a record,
 * passes it through the host's signals, and reads back a summary of text, icons, dashes and
 * colours. The clock is faked for the whole suite, because whether a fare has expired depends on
 * the time.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ResultDisplay } from '../../providers/result-display/result-display';
import { ResultValues } from '../../providers/result-display/result-display';
import { ResultCardComponent } from './result-card.component';

/**
 * The inputs are signals, so a test can swap the record after the first render. Each output adds
 * its name and record to one shared list, which keeps the order of events across the three
 * outputs.
 */
@Component({
  imports: [ResultCardComponent],
  template: `<result-card
    [resDisplay]="record()"
    [showBookingBtn]="booking()"
    (onDetails)="seen.push(['details', $event])"
    (onBooking)="seen.push(['booking', $event])"
    (onGetFare)="seen.push(['fare', $event])"
  />`,
})
class HostComponent {
  readonly record = signal(new ResultDisplay());
  readonly booking = signal(true);
  readonly seen: [string, ResultDisplay][] = [];
}

const NOW = Date.UTC(2026, 0, 5, 3, 0, 0);
/**
 * Ten minutes past the faked clock. Expiry times are in seconds while NOW is in milliseconds,
 * hence the division by 1000.
 */
const LATER = NOW / 1000 + 600;

/**
 * Builds a record with fixed times and rt true as defaults; the spread comes last, so a case that
 * passes rt false overrides them.
 */
function record(values: ResultValues & { fare_valid?: boolean }): ResultDisplay {
  const display = new ResultDisplay();
  display.setResultValues({ pickTime: '8:34 AM', dropTime: '9:02 AM', rt: true, ...values });
  // Set after setResultValues so that the case has the last word; comparing with undefined lets an
  // explicit false through.
  if (values.fare_valid !== undefined) display.fare_valid = values.fare_valid;
  return display;
}

/**
 * Draws one record and gathers the parts of the card that the cases compare. Both signals are set
 * before the first detectChanges, so the host's empty default record is not drawn first. The
 * summary is a snapshot: after a later refresh a test must query root again.
 */
function render(display: ResultDisplay, showBookingBtn = true) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.record.set(display);
  fixture.componentInstance.booking.set(showBookingBtn);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const all = (selector: string) => [...root.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');
  // An absent element and an empty one stay apart: right is null when there is no right column and
  // an empty string when the column is drawn blank.
  return {
    fixture,
    root,
    layout: root.querySelector('[data-layout]')?.getAttribute('data-layout') ?? 'none',
    logo: root.querySelector('.logo img')?.getAttribute('src') ?? null,
    heading: root.querySelector('.heading')?.textContent?.trim(),
    marks: all('.mark'),
    buttons: all('ion-button'),
    glyphs: [...root.querySelectorAll('.glyphs .cell')].map(
      (cell) => cell.querySelector('ion-icon')?.dataset['glyph'] ?? '',
    ),
    dashes: root.querySelectorAll('.dash').length,
    providerCells: all('.providers .cell'),
    right: root.querySelector('.right') ? (root.querySelector('.right')!.textContent?.trim() ?? '') : null,
    timeColours: [...root.querySelectorAll('.second b')].map((node) =>
      node.classList.contains('rt') ? 'green' : node.classList.contains('schedule') ? 'red' : 'plain',
    ),
  };
}

describe('result-card', () => {
  // The clock is set before a test builds its record, so LATER is still ahead and timers move only
  // when a test advances them.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // A row holds a name, the record's values, the booking flag and the expected part of the
  // summary. For walk, metro, walk, three icons leave three empty cells (3 + 3 = 6) and put dashes
  // after positions 0 and 1, as both are below 3 - 1. A fare of 40 with a registration gives no
  // right column, so right is null.
  it.each<[string, ResultValues & { fare_valid?: boolean }, boolean, Record<string, unknown>]>([
    [
      'an Uber cab',
      { icons: ['icon_car'], providers: ['Uber'], products: ['UberGo'], fare: 212.5, fare_expires_at: LATER },
      true,
      {
        layout: 'onDemand',
        logo: 'assets/imgs/uber-logo.png',
        heading: 'Uber - UberGo',
        marks: [],
        buttons: ['Book Now'],
      },
    ],
    [
      'an Ola estimate that expired',
      { icons: ['icon_auto'], providers: ['Ola'], products: ['Auto'], fare: 90, estOnly: true, fare_valid: false },
      true,
      {
        layout: 'onDemand',
        logo: 'assets/imgs/ola-logo.png',
        marks: ['EST ONLY', 'FARE EXPIRED'],
        buttons: ['Get Fare'],
      },
    ],
    [
      'a walk on its own',
      { icons: ['icon_walk'], providers: ['Walk'], products: [''], fare: 0 },
      true,
      { layout: 'onDemand', logo: null, buttons: ['Book Now'] },
    ],
    [
      'a booked ride',
      { icons: ['icon_car'], providers: ['Ola'], products: ['Mini'], fare: 180, fare_valid: false },
      false,
      { layout: 'onDemand', buttons: [], marks: ['FARE EXPIRED'] },
    ],
    [
      'one bus leg',
      { icons: ['icon_bus'], providers: ['BMTC'], products: ['138'], fare: 0, veh_regs: 'bus-138' },
      true,
      { layout: 'multiLeg', glyphs: ['icon-bus', '', '', '', '', ''], dashes: 0, right: '', buttons: [] },
    ],
    [
      'walk, metro, walk',
      {
        icons: ['icon_walk', 'icon_subway', 'icon_walk'],
        providers: ['Walk', 'BMRCL', 'Walk'],
        products: ['', 'Purple', ''],
        fare: 35,
      },
      true,
      {
        layout: 'multiLeg',
        glyphs: ['icon-walk_icon', 'icon-metro', 'icon-walk_icon', '', '', ''],
        dashes: 2,
        right: '₹35',
        providerCells: ['Walk', 'BMRCL', 'Walk', '', '', ''],
      },
    ],
    [
      'an unknown icon between legs',
      {
        icons: ['icon_walk', 'icon_rocket', 'icon_bus'],
        providers: ['Walk', '?', 'BMTC'],
        products: ['', '', '500D'],
        fare: 20,
      },
      true,
      // The bus glyph moves one cell left; the dashes still follow the three icons.
      { layout: 'multiLeg', glyphs: ['icon-walk_icon', 'icon-bus', '', '', ''], dashes: 2 },
    ],
    [
      'a registration and no fare',
      {
        icons: ['icon_walk', 'icon_bus'],
        providers: ['Walk', 'KSRTC'],
        products: ['', 'Airavat'],
        fare: 0,
        veh_regs: 'KA57F1234',
      },
      true,
      { layout: 'multiLeg', right: 'KA57F1234' },
    ],
    [
      'a fare and a registration',
      {
        icons: ['icon_walk', 'icon_bus'],
        providers: ['Walk', 'KSRTC'],
        products: ['', 'Airavat'],
        fare: 40,
        veh_regs: 'KA57F1234',
      },
      true,
      { layout: 'multiLeg', right: null },
    ],
    [
      'a cab estimate with a metro leg',
      {
        icons: ['icon_auto', 'icon_subway'],
        providers: ['Ola', 'BMRCL'],
        products: ['Auto', 'Green'],
        fare: 120,
        estOnly: true,
        fare_valid: false,
      },
      true,
      { layout: 'multiLeg', right: '₹120EST ONLY', marks: ['EST ONLY'], buttons: [] },
    ],
    ['no legs', { icons: [], providers: [], products: [] }, true, { layout: 'none', buttons: [], marks: [] }],
  ])('draws %s', (_name, values, showBookingBtn, expected) => {
    const shown = render(record(values), showBookingBtn);
    // Compares just the keys a row names, so fields it leaves out may hold anything.
    const picked = Object.fromEntries(Object.keys(expected).map((key) => [key, shown[key as keyof typeof shown]]));
    expect(picked).toEqual(expected);
  });

  it('pads only what it draws: the record keeps its own provider and product lists', () => {
    const providers = ['Walk', 'BMTC', 'Walk'];
    const products = ['', '335E', ''];
    const display = record({ icons: ['icon_walk', 'icon_bus', 'icon_walk'], providers, products, fare: 0 });
    const shown = render(display);
    // A second refresh draws from the same record again; padding written into the shared lists by
    // either pass would fail the checks below.
    shown.fixture.detectChanges();
    expect(shown.providerCells).toHaveLength(6);
    // The record must still hold the very array it was given, not a padded copy.
    expect(display.providers).toBe(providers);
    expect(providers).toEqual(['Walk', 'BMTC', 'Walk']);
    expect(products).toEqual(['', '335E', '']);
  });

  it.each([
    [true, ['green', 'green']],
    [false, ['red', 'red']],
  ])('colours multi-leg times by rt %s', (rt, colours) => {
    const shown = render(
      record({ icons: ['icon_walk', 'icon_bus'], providers: ['Walk', 'BMTC'], products: ['', '1'], fare: 0, rt }),
    );
    expect(shown.timeColours).toEqual(colours);
  });

  it('raises the record itself: details from the first row, booking and fare from the buttons, nothing from the rest', () => {
    const bus = record({ icons: ['icon_walk', 'icon_bus'], providers: ['Walk', 'BMTC'], products: ['', '1'], fare: 0 });
    const shown = render(bus);
    const host = shown.fixture.componentInstance;
    // This click must raise nothing: the list expected below holds the details entry alone.
    (shown.root.querySelector('.second') as HTMLElement).click();
    (shown.root.querySelector('button.details') as HTMLElement).click();
    expect(host.seen).toEqual([['details', bus]]);
    // toEqual would accept a look-alike copy, so identity is checked separately.
    expect(host.seen[0][1]).toBe(bus);

    const cab = record({
      icons: ['icon_car'],
      providers: ['Uber'],
      products: ['Go'],
      fare: 99,
      fare_expires_at: NOW / 1000 + 1,
    });
    host.record.set(cab);
    shown.fixture.detectChanges();
    // On the on-demand card the first row raises no details event, so this click must leave no
    // entry in the final list.
    (shown.root.querySelector('.on-demand .first') as HTMLElement).click();
    (shown.root.querySelector('ion-button.book') as HTMLElement).click();
    // The record's own timer lapses the fare; the next refresh swaps the button.
    cab.monitorFareValidity();
    // The fare expires 1000 ms after NOW, and 1001 ms goes just past it.
    vi.advanceTimersByTime(1001);
    // The host asks for the refresh (the results page does so when a fare lapses).
    shown.fixture.changeDetectorRef.markForCheck();
    shown.fixture.detectChanges();
    (shown.root.querySelector('ion-button.get-fare') as HTMLElement).click();
    expect(host.seen.slice(1)).toEqual([
      ['booking', cab],
      ['fare', cab],
    ]);
  });
});
