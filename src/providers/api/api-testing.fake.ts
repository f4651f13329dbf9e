import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeBannerAds } from '../../platform/ads/banner-ads.fake';
import { BANNER_ADS } from '../../platform/ads/banner-ads';
import { DEVICE_INFO } from '../../platform/device/device-info';
import { FakeDeviceInfo } from '../../platform/device/device-info.fake';
import { NETWORK_INFO } from '../../platform/network/network-info';
import { FakeNetworkInfo } from '../../platform/network/network-info.fake';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage.fake';
import { provideTestDatabase } from '../../testing/database';
import { provideTestEnvironment } from '../../testing/environment';
import { EventsService } from '../events/events';
import { provideApiHttpClient } from './api-http';
import { ApiGeneratorProvider } from './api-generator';

export const API = 'https://api.test/v1/';

/**
 * The REST client over the testing back end, a real test database, fake
 * network, device and secure storage. Time is whatever the test's fake timers say.
 */
export function setUpApi(secureItems: Record<string, string> = {}) {
  const network = new FakeNetworkInfo();
  const storage = new FakeSecureStorage(secureItems);
  TestBed.configureTestingModule({
    providers: [
      provideTestEnvironment({ apiBaseUrl: 'https://api.test', apiAppId: 'tvr-app-0b4f2c9' }),
      provideApiHttpClient(),
      provideHttpClientTesting(),
      provideTestDatabase(),
      { provide: NETWORK_INFO, useValue: network },
      { provide: DEVICE_INFO, useValue: new FakeDeviceInfo('device-1') },
      { provide: SECURE_STORAGE, useValue: storage },
      { provide: BANNER_ADS, useValue: new FakeBannerAds('android') },
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  const networkEvents: [at: number, value: unknown][] = [];
  const started = Date.now();
  TestBed.inject(EventsService)
    .on('networkError')
    .subscribe((value) => networkEvents.push([Date.now() - started, value]));

  /** Requests that left since the last call, cancelled ones included. */
  const sent = (): TestRequest[] => backend.match(() => true);
  return { apiGen: TestBed.inject(ApiGeneratorProvider), backend, network, storage, networkEvents, sent, started };
}

export interface Outcome {
  at?: number;
  value?: unknown;
  failure?: unknown;
}

/** Subscribes and records the one value or failure with the fake time it came at. */
export function watch(stream: { subscribe(observer: object): unknown }, started: number): Outcome {
  const outcome: Outcome = {};
  stream.subscribe({
    next: (value: unknown) => Object.assign(outcome, { value, at: Date.now() - started }),
    error: (failure: unknown) => Object.assign(outcome, { failure, at: Date.now() - started }),
  });
  return outcome;
}

/** Fake timers that leave the database's own scheduling alone. */
export function useApiFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_800_000_000_000);
}

export const noAnswer = (request: TestRequest) => request.error(new ProgressEvent('error'), { status: 0 });
/** The service worker's answer for a request it could not send. */
export const workerNoAnswer = (request: TestRequest) =>
  request.flush(null, { status: 504, statusText: 'Gateway Timeout' });
export const answer = (request: TestRequest, status: number, body: unknown = {}) =>
  request.flush(body as object, { status, statusText: String(status) });
