import { serveEarlyUnseal, takeEarlyUnseal, unsealEarly } from './early-unseal';
import { SecureItemNotFoundError, TextSecureData, textOf } from './secure-data';
import { WebCryptoSecureStorage } from './web-crypto-secure-storage';

/** The page's and the worker's ends of one channel, with the worker reading from `items`. */
function workerWith(items: Record<string, string | Error>) {
  const channel = new MessageChannel();
  channel.port1.start();
  channel.port2.start();
  serveEarlyUnseal(channel.port2, async (id) => {
    const item = items[id];
    if (item === undefined) throw new SecureItemNotFoundError(id);
    if (item instanceof Error) throw item;
    return item;
  });
  const breakers: ((reason: Error) => void)[] = [];
  return {
    page: channel.port1,
    broken: (fail: (reason: Error) => void) => breakers.push(fail),
    breakWorker: () => breakers.forEach((fail) => fail(new Error('The database engine stopped'))),
    close: () => channel.port1.close(),
  };
}

describe('unsealing the database key in the worker at start', () => {
  it.each([
    ['a stored item gives its text', { UserCredentials: '{"pwd":"s3cret"}' }, '{"pwd":"s3cret"}'],
    ['no stored item gives null', {}, null],
  ])('%s, once', async (_, items, expected) => {
    const worker = workerWith(items);
    unsealEarly(worker.page, 'UserCredentials', worker.broken);
    await expect(takeEarlyUnseal('UserCredentials')).resolves.toBe(expected);
    expect(takeEarlyUnseal('UserCredentials')).toBeUndefined();
    worker.close();
  });

  it('fails without the reason when the worker could not unseal, and when the worker broke', async () => {
    const failing = workerWith({ UserCredentials: new Error('OperationError: key s3cret') });
    unsealEarly(failing.page, 'UserCredentials', failing.broken);
    const failure = await takeEarlyUnseal('UserCredentials')!.catch((error: Error) => error.message);
    expect(failure).toBe('The item could not be unsealed early');
    failing.close();

    const silent = workerWith({});
    unsealEarly(silent.page, 'Other', silent.broken);
    silent.breakWorker();
    await expect(takeEarlyUnseal('Other')).rejects.toThrow('The database engine stopped');
    silent.close();
  });

  it('is what the first read of the id gives, and a write or a deletion drops it', async () => {
    const storage = new WebCryptoSecureStorage();
    const worker = workerWith({ UserCredentials: 'early text', Gone: 'old text' });
    unsealEarly(worker.page, 'UserCredentials', worker.broken);
    expect(textOf(await storage.read('UserCredentials'))).toBe('early text');

    unsealEarly(worker.page, 'Gone', worker.broken);
    unsealEarly(worker.page, 'Missing', worker.broken);
    await expect(storage.read('Missing')).rejects.toBeInstanceOf(SecureItemNotFoundError);
    // This test's page has no IndexedDB: the write itself fails, after the early text is dropped.
    await storage.write('Gone', new TextSecureData('new text')).catch(() => undefined);
    expect(takeEarlyUnseal('Gone')).toBeUndefined();
    worker.close();
  });
});
