import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../app-config/app-config';
import { LatLng, calcCrow, haversine, toRad } from './geo';
import { redactSecrets } from './redact';

/** Console sink, replaceable in tests. */
export interface ConsoleSink {
  log(...values: unknown[]): void;
}

/** Distance helpers and the gated console logger. */
@Injectable({ providedIn: 'root' })
export class CommonLib {
  private readonly config = inject(AppConfig);
  /** Where logged values go; the debug console unless a test swaps it. */
  sink: ConsoleSink = console;

  toRad(degrees: number): number {
    return toRad(degrees);
  }

  haversine(a: LatLng, b: LatLng): number {
    return haversine(a, b);
  }

  calcCrow(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const distance = calcCrow(lat1, lng1, lat2, lng2);
    this.consoleLogger('CommonLib');
    this.consoleLogger(distance);
    return distance;
  }

  /** Prints the value only in the development environment, with secrets redacted. */
  consoleLogger(value: unknown): void {
    if (this.config.logEnvironment !== 'development') return;
    this.sink.log(redactSecrets(value));
  }
}
