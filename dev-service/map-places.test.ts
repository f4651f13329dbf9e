/*
 * Checks the ranking, the name deduplication, the bounds filter and the blank-input exit of
 * `matchPlaces`. The expected names come from the data files that `map-places` reads when
 * imported, so a change to that data can break these cases as surely as a change to the ranking.
 */
import { describe, expect, it } from 'vitest';
import { matchPlaces } from './map-places';

const names = (input: string) => matchPlaces(input, undefined).map((place) => place.name);

describe('place autocompletion', () => {
  // "Majestic" ranks 0 because the station's name is also split at its comma, leaving "majestic"
  // as an exact match; the answer still carries the full name.
  it.each([
    ['Indiranagar', 'Indiranagar Metro Station'],
    ['jayanagar', 'Jayanagar Metro Station'],
    ['Majestic', 'Nadaprabhu Kempegowda Station, Majestic Metro Station'],
    ['Whitefield', 'Whitefield (Kadugodi) Metro Station'],
    ['Vidhana Soudha', 'Dr. B R Ambedkar Station, Vidhana Soudha Metro Station'],
    ['Kengeri', 'Kengeri Metro Station'],
  ])('finds the station first for "%s"', (input, station) => {
    expect(names(input)[0]).toBe(station);
  });

  it('lists names that begin with the text before names that only hold it, up to five, each name once', () => {
    const found = names('Jayanagar');
    expect(found).toHaveLength(5);
    expect(new Set(found).size).toBe(5);
    expect(found.every((name) => name.toLowerCase().startsWith('jayanagar'))).toBe(true);
    // "Vijayanagara" holds the text only inside a word (rank 3), so five better names fill the
    // limit first.
    expect(found).not.toContain('Vijayanagara');
    // Only a name holding the text inside a word is still found when nothing better is there.
    expect(names('ayanagara T Bl')).toEqual(['Jayanagara T Block']);
  });

  it('keeps to the bounds and finds nothing for blank text', () => {
    const mysuru = { sw: { lat: 12.2, lng: 76.5 }, ne: { lat: 12.4, lng: 76.8 } };
    expect(matchPlaces('Jayanagar', mysuru).every((place) => place.lat < 12.4)).toBe(true);
    expect(matchPlaces('   ', undefined)).toEqual([]);
  });
});
