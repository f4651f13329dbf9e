/*
 * Runs GoogleMapsHelper against a fake map platform in two suites. The first stores labels in a
 * test database, sets the geocoder's answer on the platform and compares the resulting place. The
 * second uses an empty label table, a fake map and fake timers, and reads the started animations
 * from the map. An animation there keeps running until the test ends it or the helper's own timer
 * gives up on it. Points are placed a known number of metres north of POINT, so the distance
 * limits can be tested close to their edges.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { GeocoderAddress } from '../../platform/native-map/native-map';
import { FakeNativeMap, FakeNativeMapPlatform } from '../../platform/native-map/native-map.fake';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { LatLng } from '../common-lib/geo';
import { LocaldbProvider } from '../localdb/localdb';
import { PlaceObject } from '../location/place-object';
import { GoogleMapsHelper, GoogleMapsHelperDeps } from './google-maps.helper';
import { MapCameraOptions } from './camera-options';
import { computeOffset } from './map-geometry';

const POINT: LatLng = { lat: 12.91976, lng: 77.59236 };
const north = (metres: number) => computeOffset(POINT, metres, 0);

/**
 * Derives the texts from the name, so an expected value shows which stored label was used.
 */
function storedPlace(name: string, position: LatLng): PlaceObject {
  return {
    locationName: name,
    formatted_address: `${name} address`,
    structured_formatting: { main_text: name, secondary_text: `${name} address` },
    position,
    tagName: name,
    isSet: true,
  };
}

/**
 * Three dependencies are given and the cast hides the rest, so a test that reaches location,
 * apiGen, events or messaging finds undefined.
 */
function makeHelper(ldbp: LocaldbProvider | object, platform = new FakeNativeMapPlatform()) {
  const helper = new GoogleMapsHelper({
    ldbp,
    platform,
    googleAPIKey: () => 'static-key',
  } as unknown as GoogleMapsHelperDeps);
  return { helper, platform };
}

describe('GoogleMapsHelper reverse geocoding', () => {
  let ldbp: LocaldbProvider;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTestDatabase()] });
    ldbp = await openTestDatabase();
  });

  // A string is stored as it stands, which lets a test write an unreadable row or the older form;
  // an object is stored as JSON.
  async function addLabel(id: number, name: string, location: string | PlaceObject) {
    await ldbp.create('TagLocations', {
      TagID: id,
      TagName: name,
      Location: typeof location === 'string' ? location : JSON.stringify(location),
    });
  }

  function geocode(helper: GoogleMapsHelper, point: LatLng = POINT) {
    return firstValueFrom(helper.getReverseGeoCode(point));
  }

  it('names the point after a label within 50 m, keeping the asked point, and ignores one at 50 m', async () => {
    await addLabel(7, 'Home', storedPlace('Home', north(49)));
    const { helper, platform } = makeHelper(ldbp);
    // The stored label lies 49 m to the north, yet the place must carry the asked point and not
    // the label's position.
    expect(await geocode(helper)).toEqual({
      locationName: 'Home',
      formatted_address: 'Home address',
      structured_formatting: { main_text: 'Home', secondary_text: 'Home address' },
      position: POINT,
      tagName: 'Home',
      isSet: true,
    });
    expect(platform.geocoded).toEqual([]);
  });

  // The limit is strict, so 50 m itself is too far; the extra 0.0001 m keeps rounding in the
  // offset and distance from landing just under it.
  it('ignores a label 50 m away', async () => {
    await addLabel(7, 'Home', storedPlace('Home', north(50.0001)));
    const { helper, platform } = makeHelper(ldbp);
    expect(await helper.getClosestLabel(POINT)).toEqual({ TagID: -1, TagName: '', Location: undefined, dist: -1 });
    expect((await geocode(helper)).locationName).toBe('Marker Location');
    expect(platform.geocoded).toHaveLength(1);
  });

  it('takes the label stored first of two at one distance, reads the older form, and skips an unreadable row', async () => {
    await addLabel(1, 'Broken', '{not json');
    await addLabel(2, 'Work', { ...storedPlace('Work', north(20)) });
    // The older form has flat latitude and longitude fields instead of a position object.
    const older = { locationName: 'Gym', latitude: north(20).lat, longitude: north(20).lng };
    await addLabel(3, 'Gym', JSON.stringify(older));
    const { helper } = makeHelper(ldbp);
    const match = await helper.getClosestLabel(POINT);
    // Work and Gym give the same distance, and a later row replaces the best one only when it is
    // strictly nearer.
    expect(match.TagID).toBe(2);
    expect(match.dist).toBeCloseTo(20, 6);

    // With Work gone, Gym can win only if its flat coordinates were read.
    await ldbp.deleteAnd('TagLocations', { TagID: 2 });
    expect((await geocode(helper)).tagName).toBe('Gym');
  });

  // The helper tests for (0, 0) before it uses the label it found, so even a label at distance 0
  // loses.
  it('gives (0, 0) the marker fallback without asking the geocoder, even with a label there', async () => {
    await addLabel(1, 'Null Island', storedPlace('Null Island', { lat: 0, lng: 0 }));
    const { helper, platform } = makeHelper(ldbp);
    platform.geocoderAnswer = [{ position: { lat: 0, lng: 0 }, extra: { featureName: 'Somewhere' } }];
    const place = await geocode(helper, { lat: 0, lng: 0 });
    expect(place.locationName).toBe('Marker Location');
    expect(platform.geocoded).toEqual([]);
  });

  const at = (metres: number, fields: Partial<GeocoderAddress> = {}): GeocoderAddress => ({
    position: north(metres),
    ...fields,
  });

  // In the first row "F, " is cut from the front of "F, S, C", which leaves "S, C"; the locality
  // is ignored because lines exist. In the second the joined lines serve as the name, and since
  // that name is not found in the first line, the line stays whole. In the third the missing
  // adminArea is dropped, and the joined parts serve as both name and address.
  it.each<[string, GeocoderAddress[] | 'fail', Partial<PlaceObject>]>([
    [
      'a place name and its line',
      [at(5, { locality: 'Bengaluru', country: 'India', extra: { featureName: 'F', lines: ['F, S, C'] } })],
      {
        locationName: 'F',
        formatted_address: 'S, C',
        structured_formatting: { main_text: 'F', secondary_text: 'S, C' },
      },
    ],
    [
      'lines without a place name',
      [at(5, { locality: 'Bengaluru', extra: { lines: ['12, 9th Main', 'Jayanagar'] } })],
      { locationName: '12, 9th Main,Jayanagar', formatted_address: '12, 9th Main' },
    ],
    [
      'an address with no extra data',
      [at(5, { houseNumber: '12', street: '9th Main', locality: 'Bengaluru', postalCode: '560069', country: 'India' })],
      {
        locationName: '12, 9th Main, Bengaluru, 560069, India',
        formatted_address: '12, 9th Main, Bengaluru, 560069, India',
      },
    ],
    [
      'the nearest of several',
      [at(40, { extra: { featureName: 'Far' } }), at(10, { extra: { featureName: 'Near' } })],
      { locationName: 'Near' },
    ],
    [
      'the nearest address 60 m away',
      [at(60, { extra: { featureName: 'Too far' } })],
      {
        locationName: 'Marker Location',
        formatted_address: 'Address not available',
        structured_formatting: { main_text: 'Marker position', secondary_text: 'Address not available' },
      },
    ],
    ['no address', [], { locationName: 'Marker Location' }],
    [
      'a geocoder failure',
      'fail',
      {
        locationName: 'Select your start location',
        formatted_address: 'Address not available',
        structured_formatting: { main_text: 'Select your start location', secondary_text: 'Address not available' },
      },
    ],
  ])('with %s', async (_name, answer, expected) => {
    const { helper, platform } = makeHelper(ldbp);
    platform.geocoderAnswer = answer;
    const place = await geocode(helper);
    expect(place).toMatchObject({ ...expected, position: POINT, tagName: '', isSet: true });
    // No label answers here, so the geocoder is asked exactly once, with the asked point and the
    // key from the dependencies.
    expect(platform.geocoded).toEqual([{ position: POINT, apiKey: 'static-key' }]);
  });

  // The rejected read is caught in getClosestLabel, so the lookup goes on to the geocoder instead
  // of failing.
  it('counts a failed label read as no label', async () => {
    const failing = { readAll: () => Promise.reject(new Error('no database')) };
    const { helper, platform } = makeHelper(failing);
    platform.geocoderAnswer = [at(3, { extra: { featureName: 'Jayanagara 9th Block' } })];
    expect((await geocode(helper)).locationName).toBe('Jayanagara 9th Block');
  });
});

describe('GoogleMapsHelper camera rules', () => {
  const emptyDb = { readAll: async () => ({ rows: { length: 0, item: () => ({}) }, rowsAffected: 0 }) };
  let helper: GoogleMapsHelper;
  let map: FakeNativeMap;
  // The latitude serves as a tag that tells the requests apart in targets().
  const options = (lat: number): MapCameraOptions => ({ target: { lat, lng: 77.59 }, zoom: 16, duration: 2_000 });
  const targets = () => map.animations.map((animation) => animation.options.target.lat);

  beforeEach(() => {
    // The fake clock also drives Date.now(), so advancing the timers ages the drag pause as well.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-02T09:00:00+05:30'));
    helper = makeHelper(emptyDb).helper;
    map = new FakeNativeMap(document.createElement('div'), { camera: { target: POINT, zoom: 12 } });
  });

  afterEach(() => vi.useRealTimers());

  // There is a single waiting slot: 2 is replaced by 3 and 3 by 4 while 1 still runs.
  it('runs one animation at a time; of three requests meanwhile only the last follows', async () => {
    helper.animateCamera(map, options(1));
    helper.animateCamera(map, options(2));
    helper.animateCamera(map, options(3));
    helper.animateCamera(map, options(4));
    expect(targets()).toEqual([1]);
    map.endAnimation();
    // The helper learns of the end through a promise, so its callback must get a turn before the
    // next move starts.
    await vi.advanceTimersByTimeAsync(0);
    expect(targets()).toEqual([1, 4]);
    map.endAnimation();
    await vi.advanceTimersByTimeAsync(0);
    expect(helper.cameraMoving).toBe(false);
    expect(helper.cameraOptionUpdated).toBe(false);
  });

  // The guard fires at 2,000 + 1,000 = 3,000 ms: nothing has changed at 2,999 ms, and one more
  // millisecond starts the waiting move.
  it('counts an animation that never ends as ended after its duration and one more second', async () => {
    helper.animateCamera(map, options(1));
    helper.animateCamera(map, options(2));
    await vi.advanceTimersByTimeAsync(2_999);
    expect(targets()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(targets()).toEqual([1, 2]);
    // The late end of the first changes nothing.
    map.endAnimation(map.animations[0]);
    await vi.advanceTimersByTimeAsync(0);
    // The second move is still running; had the late end been counted, the flag would now be
    // false.
    expect(helper.cameraMoving).toBe(true);
  });

  it('frames nothing 5 s after a drag, and the same framing 11 s after it', async () => {
    const data = { startlocation: POINT, endlocation: north(3_000) };
    helper.setMapMoved();
    await vi.advanceTimersByTimeAsync(5_000);
    helper.boundsBasedCameraAnimation(data, map, 0);
    expect(map.animations).toEqual([]);
    // The framing is remembered although the camera stayed still, so resetPosition can use it
    // later.
    expect(helper.mapMovePosition?.duration).toBe(2_000);

    // The clock now stands 11 s after the drag, past the 10 s pause.
    await vi.advanceTimersByTimeAsync(6_000);
    helper.boundsBasedCameraAnimation(data, map, 0);
    expect(map.animations).toHaveLength(1);
    // 3 km apart on a 400 x 800 screen: zoom 14, the target 900 m south of the middle.
    const { target, zoom } = map.animations[0].options;
    expect(zoom).toBe(14);
    const middle = { lat: (POINT.lat + north(3_000).lat) / 2, lng: POINT.lng };
    // The 3 km span counts as 300 tens of metres, and three times that gives a shift of 900 m, or
    // 30 % of the span.
    expect(target.lat).toBeCloseTo(computeOffset(middle, 900, 180).lat, 9);
    // Under the ride card over the top of the map, the points go below the middle instead.
    helper.boundsBasedCameraAnimation({ ...data, belowCard: true }, map, 0);
    // The first animation has not ended, so this request only waits; the check therefore reads the
    // stored framing and not the map's animations.
    expect(helper.mapMovePosition?.target.lat).toBeCloseTo(computeOffset(middle, 900, 0).lat, 9);
  });

  it('judges the drag pause when the request comes, and moves after the delay', async () => {
    helper.busPositionCameraAnimation(options(1), map, 1_000, POINT);
    // The drag comes after the request was accepted, so it does not cancel the move already
    // scheduled.
    helper.setMapMoved();
    await vi.advanceTimersByTimeAsync(999);
    expect(map.animations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(targets()).toEqual([1]);
  });

  it('follows a cab at once first, then only beyond 200 m', async () => {
    const follow = (position: LatLng) => {
      helper.carPositionCameraAnimation({ target: position, zoom: 16, duration: 1_000 }, map, 0, position);
      // Ends a move that was started, so that the next call is not merely queued; a call within
      // the limit starts none.
      if (map.runningAnimations.length) map.endAnimation();
    };
    follow(POINT);
    await vi.advanceTimersByTimeAsync(0);
    follow(north(150));
    await vi.advanceTimersByTimeAsync(0);
    expect(map.animations).toHaveLength(1);
    // The distance is measured from the last position the camera followed, still POINT, because
    // the skipped 150 m report did not update it. So 250 m counts as 25 against the limit of 20.
    follow(north(250));
    expect(map.animations).toHaveLength(2);
    expect(helper.lastCamPosition).toEqual(north(250));
    expect(helper.mapMovePosition?.target).toEqual(north(250));
  });

  it('returns to the last framing', async () => {
    // With no framing stored yet, a reset does nothing.
    helper.resetPosition(map);
    expect(map.animations).toEqual([]);
    helper.setMapMoved();
    // The fresh drag holds this move back but its framing is stored; the reset then plays it
    // without regard to the pause.
    helper.busPositionCameraAnimation(options(5), map, 0, POINT);
    helper.resetPosition(map);
    expect(targets()).toEqual([5]);
  });
});
