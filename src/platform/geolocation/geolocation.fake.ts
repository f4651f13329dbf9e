import { DeviceFix } from './device-fix';
import { FixOptions, GeolocationErrorCode, GeolocationFailure, GeolocationService, WatchCallback } from './geolocation';

/** What a fake position request does: answer a fix, fail with a code, or never answer. */
export type FakeFixAnswer = DeviceFix | { fail: GeolocationErrorCode } | 'never';

/** A fix at the point, taken at `timestamp` (now by default). */
export function fakeFix(lat: number, lng: number, timestamp = Date.now()): DeviceFix {
  return { timestamp, coords: { latitude: lat, longitude: lng, accuracy: 12, altitude: null, speed: null } };
}

/**
 * Geolocation for tests: `answers` are used in turn by high-accuracy (`high`) and other
 * (`low`) requests; a request with none left fails with code 2. `emit` feeds the running watches.
 */
export class FakeGeolocation implements GeolocationService {
  high: FakeFixAnswer[] = [];
  low: FakeFixAnswer[] = [];
  readonly requests: FixOptions[] = [];
  readonly watches = new Map<string, WatchCallback>();
  watchesStarted = 0;
  private nextId = 1;

  async getCurrentPosition(options: FixOptions): Promise<DeviceFix> {
    this.requests.push(options);
    const answer = (options.enableHighAccuracy ? this.high : this.low).shift() ?? { fail: 2 };
    if (answer === 'never') return new Promise<never>(() => undefined);
    if ('fail' in answer)
      throw { code: answer.fail, message: `failed with ${answer.fail}` } satisfies GeolocationFailure;
    return answer;
  }

  /** Which accuracies were asked for, in order. */
  get asked(): ('high' | 'low')[] {
    return this.requests.map((options) => (options.enableHighAccuracy ? 'high' : 'low'));
  }

  async watchPosition(_options: FixOptions, callback: WatchCallback): Promise<string> {
    const id = String(this.nextId++);
    this.watchesStarted += 1;
    this.watches.set(id, callback);
    return id;
  }

  async clearWatch(id: string): Promise<void> {
    this.watches.delete(id);
  }

  emit(fix: DeviceFix | null): void {
    for (const callback of [...this.watches.values()]) callback(fix);
  }
}
