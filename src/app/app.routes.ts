import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route, Routes } from '@angular/router';
import { Observable, of } from 'rxjs';
import { PageRouteData } from '../providers/navigation/page-route';
import { PAGE_TABLE } from './page-table';

export const routes: Routes = [
  ...PAGE_TABLE.map((entry): Route => ({
    path: entry.segment,
    loadComponent: entry.load,
    data: { pageName: entry.name, preload: entry.priority === 'high' } satisfies PageRouteData,
  })),
  // The start page is set by the root component once the connectivity check allows it.
  { path: '**', children: [] },
];

/** Fetches only the "high" pages ahead of use. */
@Injectable({ providedIn: 'root' })
export class HighPriorityPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['preload'] === true ? load() : of(null);
  }
}
