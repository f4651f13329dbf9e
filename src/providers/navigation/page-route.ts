import { Route, Routes } from '@angular/router';
import { PageName } from './page-name';

/** Route data of every page: its name, and whether it is fetched ahead of use: at start, or after the first screen. */
export interface PageRouteData {
  pageName: PageName;
  preload: 'start' | 'later' | false;
}

/** The route of the page of that name in the router's configuration. */
export function findPageRoute(config: Routes, name: PageName): Route & { path: string } {
  const route = config.find((candidate) => (candidate.data as Partial<PageRouteData> | undefined)?.pageName === name);
  if (route?.path === undefined) throw new Error(`No page named ${name}`);
  return route as Route & { path: string };
}
