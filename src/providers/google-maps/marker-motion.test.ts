/*
 * Checks the step count of a cab move and the stepping of `MarkerMotion` on fake timers. A small
 * marker class records each position it is given, so the tests can count steps as well as see
 * where the marker ends. Since the first step is made at once, a move of n steps ends after (n -
 * 1) × 50 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../common-lib/geo';
import { MarkerMotion, cabStepCount } from './marker-motion';

class Dot {
  readonly placed: LatLng[] = [];
  constructor(public position: LatLng) {}
  getPosition(): LatLng {
    return { ...this.position };
  }
  setPosition(position: LatLng): void {
    // Replaces the position with a copy and leaves the old object alone, so the shared `HERE`
    // constant stays intact and `placed` keeps a true history.
    this.position = { ...position };
    this.placed.push(this.position);
  }
}

const HERE = { lat: 12.9, lng: 77.6 };
/** 1.5 km due north. */
const NORTH = { lat: 12.9 + 1.5 / 111.195, lng: 77.6 };

describe('cab step count', () => {
  // In order: 1,500 m in tens of metres is 150; 5,000 ms / 50 is 100; 300,000 / 50 is 6,000,
  // capped at 5,000; 30 / 50 rounds down to 0 and 2 m rounds to 0, and both are raised to 1.
  it.each([
    ['a first move over 1.5 km', undefined, 0, NORTH, 150],
    ['5 s after the last request', 10_000, 15_000, NORTH, 100],
    ['300 s after it', 10_000, 310_000, NORTH, 5_000],
    ['30 ms after it', 10_000, 10_030, NORTH, 1],
    ['a first move of 2 m', undefined, 0, { lat: 12.90002, lng: 77.6 }, 1],
  ])('%s', (_case, last, now, to, steps) => {
    expect(cabStepCount(last, now, HERE, to)).toBe(steps);
  });
});

describe('marker motion', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('makes the first step at once and ends on the target after n steps of 50 ms', () => {
    const dot = new Dot(HERE);
    const motion = new MarkerMotion();
    motion.move(dot, { lat: 13, lng: 77.7 }, 4);
    expect(dot.placed).toHaveLength(1);
    // The other three steps fall at 50, 100 and 150 ms.
    vi.advanceTimersByTime(150);
    expect(dot.placed).toHaveLength(4);
    expect(dot.position.lat).toBeCloseTo(13, 10);
    expect(dot.position.lng).toBeCloseTo(77.7, 10);
    // Extra time shows that no timer is left running after the last step.
    vi.advanceTimersByTime(500);
    expect(dot.placed).toHaveLength(4);
    expect(motion.idle).toBe(true);
  });

  it('one step goes straight onto the target', () => {
    const dot = new Dot(HERE);
    new MarkerMotion().move(dot, NORTH, 1);
    expect(dot.position).toEqual(NORTH);
  });

  it('a new target halfway redirects from where the marker stands, without jumping back', () => {
    const dot = new Dot({ lat: 0, lng: 0 });
    const motion = new MarkerMotion();
    motion.move(dot, { lat: 10, lng: 0 }, 10);
    // Five of the ten steps are made by now, at 0, 50, 100, 150 and 200 ms, each adding 1 to the
    // latitude.
    vi.advanceTimersByTime(200);
    expect(dot.position.lat).toBeCloseTo(5, 10);
    motion.move(dot, { lat: 5, lng: 10 }, 5);
    // The running steps carry on: no second timer chain.
    expect(dot.placed).toHaveLength(5);
    vi.advanceTimersByTime(50);
    expect(dot.position.lat).toBeCloseTo(5, 10);
    // The new deltas are worked out from (5, 0): nothing in latitude and 10 / 5 = 2 in longitude
    // per step.
    expect(dot.position.lng).toBeCloseTo(2, 10);
    vi.advanceTimersByTime(1_000);
    expect(dot.position.lat).toBeCloseTo(5, 10);
    expect(dot.position.lng).toBeCloseTo(10, 10);
    // Five steps before the redirect and five after it; the five left over from the first target
    // are dropped.
    expect(dot.placed).toHaveLength(10);
  });

  it('stops and goes idle on a position that is not a number, so the next move starts afresh', () => {
    const dot = new Dot(HERE);
    const motion = new MarkerMotion();
    motion.move(dot, { lat: NaN, lng: 77.7 }, 10);
    // The check for finite numbers comes before `setPosition`, so the marker never receives the
    // bad position.
    expect(dot.placed).toHaveLength(0);
    expect(motion.idle).toBe(true);
    motion.move(dot, NORTH, 2);
    vi.advanceTimersByTime(50);
    expect(dot.position).toEqual(NORTH);
  });

  it('two motions never redirect each other', () => {
    const cab = new Dot({ lat: 0, lng: 0 });
    const bus = new Dot({ lat: 1, lng: 1 });
    const cabs = new MarkerMotion();
    const buses = new MarkerMotion();
    // The moves overlap in time but differ in length and direction, so shared deltas or a shared
    // timer would leave one of the markers off its target.
    cabs.move(cab, { lat: 0, lng: 4 }, 4);
    buses.move(bus, { lat: 1, lng: 0 }, 2);
    vi.advanceTimersByTime(500);
    expect(cab.position).toEqual({ lat: 0, lng: 4 });
    expect(bus.position).toEqual({ lat: 1, lng: 0 });
  });
});
