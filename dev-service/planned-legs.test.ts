/*
 * Checks the wire legs composed for planned journeys against the bus and metro data they were
 * built from. The journeys are planned and composed in the describe body, while tests are
 * collected, because the parameterised test needs its table of cases by then. Each option then
 * becomes one test that walks its legs in order, with checks common to every leg first and checks
 * chosen by icon after.
 */
import { describe, expect, it } from 'vitest';
import { type LatLng, haversine } from '../src/providers/common-lib/geo';
import type { WireLeg } from './journey-composer';
import { decodePolyline } from './journey-wire';
import { MAP_PLACES } from './map-places';
import { composePlanned, legIdsOf, legMinutes } from './planned-legs';
import { plan } from './planner';
import { busData, busStopsById, metroData } from './transit-data';

/**
 * The planner takes a branch only when both its provider id and its vehicle type are asked for, so
 * removing an entry here silently drops journeys the tests look for.
 */
const ALL = {
  providers: [1, 2, 3, 4, 5, 6],
  vehicleTypes: ['car', 'auto', 'bus', 'subway', 'share', 'commuter_train'],
};
const placeNamed = (name: string) => {
  const place = MAP_PLACES.find((entry) => entry.name === name);
  if (!place) throw new Error(`No place ${name}`);
  return place;
};

/**
 * Ride details are JSON text with "=>" where the colon belongs, so it is swapped back before
 * parsing. Walk details are plain JSON and are parsed directly further down.
 */
const stopsOf = (leg: WireLeg) =>
  (leg['details'] as string[]).map(
    (text) =>
      JSON.parse(text.replaceAll('=>', ':')) as {
        name: string;
        lat: number;
        lng: number;
        rorder: number;
        stop_id: number | string;
      },
  );

/** Real pairs of places a commuter types: by bus and cab, by metro, or both. */
const PAIRS: [string, string][] = [
  ['Kempegowda Bus Station', 'Indiranagar Metro Station'],
  ['Jayanagara 9th Block', 'Yeshwanathapura new railway station'],
  ['Indiranagar Metro Station', 'Mahatma Gandhi Road Metro Station'],
  ['Whitefield (Kadugodi) Metro Station', 'Nadaprabhu Kempegowda Station, Majestic Metro Station'],
  ['Hebbala', 'Electronic City'],
  ['Majestic', 'Hebbala'],
];

describe('legs of planned journeys', () => {
  // Unix seconds, fixed so that waits are counted from the same moment on every run.
  const nowS = 1_798_000_000;
  const journeys = PAIRS.flatMap(([from, to]) => {
    const start = placeNamed(from);
    const end = placeNamed(to);
    return plan({ start, end, maxWalkingDist: 1000, ...ALL }).options.map((option, index) => {
      // Result numbers start at 1, so the first option with three legs gets 7101010, 7101011 and
      // 7101012. The same number must go to composePlanned.
      const ids = legIdsOf(7101, index + 1, option.legs.length);
      return {
        label: `${from} → ${to}, ${option.category} ${option.legs.map((leg) => leg.icon).join('+')}`,
        option,
        legs: composePlanned(option, index + 1, ids, nowS).legs,
        ids,
      };
    });
  });

  it('plans public journeys, with a bus and a cab, for the pairs', () => {
    const icons = journeys
      .filter((j) => j.option.group === 'public')
      .map((j) => j.legs.map((leg) => leg['icon']).join('+'));
    expect(icons).toContain('icon_walk+icon_bus+icon_walk');
    // No closing walk here: publicOption drops a direct walk shorter than one metre.
    expect(icons).toContain('icon_walk+icon_subway');
    // From one station to another there is nothing to walk.
    expect(icons).toContain('icon_subway');
    expect(icons).toContain('icon_walk+icon_bus+icon_car');
  });

  it.each(journeys.map((journey) => [journey.label, journey] as const))('%s', (_label, { legs, ids }) => {
    expect(legs.map((leg) => leg['id'])).toEqual(ids);
    legs.forEach((leg, i) => {
      // One leg starts where the one before ends.
      if (i > 0)
        expect(
          haversine(
            { lat: leg['slat'] as number, lng: leg['slng'] as number },
            { lat: legs[i - 1]['dlat'] as number, lng: legs[i - 1]['dlng'] as number },
          ),
        ).toBeLessThan(1);
      // A missing field fails too, since undefined is not an integer; every leg must carry all
      // three.
      for (const field of ['commute_time', 'wait_time', 'walk_time']) expect(Number.isInteger(leg[field])).toBe(true);
      expect(legMinutes(leg)).toBeLessThanOrEqual(300);
      const line = decodePolyline(leg['polyline'] as string);
      if (leg['icon'] === 'icon_bus') {
        const route = busData.routes.find((entry) => String(entry.id) === leg['product_id'])!;
        const stops = stopsOf(leg);
        // The stops are consecutive stops of the route, in its order, each where the data puts it.
        stops.forEach((stop) => {
          // The wire order counts from 1 and the array from 0, so order 1 is stopIds[0].
          expect(route.stopIds[stop.rorder - 1]).toBe(stop.stop_id);
          expect(busStopsById.get(stop.stop_id as number)).toMatchObject({
            name: stop.name,
            lat: stop.lat,
            lng: stop.lng,
          });
        });
        expect(stops.map((stop) => stop.rorder)).toEqual(stops.map((_, k) => stops[0].rorder + k));
        expect([leg['sstopid'], leg['dstopid']]).toEqual([stops[0].stop_id, stops[stops.length - 1].stop_id]);
        expect(leg['product']).toBe(`${route.route}:UP`);
      }
      if (leg['icon'] === 'icon_subway') {
        const stations = metroData.lines.find((entry) => entry.name === leg['product'])!.stations.map((s) => s.name);
        const names = stopsOf(leg).map((stop) => stop.name);
        const first = stations.indexOf(names[0]);
        // The step is 1 or -1 by direction of travel: from station 5 with step -1, the names must
        // be stations 5, 4, 3.
        const step = stations.indexOf(names[1]) - first;
        expect(Math.abs(step)).toBe(1);
        expect(names).toEqual(names.map((_, k) => stations[first + k * step]));
      }
      // Distance is measured to the decoded points, not to the segments between them, so the path
      // needs a point at each stop.
      if (leg['icon'] === 'icon_bus' || leg['icon'] === 'icon_subway') {
        // The path passes every stop.
        for (const stop of stopsOf(leg))
          expect(Math.min(...line.map((point) => haversine(point, stop)))).toBeLessThan(2);
        expect(leg['pickup_time']).toBeGreaterThanOrEqual(nowS);
      }
      if (leg['icon'] === 'icon_walk') {
        const steps = (leg['details'] as string[]).flatMap(
          (text) => (JSON.parse(text) as { steps: { distance: { value: number }; end_location: LatLng }[] }).steps,
        );
        // Without this, a walk with no steps would pass the loop below unchecked.
        expect(steps.length).toBeGreaterThan(0);
        const metres = steps.reduce((sum, step) => sum + step.distance.value, 0);
        // Walking counts 75 metres a minute, rounded up: 310 metres gives 5. The planner's own
        // estimate uses 80, so the two times can differ.
        expect(leg['walk_time']).toBe(Math.max(1, Math.ceil(metres / 75)));
        // The path turns where the steps turn: someone following the line passes every step's end.
        for (const step of steps)
          expect(Math.min(...line.map((point) => haversine(point, step.end_location)))).toBeLessThan(2);
      }
      if (['icon_car', 'icon_auto', 'icon_shared'].includes(leg['icon'] as string)) {
        expect(['Ola', 'Uber']).toContain(leg['provider']);
        expect(leg['product']).not.toBe('');
      }
    });
  });
});
