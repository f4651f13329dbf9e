import { LocaldbProvider } from '../localdb/localdb';
import { PlaceObject, placeObjectFromJSON } from '../location/place-object';
import { rowsOf } from '../localdb/result-set';
import { textOrEmpty } from '../../platform/values/values';

/** A `RecentLocations` row as a place; the coordinates are read as numbers. */
export function placeFromRecentRow(row: Readonly<Record<string, unknown>>): PlaceObject {
  return {
    locationName: textOrEmpty(row['LocationName']),
    formatted_address: textOrEmpty(row['FormattedAddress']),
    structured_formatting: {
      main_text: textOrEmpty(row['MainText']),
      secondary_text: textOrEmpty(row['SecondaryText']),
    },
    position: { lat: Number(row['Latitude']), lng: Number(row['Longitude']) },
    tagName: '',
    isSet: true,
  };
}

/** A `TagLocations` row as a labelled place; undefined when its Location is not a readable place. */
export function placeFromTagRow(row: Readonly<Record<string, unknown>>): PlaceObject | undefined {
  const place = placeObjectFromJSON(row['Location']);
  return place ? { ...place, tagName: textOrEmpty(row['TagName']) } : undefined;
}

export async function readRecentPlaces(ldbp: LocaldbProvider): Promise<PlaceObject[]> {
  const result = await ldbp.readAll('RecentLocations');
  return rowsOf(result).map(placeFromRecentRow).reverse();
}

/** A label whose place cannot be read is left out. */
export async function readTagPlaces(ldbp: LocaldbProvider): Promise<PlaceObject[]> {
  const result = await ldbp.readAll('TagLocations');
  return rowsOf(result)
    .map(placeFromTagRow)
    .filter((place): place is PlaceObject => place !== undefined);
}
