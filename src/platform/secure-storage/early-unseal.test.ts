/*
 * Runs both ends of the early unseal in one thread over a `MessageChannel`: the page end asks for
 * an id, the served end reads it from a plain record, and the test takes the answer. Pending
 * answers sit in a map shared by the whole module, so each test takes or drops the ids it asked
 * for.
 */
import { serveEarlyUnseal, takeEarlyUnseal, unsealEarly } from './early-unseal';
import { SecureItemNotFoundError, TextSecureData, textOf } from './secure-data';
import { WebCryptoSecureStorage } from './web-crypto-secure-storage';

/** The page's and the worker's ends of one channel, with the worker reading from `items`. */
function workerWith(items: Record<string, string | Error>, stored = true) {
  const channel = new MessageChannel();
  // Ports listened to with `addEventListener` hold their messages until started; only setting
  // `onmessage` starts them by itself.
  channel.port1.start();
  channel.port2.start();
  const reads: string[] = [];
  serveEarlyUnseal(
    channel.port2,
    async (id) => {
      reads.push(id);
      const item = items[id];
      if (item === undefined) throw new SecureItemNotFoundError(id);
      if (item instanceof Error) throw item;
      return item;
    },
    async (database) => stored && database === 'tavoriV2.db',
  );
  const breakers: ((reason: Error) => void)[] = [];
  return {
    page: channel.port1,
    reads,
    // Collects the fail callback that `unsealEarly` hands over, for `breakWorker` to call later.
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
    unsealEarly(worker.page, 'UserCredentials', 'tavoriV2.db', worker.broken);
    await expect(takeEarlyUnseal('UserCredentials')).resolves.toBe(expected);
    // The first take removed the entry, so a later read would go its usual way.
    expect(takeEarlyUnseal('UserCredentials')).toBeUndefined();
    worker.close();
  });

  it('fails without the reason when the worker could not unseal, with no database stored, and when the worker broke', async () => {
    const failing = workerWith({ UserCredentials: new Error('OperationError: key s3cret') });
    unsealEarly(failing.page, 'UserCredentials', 'tavoriV2.db', failing.broken);
    // The worker's error text holds the key, and the page must see only the fixed message.
    const failure = await takeEarlyUnseal('UserCredentials')!.catch((error: Error) => error.message);
    expect(failure).toBe('The item was not unsealed early');
    failing.close();

    // A fresh install: nothing is read.
    const fresh = workerWith({ UserCredentials: '{"pwd":"s3cret"}' }, false);
    unsealEarly(fresh.page, 'UserCredentials', 'tavoriV2.db', fresh.broken);
    await expect(takeEarlyUnseal('UserCredentials')).rejects.toThrow('not unsealed early');
    expect(fresh.reads).toEqual([]);
    fresh.close();

    const silent = workerWith({});
    unsealEarly(silent.page, 'Other', 'tavoriV2.db', silent.broken);
    // This runs before the channel can deliver a reply, so the break settles the promise first and
    // the later "missing" reply changes nothing.
    silent.breakWorker();
    await expect(takeEarlyUnseal('Other')).rejects.toThrow('The database engine stopped');
    silent.close();
  });

  it('is what the first read of the id gives while the page is still reading its own, and a write drops it', async () => {
    // The page's own IndexedDB never answers here.
    vi.stubGlobal('indexedDB', { open: () => ({}) });
    const storage = new WebCryptoSecureStorage();
    const worker = workerWith({ UserCredentials: 'early text', Gone: 'old text' });
    unsealEarly(worker.page, 'UserCredentials', 'tavoriV2.db', worker.broken);
    // The page's own read stays pending because the stubbed `open` fires no event, so this text
    // can only be the worker's.
    expect(textOf(await storage.read('UserCredentials'))).toBe('early text');

    unsealEarly(worker.page, 'Gone', 'tavoriV2.db', worker.broken);
    // The write never finishes without a database, hence no await. It drops the early answer
    // before its first await, so the next line already sees it gone.
    void storage.write('Gone', new TextSecureData('new text'));
    expect(takeEarlyUnseal('Gone')).toBeUndefined();
    worker.close();
    vi.unstubAllGlobals();
  });
});
