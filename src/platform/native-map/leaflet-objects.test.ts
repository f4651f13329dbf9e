/*
 * Runs LeafletMarker on a real Leaflet map in the DOM and checks how its position writes are
 * merged and how small icons are padded. Animation frames go into a queue that the test empties by
 * hand, so it decides when a pending write happens.
 */
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeafletMarker } from './leaflet-objects';

describe('Leaflet marker position writes', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(() => vi.unstubAllGlobals());

  function runFrame(): void {
    // The queue is emptied before the callbacks run, so a frame asked for by a callback waits for
    // the next call.
    for (const callback of frames.splice(0)) callback(performance.now());
  }

  it('writes the last of several positions within one frame once, and nothing after removal', () => {
    const element = document.createElement('div');
    document.body.appendChild(element);
    const map = L.map(element, { center: [12.9, 77.6], zoom: 14 });
    const marker = new LeafletMarker(map, { position: { lat: 12.9, lng: 77.6 } });
    const write = vi.spyOn(L.Marker.prototype, 'setLatLng');
    // Steps 1 to 4 add thousandths; the last is a literal, so the equality checks do not hang on
    // floating-point addition.
    for (let step = 1; step <= 5; step++)
      marker.setPosition({ lat: step === 5 ? 12.905 : 12.9 + step / 1000, lng: 77.6 });
    expect(marker.getPosition()).toEqual({ lat: 12.905, lng: 77.6 });
    expect(write).not.toHaveBeenCalled();
    runFrame();
    expect(write).toHaveBeenCalledTimes(1);
    expect(write.mock.calls[0][0]).toEqual({ lat: 12.905, lng: 77.6 });
    marker.setPosition({ lat: 13, lng: 77.6 });
    // The frame is already queued here, so its callback still runs and has to skip the write.
    marker.remove();
    runFrame();
    expect(write).toHaveBeenCalledTimes(1);
    map.remove();
  });
});

describe('Leaflet marker images', () => {
  it.each([
    // A 10 px stop dot gets a clear margin up to 24 px, its point still on the anchor.
    [{ width: 10, height: 10 }, undefined, '7px', ['-12px', '-17px']],
    [{ width: 40, height: 12 }, [20, 6] as [number, number], '6px 0px', ['-20px', '-12px']],
    [{ width: 30, height: 30 }, undefined, '', ['-15px', '-30px']],
  ])('of %j anchored at %j are padded by %j', (size, anchor, padding, [left, top]) => {
    const element = document.createElement('div');
    document.body.appendChild(element);
    const map = L.map(element, { center: [12.9, 77.6], zoom: 14 });
    new LeafletMarker(map, { position: { lat: 12.9, lng: 77.6 }, icon: { url: 'dot.png', size, anchor } });
    const image = element.querySelector<HTMLImageElement>('img.leaflet-marker-icon')!;
    // For 40 by 12, the vertical padding is (24 - 12) / 2 = 6, which moves the anchor from 6 to 12
    // and gives the -12px margin.
    expect([image.style.padding, image.style.marginLeft, image.style.marginTop]).toEqual([padding, left, top]);
    expect([image.style.width, image.style.height]).toEqual([`${size.width}px`, `${size.height}px`]);
    map.remove();
  });
});
