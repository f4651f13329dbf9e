/** The id of the splash screen that the start page draws before any script runs. */
export const WEB_SPLASH_ID = 'app-splash';

/**
 * Removes the start page's splash screen and gives the app under it back to screen
 * readers and the keyboard. Does nothing once it is gone.
 */
export function removeWebSplash(doc: Document = document): void {
  doc.getElementById(WEB_SPLASH_ID)?.remove();
  doc.querySelector('app-root')?.removeAttribute('inert');
}
