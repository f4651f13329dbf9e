/*
 * Renders the city chooser with made-up cities and checks the order of its rows, the preselected
 * city and the value it closes with. The open helper supplies the cities as page params and
 * replaces the popover controller with a stub that records each dismissal, so the tests compare
 * plain arrays of ids.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '../../ionic/popover-controller';
import { CitiesData, CityEntry } from '../../providers/location/city-entry';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { CitiesPage } from './cities.page';

/**
 * Bounds and origin are the same filler for each city, as these tests look only at names, ids and
 * providers.
 */
const city = (name: string, providers: number[]): CityEntry => ({
  name,
  bounds: { ne: { lat: 1, lng: 1 }, sw: { lat: 0, lng: 0 } },
  origin: { lat: 0.5, lng: 0.5 },
  providers,
});

function open(citiesInfo: CitiesData) {
  // Collects the dismissal values in order, so a test can submit more than once and compare the
  // whole sequence.
  const dismissed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: PAGE_CONTEXT, useValue: { name: 'CitiesPage', params: { citiesInfo } } },
      { provide: PopoverController, useValue: { dismiss: async (data: unknown) => dismissed.push(data) } },
    ],
  });
  const fixture = TestBed.createComponent(CitiesPage);
  // Runs the first render; without it the element would hold no header or radios to query.
  fixture.detectChanges();
  return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, dismissed };
}

describe('CitiesPage', () => {
  // The ids are object keys and therefore strings. Compared as text, "10" would come before "2",
  // so the expected order 1, 2, 10 needs them treated as numbers. Hubballi has no providers and
  // must still be listed.
  const threeCities: CitiesData = {
    '10': city('Hubballi', []),
    '2': city('Mysore', [6]),
    '1': city('Bangalore', [1, 2]),
  };

  it('lists every city by ascending id under its header, whatever its providers, and Submit at once gives the lowest id', () => {
    const { page, element, dismissed } = open(threeCities);
    expect(element.querySelector('ion-list-header')?.textContent?.trim()).toBe('Select a City');
    expect([...element.querySelectorAll('ion-radio')].map((radio) => radio.textContent?.trim())).toEqual([
      'Bangalore',
      'Mysore',
      'Hubballi',
    ]);
    expect(page.cities).toEqual([
      { id: 1, name: 'Bangalore' },
      { id: 2, name: 'Mysore' },
      { id: 10, name: 'Hubballi' },
    ]);
    // No row has been selected yet, so the 1 comes from the preselection.
    page.onSubmit();
    expect(dismissed).toEqual([1]);
  });

  it('hands back the bare id of the last row selected, also after going back to the first', () => {
    const { page, dismissed } = open(threeCities);
    page.onSelect(10);
    page.onSubmit();
    // The stub leaves the page alive after the first submit, and selecting 2 and then 1 shows that
    // only the latest choice counts.
    page.onSelect(2);
    page.onSelect(1);
    page.onSubmit();
    expect(dismissed).toEqual([10, 1]);
  });

  it('shows a single city selected and gives it', () => {
    const { page, dismissed } = open({ '2': city('Mysore', [6]) });
    // The preselection follows the ids present and is not fixed at 1.
    expect(page.selectedCityID).toBe(2);
    page.onSubmit();
    expect(dismissed).toEqual([2]);
  });
});
