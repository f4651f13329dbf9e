/*
 * Provides places, preferences and browser-side steps that bring a test to the results page. The
 * sign-in helpers seed a device and then poll the app's services until the session, and where
 * asked the Ola token, is there. openResults then fills the app's shared singleton, starts the
 * search and opens the page, so it needs a signed-in app first.
 */
import { type Page, expect } from '@playwright/test';
import type { IntelSecurityService } from '../src/providers/intel-security/intel-security.service';
import type { PlaceObject } from '../src/providers/location/place-object';
import type { PageOpener } from '../src/providers/navigation/page-opener';
import type { UserPreferences } from '../src/providers/preferences/user-preferences';
import type { ResultsService } from '../src/providers/results/results.service';
import type { SingletonService } from '../src/providers/singleton/singleton.service';
import { openApp, storeSeededOlaAuth, storeSeededUser } from './helpers';

/** Indiranagar metro station: on the Purple Line and on BMTC routes. */
export const INDIRANAGAR: PlaceObject = place('Indiranagar', 12.978352, 77.638494);

/**
 * Has to stay a function declaration: INDIRANAGAR above calls it while the module loads, which
 * works only because declarations are hoisted.
 */
export function place(name: string, lat: number, lng: number): PlaceObject {
  return {
    locationName: name,
    formatted_address: 'Bengaluru, Karnataka',
    structured_formatting: { main_text: name, secondary_text: 'Bengaluru, Karnataka' },
    position: { lat, lng },
    tagName: '',
    isSet: true,
  };
}

/** Bengaluru preferences with every provider shown. */
export function preferences(walkingDistance = 1000): UserPreferences {
  // Builds a new object on each call, so callers share no state. Under city key '1', the one
  // openResults selects, false means a provider is not excluded.
  return {
    walkingDistance,
    sortOrder: 'Fastest first',
    excludeModes: [],
    excludeServices: [],
    excludeProvidersCity: {
      '1': { name: 'Bangalore', providers: { '1': false, '2': false, '3': false, '4': false, '5': false } },
    },
  };
}

/** A device that signed in before and authorised Ola, signed in again. */
export async function signInWithOla(page: Page): Promise<void> {
  // The seeds need an open page to be written from; the second openApp then starts the app with
  // them in place.
  await openApp(page);
  await storeSeededUser(page);
  await storeSeededOlaAuth(page, { State1: 'standin', Scope1: 'profile booking' });
  await openApp(page, '/');
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const singleton = window.tavori!.get('SingletonService') as SingletonService;
          return singleton.isUserLoggedIn() && singleton.checkProviderAuthenticated('Ola');
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** A device that signed in before and authorised Ola, signed in again, with Ola's app token fetched. */
export async function signInWithOlaToken(page: Page): Promise<void> {
  await signInWithOla(page);
  // The double negation turns the token into a plain true or false, which toBe(true) needs and
  // which keeps the token itself in the page.
  await expect
    .poll(
      () => page.evaluate(() => !!(window.tavori!.get('IntelSecurityService') as IntelSecurityService).olaXAPPToken),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** What the mode bar does for a mode: start the search, then open the results page for it. */
export async function openResults(
  page: Page,
  modeName: string,
  { start, end, prefs = preferences() }: { start: PlaceObject; end: PlaceObject; prefs?: UserPreferences },
): Promise<void> {
  await page.evaluate(
    async ({ modeName, start, end, prefs }) => {
      const singleton = window.tavori!.get('SingletonService') as SingletonService;
      const results = window.tavori!.get('ResultsService') as ResultsService;
      const opener = window.tavori!.get('PageOpener') as PageOpener;
      // The name must match an entry of getModes(). The exclamation mark only quiets the compiler,
      // so an unknown name would carry on as undefined.
      const mode = singleton.getModes().find((entry) => entry.name === modeName)!;
      // Places, mode, city and preferences are all set before startSearch, so the search and the
      // page begin from the same state.
      singleton.location.setStartLocation(start);
      singleton.location.setEndLocation(end);
      singleton.setModeSel(mode);
      singleton.setCityID(1);
      singleton.preferences = prefs;
      // 'On Demand' and 'Shared Ride' start with provider 3, while a mode such as 'Public Mode'
      // starts with 0.
      const providerId = modeName === 'On Demand' || modeName === 'Shared Ride' ? 3 : 0;
      results.startSearch(modeName, false, 'Time', providerId, prefs);
      await opener.push('ResultsPage', { mode, fromModeSel: true });
    },
    { modeName, start, end, prefs },
  );
  await expect(page.locator('page-results')).toBeVisible();
}
