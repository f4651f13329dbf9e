import * as L from 'leaflet';
import { LeafletNativeMap } from '../../src/platform/native-map/leaflet-native-map';

/** What the bench draws: the real stops with their names and the longest real routes. */
export interface BenchData {
  stops: { name: string; lat: number; lng: number }[];
  routes: { lat: number; lng: number }[][];
  centre: { lat: number; lng: number };
  flyTo: { lat: number; lng: number };
}

export interface Figures {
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

function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function freshElement(id: string): HTMLElement {
  const element = document.getElementById(id)!;
  element.replaceChildren();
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
  observer.observe({ type: 'long-animation-frame', buffered: false });
  let last = performance.now();
  let longestGap = 0;
  let running = true;
  const tick = (now: number) => {
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(tick);
  });
  await fly();
  running = false;
  await painted();
  observer.disconnect();
  return { longestFrameMs: Math.max(longestGap, ...loaf), longAnimationFrames: loaf.length };
}

async function runLayer(data: BenchData): Promise<Figures> {
  const map = new LeafletNativeMap(freshElement('layer'), { camera: { target: data.centre, zoom: 12 } }, '');
  await map.ready();
  await painted();
  const start = performance.now();
  await Promise.all(data.stops.map((stop) => map.addMarker({ position: stop, icon: ICON, title: stop.name })));
  await Promise.all(data.routes.map((points) => map.addPolyline({ points, ...LINE })));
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
        map.once('moveend', () => resolve());
        map.flyTo(data.flyTo, 14, { duration: 2 });
      }),
  );
  return { drawMs, ...flight };
}

declare global {
  interface Window {
    bench: { runLayer: typeof runLayer; runBare: typeof runBare };
  }
}

window.bench = { runLayer, runBare };
