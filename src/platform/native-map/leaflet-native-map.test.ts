/*
 * Builds the map on an element in the document and checks which tile layers it adds and which
 * credit it shows, with and without a usable tile template.
 */
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATTRIBUTION, LeafletNativeMap } from './leaflet-native-map';
import { MapTiles } from './native-map';

describe('LeafletNativeMap street tiles', () => {
  let element: HTMLElement;

  beforeEach(() => {
    // The map's constructor observes its own element for size changes; this observer accepts the
    // call and reports none.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(): void {}
      },
    );
    element = document.createElement('div');
    document.body.appendChild(element);
  });
  afterEach(() => {
    element.remove();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function open(tiles: MapTiles | null): { layers: L.TileLayer[]; credit: string } {
    // The spy goes in before the map is built, because the constructor itself adds the tiles. It
    // still calls the real method, so the credit is drawn as well.
    const add = vi.spyOn(L.Map.prototype, 'addLayer');
    new LeafletNativeMap(element, { camera: { target: { lat: 12.97, lng: 77.59 }, zoom: 14 } }, '', tiles);
    return {
      layers: add.mock.calls
        .map(([layer]) => layer)
        .filter((layer): layer is L.TileLayer => layer instanceof L.TileLayer),
      credit: element.querySelector('.leaflet-control-attribution')?.textContent ?? '',
    };
  }

  // A template of a single space is trimmed to nothing, so it counts as no tiles and its credit
  // 'x' must not appear.
  it.each([
    ['unset', null],
    ['empty', { urlTemplate: ' ', attribution: 'x' }],
  ])('draws lines only when the tiles are %s', (_case, tiles) => {
    const { layers, credit } = open(tiles);
    expect(layers).toEqual([]);
    expect(credit).toBe(ATTRIBUTION);
  });

  it('draws the tiles of the template under the lines, credited as the server asks', () => {
    const { layers, credit } = open({
      urlTemplate: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      attribution: '© Example contributors',
    });
    expect(layers).toHaveLength(1);
    // Leaflet keeps the template in a private field, hence the cast; its placeholders are filled
    // in per tile.
    expect((layers[0] as unknown as { _url: string })._url).toBe('https://{s}.tiles.example.org/{z}/{x}/{y}.png');
    expect(layers[0].getPane()?.classList.contains('leaflet-tile-pane')).toBe(true);
    expect(credit).toBe('© Example contributors');
  });
});
