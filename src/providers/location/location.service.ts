import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom, map, merge, of, timeout } from 'rxjs';
import { AppMessages } from '../app-messages/app-messages';
import { LatLng, haversine } from '../common-lib/geo';
import { boundsContain } from './city-bounds';
import { CitiesData, citiesInIdOrder } from './city-entry';
import { LocationRecord } from './location-record';
import { PlaceObject, locationRecordFromPlace } from './place-object';
import { DeviceFix } from '../../platform/geolocation/device-fix';
import { Position } from './position';

/** City id when no served city holds the point. */
export const NO_CITY = -1;
/** City id when the cities map has not been loaded. */
export const CITIES_NOT_LOADED = -2;

/** Start and end must be at least this far apart to be searched. */
const MIN_SEARCH_DISTANCE_M = 1000;

/** Answer of the search check of start and end. */
export interface SameCityCheck {
  status: boolean;
  msg: string[];
  /** The start's city, only when the check passed. */
  cityID?: number;
}

/** Where the journey starts and ends, where the phone is, the served cities and start-up flags. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly messages = inject(AppMessages);

  readonly startLocation = new BehaviorSubject<LocationRecord>(new LocationRecord());
  readonly endLocation = new BehaviorSubject<LocationRecord>(new LocationRecord());
  readonly currentLocation = new BehaviorSubject<LocationRecord>(new LocationRecord());
  /** True once the map shows a whole city instead of the phone's position; never goes back. */
  readonly cityWideMap = new BehaviorSubject<boolean>(false);
  readonly isGetCurrentPositionAssigned = new BehaviorSubject<boolean>(false);
  readonly gpsErrorOccurred = new BehaviorSubject<boolean>(false);
  /** True once start-up may ask for the position; may be set true more than once. */
  readonly subsequentLaunch = new BehaviorSubject<boolean>(false);
  /** True once the local database is open; may be set true more than once. */
  readonly dbInitialized = new BehaviorSubject<boolean>(false);

  citiesData: CitiesData | undefined;
  cityNames = '';
  isStartLocationSet = false;
  isEndLocationSet = false;

  setCitiesData(cities: CitiesData): void {
    this.citiesData = cities;
  }

  getCitiesData(): CitiesData | undefined {
    return this.citiesData;
  }

  setCurrentLocationPosition(fix: DeviceFix): void {
    const record = new LocationRecord();
    record.setPositionFromGeoposition(fix);
    this.currentLocation.next(record);
  }

  setCurrentLocation(position: Position): void {
    const record = new LocationRecord();
    record.setPosition(position);
    this.currentLocation.next(record);
  }

  // The flag first, so that a listener of the place finds it set.
  setStartLocation(place: PlaceObject): void {
    this.isStartLocationSet = true;
    this.startLocation.next(locationRecordFromPlace(place));
  }

  setEndLocation(place: PlaceObject): void {
    this.isEndLocationSet = true;
    this.endLocation.next(locationRecordFromPlace(place));
  }

  /**
   * Which of the two places are set, once both are or `waitMs` later: a place just picked is set
   * when its details have come.
   */
  async placesSet(waitMs: number): Promise<{ start: boolean; end: boolean }> {
    const both = () => this.isStartLocationSet && this.isEndLocationSet;
    if (!both())
      await firstValueFrom(
        merge(this.startLocation, this.endLocation).pipe(
          filter(both),
          map(() => true),
          timeout({ first: waitMs, with: () => of(false) }),
        ),
      );
    return { start: this.isStartLocationSet, end: this.isEndLocationSet };
  }

  getStartLocation(): BehaviorSubject<LocationRecord> {
    return this.startLocation;
  }

  getEndLocation(): BehaviorSubject<LocationRecord> {
    return this.endLocation;
  }

  getCurrentLocation(): BehaviorSubject<LocationRecord> {
    return this.currentLocation;
  }

  getCurrentPosition(): LatLng {
    return this.currentLocation.value.getPosition().getLatLng();
  }

  /** Id of the served city holding the position: -1 none, -2 no cities map. */
  determineCity(position: Position): number {
    const { lat, lng } = position.getLatLng();
    return this.getCityFromPos(lat, lng);
  }

  /** Lowest id wins where boxes overlap. */
  getCityFromPos(lat: number, lng: number): number {
    if (!this.citiesData) return CITIES_NOT_LOADED;
    const found = citiesInIdOrder(this.citiesData).find(({ city }) => boundsContain(city.bounds, { lat, lng }));
    return found ? found.id : NO_CITY;
  }

  /** Whether start and end can be searched: both set, in one served city, at least a kilometre apart. */
  areSrcDstWithinSameCity(): SameCityCheck {
    if (!this.isStartLocationSet || !this.isEndLocationSet) return { status: false, msg: [] };
    const start = this.startLocation.value.getPosition();
    const end = this.endLocation.value.getPosition();
    const startCity = this.determineCity(start);
    const endCity = this.determineCity(end);
    const distance = haversine(start.getLatLng(), end.getLatLng());

    const msg: string[] = [];
    // Without a cities map no point can be placed in a served city, so the search must not start.
    const outside = (id: number) => id === NO_CITY || id === CITIES_NOT_LOADED;
    if (outside(startCity) || outside(endCity)) {
      const names = this.getCityNames();
      // Without the served cities the sentence would end in nothing.
      msg.push(
        names === ''
          ? this.messages.getMessage('homePage', 'citiesNotLoaded')
          : this.messages.getMessage('homePage', 'outofCity') + names,
      );
    }
    if (startCity !== endCity) msg.push(this.messages.getMessage('homePage', 'srcDstSameCity'));
    if (distance < MIN_SEARCH_DISTANCE_M) msg.push(this.messages.getMessage('homePage', 'srcDstDist'));

    return msg.length === 0 ? { status: true, msg, cityID: startCity } : { status: false, msg };
  }

  /** The served cities' names by ascending id; computed once, kept even if the map changes. */
  getCityNames(): string {
    if (this.cityNames === '' && this.citiesData) {
      this.cityNames = citiesInIdOrder(this.citiesData)
        .map(({ city }) => city.name)
        .join(', ');
    }
    return this.cityNames;
  }
}
