import { LatLng } from '../common-lib/geo';
import { LocationRecord } from './location-record';
import { StructuredFormatting } from './structured-formatting';
import { isRecord } from '../../platform/values/values';

/** The plain (JSON) form in which places travel between searches, tables and the location service. */
export interface PlaceObject {
  locationName: string;
  formatted_address: string;
  structured_formatting: { main_text: string; secondary_text: string };
  position: LatLng;
  /** Label name; "" for a place that is not a label. */
  tagName: string;
  /** True for every place that geocoding, the search or the tables produce; bus-stop entries leave it out. */
  isSet?: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function latLng(lat: unknown, lng: unknown): LatLng | undefined {
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : undefined;
}

/**
 * Reads a stored place (e.g. the JSON of a label): `position` when present, else the legacy
 * `latitude` / `longitude` pair. Undefined when the value holds no usable point.
 */
export function placeObjectFromJSON(value: unknown): PlaceObject | undefined {
  let source = value;
  if (typeof source === 'string') {
    try {
      source = JSON.parse(source);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(source)) return undefined;
  const stored = isRecord(source['position']) ? source['position'] : undefined;
  const position = stored ? latLng(stored['lat'], stored['lng']) : latLng(source['latitude'], source['longitude']);
  if (!position) return undefined;
  const formatting = isRecord(source['structured_formatting']) ? source['structured_formatting'] : {};
  const place: PlaceObject = {
    locationName: text(source['locationName']),
    formatted_address: text(source['formatted_address']),
    structured_formatting: {
      main_text: text(formatting['main_text']),
      secondary_text: text(formatting['secondary_text']),
    },
    position,
    tagName: text(source['tagName']),
  };
  if (typeof source['isSet'] === 'boolean') place.isSet = source['isSet'];
  return place;
}

/** The record for a chosen place: only lat and lng of its position are taken, the rest of the position stays 0. */
export function locationRecordFromPlace(place: PlaceObject): LocationRecord {
  const record = new LocationRecord();
  const position = record.getPosition();
  position.setLat(place.position.lat);
  position.setLng(place.position.lng);
  record.setLocationName(place.locationName);
  record.setFormattedAddress(place.formatted_address);
  record.setTagName(place.tagName);
  record.setIsSet(place.isSet ?? false);
  const formatting = new StructuredFormatting();
  formatting.setMainText(place.structured_formatting.main_text);
  formatting.setSecondaryText(place.structured_formatting.secondary_text);
  record.setStructuredFormatting(formatting);
  return record;
}
