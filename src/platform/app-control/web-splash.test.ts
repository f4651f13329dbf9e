/*
 * Checks the splash removal on a separate document that holds the splash and an inert app root,
 * then repeats the call to show that a missing splash is harmless.
 */
import { removeWebSplash } from './web-splash';

describe('removeWebSplash', () => {
  it('removes the start page splash and lets the app under it be reached, once', () => {
    const doc = document.implementation.createHTMLDocument('start');
    doc.body.innerHTML = '<div id="app-splash"><img alt="Tavori" /></div><app-root inert><p>page</p></app-root>';

    removeWebSplash(doc);
    expect(doc.getElementById('app-splash')).toBeNull();
    expect(doc.querySelector('app-root')!.hasAttribute('inert')).toBe(false);
    expect(() => removeWebSplash(doc)).not.toThrow();
  });
});
