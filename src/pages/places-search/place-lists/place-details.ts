import { AutocompletePrediction, PlacesService } from '../../../platform/map-script/maps-api';
import { PlaceObject } from '../../../providers/location/place-object';
import { validPosition } from './place-lists';

export const PLACES_FAILED_TEXT = 'Could not get places from Google. Please check your connection and try again';
export const PLACES_REFUSED_TEXT = 'Google could not search for this text. Please change it and try again';

/** Statuses with which Google's services refuse a request, the connection being fine. */
const REFUSALS = new Set(['INVALID_REQUEST', 'REQUEST_DENIED', 'OVER_QUERY_LIMIT', 'NOT_FOUND']);

export function isRefusal(status: unknown): boolean {
  return typeof status === 'string' && REFUSALS.has(status);
}

/** The chosen place, or why it could not be had: refused by the service, or no usable answer. */
export type PlaceDetails = { place: PlaceObject } | { failure: 'refused' | 'failed' };

/** What the screen says when the details of a place could not be had. */
export function detailsFailureText(details: { failure: 'refused' | 'failed' }): string {
  return details.failure === 'refused' ? PLACES_REFUSED_TEXT : PLACES_FAILED_TEXT;
}

/**
 * The chosen prediction as a place, from its place details. Without a places service, or an
 * answer without a result or a valid position, the details failed.
 */
export function placeFromPrediction(
  service: PlacesService | undefined,
  prediction: AutocompletePrediction,
): Promise<PlaceDetails> {
  return new Promise((resolve) => {
    if (!service) return resolve({ failure: 'failed' });
    service.getDetails({ placeId: prediction.place_id }, (result, status) => {
      if (isRefusal(status)) return resolve({ failure: 'refused' });
      const location = status === 'OK' ? result?.geometry?.location : undefined;
      const position =
        location && typeof location.lat === 'function' ? validPosition(location.lat(), location.lng()) : undefined;
      if (!result || !position) return resolve({ failure: 'failed' });
      const main = prediction.structured_formatting?.main_text ?? '';
      resolve({
        place: {
          locationName: main,
          formatted_address: typeof result.formatted_address === 'string' ? result.formatted_address : '',
          structured_formatting: {
            main_text: main,
            secondary_text: prediction.structured_formatting?.secondary_text ?? '',
          },
          position,
          tagName: '',
          isSet: true,
        },
      });
    });
  });
}
