/*
 * Plays the ways the engine's worker can break and checks that whoever waits on it hears the
 * reason. A fake `Worker` records what is posted and fires `error` on demand; each test starts it
 * early, then sends calls through a `RemoteSqliteEngine` built on the channel. One test breaks the
 * worker before any engine call, the other while a call is pending.
 */
import { UNANSWERED_CALL } from './engine-protocol';
import { RemoteSqliteEngine } from './remote-sqlite-engine';

/** A worker that never answers; the test plays its failures. */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  readonly posted: unknown[] = [];
  terminated = false;

  constructor() {
    super();
    FakeWorker.made.push(this);
  }

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * The channel reads `message` off the event; an empty one gives the "it could not be loaded"
   * wording.
   */
  fail(message = ''): void {
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
}

/**
 * The channel keeps the started worker in a module variable, so each test needs a new copy. Both
 * modules are imported after the same reset and so share one early unseal.
 */
async function freshChannel() {
  vi.resetModules();
  return { ...(await import('./worker-channel')), ...(await import('../secure-storage/early-unseal')) };
}

describe('the engine worker channel', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks the early worker to prepare the database and unseal its key, and a load that failed before any call fails both', async () => {
    const { startEngineWorker, engineWorkerChannel, takeEarlyUnseal } = await freshChannel();
    startEngineWorker('tavoriV2.db', 'UserCredentials');
    const [worker] = FakeWorker.made;
    expect(worker!.posted).toEqual([
      { id: UNANSWERED_CALL, call: { op: 'prepare', name: 'tavoriV2.db' } },
      { unseal: 'UserCredentials', ifStored: 'tavoriV2.db' },
    ]);
    worker!.fail();
    await expect(takeEarlyUnseal('UserCredentials')).rejects.toThrow('it could not be loaded');

    const engine = new RemoteSqliteEngine(engineWorkerChannel);
    await expect(engine.exists('tavoriV2.db')).rejects.toThrow('The database engine stopped: it could not be loaded');
    expect(worker!.terminated).toBe(true);
    // The next call starts another worker.
    void engine.exists('tavoriV2.db').catch(() => undefined);
    // The first engine call took the broken worker out of `started`, so this one launches a
    // second.
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('fails the calls waiting on a worker that breaks later', async () => {
    const { startEngineWorker, engineWorkerChannel } = await freshChannel();
    startEngineWorker('tavoriV2.db', 'UserCredentials');
    const engine = new RemoteSqliteEngine(engineWorkerChannel);
    const waiting = engine.open('tavoriV2.db', 's3cret');
    FakeWorker.made[0]!.fail('out of memory');
    await expect(waiting).rejects.toThrow('The database engine stopped: out of memory');
  });
});
