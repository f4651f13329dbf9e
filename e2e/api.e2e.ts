/*
 * Checks how the app's API client signs in and sends writes, and what the service records of those
 * requests. The helpers run inside the page on the app's own providers and turn success and
 * failure alike into plain values, so a test can compare either one with toEqual. Requests are
 * then read from the service's log and stored rows from the app's local tables. Log and faults
 * belong to the service, not to the page, so they carry over between tests unless they are reset.
 */
import { type Page, expect, test } from '@playwright/test';
import type { ApiGeneratorProvider } from '../src/providers/api/api-generator';
import type { ApiRequest } from '../src/providers/api/api-request';
import type { LocaldbProvider } from '../src/providers/localdb/localdb';
import { type SentRequest, openApp, sentRequests, setFaults, tableRows } from './helpers';

const SEEDED = { email: 'commuter@tavori.test', password: 'namma-metro-42' };

async function signIn(page: Page, credentials: { email: string; password: string }): Promise<unknown> {
  return page.evaluate(async (typed) => {
    const apiGen = window.tavori!.get('ApiGeneratorProvider') as ApiGeneratorProvider;
    try {
      return { value: await apiGen.getAuthTokenInput(typed, true) };
    } catch (failure) {
      // The result travels from the browser to the test as serialized data, so just the two
      // compared fields are picked from what was thrown.
      const { status, error } = failure as { status: number; error: unknown };
      return { failure: { status, error } };
    }
  }, credentials);
}

/** Sends a write through `apiGen` and gives its one value, or its failure's status and message. */
async function createOne(page: Page, request: ApiRequest): Promise<unknown> {
  // Turns the observable into a promise that settles on its first value or error; later values are
  // ignored. An error resolves too, so the caller sees it as data. A value with msg is passed on
  // whole, anything else is cut down to its status and body. A stream that completed without a
  // value would leave the promise pending until the test times out.
  return page.evaluate(
    (record) =>
      new Promise((resolve) => {
        const apiGen = window.tavori!.get('ApiGeneratorProvider') as ApiGeneratorProvider;
        apiGen.createOne(record).subscribe({
          next: (value) => resolve({ value: 'msg' in value ? value : { status: value.status, body: value.body } }),
          error: (failure: { status?: number; msg?: string }) =>
            resolve({ failure: { status: failure.status, msg: failure.msg } }),
        });
      }),
    request,
  );
}

async function requestsTo(page: Page, path: string): Promise<SentRequest[]> {
  // The query is cut off before an exact comparison: '/v1/places?n=3' matches '/v1/places' but not
  // '/v1'. The log's order is kept, so callers can take the first match.
  return (await sentRequests(page)).filter((request) => request.url.split('?')[0] === path);
}

/**
 * Carries the same category and text twice: as the request body, and serialized as the BodyData
 * column that the queued row is expected to hold in FeedbackError.
 */
const feedback = (text: string): ApiRequest => ({
  type: 'feedback',
  body: { category: 'App', message: text },
  timeoutValue: 3_000,
  retryNum: 0,
  retryDelay: 1_000,
  insertObj: { BodyData: JSON.stringify({ category: 'App', message: text }) },
  tableName: 'FeedbackError',
});

test.beforeEach(async ({ page }) => {
  // Without an empty log, taking the first match for a path could pick up a request from an
  // earlier test.
  await page.request.delete('/__control/requests');
  await setFaults(page, null);
});

// Runs after a failed test as well, so a hanging path does not stay in force for whatever runs
// next.
test.afterEach(async ({ page }) => {
  await setFaults(page, null);
});

test('the seeded account signs in, and a write the service never answers waits in its offline queue', async ({
  page,
}) => {
  await openApp(page);
  expect(await signIn(page, SEEDED)).toEqual({ value: { status: 'authenticated', userId: 501 } });

  const [authenticate] = await requestsTo(page, '/v1/authenticate');
  expect(authenticate.headers['x-app-id']).toBe('tvr-app-0b4f2c9');
  expect(authenticate.headers['authorization']).toBeUndefined();
  const [user] = await tableRows(page, 'User');
  // Columns come back as text: the user id that sign-in returned as the number 501 is '501' here.
  expect(user).toMatchObject({ EmailID: SEEDED.email, Name: 'Asha Rao', UserID: '501', MobileVerified: 'true' });
  expect((await tableRows(page, 'TagLocations')).map((row) => row['TagName'])).toEqual(['Home', 'Work']);

  // Set after sign-in and for this one path, so the write is the call that gets no answer.
  await setFaults(page, [{ path: '/v1/feedback', hang: true }]);
  expect(await createOne(page, feedback('The 500D was 20 minutes late'))).toEqual({
    value: { msg: 'Inserted into database as the POST call failed.' },
  });
  expect(await tableRows(page, 'FeedbackError')).toEqual([
    { BodyData: '{"category":"App","message":"The 500D was 20 minutes late"}' },
  ]);
  const [sent] = await requestsTo(page, '/v1/feedback');
  // The stand-in's log keeps no secret: the token was sent, its value is not shown.
  expect(sent.headers['authorization']).toBe('[redacted]');
  expect(JSON.stringify(await sentRequests(page))).not.toContain(String(user['AuthKey']));
});

test("the stand-in's request log keeps only the newest requests, with their secrets redacted", async ({ page }) => {
  await page.request.post('/v1/authenticate', {
    data: { email: SEEDED.email, password: SEEDED.password, device_uuid: 'd-1' },
    headers: { Authorization: 'secret-token', 'X-APP-TOKEN': 'ola-app-token' },
  });
  const [logged] = await requestsTo(page, '/v1/authenticate');
  expect(logged.body).toEqual({ email: SEEDED.email, password: '[redacted]', device_uuid: 'd-1' });
  expect(logged.headers).toMatchObject({ authorization: '[redacted]', 'x-app-token': '[redacted]' });

  // Eleven batches of 50 send 550 requests, numbered 0 to 549, with at most 50 in flight at a
  // time. Together with the sign-in that makes 551, so a log holding 500 must have dropped the
  // oldest 51, the sign-in among them.
  for (let batch = 0; batch < 11; batch++) {
    await Promise.all(Array.from({ length: 50 }, (_, i) => page.request.get(`/v1/places?n=${batch * 50 + i}`)));
  }
  const log = await sentRequests(page);
  expect(log).toHaveLength(500);
  expect(log.some((request) => request.url.startsWith('/v1/authenticate'))).toBe(false);
});

test("a wrong password is refused with the service's messages and nothing is stored", async ({ page }) => {
  await openApp(page);
  // Only the password differs from the seeded account, so the refusal cannot come from an unknown
  // email.
  expect(await signIn(page, { ...SEEDED, password: 'not-it' })).toEqual({
    failure: { status: 401, error: { error: { email: ['Invalid email or password.'] } } },
  });
  // Each test starts with a new browser context and therefore empty storage, so a database found
  // here would have been created by the refused sign-in.
  const stored = await page.evaluate(() => (window.tavori!.get('LocaldbProvider') as LocaldbProvider).dbExists());
  expect(stored).toBe(false);
});
