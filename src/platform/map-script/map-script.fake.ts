/*
 * Lets a test decide when the map script loads and when its services answer. FakeMapScript holds
 * each load until `succeed` or `fail` is called, and gives out the API only after a successful
 * load or `define`. The service classes queue each request with an `answer` function that runs the
 * caller's callback, so a test can check the state in between or answer out of order.
 */
import {
  AutocompletePrediction,
  AutocompletionRequest,
  DirectionsRequest,
  DirectionsResult,
  LatLng,
  LatLngLiteral,
  MapsApi,
  PlaceResult,
} from './maps-api';
import { MapScript } from './map-script';

export class FakeLatLng implements LatLng {
  constructor(
    private readonly latitude: number,
    private readonly longitude: number,
  ) {}
  lat(): number {
    return this.latitude;
  }
  lng(): number {
    return this.longitude;
  }
}

/**
 * The two forms are told apart by whether `lat` is a function; a literal is returned as the same
 * object, not a copy.
 */
const literal = (point: LatLng | LatLngLiteral): LatLngLiteral =>
  typeof point.lat === 'function' ? { lat: point.lat(), lng: (point as LatLng).lng() } : (point as LatLngLiteral);

/**
 * Both corners are kept as plain coordinates, so a FakeLatLng of 12 and 77 compares equal to the
 * literal { lat: 12, lng: 77 }.
 */
export class FakeLatLngBounds {
  readonly sw: LatLngLiteral;
  readonly ne: LatLngLiteral;
  constructor(sw: LatLng | LatLngLiteral, ne: LatLng | LatLngLiteral) {
    this.sw = literal(sw);
    this.ne = literal(ne);
  }
}

export interface PendingPredictions {
  request: AutocompletionRequest;
  /**
   * The status falls back to 'OK' even for null, so a test of a failure has to pass one.
   */
  answer(predictions: AutocompletePrediction[] | null, status?: string): void;
}

export interface PendingDetails {
  placeId: string;
  answer(result: PlaceResult | null, status?: string): void;
}

/** A `google.maps` whose requests wait until the test answers them. */
export class FakeMapsApi {
  readonly predictionRequests: PendingPredictions[] = [];
  readonly detailsRequests: PendingDetails[] = [];
  readonly routeRequests: {
    request: DirectionsRequest;
    answer(result: DirectionsResult | null, status?: string): void;
  }[] = [];
  /** Made services, by kind, to check what was built. */
  made: string[] = [];

  readonly api: MapsApi;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const fake = this;
    // Inside the service classes `this` is the service, so they reach the shared lists through
    // `fake`; requests from several instances land in the same list.
    this.api = {
      LatLng: FakeLatLng,
      LatLngBounds: FakeLatLngBounds,
      TravelMode: { DRIVING: 'DRIVING', WALKING: 'WALKING' },
      DirectionsService: class {
        constructor() {
          fake.made.push('directions');
        }
        route(request: DirectionsRequest, callback: (result: DirectionsResult | null, status: string) => void) {
          // Entries stay in the list once answered, and answering again runs the callback again.
          fake.routeRequests.push({ request, answer: (result, status = 'OK') => callback(result, status) });
        }
      },
      places: {
        AutocompleteService: class {
          constructor() {
            fake.made.push('autocomplete');
          }
          getPlacePredictions(
            request: AutocompletionRequest,
            callback: (predictions: AutocompletePrediction[] | null, status: string) => void,
          ) {
            fake.predictionRequests.push({ request, answer: (list, status = 'OK') => callback(list, status) });
          }
        },
        PlacesService: class {
          constructor() {
            fake.made.push('places');
          }
          getDetails(request: { placeId: string }, callback: (result: PlaceResult | null, status: string) => void) {
            fake.detailsRequests.push({
              placeId: request.placeId,
              answer: (result, status = 'OK') => callback(result, status),
            });
          }
        },
      },
    };
  }
}

/** A script loader whose loads the test settles; a successful load defines `maps` and runs the callback. */
export class FakeMapScript implements MapScript {
  readonly callbacks = new Map<string, () => void>();
  readonly loads: { url: string; succeed(): void; fail(): void }[] = [];
  readonly maps = new FakeMapsApi();
  private defined = false;

  registerCallback(name: string, callback: () => void): void {
    // Registering a name again replaces its earlier callback.
    this.callbacks.set(name, callback);
  }

  load(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // The name comes from the address: `?callback=ready` looks up 'ready' when the load
      // succeeds. An address that does not parse throws here, which rejects the promise and
      // records no load.
      const callbackName = new URL(url).searchParams.get('callback') ?? '';
      this.loads.push({
        url,
        succeed: () => {
          // The API is defined first so that the callback can already read it. `resolve` only
          // schedules the code awaiting the load, so the callback runs before that code.
          this.defined = true;
          resolve();
          this.callbacks.get(callbackName)?.();
        },
        fail: () => reject(new Error('The map script did not load')),
      });
    });
  }

  /** Defines the API at once, as after a load. */
  define(): this {
    // Runs no callback and settles no pending load.
    this.defined = true;
    return this;
  }

  api(): MapsApi | undefined {
    return this.defined ? this.maps.api : undefined;
  }

  attributionsElement(): HTMLElement {
    return document.createElement('div');
  }
}
