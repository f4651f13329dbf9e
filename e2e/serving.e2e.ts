/*
 * Checks how the app is served and whether it works under the served policy. Plain requests
 * compare caching, compression and security headers; a browser page then starts and signs in while
 * the policy is in force; last, the functions that build the policy are called directly, with no
 * page. The first test keeps the index's policy and HTML and holds later answers against them. The
 * second collects violations in a window array, which has to exist before the app's scripts run
 * and is read at the very end.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { openApp, tableRows } from './helpers';
import { appSecurityHeaders, tileImageOrigin } from '../dev-service/security-headers';

declare global {
  interface Window {
    /**
     * Present only in documents where the init script of the sign-in test has run, although the
     * type does not mark it optional.
     */
    policyViolations: string[];
  }
}

test('hashed bundles are cached for a year, the index is revalidated, and every app file carries the policy', async ({
  request,
}) => {
  const index = await request.get('/');
  expect(index.headers()).toMatchObject({
    'cache-control': 'no-cache',
    'content-encoding': 'br',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'cross-origin-opener-policy': 'same-origin-allow-popups',
  });
  const policy = index.headers()['content-security-policy'];
  // The closing semicolon is part of the match, so one more source at the end of the directive
  // would fail the test.
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  expect(policy).toContain("connect-src 'self';");
  expect(policy).toContain("frame-ancestors 'none'");
  // The opening quote matters: 'wasm-unsafe-eval' contains the same letters, but not directly
  // after a quote, so it does not trip this check.
  expect(policy).not.toContain("'unsafe-eval'");
  expect(index.headers()['permissions-policy']).toContain('camera=()');

  const html = await index.text();
  // The served page paints its splash over an inert app, and lets the user zoom.
  expect(html).toContain('<div id="app-splash">');
  expect(html).toMatch(/<app-root[^>]*\binert\b/);
  expect(html).not.toMatch(/user-scalable|maximum-scale/);
  // The hash changes with the bundle, so the name is read from the page: main-AB12CD34.js would be
  // requested as /main-AB12CD34.js. Without a match the value is undefined, and the next line
  // stops the test before it asks for /undefined.
  const main = /src="(main-[A-Z0-9]{8}\.js)"/.exec(html)?.[1];
  expect(main).toBeDefined();
  const bundle = await request.get(`/${main}`);
  expect(bundle.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(bundle.headers()['content-type']).toBe('text/javascript; charset=utf-8');
  expect(bundle.headers()['content-security-policy']).toBe(policy);

  // The page fallback: compressed, revalidated, and HEAD answered like GET.
  const page = await request.get('/home', { headers: { 'accept-encoding': 'gzip' } });
  expect(page.headers()).toMatchObject({ 'content-encoding': 'gzip', 'cache-control': 'no-cache' });
  // Bodies arrive decompressed, so the gzip answer can be compared with the text of the Brotli
  // one.
  expect(await page.text()).toBe(html);
  const head = await request.head('/signup;load=signup');
  expect(head.status()).toBe(200);
  expect(head.headers()['content-type']).toBe('text/html; charset=utf-8');
  // The gzip header is not repeated here, so the tag has to be accepted under the default
  // encodings too.
  const again = await request.get('/home', { headers: { 'if-none-match': page.headers()['etag'] } });
  expect(again.status()).toBe(304);

  const wasm = await request.head('/wasm/mc-wa-sqlite-async.wasm');
  expect(wasm.headers()).toMatchObject({ 'content-type': 'application/wasm', 'content-encoding': 'br' });
  // Unlike /home, a missing script must not get the page fallback, or the browser would receive
  // HTML with status 200 for it.
  expect((await request.get('/missing.js')).status()).toBe(404);
});

test('under the policy the app starts, signs in with Google and opens its encrypted database', async ({ page }) => {
  // Init scripts run before the page's own scripts in each new document, so violations during
  // start-up are caught as well. A full reload would start again with an empty list.
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.policyViolations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await openApp(page);
  const signup = page.locator('page-signup');
  const button = signup.getByRole('button', { name: 'Login using Google' });
  await expect(button).toBeVisible();
  await expectAccessible(page);
  // The connectivity probe decides whether the app counts as online.
  await page.waitForLoadState('networkidle');

  // The wait begins before the click, because a popup that opens at once would otherwise be
  // missed.
  const popup = page.waitForEvent('popup');
  await button.click();
  const chooser = await popup;
  await chooser.getByRole('button', { name: /Ananya Rao/ }).click();

  await expect(page.locator('page-home')).toBeVisible();
  await expect(signup).toHaveCount(0);
  expect(await tableRows(page, 'User')).toEqual([expect.objectContaining({ Name: 'Ananya Rao' })]);
  await expectAccessible(page);
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
});

test("the served policy lets a build's street tiles load from their origin, and only then", () => {
  for (const [template, origin] of [
    ['', null],
    ['http://tiles.example.org/{z}/{x}/{y}.png', null],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://tiles.example.org:8443/{z}/{x}/{y}.png?key=k', 'https://tiles.example.org:8443'],
    ["https://tiles.example.org; script-src 'unsafe-inline'/{z}", null],
    ['https://{z}.example.org/{x}/{y}.png', null],
  ] as const) {
    expect(tileImageOrigin(template), template).toBe(origin);
  }
  // Picks the one image directive out of the policy, so the comparisons below are exact and an
  // extra source would show.
  const imageSources = (headers: Record<string, string>) =>
    headers['content-security-policy'].split('; ').find((directive) => directive.startsWith('img-src '));
  expect(imageSources(appSecurityHeaders())).toBe("img-src 'self' data:");
  expect(imageSources(appSecurityHeaders({ images: ['https://*.tile.example.org'] }))).toBe(
    "img-src 'self' data: https://*.tile.example.org",
  );
});
