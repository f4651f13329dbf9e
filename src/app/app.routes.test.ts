/*
 * Checks in what order HighPriorityPreloading calls the loaders of real entries from the route
 * table. Fake timers let the test flush pending work, look at what was fetched, then report the
 * first screen as shown and look again.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { of } from 'rxjs';
import { FirstScreen } from '../providers/navigation/first-screen';
import { PageRouteData } from '../providers/navigation/page-route';
import { HighPriorityPreloading, routes } from './app.routes';

/**
 * Routes are found by the page name in their data; the wildcard route has no data, hence the
 * optional access.
 */
const route = (name: string): Route => routes.find((r) => (r.data as PageRouteData | undefined)?.pageName === name)!;

describe('HighPriorityPreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches the start pages at once, the other high pages once the first screen is shown, and no low page', async () => {
    const strategy = TestBed.inject(HighPriorityPreloading);
    const fetched: string[] = [];
    for (const name of ['HomePage', 'SignupPage', 'PlacesSearchPage', 'ResultsPage']) {
      // The loader only records its name and answers null, so no page code is imported.
      strategy.preload(route(name), () => (fetched.push(name), of(null))).subscribe();
    }
    await vi.runAllTimersAsync();
    expect(fetched).toEqual(['HomePage', 'SignupPage']);

    const screen = TestBed.inject(FirstScreen);
    screen.markSplashGone();
    screen.markPageSettled();
    await vi.runAllTimersAsync();
    expect(fetched).toEqual(['HomePage', 'SignupPage', 'PlacesSearchPage']);
  });
});
