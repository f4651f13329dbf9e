import { PlaceObject } from './place-object';

/**
 * A place's JSON text with its members always in one order, so that one place gives one
 * text: the text stored with a label, sent to the service and compared for duplicates.
 */
export function placeJsonText(place: PlaceObject): string {
  return JSON.stringify({
    locationName: place.locationName,
    formatted_address: place.formatted_address,
    structured_formatting: {
      main_text: place.structured_formatting.main_text,
      secondary_text: place.structured_formatting.secondary_text,
    },
    position: { lat: place.position.lat, lng: place.position.lng },
    tagName: place.tagName,
    isSet: place.isSet,
  });
}
