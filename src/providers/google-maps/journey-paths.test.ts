/*
 * Exercises the path drawing of JourneyPaths and DrivingDirections against a fixture host that
 * records markers, polylines and direction requests instead of showing a real map. Both objects
 * are built on one host, so the tests read results from the host's fields as well as from the map.
 * Timers are fake throughout: objects reach the host only after a flush, and answers from the
 * directions service come only when a test sends them. Camera calls are noted in a list on their
 * way to the real helper, which lets a test check what was framed and how often.
 */
import { encode } from '@googlemaps/polyline-codec';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FramingData } from './google-maps.helper';
import { DIRECTIONS_WAIT_MS, DrivingDirections } from './driving-directions';
import { JourneyPaths } from './journey-paths';
import { FakeDirections, ICONS, makeDisplayHost, routeAnswer } from './map-displays.fixture';

/**
 * The coordinates have five decimals, the same precision that the line encoder below uses, so
 * encoding and decoding them loses next to nothing.
 */
const A = { lat: 12.91976, lng: 77.59236 };
const B = { lat: 12.92269, lng: 77.59338 };
const C = { lat: 12.93178, lng: 77.58391 };
/**
 * Encodes points with precision 5, the precision with which JourneyPaths decodes a line.
 */
const line = (...points: { lat: number; lng: number }[]) =>
  encode(
    points.map((p) => [p.lat, p.lng]),
    5,
  );
/**
 * Advancing by 0 ms moves no time but lets pending promise callbacks run, which is when finished
 * markers and lines are stored on the host.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function setUp() {
  const fixture = makeDisplayHost();
  const framed: FramingData[] = [];
  // The original method is bound before it is replaced. The wrapper can then call it with the
  // right receiver and without calling itself.
  const fit = fixture.helper.boundsBasedCameraAnimation.bind(fixture.helper);
  fixture.helper.boundsBasedCameraAnimation = (data, map, delay) => {
    // The framing data is noted first and then passed on, so the helper's own camera work still
    // takes place.
    framed.push(data);
    fit(data, map, delay);
  };
  const directions = new DrivingDirections(fixture.host, 'en-US');
  return { ...fixture, framed, paths: new JourneyPaths(fixture.host), driving: directions };
}

/**
 * Compares within 0.00001 degrees, about one metre of latitude, because decoded coordinates are
 * sums of rounded steps and need not equal the source exactly.
 */
const near = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  Math.abs(a.lat - b.lat) < 1e-5 && Math.abs(a.lng - b.lng) < 1e-5;

describe('journey paths', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws a walking leg without a line straight from its start to its end, and frames it', async () => {
    const { paths, map, host, live, framed } = setUp();
    // An empty polyline text counts as no line, so the two given points serve as the line, the
    // marker positions and the camera frame.
    paths.showWalkingPath({ polyline: '', points: [A, C] });
    await flush();
    expect(live(ICONS.start)[0].position).toEqual(A);
    expect(live(ICONS.end)[0].position).toEqual(C);
    expect(host.walkPolyline?.getPoints()).toEqual([A, C]);
    expect(map.polylines[0].options).toMatchObject({ color: 'black', width: 3, geodesic: true });
    expect(framed).toEqual([{ points: [A, C] }]);
  });

  // Covers three ways to end with no points: an empty list, a list whose only entry has NaN as
  // latitude, and an on-demand leg, which has nothing but its polyline to draw from.
  it.each([
    ['a walking leg', (paths: JourneyPaths) => paths.showWalkingPath({ polyline: '', points: [] })],
    [
      'a walking leg with bad points',
      (paths: JourneyPaths) => paths.showWalkingPath({ points: [{ lat: NaN, lng: 1 }] }),
    ],
    ['an on-demand leg', (paths: JourneyPaths) => paths.showODPath({ polyline: '' })],
  ])('draws nothing and keeps the camera for %s without a usable point', async (_case, show) => {
    const { paths, map, framed } = setUp();
    show(paths);
    await flush();
    expect(map.markers).toHaveLength(0);
    expect(map.polylines).toHaveLength(0);
    // The camera must not be asked to move either, since an empty frame has no place to show.
    expect(framed).toHaveLength(0);
  });

  it('a transit leg with one stop shows one start marker titled with its name', async () => {
    const { paths, host, live, framed } = setUp();
    // The single stop is both first and last. The start marker wins, so exactly one marker is
    // expected, and the text coordinates must arrive as numbers.
    paths.showPTPath({ details: [{ info: 'Jayanagara 9th Block', lat: '12.91976', lng: '77.59236' }], polyline: '' });
    await flush();
    expect(live(ICONS.start).map((m) => [m.title, m.position])).toEqual([['Jayanagara 9th Block', A]]);
    expect(host.multiModalMarkerArray).toHaveLength(1);
    expect(framed).toEqual([{ points: [A] }]);
  });

  it('a bus leg follows its line while the camera frames its stops; texts and numbers land alike', async () => {
    const { paths, host, live, framed } = setUp();
    // The shape has four points but the leg has three stops. The extra point between A and B tells
    // the drawn line apart from the framed stops.
    const shape = [A, { lat: 12.921, lng: 77.5928 }, B, C];
    paths.showPTPath({
      details: [
        { info: '<b>Start</b>', lat: 12.91976, lng: 77.59236 },
        { info: 'Middle', lat: '12.92269', lng: '77.59338' },
        { info: 'End', lat: C.lat, lng: C.lng },
      ],
      polyline: line(...shape),
      modeIcon: 'icon_bus',
    });
    await flush();
    // The title is kept as plain text, markup included; nothing strips or interprets the tags.
    expect(live(ICONS.start)[0].title).toBe('<b>Start</b>');
    expect(live(ICONS.stop).map((m) => [m.title, m.position])).toEqual([['Middle', B]]);
    expect(live(ICONS.end)[0].title).toBe('End');
    // Four points on the line against three in the frame show that the line comes from the
    // polyline and the frame from the stops.
    expect(host.multiModalPolylineArray[0].getPoints()).toHaveLength(4);
    expect(framed).toEqual([{ points: [A, B, C] }]);
  });

  it('a metro leg without a line shows its stops only; a walking leg leaves it until the next transit leg', async () => {
    const { paths, host, live } = setUp();
    paths.showPTPath({
      details: [
        { info: 'M1', ...A },
        { info: 'M2', ...C },
      ],
      polyline: '',
      modeIcon: 'icon_subway',
    });
    await flush();
    // With the subway icon and no polyline the stops are not joined, so the list of lines stays
    // empty.
    expect(host.multiModalPolylineArray).toHaveLength(0);
    paths.showWalkingPath({ points: [B, C] });
    await flush();
    // The walking leg replaces walk objects only, so both metro markers are still there.
    expect(host.multiModalMarkerArray).toHaveLength(2);
    paths.showPTPath({
      details: [
        { info: 'S', ...A },
        { info: 'T', ...B },
      ],
      polyline: '',
    });
    await flush();
    // The next transit leg has removed M1 and M2; only S is left as a start marker.
    expect(live(ICONS.start).map((m) => m.title)).toEqual(['S']);
    // This leg has no mode icon, so a missing polyline is replaced by a line through its two
    // stops.
    expect(host.multiModalPolylineArray).toHaveLength(1);
  });

  it('clearPaths also takes away markers and lines still being made', async () => {
    const { paths, map, host } = setUp();
    // Holding the objects keeps every add request pending, so clearPaths runs while there is
    // nothing on the host to remove yet.
    map.holdObjects = true;
    paths.showWalkingPath({ points: [A, B] });
    paths.showPTPath({
      details: [
        { info: 'S', ...A },
        { info: 'T', ...B },
      ],
    });
    paths.clearPaths();
    // The markers and lines arrive only now, after their generations have moved on, and must be
    // taken off the map instead of being stored.
    map.releaseObjects();
    await flush();
    expect(map.markers.every((m) => m.removed)).toBe(true);
    expect(map.polylines.every((l) => l.removed)).toBe(true);
    // The host must look untouched: a late object must not appear in a field or list that
    // clearPaths has just emptied.
    expect([host.walkPolyline, host.walkMarkerArray, host.multiModalMarkerArray]).toEqual([undefined, [], []]);
  });
});

describe('driving directions', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock is fixed at five in the afternoon local time, so that the expected drop time below
    // is a constant text.
    vi.setSystemTime(new Date(2026, 11, 26, 17, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // One drop of a pool member lies between the cab and the end; it has to turn up as a waypoint of
  // the request.
  const ride = { cabPosition: A, endlocation: C, poolMembers: [{ type: 'drop', position: B }] };

  it('draws one path, moves it on the second answer, and gives the drop time of the legs', async () => {
    const { driving, host, map, directions, framed } = setUp();
    const service = directions.service as FakeDirections;
    driving.drawDirections(ride);
    // The flag is set in the same call that sends the request, before any promise has run.
    expect(host.directioninprogress).toBe(true);
    expect(service.requests[0].request).toEqual({
      origin: A,
      destination: C,
      travelMode: 'DRIVING',
      waypoints: [{ location: B, stopover: false }],
    });
    // The legs take 600 s and 900 s. Together that is 1500 s or 25 minutes, which added to 5:00 PM
    // gives the 05:25 PM expected below.
    service.requests[0].answer(routeAnswer(line(A, B, C), 600, 900));
    await flush();
    expect(host.directioninprogress).toBe(false);
    expect(host.isPathDisplayed).toBe(true);
    expect(host.olaDETA).toBe('05:25 PM');
    // The frame holds the whole ride and not the route's points, with a mark that the view lies
    // below a card.
    expect(framed).toEqual([{ ...ride, belowCard: true }]);
    driving.drawDirections(ride);
    service.requests[1].answer(routeAnswer(line(B, C)));
    await flush();
    // Still one polyline after two answers: the second answer changes the points of the existing
    // line.
    expect(map.polylines).toHaveLength(1);
    // The list must hold the very line that the host's field refers to, once only.
    expect(host.genPolyArray).toEqual([host.cabPolyline]);
    expect(near(host.cabPolyline!.getPoints()[0], B)).toBe(true);
  });

  it('leaves the path as it was on a refusal or an answer without points', async () => {
    const { driving, host, directions } = setUp();
    const service = directions.service as FakeDirections;
    driving.drawDirections(ride);
    // A refusal comes with a null result, and the second request goes out right after it without a
    // flush between them.
    service.requests[0].answer(null, 'ZERO_RESULTS');
    driving.drawDirections(ride);
    // This answer is accepted by its status but its line is empty, so there is still nothing to
    // draw and no drop time to show.
    service.requests[1].answer(routeAnswer(''));
    await flush();
    expect([host.isPathDisplayed, host.cabPolyline, host.olaDETA, host.directioninprogress]).toEqual([
      false,
      undefined,
      '',
      false,
    ]);
  });

  it.each([
    ['no directions service', undefined],
    [
      'a service that throws',
      {
        // Throws inside the call itself, so the failure reaches the drawing code synchronously and
        // not as a refused answer.
        route: () => {
          throw new Error('not loaded');
        },
      },
    ],
  ])('draws nothing and clears the flag at once with %s', async (_case, service) => {
    const { driving, host, directions, map } = setUp();
    directions.service = service;
    driving.drawDirections(ride);
    // Checked before the flush on purpose: the flag has to be down when drawDirections returns.
    expect(host.directioninprogress).toBe(false);
    await flush();
    expect(map.polylines).toHaveLength(0);
  });

  it('gives up a silent service after 20 s and drops its late answer', async () => {
    const { driving, host, directions, map } = setUp();
    const service = directions.service as FakeDirections;
    driving.drawDirections(ride);
    // One millisecond before the limit the request still counts as running; the next step of 1 ms
    // crosses it.
    await vi.advanceTimersByTimeAsync(DIRECTIONS_WAIT_MS - 1);
    expect(host.directioninprogress).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.directioninprogress).toBe(false);
    // A valid answer with a 60 s leg comes after the limit. Had it been used, there would be a
    // line on the map and a drop time on the host.
    service.requests[0].answer(routeAnswer(line(A, C), 60));
    await flush();
    expect(map.polylines).toHaveLength(0);
    expect(host.olaDETA).toBe('');
  });
});
