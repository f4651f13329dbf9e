import { Injectable, inject } from '@angular/core';
import { ApiGeneratorProvider } from '../api/api-generator';
import { LocaldbProvider } from '../localdb/localdb';
import { TripSync } from './trip-sync';

export type { TripsApi, TripsDb } from './trip-sync';
export { getEndAddresses, getStartAddresses } from './trip-completion';

/** The app's single trips helper; a navigation run makes its own `TripSync` with its logger. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new TripsHelper(inject(ApiGeneratorProvider), inject(LocaldbProvider)),
})
export class TripsHelper extends TripSync {}
