/*
 * Renders the location box with different inputs and checks its columns, its text, the events its
 * buttons emit and their accessible names. The render helper sets only the inputs a case names, so
 * the rest keep the component's defaults, such as isSrc true and an empty address. Column checks
 * cover the cell rules and the template together, since a cell counts only once it is drawn.
 */
import { TestBed } from '@angular/core/testing';
import { LocBoxComponent } from './loc-box.component';
import { LocBoxState } from './loc-box-cells';

describe('LocBoxComponent', () => {
  function render(inputs: Partial<LocBoxState> & { address?: string; isFav?: boolean }) {
    const fixture = TestBed.createComponent(LocBoxComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // Each column becomes its first class and its width, so a narrow dot reads "dot:1" and a wide
    // one "dot:2".
    const cols = [...host.querySelectorAll('ion-col')].map(
      (col) => `${col.className.split(' ')[0]}:${col.getAttribute('size')}`,
    );
    return { fixture, host, cols, text: host.textContent?.trim() ?? '' };
  }

  // The city-wide case mixes both layouts: following the location keeps the narrow dot, but the
  // prompt replaces address and star. For a destination, locEnabled and cityWideMap change
  // nothing.
  it.each([
    [
      'a known start',
      { isSrc: true, addrFound: true, address: 'MG Road' },
      ['dot:1', 'address:9', 'star:2'],
      'MG Road',
    ],
    [
      'a known destination',
      { isSrc: false, addrFound: true, address: 'Hebbal' },
      ['dot:1', 'address:9', 'star:2'],
      'Hebbal',
    ],
    [
      'a start followed with location on',
      { isSrc: true, locEnabled: true },
      ['dot:1', 'address:9', 'star:2'],
      'Marker Location',
    ],
    [
      'a start with location on and a city-wide map',
      { isSrc: true, locEnabled: true, cityWideMap: true },
      ['dot:1', 'prompt:10'],
      'Select your start location',
    ],
    ['a start with location off', { isSrc: true }, ['dot:2', 'prompt:10'], 'Select your start location'],
    [
      'a destination without a place, whatever the location',
      { isSrc: false, locEnabled: true, cityWideMap: true },
      ['dot:2', 'prompt:10'],
      'Select where you want to go',
    ],
  ])('shows %s', (_name, inputs, cols, text) => {
    const shown = render(inputs);
    expect(shown.cols).toEqual(cols);
    expect(shown.text).toBe(text);
  });

  // The star of a labelled place acts like the box itself; only an unlabelled one asks for a
  // label.
  it.each([
    [true, 'onClick'],
    [false, 'onAddFav'],
  ])('a star tap with isFav %s emits %s; a tap on the address emits onClick', (isFav, expected) => {
    const { fixture, host } = render({ isSrc: true, addrFound: true, address: 'Home', isFav });
    const events: string[] = [];
    fixture.componentInstance.onClick.subscribe(() => events.push('onClick'));
    fixture.componentInstance.onAddFav.subscribe(() => events.push('onAddFav'));
    // A missing button is skipped by the optional call, but the list of events then comes out
    // short and the test fails.
    host.querySelector<HTMLElement>('.star button')?.click();
    host.querySelector<HTMLElement>('.address button')?.click();
    expect(events).toEqual([expected, 'onClick']);
    expect(host.querySelector('#fav_icon')?.getAttribute('aria-label')).toBe(
      isFav ? 'Labelled place' : 'Label this place',
    );
  });

  // Without a place there is no star, so the second case has a single button.
  it.each([
    [{ isSrc: true, addrFound: true, address: 'MG Road' }, ['Start: MG Road', 'Label this place']],
    [{ isSrc: false }, ['Destination: Select where you want to go']],
  ])('offers its place and its star as named buttons, which a keyboard reaches', (inputs, names) => {
    const { fixture, host } = render(inputs);
    const events: string[] = [];
    fixture.componentInstance.onClick.subscribe(() => events.push('onClick'));
    const buttons = [...host.querySelectorAll('button')];
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(names);
    buttons[0].click();
    expect(events).toEqual(['onClick']);
  });
});
