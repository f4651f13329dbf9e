import { PlaceObject, placeObjectFromJSON } from '../location/place-object';

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** A `RecentLocations` row as a place; the coordinates are read as numbers. */
export function placeFromRecentRow(row: Readonly<Record<string, unknown>>): PlaceObject {
  return {
    locationName: text(row['LocationName']),
    formatted_address: text(row['FormattedAddress']),
    structured_formatting: { main_text: text(row['MainText']), secondary_text: text(row['SecondaryText']) },
    position: { lat: Number(row['Latitude']), lng: Number(row['Longitude']) },
    tagName: '',
    isSet: true,
  };
}

/** A `TagLocations` row as a labelled place; undefined when its Location is not a readable place. */
export function placeFromTagRow(row: Readonly<Record<string, unknown>>): PlaceObject | undefined {
  const place = placeObjectFromJSON(row['Location']);
  return place ? { ...place, tagName: text(row['TagName']) } : undefined;
}
