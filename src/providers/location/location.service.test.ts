/*
 * Checks `LocationService` from its public side: finding the city of a position, judging whether a
 * start and an end make a valid search, and holding the chosen places for subscribers. City
 * answers depend on the map given to `setCitiesData`, so `makeService` can leave it out to test
 * the time before it is loaded. The search tests set the start and the end first and then compare
 * the whole list of messages, order included.
 */
import { TestBed } from '@angular/core/testing';
import { LocationRecord } from './location-record';
import { CitiesData } from './city-entry';
import { LocationService } from './location.service';
import { PlaceObject } from './place-object';
import { positionFromLatLng } from './position';

const bengaluru = {
  name: 'Bengaluru',
  bounds: { ne: { lat: 13.14, lng: 77.78 }, sw: { lat: 12.83, lng: 77.46 } },
  origin: { lat: 12.9716, lng: 77.5946 },
  providers: [1, 2, 3, 4, 5],
  alt_names: ['Bangalore', 'Bengaluru'],
};
const mysore = {
  name: 'Mysore',
  bounds: { ne: { lat: 12.4, lng: 76.75 }, sw: { lat: 12.22, lng: 76.55 } },
  origin: { lat: 12.3052, lng: 76.6552 },
  providers: [3, 4, 6],
};
// Listed in the answer with the higher id first.
const cities: CitiesData = { '2': mysore, '1': bengaluru };

const jayanagar = { lat: 12.91976, lng: 77.59236 };
/**
 * The texts stay empty because these tests compare positions only; `isSet` is true so that the
 * place counts as chosen.
 */
const place = (lat: number, lng: number): PlaceObject => ({
  locationName: '',
  formatted_address: '',
  structured_formatting: { main_text: '', secondary_text: '' },
  position: { lat, lng },
  tagName: '',
  isSet: true,
});
/**
 * The names appear in ascending id order, so this text holds only for the `cities` map above.
 */
const outOfCity = 'Tavori is currently available only in Bengaluru, Mysore';
const differentCities = 'Origin & destination must be within the same city';
const tooClose = 'More than a km distance must separate origin and destination';

function makeService(withCities = true): LocationService {
  // Within one test `inject` returns the same instance, so a second call gives a service that
  // keeps its earlier state.
  const service = TestBed.inject(LocationService);
  if (withCities) service.setCitiesData(cities);
  return service;
}

describe('LocationService city lookup', () => {
  it.each([
    [jayanagar.lat, jayanagar.lng, 1],
    [12.3052, 76.6552, 2],
    [15.3647, 75.124, -1],
  ])('(%d, %d) lies in city %d', (lat, lng, id) => {
    const service = makeService();
    expect(service.getCityFromPos(lat, lng)).toBe(id);
    // Both lookups must agree, whether given two numbers or a `Position`.
    expect(service.determineCity(positionFromLatLng({ lat, lng }))).toBe(id);
  });

  // -2 means that no map is there to search, unlike -1 for a position outside every box.
  it('gives -2 without a cities map', () => {
    expect(makeService(false).getCityFromPos(jayanagar.lat, jayanagar.lng)).toBe(-2);
  });

  it('gives the lower id where boxes overlap', () => {
    const service = makeService(false);
    // Both entries have the same box, so the point lies in each of them, and id 3 must win over 7.
    service.setCitiesData({ '7': { ...mysore, bounds: bengaluru.bounds }, '3': bengaluru });
    expect(service.getCityFromPos(jayanagar.lat, jayanagar.lng)).toBe(3);
  });

  it('joins city names by ascending id once and keeps the text', () => {
    const service = makeService(false);
    expect(service.getCityNames()).toBe('');
    service.setCitiesData(cities);
    expect(service.getCityNames()).toBe('Bengaluru, Mysore');
    // A later map does not change a text already built, whereas the empty text from before the
    // first map was not kept.
    service.setCitiesData({ '1': { ...bengaluru, name: 'Other' } });
    expect(service.getCityNames()).toBe('Bengaluru, Mysore');
  });
});

describe('LocationService search check', () => {
  // 0.009 degrees of latitude is just over 1,000 m, 0.0054 about 600 m.
  it.each([
    ['start and end 1 km apart in Bengaluru', jayanagar, { lat: jayanagar.lat + 0.009, lng: jayanagar.lng }, []],
    ['600 m apart', jayanagar, { lat: jayanagar.lat + 0.0054, lng: jayanagar.lng }, [tooClose]],
    ['in different cities', jayanagar, { lat: 12.3052, lng: 76.6552 }, [differentCities]],
    ['start outside every city', { lat: 15.3647, lng: 75.124 }, jayanagar, [outOfCity, differentCities]],
    ['both outside', { lat: 15.3647, lng: 75.124 }, { lat: 15.45, lng: 75.01 }, [outOfCity]],
  ])('%s', (_case, start, end, messages) => {
    // With both ends outside, each looks up as -1 and only the out-of-city message is expected,
    // not the one about different cities. Those ends lie 0.0853 degrees of latitude apart, over 9
    // km, so the distance message stays out as well.
    const service = makeService();
    service.setStartLocation(place(start.lat, start.lng));
    service.setEndLocation(place(end.lat, end.lng));
    const check = service.areSrcDstWithinSameCity();
    expect(check.msg).toEqual(messages);
    expect(check.status).toBe(messages.length === 0);
    // Only the first row passes, and both of its ends lie in Bengaluru, hence id 1. A failed check
    // carries no city id.
    expect(check.cityID).toBe(messages.length === 0 ? 1 : undefined);
  });

  // An empty `msg` beside a false status tells the caller that a place is missing, not that the
  // search is refused.
  it('fails with nothing to say until both ends are set', () => {
    const service = makeService();
    service.setStartLocation(place(jayanagar.lat, jayanagar.lng));
    expect(service.areSrcDstWithinSameCity()).toEqual({ status: false, msg: [] });
  });

  it('waits for a place being set, and after the wait tells which one is still missing', async () => {
    vi.useFakeTimers();
    try {
      const service = makeService();
      service.setStartLocation(place(jayanagar.lat, jayanagar.lng));
      // Started before the end is set, so the promise has to notice a place that arrives during
      // the wait.
      const waiting = service.placesSet(5000);
      await vi.advanceTimersByTimeAsync(1000);
      service.setEndLocation(place(jayanagar.lat + 0.01, jayanagar.lng));
      // The fake clock stands at 1000 of 5000 ms and is not moved on, so the wait must end as soon
      // as both places are set.
      await expect(waiting).resolves.toEqual({ start: true, end: true });

      // Without the reset, `makeService` would return the service that already holds both places.
      TestBed.resetTestingModule();
      const fresh = makeService();
      fresh.setEndLocation(place(jayanagar.lat, jayanagar.lng));
      const missing = fresh.placesSet(5000);
      await vi.advanceTimersByTimeAsync(5000);
      await expect(missing).resolves.toEqual({ start: false, end: true });
    } finally {
      // In `finally`, so that a failed assertion does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  // The end lies outside both cities, yet without a map that cannot be told, so only the loading
  // message is given. Once the map arrives, the same places give the real reasons without being
  // set again.
  it('says the served cities are not loaded yet, with no city id, until they are; then names them', () => {
    const service = makeService(false);
    service.setStartLocation(place(jayanagar.lat, jayanagar.lng));
    service.setEndLocation(place(15.3647, 75.124));
    expect(service.areSrcDstWithinSameCity()).toEqual({
      status: false,
      msg: ["The cities Tavori serves couldn't be loaded yet. Please try again in a moment"],
    });
    service.setCitiesData(cities);
    expect(service.areSrcDstWithinSameCity().msg).toEqual([outOfCity, differentCities]);
  });
});

describe('LocationService holders', () => {
  it('replay the last value and deliver every new one, also an unchanged one', () => {
    const service = makeService();
    const seen: LocationRecord[] = [];
    service.setStartLocation(place(jayanagar.lat, jayanagar.lng));
    service.getStartLocation().subscribe((r) => seen.push(r));
    service.setStartLocation(place(jayanagar.lat, jayanagar.lng));
    // One replayed on subscribing and one for the second set, although the coordinates are equal.
    // Each set delivers a new record object, so subscribers cannot detect a change of place by
    // comparing references.
    expect(seen).toHaveLength(2);
    expect(seen[1]).not.toBe(seen[0]);
    expect(seen[1].getPosition().getLatLng()).toEqual(jayanagar);
    expect(service.isStartLocationSet).toBe(true);
    expect(service.isEndLocationSet).toBe(false);

    const launches: boolean[] = [];
    service.subsequentLaunch.subscribe((v) => launches.push(v));
    service.subsequentLaunch.next(true);
    service.subsequentLaunch.next(true);
    // The first false is the starting value, replayed on subscribing; the repeated true is not
    // filtered out.
    expect(launches).toEqual([false, true, true]);
  });

  it('keeps the current location from a fix or a position, copied', () => {
    const service = makeService();
    service.setCurrentLocationPosition({
      timestamp: 5,
      coords: { latitude: 12.95, longitude: 77.6, accuracy: 10, altitude: null, heading: null, speed: null },
    });
    expect(service.getCurrentPosition()).toEqual({ lat: 12.95, lng: 77.6 });

    const position = positionFromLatLng(jayanagar);
    service.setCurrentLocation(position);
    // Changed after the hand-over, to show that the service keeps its own copy.
    position.setLat(0);
    expect(service.getCurrentPosition()).toEqual(jayanagar);
  });
});
