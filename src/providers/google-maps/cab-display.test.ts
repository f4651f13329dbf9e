/*
 * Drives CabDisplay against a fake map and a fake directions service, from the reports before
 * pickup through a ride in progress to the clearing at its end. Marker creation and directions
 * answers are asynchronous, so the cases run on fake timers and flush before they look at the map.
 * The last group tests the helper's marker motion by itself, counting the steps of a move.
 */
import { encode } from '@googlemaps/polyline-codec';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationRecord } from '../location/location-record';
import { positionFromLatLng } from '../location/position';
import { CabDisplay } from './cab-display';
import { CabMapRecord } from './cab-map-record';
import { DrivingDirections } from './driving-directions';
import { JourneyPaths } from './journey-paths';
import { FakeDirections, ICONS, makeDisplayHost, routeAnswer } from './map-displays.fixture';
import { computeOffset } from './map-geometry';

const PICKUP = { lat: 12.91976, lng: 77.59236 };
/** A straight driving path due north of the pickup, one point every 100 m. */
const PATH = Array.from({ length: 11 }, (_, index) => computeOffset(PICKUP, index * 100, 0));
const DROP = PATH[10];
/**
 * Advancing by 0 ms moves no clock but lets waiting promise callbacks run, which is when a new
 * marker reaches the host.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Both displays work on the same host, so what `paths` clears is also gone for `cabs`.
 */
function setUp() {
  const fixture = makeDisplayHost();
  const directions = new DrivingDirections(fixture.host);
  const cabs = new CabDisplay(fixture.host, directions);
  const paths = new JourneyPaths(fixture.host);
  const service = fixture.directions.service as FakeDirections;
  return { ...fixture, cabs, paths, service };
}

/**
 * A report before pickup with the cab 800 m south of it; the previous trip at 0, 0 stands for no
 * previous rider.
 */
const before = (peta: number, extra: Partial<CabMapRecord> = {}): CabMapRecord => ({
  cabPosition: computeOffset(PICKUP, 800, 180),
  vbearing: 10,
  pickupPosition: PICKUP,
  peta,
  prevTripLat: 0,
  prevTripLng: 0,
  ...extra,
});

/**
 * `cabAt` is metres north of the pickup, so 300 puts the cab on PATH[3].
 */
const during = (cabAt: number, extra: Partial<CabMapRecord> = {}): CabMapRecord => ({
  cabPosition: computeOffset(PICKUP, cabAt, 0),
  vbearing: 0,
  startlocation: PICKUP,
  endlocation: DROP,
  redraw: true,
  ...extra,
});

/** Starts a ride in progress whose driving path is drawn. */
async function rideWithPath(fixture: ReturnType<typeof setUp>) {
  // The first report only asks for a path. The cab marker comes with a later report, once the
  // answer has been drawn and the line stored.
  fixture.cabs.showInProgressCab(during(0));
  fixture.service.requests[0].answer(
    routeAnswer(
      encode(
        PATH.map((p) => [p.lat, p.lng]),
        5,
      ),
      600,
    ),
  );
  await flush();
}

describe('cab display', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes the pickup minutes and only reopens the info window for the same minutes', async () => {
    const { cabs, live } = setUp();
    cabs.showCabDetails(before(4));
    await flush();
    const pickup = live(ICONS.start)[0];
    const shown: string[] = [];
    // The report above only made the marker and left oldPETA at 0, so the first 4 is written as
    // new. The second 3 equals oldPETA, so the window reopens and the snippet stays 'untouched'.
    for (const peta of [4, 1, 0.5, 0, -45, 3, 3]) {
      pickup.hideInfoWindow();
      pickup.snippet = 'untouched';
      cabs.showCabDetails(before(peta));
      shown.push(`${pickup.title} ${pickup.snippet} ${pickup.infoWindowShown}`);
    }
    expect(shown).toEqual([
      'Arrival 4 mins true',
      'Arrival 1 min true',
      'Arrival <1 min true',
      // No minutes, or minutes that cannot be, make up no arrival.
      'Arrival - true',
      'Arrival - true',
      'Arrival 3 mins true',
      'Arrival untouched true',
    ]);
  });

  it('draws an equal pool list once, and a new ride starts without the last minutes and riders', async () => {
    const { cabs, live, host } = setUp();
    const members = [
      { type: 'pickup', position: computeOffset(PICKUP, 300, 90) },
      { type: 'drop', position: computeOffset(PICKUP, 600, 90) },
    ];
    cabs.showCabDetails(before(4, { poolMembers: members }));
    await flush();
    const first = [...host.poolMemMarkerArray];
    // The members are copies, so this passes only if lists are compared by content and not by
    // identity.
    cabs.showCabDetails(before(4, { poolMembers: members.map((m) => ({ ...m })) }));
    await flush();
    expect(host.poolMemMarkerArray).toEqual(first);
    expect(live('assets/imgs/share_pickup.png')).toHaveLength(1);
    expect(live('assets/imgs/share_drop.png')).toHaveLength(1);
    cabs.clearSearchCabs();
    expect([host.oldPETA, host.prevPoolMembers, host.poolMemMarkerArray]).toEqual([0, undefined, []]);
    cabs.showCabDetails(before(4, { poolMembers: members }));
    await flush();
    // The report before this one makes the pickup marker again, and this one writes its text. Had
    // oldPETA stayed at 4, the window would only reopen and the snippet would not read '4 mins'.
    cabs.showCabDetails(before(4, { poolMembers: members }));
    expect(live(ICONS.start)[0].snippet).toBe('4 mins');
    expect(host.poolMemMarkerArray).toHaveLength(2);
  });

  it('shows the previous rider as text and takes the marker away at 0, 0', async () => {
    const { cabs, live, host } = setUp();
    const drop = computeOffset(PICKUP, 400, 45);
    cabs.showCabDetails(before(4, { prevTripLat: drop.lat, prevTripLng: drop.lng }));
    await flush();
    expect(live(ICONS.prevRider)[0].title).toBe('Dropping rider');
    // This report carries 0, 0 again, which removes the marker and also empties the host's field.
    cabs.showCabDetails(before(4));
    expect(live(ICONS.prevRider)).toHaveLength(0);
    expect(host.prevTripMarker).toBeUndefined();
  });

  it('skips a report whose cab position is not a position, without throwing', async () => {
    const { cabs, live } = setUp();
    expect(() => cabs.showCabDetails(before(4, { cabPosition: { lat: NaN, lng: 200 } }))).not.toThrow();
    await flush();
    expect(live(ICONS.cab)).toHaveLength(0);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])('250 m off the driving path with redraw %s sends %i directions requests', async (redraw, requests) => {
    const fixture = setUp();
    await rideWithPath(fixture);
    // The cab is 250 m east of PATH[3], beyond the 200 m of OFF_PATH_M. One request was already
    // sent by rideWithPath, so a redraw makes two.
    fixture.cabs.showInProgressCab(during(300, { redraw, cabPosition: computeOffset(PATH[3], 250, 90) }));
    expect(fixture.service.requests).toHaveLength(requests);
  });

  it('the phone ahead of the cab moves the cab marker to the phone', async () => {
    const fixture = setUp();
    await rideWithPath(fixture);
    // The path is already drawn, so this report makes the cab marker and sets the vehicle index to
    // 2.
    fixture.cabs.showInProgressCab(during(200));
    await flush();
    const cab = fixture.live(ICONS.cab)[0];
    expect(fixture.host.cabInProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    const phone = new LocationRecord();
    // PATH[6] is ahead of the vehicle index 2, so the phone's position wins.
    phone.setPosition(positionFromLatLng(PATH[6]));
    fixture.cabs.updateCabMarker(phone);
    // The marker glides in steps, so its position is checked only after time enough to arrive.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(cab.position.lat).toBeCloseTo(PATH[6].lat, 9);
    expect(fixture.host.cabPositionIndexLocation).toBe(6);
  });

  it('brings the cab back on the next report after clearPaths in the middle of a ride', async () => {
    const fixture = setUp();
    await rideWithPath(fixture);
    fixture.cabs.showInProgressCab(during(200));
    await flush();
    fixture.paths.clearPaths();
    expect(fixture.live(ICONS.cab)).toHaveLength(0);
    fixture.cabs.showInProgressCab(during(300));
    await flush();
    expect(fixture.live(ICONS.cab)).toHaveLength(1);
    expect(fixture.live(ICONS.end)).toHaveLength(1);
    // The new marker must be in this array too, because clearSearchCabs empties the map through
    // it.
    expect(fixture.host.genMarkerArray).toContain(fixture.host.cabMarker);
  });

  it('a cab marker still being made when the ride ends leaves the map on arrival', async () => {
    const { cabs, map, live, host } = setUp();
    // Keeps the marker promises open, so the cab marker arrives only after clearSearchCabs has
    // moved the generation on; addCabMarker then has to remove it.
    map.holdObjects = true;
    cabs.showCabDetails(before(4));
    cabs.clearSearchCabs();
    map.releaseObjects();
    await flush();
    expect(live(ICONS.cab)).toHaveLength(0);
    expect([host.cabMarker, host.cabMarkerCreated]).toEqual([undefined, false]);
  });
});

describe('cab marker motion through the helper', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('spreads a move over the time since the last report and ignores a target that is not a position', async () => {
    const { helper, map } = setUp();
    const marker = await map.addMarker({ position: PICKUP });
    const setPosition = vi.spyOn(marker, 'setPosition');
    helper.moveMarker(computeOffset(PICKUP, 1_500, 0), 0, marker);
    expect(helper.numdeltas_pos).toBe(149);
    await vi.advanceTimersByTimeAsync(5_000);
    helper.moveMarker({ lat: NaN, lng: 77 }, 0, marker);
    // 5 s took 100 of the 149 steps, which is one every 50 ms. The bad target neither stops the
    // move nor changes the 49 steps left.
    expect(helper.numdeltas_pos).toBe(49);
    helper.moveMarker(PICKUP, 0, marker);
    // The last accepted move was 5 s ago, and 5,000 ms in steps of 50 ms gives 100.
    expect(helper.numdeltas_pos).toBe(100);
    await vi.advanceTimersByTimeAsync(10_000);
    // Had the 49 steps left from the first move been played out as well, the count would be well
    // above 201.
    expect(setPosition).toHaveBeenCalledTimes(201);
    expect(marker.getPosition().lat).toBeCloseTo(PICKUP.lat, 9);
  });
});
