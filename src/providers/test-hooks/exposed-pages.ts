import { DestroyRef, inject } from '@angular/core';
import { ENVIRONMENT } from '../app-config/app-config';

/** Pages that browser tests may call while they are open, by name. */
const pages = new Map<string, object>();

/** Makes the page reachable through `window.tavori.page(name)` until it is destroyed. */
export function exposeTestPage(name: string, page: object): void {
  if (!inject(ENVIRONMENT).exposeTestHooks) return;
  pages.set(name, page);
  inject(DestroyRef).onDestroy(() => {
    if (pages.get(name) === page) pages.delete(name);
  });
}

/** The open page of that name that browser tests may call, if any. */
export function exposedPage(name: string): object | undefined {
  return pages.get(name);
}
