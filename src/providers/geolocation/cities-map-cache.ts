import { filter, take } from 'rxjs';
import { textOrEmpty } from '../../platform/values/values';
import { LocaldbProvider } from '../localdb/localdb';
import { CitiesData, parseCitiesData } from '../location/city-entry';
import { LocationService } from '../location/location.service';

/** The cities of an answer or cache, or undefined when they cannot be used (unreadable or empty). */
export function usableCities(value: unknown): CitiesData | undefined {
  const cities = parseCitiesData(value);
  return cities && Object.keys(cities).length > 0 ? cities : undefined;
}

/**
 * The served cities in the location service and their copy in the `CitiesData` table.
 * The cached copy is used only until the service's map arrives; the service's map always wins.
 */
export class CitiesMapCache {
  private serviceAnswered = false;

  constructor(
    private readonly ldbp: LocaldbProvider,
    private readonly location: LocationService,
  ) {}

  /** Once the database opens, uses the cached map unless the service's map came first. */
  readWhenOpen(): void {
    this.whenDbOpen(() => void this.readCache());
  }

  /** Makes the service's map the cities map at once and the cache once the database opens. */
  useServiceCities(cities: CitiesData): void {
    this.serviceAnswered = true;
    this.location.setCitiesData(cities);
    this.whenDbOpen(() => void this.writeCache(cities));
  }

  private whenDbOpen(work: () => void): void {
    this.location.dbInitialized.pipe(filter(Boolean), take(1)).subscribe(() => work());
  }

  private async readCache(): Promise<void> {
    try {
      const result = await this.ldbp.readAll('CitiesData');
      if (result.rows.length === 0 || this.serviceAnswered) return;
      const cities = usableCities(JSON.parse(textOrEmpty(result.rows.item(0)['citiesData'])));
      if (cities && !this.serviceAnswered) this.location.setCitiesData(cities);
    } catch {
      // An unreadable cache is no cache.
    }
  }

  private async writeCache(cities: CitiesData): Promise<void> {
    // A failed delete still lets the new map be stored.
    await this.ldbp.deleteAll('CitiesData').catch(() => undefined);
    await this.ldbp.create('CitiesData', { citiesData: JSON.stringify(cities) }).catch(() => undefined);
  }
}
