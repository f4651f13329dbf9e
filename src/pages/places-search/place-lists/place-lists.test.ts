/*
 * Checks how the list helpers drop rows that look the same on screen. For stops and recent places
 * a repeat needs equal texts and a position within 0.0015 degrees of a kept row, on both axes;
 * suggestions are compared by text alone. The first copy in the input survives, so the order of
 * the rows matters to the expectations.
 */
import { describe, expect, it } from 'vitest';
import { AutocompletePrediction } from '../../../platform/map-script/maps-api';
import { PlaceObject } from '../../../providers/location/place-object';
import { BusStopEntry, filterBusStops, filterRecentLocations, suggestionsFor } from './place-lists';

/**
 * The name and the area each fill two fields, the same way `busStopEntries` builds its entries.
 */
function stop(name: string, area: string, lat: number, lng: number): BusStopEntry {
  return {
    position: { lat, lng },
    tagName: '',
    locationName: name,
    structured_formatting: { main_text: name, secondary_text: area },
    formatted_address: area,
  };
}

function recent(name: string, address: string, lat: number, lng: number): PlaceObject {
  return { ...stop(name, address, lat, lng), isSet: true };
}

describe('lists of the places search', () => {
  it('shows a stop once when its bays across the road carry the same name and area, but keeps others', () => {
    const shown = filterBusStops(
      [
        stop('Indiranagar Police Station', 'Indiranagar', 12.97867, 77.6407),
        stop('Indiranagar Police Station', 'Indiranagar', 12.97819, 77.64028),
        stop('Indiranagar Police Station', 'Indiranagar', 12.97846, 77.64127),
        // Same name, another area: told apart by its address.
        stop('Indiranagar Police Station', 'HAL 2nd Stage', 12.9785, 77.6408),
        // Same texts, another part of town.
        stop('Indiranagar Police Station', 'Indiranagar', 12.99, 77.66),
      ],
      'police',
    );
    // Rows two and three differ from the first by at most 0.00057 degrees on either axis, under
    // the 0.0015 limit, so they go. The last is 0.01133 degrees away in latitude and stays.
    expect(shown.map((entry) => [entry.formatted_address, entry.position.lat])).toEqual([
      ['Indiranagar', 12.97867],
      ['HAL 2nd Stage', 12.9785],
      ['Indiranagar', 12.99],
    ]);
  });

  it('keeps the newest of recent places picked again, newest first', () => {
    // The filter does not sort: the result is newest first because the input is. The third row's
    // address ends in a space, which the key trims, so it still counts as a repeat of the first.
    // The empty query matches every row.
    const shown = filterRecentLocations(
      [
        recent('Central Silk Board', 'Hosur Road', 12.9177, 77.6233),
        recent('Majestic', 'Gandhi Nagar', 12.9767, 77.5713),
        recent('Central Silk Board', 'Hosur Road ', 12.9177, 77.6233),
      ],
      '',
    );
    expect(shown.map((place) => place.structured_formatting.main_text)).toEqual(['Central Silk Board', 'Majestic']);
  });

  it('shows predictions of the same name and description once', () => {
    const prediction = (id: string, main: string, description: string): AutocompletePrediction =>
      ({
        place_id: id,
        description,
        structured_formatting: { main_text: main, secondary_text: '' },
      }) as AutocompletePrediction;
    const shown = suggestionsFor(
      [
        prediction('a', 'Central Silk Board', 'Central Silk Board, Bengaluru'),
        prediction('b', 'Central Silk Board', 'Central Silk Board, Bengaluru'),
        prediction('c', 'Central Silk Board', 'Central Silk Board, Madiwala, Bengaluru'),
      ],
      ['Bengaluru'],
    );
    // "b" repeats both texts of "a" and goes, while "c" stays for its longer description. Both
    // survivors mention "Bengaluru", so both land in the in-city list.
    expect(shown.map((suggestion) => suggestion.description)).toEqual([
      'Central Silk Board, Bengaluru',
      'Central Silk Board, Madiwala, Bengaluru',
    ]);
  });
});
