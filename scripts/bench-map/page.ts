/*
 * Puts four measurements on window.bench: drawing and flying, then marker moves, each through the
 * project's map layer and through bare Leaflet. A run empties its own element, draws the stops and
 * routes, and resolves with plain numbers that can be passed back to the calling script. Both
 * sides need the same data, zoom, flight and number of steps, or their ratio compares unlike work.
 */
import * as L from 'leaflet';
import { LeafletNativeMap } from '../../src/platform/native-map/leaflet-native-map';
import type { MapMarker } from '../../src/platform/native-map/native-map';
import { GoogleMapsHelper, type GoogleMapsHelperDeps } from '../../src/providers/google-maps/google-maps.helper';

/** What the bench draws: the real stops with their names and the longest real routes. */
export interface BenchData {
  /**
   * The whole object arrives from the calling script in serialised form, so it may hold plain data
   * only.
   */
  stops: { name: string; lat: number; lng: number }[];
  routes: { lat: number; lng: number }[][];
  centre: { lat: number; lng: number };
  flyTo: { lat: number; lng: number };
}

export interface Figures {
  /**
   * Time in milliseconds from the first marker call until the drawing has had a frame to paint.
   */
  drawMs: number;
  /** Longest frame of the flight: the Long Animation Frames entry, else the longest gap between frames. */
  longestFrameMs: number;
  longAnimationFrames: number;
}

const ICON = {
  url: 'assets/imgs/busstop_icon.png',
  size: { width: 10, height: 10 },
  anchor: [5, 5] as [number, number],
};
const LINE = { color: '#d35400', width: 3 };

/**
 * An animation frame callback runs before its frame is painted. The timer set inside it fires in a
 * later task, normally after that paint.
 */
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function freshElement(id: string): HTMLElement {
  const element = document.getElementById(id)!;
  element.replaceChildren();
  // A new host for each run, because Leaflet refuses a container that already holds a map.
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;inset:0';
  element.appendChild(host);
  return host;
}

/** Frames of a flight: LoAF entries and the gaps between animation frames. */
async function measureFlight(
  fly: () => Promise<void>,
): Promise<Pick<Figures, 'longestFrameMs' | 'longAnimationFrames'>> {
  const loaf: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => loaf.push(entry.duration)));
  // Without buffered entries, long frames from the drawing before the flight are not counted.
  observer.observe({ type: 'long-animation-frame', buffered: false });
  let last = performance.now();
  let longestGap = 0;
  let running = true;
  const tick = (now: number) => {
    // Frames at 16, 33 and 83 ms leave gaps of 17 and 50, so 50 is kept.
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  // The first frame only sets the starting point, so the wait before it does not count as a gap.
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(tick);
  });
  await fly();
  // A tick that is already queued still runs once and records its gap, then the loop ends. Waiting
  // for one more painted frame lets it do so and gives the observer time to deliver late entries.
  running = false;
  await painted();
  observer.disconnect();
  // With no long-frame entries the spread is empty and the longest gap stands alone.
  return { longestFrameMs: Math.max(longestGap, ...loaf), longAnimationFrames: loaf.length };
}

async function runLayer(data: BenchData): Promise<Figures> {
  const map = new LeafletNativeMap(freshElement('layer'), { camera: { target: data.centre, zoom: 12 } }, '');
  await map.ready();
  await painted();
  // The clock starts after the empty map is ready and painted, so creating the map is not part of
  // drawMs.
  const start = performance.now();
  await Promise.all(data.stops.map((stop) => map.addMarker({ position: stop, icon: ICON, title: stop.name })));
  await Promise.all(data.routes.map((points) => map.addPolyline({ points, ...LINE })));
  // Waiting for the paint brings the rendering into the time, not just the calls that add the
  // shapes.
  await painted();
  const drawMs = performance.now() - start;
  const flight = await measureFlight(() => map.animateCamera({ target: data.flyTo, zoom: 14, duration: 2_000 }));
  return { drawMs, ...flight };
}

async function runBare(data: BenchData): Promise<Figures> {
  const map = L.map(freshElement('bare'), {
    center: data.centre,
    zoom: 12,
    zoomControl: false,
    preferCanvas: true,
    minZoom: 3,
    maxZoom: 19,
  });
  await painted();
  const start = performance.now();
  const icon = L.icon({ iconUrl: ICON.url, iconSize: [10, 10], iconAnchor: ICON.anchor });
  for (const stop of data.stops) L.marker(stop, { icon, alt: stop.name, keyboard: true }).addTo(map);
  for (const points of data.routes) {
    L.polyline(points, { color: LINE.color, weight: LINE.width, opacity: 1, interactive: false }).addTo(map);
  }
  await painted();
  const drawMs = performance.now() - start;
  const flight = await measureFlight(
    () =>
      new Promise<void>((resolve) => {
        // The listener goes on before flyTo, because Leaflet can move without animation and fire
        // moveend within the call.
        map.once('moveend', () => resolve());
        // Leaflet counts in seconds here, while the layer's animateCamera gets 2,000 ms for the
        // same flight.
        map.flyTo(data.flyTo, 14, { duration: 2 });
      }),
  );
  return { drawMs, ...flight };
}

export interface MoveFigures {
  /** Median over batches of the mean time of one step (ms). */
  stepMs: number;
  longestFrameMs: number;
  longAnimationFrames: number;
  steps: number;
}

/**
 * An odd number, so the median is a real middle value: index 10 of 21.
 */
const BATCHES = 21;
const BATCH_STEPS = 5_000;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function drawnLayer(data: BenchData): Promise<LeafletNativeMap> {
  const map = new LeafletNativeMap(freshElement('layer'), { camera: { target: data.centre, zoom: 14 } }, '');
  await map.ready();
  await Promise.all(data.stops.map((stop) => map.addMarker({ position: stop, icon: ICON, title: stop.name })));
  await Promise.all(data.routes.map((points) => map.addPolyline({ points, ...LINE })));
  await painted();
  return map;
}

/** A cab glides for 5 s (100 steps) and a bus for 50 steps over the drawn stops and routes. */
async function runMoves(data: BenchData): Promise<MoveFigures> {
  const map = await drawnLayer(data);
  // The dependencies are an empty object, so the helper methods called here must get by without
  // them.
  const helper = new GoogleMapsHelper({} as GoogleMapsHelperDeps);
  const cab = await map.addMarker({ position: data.centre, icon: { url: 'assets/imgs/pin_cab_icon.png' } });
  const bus = await map.addMarker({ position: data.flyTo, icon: { url: 'assets/imgs/pin_bus_icon.png' } });
  await painted();
  let steps = 0;
  const counted = (marker: MapMarker) => {
    // Swaps in a counting wrapper that calls the original with the marker as its receiver. The
    // returned function puts the original back.
    const setPosition = marker.setPosition;
    marker.setPosition = (position) => {
      steps += 1;
      setPosition.call(marker, position);
    };
    return () => (marker.setPosition = setPosition);
  };
  const uncount = [counted(cab), counted(bus)];
  const flight = await measureFlight(async () => {
    helper.moveMarkerTime = Date.now() - 5_000;
    helper.moveMarker(data.flyTo, 0, cab);
    helper.moveBusMarker(data.centre, bus);
    // The move calls are not awaited; the loop polls until both motions have no steps left. The
    // measured span can therefore run on for about 100 ms after the last step.
    while (helper.cabMotion.numdeltas_pos > 0 || helper.busMotion.numdeltas_pos > 0) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
  // Restored before the batches, so the counter's cost stays out of stepMs and the batch steps out
  // of steps.
  for (const restore of uncount) restore();
  // Batches of steps in a row: a step's own cost, away from timer jitter.
  const batchMeans: number[] = [];
  for (let batch = 0; batch < BATCHES; batch++) {
    // Even batches head for flyTo and odd ones back to the centre.
    helper.cabMotion.move(cab, batch % 2 ? data.centre : data.flyTo, BATCH_STEPS);
    const start = performance.now();
    // Makes 4,999 calls, one short of the motion's length, and divides by the same number: 20 ms
    // in total would be about 0.004 ms a step. stopMotions then ends the unfinished motion outside
    // the timing.
    for (let step = 1; step < BATCH_STEPS; step++) helper.movecabtimer();
    batchMeans.push((performance.now() - start) / (BATCH_STEPS - 1));
    helper.stopMotions();
    await painted();
  }
  return { stepMs: median(batchMeans), steps, ...flight };
}

/** The same number of bare Leaflet `setLatLng` calls on a bare map with the same drawing. */
async function runBareMoves(data: BenchData): Promise<Omit<MoveFigures, 'steps'>> {
  const map = L.map(freshElement('bare'), { center: data.centre, zoom: 14, zoomControl: false, preferCanvas: true });
  const icon = L.icon({ iconUrl: ICON.url, iconSize: [10, 10], iconAnchor: ICON.anchor });
  for (const stop of data.stops) L.marker(stop, { icon, alt: stop.name, keyboard: true }).addTo(map);
  for (const points of data.routes) L.polyline(points, { color: LINE.color, weight: LINE.width }).addTo(map);
  const cab = L.marker(data.centre, { icon: L.icon({ iconUrl: 'assets/imgs/pin_cab_icon.png' }) }).addTo(map);
  const bus = L.marker(data.flyTo, { icon: L.icon({ iconUrl: 'assets/imgs/pin_bus_icon.png' }) }).addTo(map);
  await painted();
  // The same glides with a bare 50 ms timer and `setLatLng`.
  const glide = (marker: L.Marker, to: { lat: number; lng: number }, count: number) =>
    new Promise<void>((resolve) => {
      const from = marker.getLatLng();
      let step = 0;
      const next = () => {
        step += 1;
        // Each position is worked out from the fixed start, so rounding does not add up, and the
        // last step has a share of 1 and lands on the target.
        marker.setLatLng({
          lat: from.lat + ((to.lat - from.lat) * step) / count,
          lng: from.lng + ((to.lng - from.lng) * step) / count,
        });
        if (step < count) setTimeout(next, 50);
        else resolve();
      };
      // The first step runs at once, so 100 steps have 99 waits of 50 ms, at least 4.95 s.
      next();
    });
  const flight = await measureFlight(async () => {
    // Both glides start together, and the flight lasts until the longer one, the cab's, is done.
    await Promise.all([glide(cab, data.flyTo, 100), glide(bus, data.centre, 50)]);
  });
  const batchMeans: number[] = [];
  for (let batch = 0; batch < BATCHES; batch++) {
    const from = batch % 2 ? data.flyTo : data.centre;
    const to = batch % 2 ? data.centre : data.flyTo;
    const start = performance.now();
    for (let step = 1; step < BATCH_STEPS; step++) {
      // Step 2,500 of 5,000 gives 0.5, halfway. The loop stops at 4,999 to match the number of
      // steps timed on the layer.
      const share = step / BATCH_STEPS;
      cab.setLatLng({ lat: from.lat + (to.lat - from.lat) * share, lng: from.lng + (to.lng - from.lng) * share });
    }
    batchMeans.push((performance.now() - start) / (BATCH_STEPS - 1));
    await painted();
  }
  return { stepMs: median(batchMeans), ...flight };
}

/**
 * Types only, for this code and for the calling script's evaluate callbacks; it creates nothing at
 * run time.
 */
declare global {
  interface Window {
    bench: {
      runLayer: typeof runLayer;
      runBare: typeof runBare;
      runMoves: typeof runMoves;
      runBareMoves: typeof runBareMoves;
    };
  }
}

// Must stay last: the calling script waits for this property before it starts a run.
window.bench = { runLayer, runBare, runMoves, runBareMoves };
