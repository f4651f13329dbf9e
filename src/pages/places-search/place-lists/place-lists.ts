import { isRecord } from '../../../platform/values/values';
import { LatLng } from '../../../providers/common-lib/geo';
import { PlaceObject } from '../../../providers/location/place-object';
import { PlaceSuggestion } from '../../../providers/location/structured-formatting';
import { AutocompletePrediction } from '../../../platform/map-script/maps-api';

/** Ends the main text of a recent place that was a bus stop. */
export const BUS_STOP_MARKER = '$$BS$$';

/** A stop of a stop search, in place form without `isSet`. */
export type BusStopEntry = Omit<PlaceObject, 'isSet'>;

/** The list filters' test: a substring, letter case ignored. */
export function containsText(text: string, query: string): boolean {
  return text.toLowerCase().includes(query.toLowerCase());
}

export const filterTagLocations = (places: readonly PlaceObject[], query: string) =>
  places.filter((place) => containsText(place.tagName, query));

export const filterRecentLocations = (places: readonly PlaceObject[], query: string) =>
  withoutRepeats(
    places.filter((place) => containsText(place.structured_formatting.main_text, query)),
    (place) => [place.structured_formatting.main_text, place.formatted_address.trim()],
  );

export const filterBusStops = (stops: readonly BusStopEntry[], query: string) =>
  withoutRepeats(
    stops.filter((stop) => containsText(stop.locationName, query)),
    (stop) => [stop.locationName, stop.formatted_address],
  );

/** Positions this close (about 150 m, the bays of one stop across a road) are the same place. */
const SAME_PLACE_DEGREES = 0.0015;

/**
 * The list with each row that repeats an earlier one left out: the same shown texts at the same
 * place, which nothing on screen could tell apart. Same-named stops elsewhere stay.
 */
export function withoutRepeats<T extends { position: LatLng }>(items: readonly T[], texts: (item: T) => string[]): T[] {
  const kept: T[] = [];
  for (const item of items) {
    const key = texts(item).join('\n');
    const repeat = kept.some(
      (earlier) =>
        texts(earlier).join('\n') === key &&
        Math.abs(earlier.position.lat - item.position.lat) < SAME_PLACE_DEGREES &&
        Math.abs(earlier.position.lng - item.position.lng) < SAME_PLACE_DEGREES,
    );
    if (!repeat) kept.push(item);
  }
  return kept;
}

/** The text without its first bus-stop marker. */
export function withoutMarker(text: string): string {
  return text.replace(BUS_STOP_MARKER, '');
}

/** A position that is finite and on the globe; undefined otherwise. */
export function validPosition(lat: unknown, lng: unknown): LatLng | undefined {
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/**
 * One entry per stop position of a stop-search answer: group by group, name by name, then
 * by index. A position that is not a valid point, or without its area, makes no entry.
 */
export function busStopEntries(answer: unknown): BusStopEntry[] {
  const entries: BusStopEntry[] = [];
  if (!isRecord(answer)) return entries;
  for (const group of Object.values(answer)) {
    if (!isRecord(group)) continue;
    for (const [name, stop] of Object.entries(group)) {
      if (!isRecord(stop) || !Array.isArray(stop['loc']) || !Array.isArray(stop['area'])) continue;
      const areas = stop['area'] as unknown[];
      (stop['loc'] as unknown[]).forEach((loc, i) => {
        const position = isRecord(loc) ? validPosition(loc['lat'], loc['lng']) : undefined;
        const area = areas[i];
        if (!position || typeof area !== 'string') return;
        entries.push({
          position,
          tagName: '',
          locationName: name,
          structured_formatting: { main_text: name, secondary_text: area },
          formatted_address: area,
        });
      });
    }
  }
  return entries;
}

/**
 * The predictions to show: those whose description mentions one of the city's
 * alternative names (case counts), or all of them when none does.
 */
export function suggestionsFor(
  predictions: readonly AutocompletePrediction[],
  altNames: readonly string[],
): PlaceSuggestion[] {
  const inCity: PlaceSuggestion[] = [];
  const others: PlaceSuggestion[] = [];
  const shown = new Set<string>();
  for (const prediction of predictions) {
    // Predictions with the same name and description cannot be told apart: the first stands for all.
    const key = `${prediction.structured_formatting?.main_text ?? ''}\n${prediction.description ?? ''}`;
    if (shown.has(key)) continue;
    shown.add(key);
    const suggestion = new PlaceSuggestion();
    suggestion.structured_formatting.main_text = prediction.structured_formatting?.main_text ?? '';
    suggestion.description = prediction.description ?? '';
    suggestion.place = prediction;
    const description = suggestion.description;
    (altNames.some((name) => description.includes(name)) ? inCity : others).push(suggestion);
  }
  return inCity.length > 0 ? inCity : others;
}

/** A labelled or recent place as it is handed over: the marker dropped, `isSet` true. */
export function knownPlace(place: PlaceObject): PlaceObject {
  return {
    locationName: place.locationName,
    formatted_address: place.formatted_address,
    structured_formatting: {
      main_text: withoutMarker(place.structured_formatting.main_text),
      secondary_text: place.structured_formatting.secondary_text,
    },
    position: { lat: place.position.lat, lng: place.position.lng },
    tagName: place.tagName,
    isSet: true,
  };
}
