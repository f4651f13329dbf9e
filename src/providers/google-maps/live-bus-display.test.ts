/*
 * Checks the live bus display on a straight row of stops running north, where each expected
 * position can be worked out from a distance in kilometres. The clock and timers are fake, so
 * arrival texts are constant and marker motions finish by advancing time. Most tests call the
 * display twice with the same stop positions, because a first call draws everything while a
 * repeated one should only move and rewrite what is there.
 */
import { encode } from '@googlemaps/polyline-codec';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../common-lib/geo';
import { BusStopPoint } from './bus-placement';
import { FramingData } from './google-maps.helper';
import { LiveBusDisplay } from './live-bus-display';
import { ICONS, makeDisplayHost } from './map-displays.fixture';
import { computeOffset } from './map-geometry';

/**
 * With their default start, the P stops lie 0 to 4 km north of this point.
 */
const ORIGIN = { lat: 12.3, lng: 76.65 };
const NOW = new Date(2026, 11, 26, 17, 0, 0).getTime();
const MIN = 60_000;

/** Five stops 1 km apart, northwards; the first `passed` of them passed. */
function fiveStops(passed: number, prefix = 'P', firstKm = 0): BusStopPoint[] {
  return Array.from({ length: 5 }, (_, index) => {
    const at = computeOffset(ORIGIN, (firstKm + index) * 1_000, 0);
    return {
      info: `${prefix}${index + 1}`,
      lat: at.lat,
      lng: at.lng,
      ETA: NOW + (index + 1) * MIN,
      isCompleted: index < passed,
    };
  });
}
/**
 * The leg continues the row: L1 to L5 lie 5 to 9 km north, 1 km beyond P5, and are expected in 10
 * to 14 minutes.
 */
const LEG = fiveStops(0, 'L', 5).map((stop, index) => ({ ...stop, ETA: NOW + (10 + index) * MIN }));
/**
 * Stop coordinates may be texts or numbers, so both are turned into numbers before comparing.
 */
const position = (stop: BusStopPoint): LatLng => ({ lat: Number(stop.lat), lng: Number(stop.lng) });
const flush = () => vi.advanceTimersByTimeAsync(0);

function setUp() {
  const fixture = makeDisplayHost();
  const framed: FramingData[] = [];
  // Binding comes before the replacement, so the wrapper reaches the real method and not itself.
  const fit = fixture.helper.boundsBasedCameraAnimation.bind(fixture.helper);
  fixture.helper.boundsBasedCameraAnimation = (data, map, delay) => {
    framed.push(data);
    fit(data, map, delay);
  };
  return { ...fixture, framed, bus: new LiveBusDisplay(fixture.host) };
}

describe('live bus display', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('before boarding, last seen at stop 3 of 5: the bus there, framing stops 3 to 5 and the boarding stop', async () => {
    const { bus, live, framed, host } = setUp();
    const previous = fiveStops(3);
    // P1 to P3 are passed, and the position 0, 0 must not draw the bus away from P3.
    bus.showBusBeforeStart(previous, LEG, '', { lat: 0, lng: 0 });
    await flush();
    expect(live(ICONS.bus).map((m) => m.position)).toEqual([position(previous[2])]);
    // Slicing from index 2 keeps P3, P4 and P5; the boarding stop L1 is added as the fourth point.
    expect(framed[0].points).toEqual([...previous.slice(2).map(position), position(LEG[0])]);
    expect(
      live(ICONS.stop)
        .filter((m) => m.snippet.startsWith('ETA: '))
        .map((m) => m.title),
    ).toEqual(['P1', 'P2', 'P3', 'P4', 'P5']);
    expect(live(ICONS.gray)).toHaveLength(5);
    const pickup = live(ICONS.start)[0];
    // L1 is expected ten minutes after the fixed clock, hence the text on the pickup marker.
    expect([pickup.title, pickup.snippet, pickup.position]).toEqual(['Arrival', '10 mins', position(LEG[0])]);
    // The two general markers are the bus and the pickup; stop markers are kept in another list.
    expect(host.genMarkerArray).toHaveLength(2);
  });

  it('with every previous stop passed the bus stands on the last of them, or at its live position', async () => {
    const { bus, live, helper } = setUp();
    bus.showBusBeforeStart(fiveStops(5), LEG, '', undefined);
    await flush();
    const marker = live(ICONS.bus)[0];
    expect(marker.position).toEqual(position(fiveStops(5)[4]));
    // Half a kilometre beyond P5, between the last previous stop and the boarding stop.
    const seen = computeOffset(ORIGIN, 4_500, 0);
    // The stops are built anew but have equal positions, so this counts as an update and the
    // existing marker is moved.
    bus.showBusBeforeStart(fiveStops(5), LEG, '', seen);
    // Long enough for the motion to end, so the marker's final position can be compared.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(marker.position.lat).toBeCloseTo(seen.lat, 9);
    expect(helper.busMotion.idle).toBe(true);
  });

  it('a bus starting at the boarding stop: "Starting", gray stops, one black line, nothing added on updates', async () => {
    const { bus, live, map } = setUp();
    const shape = encode(
      LEG.map((stop) => [Number(stop.lat), Number(stop.lng)]),
      5,
    );
    bus.showBusBeforeStart([], LEG, shape, undefined);
    await flush();
    const counts = () => [map.markers.length, map.polylines.length];
    expect(live(ICONS.start)[0].title).toBe('Starting');
    expect(live(ICONS.gray)).toHaveLength(5);
    expect(live(ICONS.bus)).toHaveLength(0);
    expect(map.polylines.map((line) => line.options.color)).toEqual(['black']);
    // The counts include every object ever added, so removing and redrawing the leg would show up
    // as well.
    const drawn = counts();
    bus.showBusBeforeStart([], LEG, shape, undefined);
    bus.showBusBeforeStart([], LEG, shape, undefined);
    await flush();
    expect(counts()).toEqual(drawn);
  });

  it('after boarding: pickup and drop at the leg ends, then only the bus moves and the camera follows it', async () => {
    const { bus, live, map, framed, helper } = setUp();
    // These stops have the same positions as the leg, with L1 passed, so the frame runs from L1 to
    // L5 and holds five points.
    bus.showBusAfterStart(fiveStops(1, 'L', 5), '', undefined);
    await flush();
    expect(live(ICONS.start)[0].position).toEqual(position(LEG[0]));
    expect(live(ICONS.end)[0].position).toEqual(position(LEG[4]));
    expect(framed[0].points).toHaveLength(5);
    const drawn = map.markers.length;
    const busMarker = live(ICONS.bus)[0];
    const seen = computeOffset(position(LEG[1]), 300, 0);
    // Only the number of passed stops differs from the first call. Positions decide what is
    // redrawn, so the markers stay.
    bus.showBusAfterStart(fiveStops(2, 'L', 5), '', seen);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(map.markers.length).toBe(drawn);
    expect(busMarker.position.lat).toBeCloseTo(seen.lat, 9);
    const camera = helper.mapMovePosition!;
    expect(camera.zoom).toBe(16);
    // The camera looks at a point 100 m south of the bus, not at the bus itself.
    expect(camera.target.lat).toBeCloseTo(computeOffset(seen, 100, 180).lat, 9);
  });

  it('an expected time moved from 5:07 PM to 5:12 PM rewrites the snippet and closes the open info window', async () => {
    const { bus, live } = setUp();
    const previous = fiveStops(0);
    previous[0].ETA = new Date(2026, 11, 26, 17, 7).getTime();
    bus.showBusBeforeStart(previous, LEG, '', undefined);
    await flush();
    const stop = live(ICONS.stop).find((m) => m.title === 'P1')!;
    expect(stop.snippet).toBe('ETA: 5:07 PM');
    stop.showInfoWindow();
    // The stops are copied so that changing the time leaves the first call's objects as they were.
    const later = previous.map((entry) => ({ ...entry }));
    later[0].ETA = new Date(2026, 11, 26, 17, 12).getTime();
    bus.showBusBeforeStart(later, LEG, '', undefined);
    // No flush is needed: an update rewrites existing markers within the call itself.
    expect(stop.snippet).toBe('ETA: 5:12 PM');
    expect(stop.infoWindowShown).toBe(false);
  });

  it('an empty leg draws nothing', async () => {
    const { bus, map } = setUp();
    // Previous stops alone are not enough to draw: without a boarding stop the call ends early.
    bus.showBusBeforeStart(fiveStops(2), [], '', undefined);
    bus.showBusAfterStart([], '', undefined);
    await flush();
    expect(map.markers).toHaveLength(0);
  });
});
