import { Injectable, inject } from '@angular/core';
import { filter, firstValueFrom, skip } from 'rxjs';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { FixOptions, GEOLOCATION, toGeolocationFailure } from '../../platform/geolocation/geolocation';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/key-value-storage';
import { LOCATION_DIAGNOSTICS } from '../../platform/location-diagnostics/location-diagnostics';
import { ApiGeneratorProvider } from '../api/api-generator';
import { ApiRequest } from '../api/api-request';
import { LocaldbProvider } from '../localdb/localdb';
import { boundsContain } from '../location/city-bounds';
import { CitiesData, citiesInIdOrder } from '../location/city-entry';
import { LocationService } from '../location/location.service';
import { DeviceFix } from '../../platform/geolocation/device-fix';
import { Position, positionFromLatLng } from '../location/position';
import { LocationSettingsService } from '../location-settings/location-settings.service';
import { PageOpener } from '../navigation/page-opener';
import { SingletonService } from '../singleton/singleton.service';
import { CitiesMapCache, usableCities } from './cities-map-cache';
import { MapCentre } from './map-centre';
import { CITY_KEY, StoredCity, findCity, parseStoredCity, storedCityFor } from './stored-city';

export const PLACES_REQUEST: ApiRequest = {
  type: 'places',
  apiParams: {},
  timeoutValue: 10_000,
  retryNum: 1,
  retryDelay: 1_000,
};

/** Lifts a popover over the loading indicator, which Ionic draws above every popover. */
export const ABOVE_LOADING_CLASS = 'above-loading';

/** With no fix, no stored city and no cities, the cities are read again this often. */
export const CITIES_RETRY_MS = 30_000;

/** A fix counts as the user's position this long. */
const FRESH_FIX_MS = 60_000;

interface Watch {
  id: Promise<string | undefined>;
}

/**
 * `geolocServ`: the served cities, the first position at start-up and the city it lies in
 * (or the one the user chooses), and the position watch that keeps `currentLocation`.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationProvider {
  private readonly geolocation = inject(GEOLOCATION);
  private readonly appControl = inject(APP_CONTROL);
  private readonly locSettingsServ = inject(LocationSettingsService);
  private readonly diagnostics = inject(LOCATION_DIAGNOSTICS);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly singletonServ = inject(SingletonService);
  private readonly opener = inject(PageOpener);
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly location = inject(LocationService);
  private readonly cache = new CitiesMapCache(inject(LocaldbProvider), this.location);

  /** The cities of the first `places` read; undefined when it failed or cannot be used. */
  readonly promisePlaces: Promise<CitiesData | undefined>;
  /** The start-up `MapCentre`; set once `isGetCurrentPositionAssigned` is true. */
  promiseLoc: Promise<MapCentre> | undefined;
  readonly locOptions: FixOptions;
  readonly locOpts2: FixOptions;
  private watch: Watch | undefined;
  private citiesArriving: Promise<CitiesData> | undefined;

  constructor() {
    this.promisePlaces = this.readPlaces();
    this.locOptions = { enableHighAccuracy: true, maximumAge: 3_000, timeout: 15_000 };
    this.locOpts2 = { enableHighAccuracy: false, maximumAge: 3_000, timeout: 15_000 };
    this.saveCitiesData();
    void this.appControl.ready().then(() => {
      this.promiseLoc = this.onGetCurrentPosition();
      this.location.isGetCurrentPositionAssigned.next(true);
    });
  }

  /** Uses the cached cities until the service's answer comes, which replaces them and the cache. */
  saveCitiesData(): void {
    this.cache.readWhenOpen();
    void this.promisePlaces.then((cities) => {
      if (cities) this.cache.useServiceCities(cities);
    });
  }

  /** The first-location procedure. */
  async onGetCurrentPosition(): Promise<MapCentre> {
    await firstValueFrom(this.location.subsequentLaunch.pipe(filter(Boolean)));
    const enabled = await this.locSettingsServ.checkLocationSettings().catch(() => false);
    if (!enabled) return this.fromStoredCity();

    let fix: Position;
    try {
      fix = await this.getNativeGetCurrentPosition();
    } catch (failure) {
      if (toGeolocationFailure(failure).code === 1) {
        this.diagnostics.requestLocationAuthorization().catch(() => undefined);
      }
      this.location.gpsErrorOccurred.next(true);
      return this.fromStoredCity();
    }
    this.location.gpsErrorOccurred.next(false);
    this.location.setCurrentLocation(fix);
    const cities = await this.promisePlaces;
    // Without the service's list the fix is used unchecked.
    if (!cities || (await this.determineAndStoreCityInfo(cities, fix))) return { pos: fix, zoom: true };
    return this.chooseCity();
  }

  /** One fix: high accuracy, then low; on Android in another mode only after the switch to high accuracy. */
  async getNativeGetCurrentPosition(): Promise<Position> {
    const fix = await this.takeFix();
    const position = new Position();
    position.setFieldsFromGeoposition(fix);
    return position;
  }

  /** Stores the city holding the position, if any: lowest id first. */
  async determineAndStoreCityInfo(cities: CitiesData, position: Position): Promise<boolean> {
    const point = position.getLatLng();
    const found = citiesInIdOrder(cities).find(({ city }) => boundsContain(city.bounds, point));
    if (!found) return false;
    const key = findCity(found.id, cities)!.key;
    await this.storage.set(CITY_KEY, storedCityFor(key, cities[key])).catch(() => undefined);
    this.singletonServ.setCityID(key);
    return true;
  }

  getCityCenter(cityId: string | number, cities: CitiesData): MapCentre | undefined {
    const found = findCity(cityId, cities);
    return found && { pos: positionFromLatLng(found.city.origin), zoom: false };
  }

  getCityObjectToBeStored(cityId: string | number, cities: CitiesData): StoredCity | undefined {
    const found = findCity(cityId, cities);
    return found && storedCityFor(cityId, found.city);
  }

  /**
   * The recent fix of a running watch, else the stored city's centre; with neither, a
   * `Position` without coordinates, which the map leaves alone.
   */
  async getUserLocationFromWatchPosition(): Promise<MapCentre> {
    const current = this.location.getCurrentLocation().value.getPosition();
    if (this.watch && (current.getTS() ?? 0) > Date.now() - FRESH_FIX_MS) {
      const pos = new Position();
      pos.initialize(current);
      return { pos, zoom: true };
    }
    const stored = await this.readStoredCity();
    const pos = new Position();
    pos.setFieldsFromJSONObject(stored?.center.pos ?? {});
    return { pos, zoom: false };
  }

  /** Starts the position watch unless one runs; the count changes nothing in what it publishes. */
  onWatchPosition(_count: number): void {
    if (this.watch) return;
    const watch: Watch = { id: Promise.resolve(undefined) };
    this.watch = watch;
    watch.id = this.geolocation
      .watchPosition(this.locOptions, (fix: DeviceFix | null) => {
        if (fix && this.watch === watch) this.location.setCurrentLocationPosition(fix);
      })
      .catch(() => {
        if (this.watch === watch) this.watch = undefined;
        return undefined;
      });
  }

  disableWatchPosition(): void {
    const watch = this.watch;
    this.watch = undefined;
    void watch?.id.then((id) =>
      id === undefined ? undefined : this.geolocation.clearWatch(id).catch(() => undefined),
    );
  }

  private readPlaces(): Promise<CitiesData | undefined> {
    return firstValueFrom(this.apiGen.read(PLACES_REQUEST)).then(
      (response) => usableCities(response.body),
      () => undefined,
    );
  }

  private async takeFix(): Promise<DeviceFix> {
    if (this.appControl.platformName() === 'android') {
      // A mode that cannot be read counts as one other than high accuracy.
      const mode = await this.diagnostics.getLocationMode().catch(() => undefined);
      if (mode !== 'high_accuracy') {
        const granted = await this.diagnostics.request().catch(() => false);
        if (!granted) return this.geolocation.getCurrentPosition(this.locOpts2);
      }
    }
    try {
      return await this.geolocation.getCurrentPosition(this.locOptions);
    } catch {
      return this.geolocation.getCurrentPosition(this.locOpts2);
    }
  }

  private async readStoredCity(): Promise<StoredCity | undefined> {
    try {
      return parseStoredCity(await this.storage.get(CITY_KEY));
    } catch {
      return undefined;
    }
  }

  private async fromStoredCity(): Promise<MapCentre> {
    const stored = await this.readStoredCity();
    if (stored) {
      this.singletonServ.setCityID(stored.id);
      const pos = new Position();
      pos.setFieldsFromJSONObject(stored.center.pos);
      this.location.cityWideMap.next(true);
      return { pos, zoom: false };
    }
    await this.promisePlaces;
    return this.chooseCity();
  }

  /** The chooser, opened only with a map that has a city; it closes only with a listed city's id. */
  private async chooseCity(): Promise<MapCentre> {
    const cities = usableCities(this.location.getCitiesData()) ?? (await this.citiesArrival());
    let chosen: unknown;
    do {
      // Above the map's start-up loading indicator, which stays until a city is known.
      chosen = await this.opener.openPopover(
        'CitiesPage',
        { citiesInfo: cities },
        { backdropDismiss: false, cssClass: ABOVE_LOADING_CLASS },
      );
    } while ((typeof chosen !== 'number' && typeof chosen !== 'string') || !findCity(chosen, cities));
    const id = chosen;
    await this.storage.set(CITY_KEY, this.getCityObjectToBeStored(id, cities)).catch(() => undefined);
    this.singletonServ.setCityID(id);
    this.location.cityWideMap.next(true);
    return this.getCityCenter(id, cities)!;
  }

  /**
   * With no cities at all the chooser has nothing to offer: read `places` again every
   * 30 s and whenever the network comes back, until a map with a city arrives.
   */
  private citiesArrival(): Promise<CitiesData> {
    this.citiesArriving ??= new Promise<CitiesData>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let reading = false;
      const done = (cities: CitiesData) => {
        clearTimeout(timer);
        network.unsubscribe();
        resolve(cities);
      };
      const readAgain = () => {
        if (reading) return;
        clearTimeout(timer);
        const known = usableCities(this.location.getCitiesData());
        if (known) return done(known);
        reading = true;
        void this.readPlaces().then((cities) => {
          reading = false;
          if (!cities) {
            timer = setTimeout(readAgain, CITIES_RETRY_MS);
            return;
          }
          this.cache.useServiceCities(cities);
          done(cities);
        });
      };
      const network = this.singletonServ.networkState
        .pipe(
          skip(1),
          filter((state) => state.state),
        )
        .subscribe(() => readAgain());
      timer = setTimeout(readAgain, CITIES_RETRY_MS);
    });
    return this.citiesArriving;
  }
}
