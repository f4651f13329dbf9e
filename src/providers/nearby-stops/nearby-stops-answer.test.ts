/*
 * Checks how an untyped nearby-stops body is filtered and ordered, when it is refused as a whole,
 * and how the nearest stop and a city's provider are chosen. The bodies mix usable and malformed
 * entries, so one parse shows both what is kept and what is dropped.
 */
import { describe, expect, it } from 'vitest';
import { nearestStop, parseNearbyStopsAnswer, stopProviderOf } from './nearby-stops-answer';

const stop = (name: string, lat: unknown, lng: unknown) => ({
  name,
  pstopid: '2' + name,
  route_order: [3001],
  lat,
  lng,
});

describe('nearby stops answer', () => {
  it('keeps drawable stops in id order, the routes with stops and the aliases', () => {
    const routes = {
      '3001': {
        stopids: [1001, 1002],
        route: '1',
        prouteid: '23001',
        headsign: 'Yeshwanthpur',
        service_type: 'Ordinary',
        schedule: [360],
      },
    };
    const alias = { '1002': { '1591': { pstopid: '21591', name: 'B' } } };
    const parsed = parseNearbyStopsAnswer({
      stops: {
        x7: stop('X', 12.9, 77.5),
        '1002': stop('B', '12.92', '77.59'),
        '1001': stop('A', 12.91, 77.59),
        '1003': stop('bad', 'north', 77.5),
        '1004': stop('far', 120, 77.5),
        '1005': stop('none', null, undefined),
      },
      routes: { ...routes, '3002': { ...routes['3001'], stopids: [] }, '3003': { route: '3' } },
      alias,
    });
    // 1003 has no numeric latitude, 1004 lies beyond 90 degrees and 1005 has no coordinates, so
    // all three go; x7 was sent first but follows the whole-number ids.
    expect(parsed?.stops.map((entry) => entry.id)).toEqual(['1001', '1002', 'x7']);
    expect(parsed?.stops[1].position).toEqual({ lat: 12.92, lng: 77.59 });
    // 3002 has an empty stop list and 3003 has none, so only 3001 remains.
    expect(parsed?.answer.routes).toEqual(routes);
    expect(parsed?.answer.alias).toEqual(alias);
    expect(Object.keys(parsed?.answer.stops ?? {})).toEqual(['1001', '1002', 'x7']);
  });

  // The last body does hold a stop, but with none drawable the whole answer is refused.
  it.each([null, 'stops', [], { stops: [] }, { routes: {} }, { stops: { '1001': { lat: 'x', lng: 77 } } }])(
    'refuses %j',
    (body) => {
      expect(parseNearbyStopsAnswer(body)).toBeUndefined();
    },
  );

  it('takes the first in id order among equally near stops', () => {
    const parsed = parseNearbyStopsAnswer({
      stops: { b: stop('B', 12.92, 77.59), '20': stop('C', 12.92, 77.59), '3': stop('D', 12.93, 77.59) },
    });
    const nearest = nearestStop({ lat: 12.92, lng: 77.59 }, parsed!.stops);
    // Id order is 3, 20, b. Stop 3 is 0.01 degrees away, 20 replaces it at 0 km, and b only equals
    // that, which is not enough to replace 20.
    expect(nearest?.stop.id).toBe('20');
    expect(nearest?.km).toBe(0);
  });

  it.each([
    [1, { cityNumber: 1, providerID: 1 }],
    [2, { cityNumber: 2, providerID: 6 }],
    [3, undefined],
    [-1, undefined],
  ])('city %i offers the stops of %j', (city, expected) => {
    expect(stopProviderOf(city)).toEqual(expected);
  });
});
