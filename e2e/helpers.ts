import { type Page, expect } from '@playwright/test';
import type { RecordedRequest } from '../dev-service/faults';
import { SEEDED_EMAIL, SEEDED_OLA_TOKEN, SEEDED_PASSWORD } from '../dev-service/store';
import type {} from '../src/app/test-hooks';
import type { IntelSecurityService } from '../src/providers/intel-security/intel-security.service';
import type { LocaldbProvider } from '../src/providers/localdb/localdb';
import type { TableName } from '../src/providers/localdb/schema';
import type { KeyValueStorage } from '../src/platform/key-value/key-value-storage';
import type { SingletonService } from '../src/providers/singleton/singleton.service';

/** Opens the app and waits until its test hooks are in place. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.tavori !== undefined);
}

/** Opens the app on a fresh profile and waits until it has settled on the sign-in page. */
export async function openFreshApp(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator('page-signup')).toBeVisible();
}

/** Calls an app service method through the test hooks; the result stays in the page. */
export async function callService(page: Page, service: string, method: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ({ service, method, args }) => {
      const target = window.tavori!.get(service) as Record<string, (...a: unknown[]) => unknown>;
      const w = window as unknown as { results: Record<string, unknown> };
      w.results ??= {};
      void Promise.resolve(target[method](...args)).then((value) => (w.results[method] = value));
    },
    { service, method, args },
  );
}

/** The settled result of the last `callService` of that method. */
export async function resultOf(page: Page, method: string): Promise<unknown> {
  await expect
    .poll(() => page.evaluate((m) => (window as unknown as { results?: Record<string, unknown> }).results?.[m], method))
    .not.toBeUndefined();
  return page.evaluate((m) => (window as unknown as { results: Record<string, unknown> }).results[m], method);
}

/** Asks the stand-in to misbehave, or to behave again with no rules. */
export async function setFaults(page: Page, rules: object[] | null): Promise<void> {
  if (rules === null) await page.request.delete('/__control/faults');
  else await page.request.post('/__control/faults', { data: rules });
}

/** A request as the stand-in recorded it, with the JSON body the app sent. */
export type SentRequest = Omit<RecordedRequest, 'headers' | 'body'> & {
  headers: Record<string, string | undefined>;
  body: Record<string, unknown> | null;
};

/** Every request the stand-in has received so far, oldest first. */
export async function sentRequests(page: Page): Promise<SentRequest[]> {
  return (await (await page.request.get('/__control/requests')).json()) as SentRequest[];
}

/** The rows of a table of the app's encrypted database, oldest first. */
export async function tableRows(page: Page, table: TableName): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (name) => {
    const ldbp = window.tavori!.get('LocaldbProvider') as LocaldbProvider;
    const result = await ldbp.readAll(name);
    return Array.from({ length: result.rows.length }, (_, i) => ({ ...result.rows.item(i) }));
  }, table);
}

/** Signs in on a fresh install with the Google account of that name, through the stand-in's account chooser. */
export async function signInWithGoogle(page: Page, accountName: string): Promise<void> {
  await openFreshApp(page);
  const signup = page.locator('page-signup');
  // The connectivity probe decides whether the app counts as online.
  await page.waitForLoadState('networkidle');
  const popup = page.waitForEvent('popup');
  await signup.getByRole('button', { name: 'Login using Google' }).click();
  const chooser = await popup;
  await chooser.getByRole('button', { name: new RegExp(accountName) }).click();
}

/**
 * Signs in the seeded user (Asha Rao, commuter@tavori.test) with Google on a fresh install,
 * as a person would, and waits for the home page with the user signed in: the device then
 * holds the credentials, the User row and the static tokens, and start-up may ask for the position.
 */
export async function signInSeededUser(page: Page): Promise<void> {
  await signInWithGoogle(page, 'Asha Rao');
  await expect(page.locator('page-home')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window.tavori!.get('SingletonService') as SingletonService).isUserLoggedIn()), {
      timeout: 20_000,
    })
    .toBe(true);
}

/** The value of a key-value storage entry ("city", ...); null when absent. */
export async function keyValueEntry(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => (window.tavori!.get('KeyValueStorage') as KeyValueStorage).get(name), key);
}

/**
 * Stores the seeded user as a device that signed in the day before: the opened secure storage
 * and the User row with yesterday's key. The app must be open; the next start signs in again.
 */
export async function storeSeededUser(page: Page): Promise<void> {
  await page.evaluate(
    async ({ email, password }) => {
      const iSecServ = window.tavori!.get('IntelSecurityService') as IntelSecurityService;
      const ldbp = window.tavori!.get('LocaldbProvider') as LocaldbProvider;
      await iSecServ.setupStorage(password, true);
      await ldbp.create('User', {
        Name: 'Asha Rao',
        AuthKey: 'token-of-yesterday',
        AuthKeyTS: Date.now() - 25 * 3_600_000,
        SessionID: 8000,
        EmailID: email,
        PhoneNo: '9845000001',
        Password: password,
        UserID: '501',
        MobileVerified: true,
      });
    },
    { email: SEEDED_EMAIL, password: SEEDED_PASSWORD },
  );
}

/** Stores the seeded user's Ola authorisation with the stand-in's token, plus any more fields of its row. */
export async function storeSeededOlaAuth(page: Page, more: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    async ({ email, olaToken, more }) => {
      const ldbp = window.tavori!.get('LocaldbProvider') as LocaldbProvider;
      await ldbp.create('OlaAuth', {
        SerProvider: 4,
        EmailID: email,
        AccessToken: olaToken,
        ...more,
        ExpiresIn: String(30 * 86_400),
        CreatedAt: Date.now(),
      });
    },
    { email: SEEDED_EMAIL, olaToken: SEEDED_OLA_TOKEN, more },
  );
}

const IST_OFFSET_S = 19_800;

/**
 * The most recent 10:00 in Bengaluru that has already passed: buses of every route are running, and a page clock
 * fixed there is never ahead of the real clock that stamps the browser's fixes and the stand-in's answers.
 */
export function lastIstMorning(nowMs = Date.now()): number {
  const nowS = Math.floor(nowMs / 1000);
  const dayS = Math.floor((nowS + IST_OFFSET_S) / 86_400) * 86_400 - IST_OFFSET_S;
  const morningS = dayS + 10 * 3600;
  return (morningS <= nowS ? morningS : morningS - 86_400) * 1000;
}

/** Uber authorised, with a cash payment method on file. */
export async function authoriseUberWithCash(page: Page): Promise<void> {
  await page.evaluate(() => {
    const singleton = window.tavori!.get('SingletonService') as SingletonService;
    singleton.checkProviderAuthenticated = () => true;
    singleton.paymentMethods = [
      { provider_id: 3, payment_type: 'Cash', payment_method_id: 'uber-cash', disabled: false },
    ];
  });
}
