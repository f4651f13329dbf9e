import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Routes } from '@angular/router';
import { Observable, from, of, switchMap } from 'rxjs';
import { FirstScreen } from '../providers/navigation/first-screen';
import { PageName } from '../providers/navigation/page-name';
import { PageRouteData } from '../providers/navigation/page-route';
import { PAGE_TABLE } from './page-table';

/** The pages a first start may show: fetched while the connectivity check runs. */
export const START_PAGES: ReadonlySet<PageName> = new Set(['HomePage', 'SignupPage']);

export const routes: Routes = [
  ...PAGE_TABLE.map((entry): Route => ({
    path: entry.segment,
    loadComponent: entry.load,
    data: {
      pageName: entry.name,
      preload: START_PAGES.has(entry.name) ? 'start' : entry.priority === 'high' ? 'later' : false,
    } satisfies PageRouteData,
  })),
  // The start page is set by the root component once the connectivity check allows it.
  { path: '**', children: [] },
];

/**
 * Fetches the start pages at once and the other "high" pages once the first screen is shown,
 * so their code does not hold up that screen.
 */
@Injectable({ providedIn: 'root' })
export class HighPriorityPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const when = (route.data as PageRouteData | undefined)?.preload;
    if (when === 'start') return load();
    if (when !== 'later') return of(null);
    return from(this.firstScreen.whenShown()).pipe(switchMap(load));
  }
}
