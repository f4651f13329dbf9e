import { busData, metroData, routeStops } from './transit-data';

type Coordinates = [number, number];

const METRO_COLOURS: Record<string, string> = { 'Purple Line': '#8e44ad', 'Green Line': '#1e9e50' };

/**
 * GeoJSON of every stop-to-stop link of the bus routes (each link once) and of the two metro
 * lines in station order; coordinates are [lng, lat].
 */
export function buildOutline(): object {
  const links = new Map<string, [Coordinates, Coordinates]>();
  for (const route of busData.routes) {
    const stops = routeStops(route);
    for (let i = 1; i < stops.length; i++) {
      const [a, b] = [stops[i - 1], stops[i]].sort((x, y) => x.id - y.id);
      if (a.id === b.id) continue;
      links.set(`${a.id}-${b.id}`, [
        [a.lng, a.lat],
        [b.lng, b.lat],
      ]);
    }
  }
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { kind: 'bus', name: 'BMTC routes' },
        geometry: { type: 'MultiLineString', coordinates: [...links.values()] },
      },
      ...metroData.lines.map((line) => ({
        type: 'Feature',
        properties: { kind: 'metro', name: line.name, colour: METRO_COLOURS[line.name] ?? '#7b3fa0' },
        geometry: { type: 'LineString', coordinates: line.stations.map((station) => [station.lng, station.lat]) },
      })),
    ],
  };
}
