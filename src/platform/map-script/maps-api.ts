// The part of Google's web map API (version 3, places library) that the app uses, in its shapes.

export interface LatLng {
  /**
   * Coordinates are read by calling here but are plain numbers in LatLngLiteral, so code that
   * takes either form has to check which it got.
   */
  lat(): number;
  lng(): number;
}

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/**
 * Opaque to the app: bounds are built with `MapsApi.LatLngBounds` and passed on, with no corners
 * to read back.
 */
export type LatLngBounds = object;

export interface StructuredFormatting {
  main_text: string;
  secondary_text?: string;
}

export interface AutocompletePrediction {
  description: string;
  /**
   * The value to pass as `placeId` to `getDetails`.
   */
  place_id: string;
  structured_formatting: StructuredFormatting;
}

export interface AutocompletionRequest {
  input: string;
  bounds?: LatLngBounds;
  strictBounds?: boolean;
  types?: string[];
  componentRestrictions?: { country: string | string[] };
}

export interface AutocompleteService {
  /**
   * The list can be null, so callers check it along with the status before reading it.
   */
  getPlacePredictions(
    request: AutocompletionRequest,
    callback: (predictions: AutocompletePrediction[] | null, status: string) => void,
  ): void;
}

export interface PlaceResult {
  formatted_address?: string;
  geometry?: { location?: LatLng };
}

export interface PlacesService {
  getDetails(request: { placeId: string }, callback: (result: PlaceResult | null, status: string) => void): void;
}

export interface DirectionsWaypoint {
  location: LatLng | LatLngLiteral;
  stopover?: boolean;
}

export interface DirectionsRequest {
  origin: LatLng | LatLngLiteral;
  destination: LatLng | LatLngLiteral;
  /**
   * One of the values in `MapsApi.TravelMode`.
   */
  travelMode: string;
  waypoints?: DirectionsWaypoint[];
}

export interface DirectionsResult {
  /**
   * The line comes either as the encoded string or wrapped in an object, so readers handle both.
   * Durations are in seconds per leg: legs of 300 and 420 make a route of 720.
   */
  routes: { overview_polyline: string | { points: string }; legs: { duration: { value: number } }[] }[];
}

export interface DirectionsService {
  route(request: DirectionsRequest, callback: (result: DirectionsResult | null, status: string) => void): void;
}

/** `google.maps` as far as it is used. */
export interface MapsApi {
  LatLng: new (lat: number, lng: number) => LatLng;
  LatLngBounds: new (sw: LatLng | LatLngLiteral, ne: LatLng | LatLngLiteral) => LatLngBounds;
  TravelMode: { DRIVING: string; WALKING: string };
  DirectionsService: new () => DirectionsService;
  places: {
    AutocompleteService: new () => AutocompleteService;
    PlacesService: new (attributions: HTMLElement) => PlacesService;
  };
}
