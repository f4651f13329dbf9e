import { PlaceObject } from '../../providers/location/place-object';

/** A named place at a position; null unless the position is finite and on the globe. */
export function placeAt(name: string | undefined, lat: unknown, lng: unknown): PlaceObject | null {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return {
    locationName: typeof name === 'string' ? name : '',
    formatted_address: '',
    structured_formatting: { main_text: '', secondary_text: '' },
    position: { lat, lng },
    tagName: '',
    isSet: true,
  };
}
