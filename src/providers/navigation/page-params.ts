import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';
import { PageName } from './page-name';

/** What a popover is opened with; pages opened on the stack get theirs from the navigation. */
export interface PageContext {
  name: PageName;
  params: object;
}

export const PAGE_CONTEXT = new InjectionToken<PageContext>('PAGE_CONTEXT');

/** State key under which a navigation names its parameters. */
export const PARAMS_STATE_KEY = 'pageParams';

/**
 * Keeps the parameter objects of pushed pages while the page is on the stack.
 * They stay the caller's objects (records, spinners) instead of going through
 * the browser history, which would copy them or refuse them. Parameters that
 * no page took when their navigation ended (superseded, failed, or a page that
 * reads none) are dropped then.
 */
@Injectable({ providedIn: 'root' })
export class PageParamsStore {
  private readonly router = inject(Router);
  private readonly kept = new Map<string, object>();
  /** Keys a page has taken; they go when that page is destroyed. */
  private readonly taken = new Set<string>();
  private readonly byNavigation = new Map<number, string>();
  private next = 0;

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        const key = keyIn(this.router.currentNavigation()?.extras.state);
        if (key !== undefined) this.byNavigation.set(event.id, key);
      } else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      ) {
        const key = this.byNavigation.get(event.id);
        this.byNavigation.delete(event.id);
        if (key !== undefined && !this.taken.has(key)) this.kept.delete(key);
      }
    });
  }

  keep(params: object): string {
    const key = `p${++this.next}`;
    this.kept.set(key, params);
    return key;
  }

  /** The parameters of the navigation that is creating the page, and their key; {} when it carries none. */
  takeForCurrentNavigation(): { key: string | undefined; params: object } {
    const key = keyIn(this.router.currentNavigation()?.extras.state ?? history.state);
    if (key === undefined || !this.kept.has(key)) return { key: undefined, params: {} };
    this.taken.add(key);
    return { key, params: this.kept.get(key)! };
  }

  /** The page holding these parameters has left the stack. */
  release(key: string): void {
    this.taken.delete(key);
    this.kept.delete(key);
  }

  /** How many parameter objects are held. */
  get size(): number {
    return this.kept.size;
  }
}

function keyIn(state: unknown): string | undefined {
  const key: unknown = (state as Record<string, unknown> | null | undefined)?.[PARAMS_STATE_KEY];
  return typeof key === 'string' ? key : undefined;
}

/**
 * The parameter object the page or popover was opened with (the caller's own object).
 * Call it once, while the page is being created; the parameters go when the page is destroyed.
 */
export function injectPageParams<T extends object>(): Partial<T> {
  const context = inject(PAGE_CONTEXT, { optional: true });
  if (context) return context.params as Partial<T>;
  const store = inject(PageParamsStore);
  const { key, params } = store.takeForCurrentNavigation();
  if (key !== undefined) inject(DestroyRef).onDestroy(() => store.release(key));
  return params as Partial<T>;
}
