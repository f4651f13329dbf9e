interface ElementModule {
  defineCustomElement(): void;
}

/**
 * Defines an overlay's element on its first use, so the first load does not carry its code.
 * A failed load is tried again on the next use.
 */
export function definedOnFirstUse(load: () => Promise<ElementModule>): () => Promise<void> {
  let defined: Promise<void> | undefined;
  return () =>
    (defined ??= load().then(
      (module) => module.defineCustomElement(),
      (failure: unknown) => {
        defined = undefined;
        throw failure;
      },
    ));
}

export const definePopover = definedOnFirstUse(() => import('@ionic/core/components/ion-popover.js'));
export const defineToast = definedOnFirstUse(() => import('@ionic/core/components/ion-toast.js'));

/**
 * Fetches the lazy overlays' code ahead of their first use (once the first screen is shown), for a later loss
 * of network. Alerts and the spinner are not among them: the start-up shows them, with or without network.
 */
export function prefetchOverlayCode(): Promise<void> {
  return Promise.all([definePopover(), defineToast()]).then(() => undefined);
}
