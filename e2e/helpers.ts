import { type Page, expect } from '@playwright/test';
import type { RecordedRequest } from '../dev-service/faults';
import type {} from '../src/app/test-hooks';
import type { LocaldbProvider } from '../src/providers/localdb/localdb';
import type { TableName } from '../src/providers/localdb/schema';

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
