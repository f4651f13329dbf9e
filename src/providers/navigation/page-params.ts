import { Injectable, InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';
import { PageName } from '../../app/page-table';

/** What a popover is opened with; pages opened on the stack get theirs from the navigation. */
export interface PageContext {
  name: PageName;
  params: object;
}

export const PAGE_CONTEXT = new InjectionToken<PageContext>('PAGE_CONTEXT');

/** State key under which a navigation names its parameters. */
export const PARAMS_STATE_KEY = 'pageParams';

/**
 * Keeps the parameter objects of pushed pages until the page reads them.
 * They stay the caller's objects (records, spinners) instead of going through
 * the browser history, which would copy them or refuse them.
 */
@Injectable({ providedIn: 'root' })
export class PageParamsStore {
  private readonly router = inject(Router);
  private readonly kept = new Map<string, object>();
  private next = 0;

  keep(params: object): string {
    const key = `p${++this.next}`;
    this.kept.set(key, params);
    return key;
  }

  /** The parameters of the navigation that is creating the page; {} when it carries none. */
  takeForCurrentNavigation(): object {
    const state = this.router.currentNavigation()?.extras.state ?? history.state;
    const key: unknown = state?.[PARAMS_STATE_KEY];
    if (typeof key !== 'string') return {};
    const params = this.kept.get(key) ?? {};
    this.kept.delete(key);
    return params;
  }
}

/**
 * The parameter object the page or popover was opened with (the caller's own object).
 * Call it once, while the page is being created.
 */
export function injectPageParams<T extends object>(): Partial<T> {
  const context = inject(PAGE_CONTEXT, { optional: true });
  return (context?.params ?? inject(PageParamsStore).takeForCurrentNavigation()) as Partial<T>;
}
