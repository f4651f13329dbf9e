import { DbRecord } from '../localdb/localdb';
import { leadingInteger, leadingReal } from './legacy-values';

/** The rows made of a web-storage list; `complete` is false when the list or one element could not be mapped. */
export interface EntryRows {
  readonly rows: readonly DbRecord[];
  readonly complete: boolean;
}

type Element = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isRecord(value) && Object.keys(value).length === 0;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** One row per non-empty element that `toRow` maps; a missing entry is an empty list. */
function listRows(text: string | null, toRow: (element: unknown) => DbRecord | null): EntryRows {
  if (text === null) return { rows: [], complete: true };
  const list = parse(text);
  if (!Array.isArray(list)) return { rows: [], complete: false };
  const rows: DbRecord[] = [];
  let complete = true;
  for (const element of list) {
    if (isEmpty(element)) continue;
    const row = toRow(element);
    if (row) rows.push(row);
    else complete = false;
  }
  return { rows, complete };
}

function recentLocationRow(element: unknown): DbRecord | null {
  if (!isRecord(element) || !isRecord(element['structured_formatting'])) return null;
  const formatting = element['structured_formatting'];
  return {
    LocationName: element['locationName'] ?? null,
    FormattedAddress: element['formatted_address'] ?? null,
    PlaceID: element['place_id'] ?? null,
    Latitude: leadingReal(element['latitude']),
    Longitude: leadingReal(element['longitude']),
    MainText: formatting['main_text'] ?? null,
    SecondaryText: formatting['secondary_text'] ?? null,
  };
}

function tagLocationRow(element: unknown): DbRecord | null {
  if (!isRecord(element) || element['location'] === undefined) return null;
  return {
    TagID: leadingInteger(element['tagId']),
    Location: JSON.stringify(element['location']),
    TagName: element['tagName'] ?? null,
  };
}

/** `RecentLocations` rows of the "recentLocations" entry. */
export function recentLocationRows(text: string | null): EntryRows {
  return listRows(text, recentLocationRow);
}

/** `TagLocations` rows of the "tagLocations" entry; each label's place is kept as its JSON text. */
export function tagLocationRows(text: string | null): EntryRows {
  return listRows(text, tagLocationRow);
}

/** The names of the entries that are switched on, comma-joined. */
function namesSet(list: unknown, nameField: string): string | null {
  if (list === undefined || list === null) return '';
  if (!Array.isArray(list)) return null;
  return list
    .filter((entry): entry is Element => isRecord(entry) && (entry['value'] === true || entry['value'] === 'true'))
    .map((entry) => String(entry[nameField] ?? ''))
    .join(',');
}

/** The `Preferences` row of the "userPrefs" entry, or null when the entry cannot be read. */
export function preferencesRow(text: string): DbRecord | null {
  const prefs = parse(text);
  if (!isRecord(prefs)) return null;
  const modes = namesSet(prefs['excludeModes'], 'modeName');
  const services = namesSet(prefs['excludeSer'], 'serName');
  if (modes === null || services === null) return null;
  return {
    PreferenceID: 0,
    ExcludeVehicleType: modes,
    ExcludeProviders: services,
    MaxWalkingDist: leadingInteger(prefs['walkingPrefValue']),
    SortOrder: prefs['recPrefValue'] ?? null,
  };
}
