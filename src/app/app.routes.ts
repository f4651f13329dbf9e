import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route, Routes } from '@angular/router';
import { Observable, of } from 'rxjs';
import { PageName } from '../providers/navigation/page-name';
import { PageRouteData } from '../providers/navigation/page-route';
import { PAGE_TABLE } from './page-table';

/** Pages that a first start may open over the home page: fetched while the connectivity check runs. */
const START_PAGES: ReadonlySet<PageName> = new Set(['SignupPage']);

export const routes: Routes = [
  ...PAGE_TABLE.map((entry): Route => ({
    path: entry.segment,
    loadComponent: entry.load,
    data: {
      pageName: entry.name,
      preload: entry.priority === 'high' || START_PAGES.has(entry.name),
    } satisfies PageRouteData,
  })),
  // The start page is set by the root component once the connectivity check allows it.
  { path: '**', children: [] },
];

/** Fetches only the "high" pages and the start pages ahead of use. */
@Injectable({ providedIn: 'root' })
export class HighPriorityPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['preload'] === true ? load() : of(null);
  }
}
