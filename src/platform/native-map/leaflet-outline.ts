import * as L from 'leaflet';

export const OUTLINE_PANE = 'tavori-outline';

/** Faint lines: bus links grey, metro lines in their own colours. */
function outlineStyle(feature: GeoJSON.Feature | undefined): L.PathOptions {
  const properties = feature?.properties ?? {};
  if (properties['kind'] === 'metro') {
    return {
      color: typeof properties['colour'] === 'string' ? properties['colour'] : '#7b3fa0',
      weight: 3,
      opacity: 0.45,
    };
  }
  return { color: '#6b7280', weight: 1, opacity: 0.3 };
}

function isLineCollection(value: unknown): value is GeoJSON.FeatureCollection {
  if (typeof value !== 'object' || value === null) return false;
  const collection = value as Partial<GeoJSON.FeatureCollection>;
  return (
    collection.type === 'FeatureCollection' &&
    Array.isArray(collection.features) &&
    collection.features.every(
      (feature) => feature?.geometry?.type === 'LineString' || feature?.geometry?.type === 'MultiLineString',
    )
  );
}

/** The bus and metro outline; undefined when the answer failed or is not a set of lines. */
export function fetchOutline(url: string): Promise<GeoJSON.FeatureCollection | undefined> {
  return fetch(url)
    .then((response) => (response.ok ? response.json() : undefined))
    .then((data: unknown) => (isLineCollection(data) ? data : undefined))
    .catch(() => undefined);
}

/** Draws the outline beneath everything, on one canvas. */
export function addOutline(map: L.Map, outline: GeoJSON.FeatureCollection): void {
  const pane = map.createPane(OUTLINE_PANE);
  pane.style.zIndex = '250';
  pane.style.pointerEvents = 'none';
  const renderer = L.canvas({ pane: OUTLINE_PANE });
  L.geoJSON(outline, {
    pane: OUTLINE_PANE,
    style: outlineStyle,
    interactive: false,
    renderer,
  } as L.GeoJSONOptions).addTo(map);
}
