import { AutocompletePrediction, PlacesService } from '../../../platform/map-script/maps-api';
import { PlaceObject } from '../../../providers/location/place-object';
import { validPosition } from './place-lists';

/**
 * The chosen prediction as a place, from its place details; undefined without a
 * places service, without a result or without a valid position.
 */
export function placeFromPrediction(
  service: PlacesService | undefined,
  prediction: AutocompletePrediction,
): Promise<PlaceObject | undefined> {
  return new Promise((resolve) => {
    if (!service) return resolve(undefined);
    service.getDetails({ placeId: prediction.place_id }, (result, status) => {
      const location = status === 'OK' ? result?.geometry?.location : undefined;
      const position = location ? validPosition(location.lat(), location.lng()) : undefined;
      if (!result || !position) return resolve(undefined);
      const main = prediction.structured_formatting?.main_text ?? '';
      resolve({
        locationName: main,
        formatted_address: typeof result.formatted_address === 'string' ? result.formatted_address : '',
        structured_formatting: {
          main_text: main,
          secondary_text: prediction.structured_formatting?.secondary_text ?? '',
        },
        position,
        tagName: '',
        isSet: true,
      });
    });
  });
}
