import { InjectionToken } from '@angular/core';

/** What the current-location card asks of the map service. */
export interface StartFromPosition {
  updateStartLocationWithCurrentPosition(): Promise<unknown> | unknown;
}

export const START_FROM_POSITION = new InjectionToken<StartFromPosition>('START_FROM_POSITION', {
  providedIn: 'root',
  // The map service takes this over once it is in the app.
  factory: () => ({ updateStartLocationWithCurrentPosition: () => undefined }),
});
