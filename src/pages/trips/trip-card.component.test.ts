/*
 * Mounts the trip card with display data and checks the text it shows and the two outputs it
 * emits. `show` builds the data, creates the card and subscribes to both outputs before the first
 * drawing, and the emitted values gather in `clicks` and `completes`. Both lists are emptied
 * before each test, while `fixture` points to the card made last.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ResultDisplay } from '../../providers/result-display/result-display';
import { TripCardComponent } from './trip-card.component';

describe('TripCardComponent', () => {
  let fixture: ComponentFixture<TripCardComponent>;
  let clicks: ResultDisplay[];
  let completes: ResultDisplay[];

  // The defaults describe a completed journey of two legs, and `values` is spread last so a test
  // states only what differs. Assigning onto a real `ResultDisplay` keeps any methods of the
  // class. Each call makes a new card, so one test can compare several.
  function show(values: Partial<ResultDisplay>): HTMLElement {
    const display = Object.assign(new ResultDisplay(), {
      srcAddr: 'Jayanagara 9th Block',
      dstAddr: 'Peenya',
      fare: 55,
      status: 'completed',
      dateTime: new Date(2018, 2, 7, 9, 5),
      icons: ['icon_walk', 'icon_bus'],
      providers: [],
      products: [],
      ...values,
    });
    fixture = TestBed.createComponent(TripCardComponent);
    fixture.componentRef.setInput('resDisplay', display);
    fixture.componentInstance.onClick.subscribe((d) => clicks.push(d));
    fixture.componentInstance.onMarkComplete.subscribe((d) => completes.push(d));
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    clicks = [];
    completes = [];
  });

  it('shows date, status, addresses and fare, and opens the trip when tapped', () => {
    // The address contains markup to prove it is shown as text; if it were parsed as HTML, the
    // text content would be just "Home".
    const root = show({ srcAddr: '<b>Home</b>' });
    // Month index 2 is March, and the card shortens the year to two digits, unlike the d/m/yyyy of
    // the trip details.
    expect(root.querySelector('.date')?.textContent).toBe('7/3/18 at 9:05');
    expect(root.querySelector('.status')?.textContent).toBe('completed');
    expect(root.querySelector('.src')?.textContent).toBe('<b>Home</b>');
    expect(root.querySelector('.fare')?.textContent).toBe('₹55');
    (root.querySelector('button.open') as HTMLButtonElement).click();
    expect(clicks).toHaveLength(1);
  });

  it.each([
    ['driver_canceled', 'cancelled by driver'],
    ['rider_canceled', 'cancelled'],
    ['no_drivers_available', 'no cabs'],
  ])('cannot open a %s ride, which reads "%s"', (status, words) => {
    const root = show({ status, icons: ['icon_car'], providers: ['Ola'], products: ['Mini'] });
    expect(root.querySelector('.status')?.textContent).toBe(words);
    const button = root.querySelector('button.open') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // A disabled button ignores clicks, so the method is called directly to prove that it refuses
    // these rides by itself.
    fixture.componentInstance.openTripDetails();
    expect(clicks).toEqual([]);
  });

  it('shows a ride’s logo with provider and product, and a one-leg journey with " - " only', () => {
    const ride = show({ icons: ['icon_auto'], providers: ['Uber'], products: ['auto'] });
    expect(ride.querySelector('.logo')?.getAttribute('src')).toBe('assets/imgs/uber-logo.png');
    expect(ride.querySelector('.ride-name')?.textContent).toBe('Uber - auto');
    // One icon with empty provider and product lists leaves only the separator between two blanks.
    const oneLeg = show({ icons: ['icon_bus'] });
    expect(oneLeg.querySelector('.logo')).toBeNull();
    expect(oneLeg.querySelector('.ride-name')?.textContent).toBe(' - ');
  });

  it('shows all seven legs with dashes between them, and "Mark Complete" only while in progress', () => {
    const seven = [
      'icon_walk',
      'icon_bus',
      'icon_walk',
      'icon_subway',
      'icon_walk',
      'icon_commuter_train',
      'icon_walk',
    ];
    // Seven legs fill seven cells with no blanks, and the last one has no dash, which leaves six.
    const root = show({ icons: seven, status: 'inprogress' });
    expect(root.querySelectorAll('.cell')).toHaveLength(7);
    expect(root.querySelectorAll('.cell ion-icon')).toHaveLength(7);
    expect(root.querySelectorAll('.dash')).toHaveLength(6);
    (root.querySelector('.mark-complete') as HTMLElement).click();
    expect(completes).toHaveLength(1);
    // The same legs with the default status `completed` show that the status, not the number of
    // legs, brings up the button.
    expect(show({ icons: seven }).querySelector('.mark-complete')).toBeNull();
  });

  it('shows no date for a trip without a valid one', () => {
    // Expecting "" also requires the date element to exist, since a missing one would give
    // undefined.
    expect(show({ dateTime: new Date('nonsense') }).querySelector('.date')?.textContent).toBe('');
  });
});
