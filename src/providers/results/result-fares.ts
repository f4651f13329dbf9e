import { firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../api/api-generator';
import { LocaldbProvider } from '../localdb/localdb';
import { ResultDisplay } from '../result-display/result-display';
import { SingletonService } from '../singleton/singleton.service';
import { CommuteOption } from '../result-display/commute-option';
import { FareUpdate, FareUpdateParams, fareUpdate } from './fare-update';
import { parseLegEnds } from '../result-display/leg-locations';
import {
  OlaEstimates,
  OlaProductsAnswer,
  fareRange,
  olaEstimatesFrom,
  readOlaProducts,
  upfrontFare,
} from './ola-estimate';
import { ListName, ResultLists } from './result-lists';
import { SearchProgress } from './search-progress';
import { QueryResults } from '../result-display/server-result';

/** How a fare refresh ended: the lists hold the new fare, or they keep the old one. */
export type FareRefreshOutcome = 'updated' | 'failed';

/** What the fare updates need of the results service. */
export interface FareHost {
  readonly queryId: number | undefined;
  readonly lists: ResultLists;
  readonly responseData: QueryResults | undefined;
  isCurrentQuery(queryId: number): boolean;
  showCurrentList(): void;
  publishProgress(): void;
  publishOnce(words: Partial<SearchProgress>): void;
  restartForUberFare(queryId: number): Promise<FareRefreshOutcome>;
}

export type OlaFareKind = 'Share' | 'upfront' | 'max-min';

const FARE_QUEUE = 'OlaFareUploadError';
const UBER_RESTART_MS = 1_000;
const KIND_LISTS: Record<OlaFareKind, readonly ListName[]> = {
  Share: ['sharedTime', 'sharedPrice', 'sharedRating'],
  upfront: ['onDemandTime', 'onDemandPrice', 'onDemandRating'],
  'max-min': ['onDemandTime', 'onDemandPrice', 'onDemandRating'],
};
const PUBLIC_LISTS: readonly ListName[] = ['publicTime', 'publicPrice', 'publicRating'];

const isWhole = (value: unknown): value is number => Number.isInteger(value);
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** New fare values of one option, by kind. */
export interface OlaFareValues {
  price: number;
  price2?: number;
  price_min?: number;
  price_max?: number;
  fare_id?: string;
}

/**
 * Ola fares that the app gets itself with the user's authorisation, the reports of them to
 * the service, and the refresh of one result's Ola or Uber fare.
 */
export class ResultFares {
  olaClientResults: OlaEstimates = new Map();
  olaUploadData: FareUpdate[] = [];
  olaDataUploaded = false;
  olaMultiClientResults: OlaEstimates = new Map();
  olaUploadMultiData: FareUpdate[] = [];

  constructor(
    private readonly apiGen: ApiGeneratorProvider,
    private readonly ldbp: LocaldbProvider,
    private readonly singleton: SingletonService,
    private readonly host: FareHost,
  ) {}

  private olaProducts(type: string, params: Record<string, unknown>, retryNum: number): Promise<OlaProductsAnswer> {
    const request = { type, apiParams: params, timeoutValue: 10_000, retryNum, retryDelay: 1_000 };
    return firstValueFrom(this.apiGen.read(request)).then((answer) => readOlaProducts(answer.body));
  }

  /** Resets the query's estimates and, with Ola authorised and asked, fetches them for its places. */
  fetchQueryEstimates(
    queryId: number,
    places: { slat: number; slng: number; dlat: number; dlng: number },
    olaAsked: boolean,
  ): void {
    this.olaClientResults = new Map();
    this.olaUploadData = [];
    this.olaDataUploaded = false;
    if (!olaAsked || !this.singleton.checkProviderAuthenticated('Ola')) return;
    const params = { pickup_lat: places.slat, pickup_lng: places.slng, drop_lat: places.dlat, drop_lng: places.dlng };
    this.olaProducts('OlaProducts', params, 1).then(
      (answer) => {
        if (this.host.isCurrentQuery(queryId)) this.olaClientResults = olaEstimatesFrom(answer);
      },
      () => undefined,
    );
  }

  private bulkReport(queryId: number, update: FareUpdate[]): Promise<unknown> {
    const body = { queryID: queryId, update };
    return firstValueFrom(
      this.apiGen.createOne({
        type: 'bulk_update_fare',
        body: { ...body },
        timeoutValue: 10_000,
        retryNum: 0,
        retryDelay: 1_000,
        insertObj: { QueryID: queryId, BodyData: JSON.stringify(body), Type: 'bulk' },
        tableName: FARE_QUEUE,
      }),
    );
  }

  /** The query's one Ola fare report, of the entries the last applied answer collected. */
  sendOlaReport(queryId: number): void {
    if (this.olaDataUploaded || this.olaUploadData.length === 0) return;
    this.bulkReport(queryId, this.olaUploadData).then(
      () => {
        if (this.host.isCurrentQuery(queryId)) this.olaDataUploaded = true;
      },
      () => undefined,
    );
  }

  /** Ola estimates for the Ola leg of the answer's first combined Ola journey, put into the public options. */
  getOlaMultileg(answer: QueryResults): void {
    const queryId = this.host.queryId;
    const mixed = answer.results.find(
      (result) => result.category === 'Mixed' && result.od_provider_id === 4 && result.providers?.[0] === 'Ola',
    );
    const leg = mixed ? parseLegEnds(mixed.locations?.[0]) : undefined;
    if (!leg || queryId === undefined) return;
    this.olaMultiClientResults = new Map();
    const params = { pickup_lat: leg.slat, pickup_lng: leg.slng, drop_lat: leg.dlat, drop_lng: leg.dlng };
    this.olaProducts('OlaProducts', params, 1).then(
      (products) => {
        // An answer for lists that have been rebuilt since would adjust the wrong options.
        if (!this.host.isCurrentQuery(queryId) || this.host.responseData !== answer) return;
        if (products.categories.length === 0) return;
        this.olaMultiClientResults = olaEstimatesFrom(products);
        this.updateOlaMulti();
      },
      () => undefined,
    );
  }

  /**
   * Replaces the Ola leg's fare of combined journeys by Ola's own estimate, once per option,
   * reports the new fares and shows the list again. Only options whose first leg is Ola's and
   * whose first leg fare is known are touched.
   */
  updateOlaMulti(): void {
    const lists = this.host.lists;
    this.olaUploadMultiData = [];
    const adjusted = new Set<CommuteOption>();
    for (const name of PUBLIC_LISTS) {
      for (const option of lists[name]) {
        if (!option || adjusted.has(option)) continue;
        const estimate = this.multiEstimate(option);
        if (!estimate || typeof option.price !== 'number') continue;
        option.price = option.price - option.fares[0] + estimate.price;
        adjusted.add(option);
      }
    }
    for (const option of lists.publicPrice) {
      if (!option || !adjusted.has(option)) continue;
      const estimate = this.multiEstimate(option)!;
      this.olaUploadMultiData.push(fareUpdate(option.id, option.legids[0], estimate));
    }
    const queryId = this.host.queryId;
    if (queryId !== undefined) void this.bulkReport(queryId, this.olaUploadMultiData).catch(() => undefined);
    this.host.showCurrentList();
  }

  private multiEstimate(option: CommuteOption) {
    if (option.providers[0] !== 'Ola' || !Number.isFinite(option.fares[0])) return undefined;
    const product = option.products[0];
    const estimate = typeof product === 'string' ? this.olaMultiClientResults.get(product.toLowerCase()) : undefined;
    // A category that Ola gave no fare for leaves the service's fare.
    return estimate && estimate.price > 0 ? estimate : undefined;
  }

  /** Asks the service for a new Uber fare of a result and follows the query until Uber has it. */
  async getUberNewFare(queryId: number, resultId: number): Promise<FareRefreshOutcome> {
    if (!isWhole(queryId) || !isWhole(resultId)) return this.resetUberFareUpdateScreen();
    try {
      await firstValueFrom(
        this.apiGen.read({
          type: 'newFareID',
          apiParams: { queryID: queryId, resultID: resultId },
          timeoutValue: 10_000,
          retryNum: 1,
          retryDelay: 1_000,
        }),
      );
    } catch {
      return this.resetUberFareUpdateScreen();
    }
    await wait(UBER_RESTART_MS);
    return this.host.restartForUberFare(queryId);
  }

  /** A failed Uber refresh: its word "error" is published once, the remembered progress kept. */
  private resetUberFareUpdateScreen(): FareRefreshOutcome {
    this.host.publishOnce({ uberstatus: 'error' });
    return 'failed';
  }

  /** The same for a failed Ola refresh. */
  private resetFareUpdateScreen(): FareRefreshOutcome {
    this.host.publishOnce({ olastatus: 'error' });
    return 'failed';
  }

  /** Fetches the current Ola fare of one result, puts it into the lists and reports it. */
  async getOlaNewFare(
    display: ResultDisplay,
    pickupLat: number,
    pickupLng: number,
    dropLat: number,
    dropLng: number,
  ): Promise<FareRefreshOutcome> {
    const queryId = display.queryId;
    const resultId = display.resultId;
    const legId = display.legids?.[0];
    const product = display.products?.[0];
    if (!isWhole(queryId) || !isWhole(resultId) || !isWhole(legId) || typeof product !== 'string')
      return this.resetFareUpdateScreen();
    let answer: OlaProductsAnswer;
    try {
      const params = {
        pickup_lat: pickupLat,
        pickup_lng: pickupLng,
        drop_lat: dropLat,
        drop_lng: dropLng,
        category: product,
      };
      answer = await this.olaProducts('OlaSingleProduct', params, 0);
    } catch {
      return this.resetFareUpdateScreen();
    }
    const category = answer.categories[0];
    const estimate = answer.ride_estimate[0];
    if (!category || category.eta === -1 || !estimate) return this.resetFareUpdateScreen();
    const ids = { queryID: queryId, resultID: resultId, legID: legId };

    if (product === 'Share') {
      const [first, second] = estimate.fares;
      if (first === undefined) return this.resetFareUpdateScreen();
      this.updateOlaFare(resultId, 'Share', { price: first, price2: second });
      this.sendFareReport({ ...ids, newFare: first, newFare2: second });
      return 'updated';
    }
    const upfront = upfrontFare(estimate);
    if (upfront) {
      this.updateOlaFare(resultId, 'upfront', { price: upfront.fare, fare_id: upfront.fare_id });
      const range = { priceMin: estimate.amount_min, priceMax: estimate.amount_max };
      this.sendFareReport({ ...ids, ...range, newFare: upfront.fare, fareID: upfront.fare_id });
      return 'updated';
    }
    const range = fareRange(estimate);
    if (!range) return this.resetFareUpdateScreen();
    const mean = (range.min + range.max) / 2;
    this.updateOlaFare(resultId, 'max-min', { price: mean, price_min: range.min, price_max: range.max });
    this.sendFareReport({ ...ids, priceMin: range.min, priceMax: range.max });
    return 'updated';
  }

  /** Puts a refreshed fare into every list of its kind, then shows the list and publishes the progress. */
  updateOlaFare(resultId: number, kind: OlaFareKind, values: OlaFareValues): void {
    const lists = this.host.lists;
    for (const name of KIND_LISTS[kind]) {
      for (const option of lists[name]) {
        if (!option || option.id !== resultId) continue;
        option.price = values.price;
        if (kind === 'Share' && values.price2 !== undefined) option.price2 = values.price2;
        if (kind === 'upfront') option.fare_id = values.fare_id;
        if (kind === 'max-min') {
          option.price_max = values.price_max;
          option.price_min = values.price_min;
        }
        option.updated_at = Date.now();
      }
    }
    this.host.showCurrentList();
    this.host.publishProgress();
  }

  private sendFareReport(params: FareUpdateParams): void {
    const request = {
      type: 'updateFare',
      apiParams: { ...params },
      timeoutValue: 10_000,
      retryNum: 1,
      retryDelay: 1_000,
    };
    firstValueFrom(this.apiGen.read(request)).catch(() =>
      this.ldbp
        .create(FARE_QUEUE, { QueryID: params.queryID, BodyData: JSON.stringify(params), Type: 'single' })
        .catch(() => undefined),
    );
  }
}
