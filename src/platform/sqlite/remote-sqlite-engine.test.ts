/*
 * Runs the page's client against a real NodeSqliteEngine in one process, joined by a Node
 * MessageChannel, so calls and replies are cloned as they would be with a worker. A call gets an
 * id in RemoteSqliteEngine, runs in serveEngine at the other port, and its reply settles the
 * promise waiting under that id. The channels of one test share one served engine and directory,
 * so files outlive a broken channel. Breaks are simulated by calling the listeners the client
 * registered.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageChannel, MessagePort } from 'node:worker_threads';
import { serveEngine } from './engine-host';
import { EnginePort, EngineRequest, UNANSWERED_CALL } from './engine-protocol';
import { NodeSqliteEngine } from './node-sqlite-engine';
import { EngineChannel, RemoteSqliteEngine } from './remote-sqlite-engine';
import { DatabaseKeyError } from './sqlite-engine';

const NAME = 'remote.db';

/** The page's engine talking to a real engine served on the other end of a message channel, as in the worker. */
function connected({ preparedAtStart = false } = {}) {
  const directory = mkdtempSync(join(tmpdir(), 'tavori-remote-'));
  const served = new NodeSqliteEngine(directory);
  const breakers: ((reason: Error) => void)[] = [];
  const ports: MessagePort[] = [];
  // A spy, so that a test can count the channels made; the client calls it at its first request
  // and again after a break.
  const connect = vi.fn((): EngineChannel => {
    const { port1, port2 } = new MessageChannel();
    serveEngine(served, port2 as unknown as EnginePort);
    // Starting before the client listens loses nothing: it adds its listener synchronously, as
    // soon as connect returns, and messages are delivered in a later turn.
    port1.start();
    port2.start();
    ports.push(port1, port2);
    // As the worker is started early, before the page's first call.
    if (preparedAtStart)
      port1.postMessage({ id: UNANSWERED_CALL, call: { op: 'prepare', name: NAME } } satisfies EngineRequest);
    return { port: port1 as unknown as EnginePort, onBroken: (listener) => breakers.push(listener) };
  });
  return {
    engine: new RemoteSqliteEngine(connect),
    served,
    connect,
    breakAll: (reason: Error) => breakers.forEach((listener) => listener(reason)),
    cleanUp: () => {
      // Ports first, as an open one can keep Node running; then the databases, so that no file is
      // in use when the directory goes.
      ports.forEach((port) => port.close());
      served.closeAll();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

describe('RemoteSqliteEngine', () => {
  let remote: ReturnType<typeof connected>;
  beforeEach(() => (remote = connected()));
  afterEach(() => remote.cleanUp());

  it('runs statements on the served engine, values and all, in the order they were issued', async () => {
    const { engine } = remote;
    expect(await engine.exists(NAME)).toBe(false);
    const db = await engine.open(NAME, 's3cret');
    await db.batch(['CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, data BLOB)']);
    // Issued without waiting, so the order rests on the channel and on the host starting calls as
    // they arrive.
    const writes = [1, 2, 3].map((n) => db.execute('INSERT INTO t(name, data) VALUES(?, ?)', [`n${n}`, null]));
    // Sent after the three inserts and before the fourth, so it must see exactly n1 to n3.
    const read = db.execute('SELECT name FROM t');
    const blob = await db.execute('INSERT INTO t(name, data) VALUES(?, ?)', ['bytes', new Uint8Array([0, 255, 7])]);

    expect((await Promise.all(writes)).map((outcome) => outcome.insertId)).toEqual([1, 2, 3]);
    expect((await read).rows).toEqual([{ name: 'n1' }, { name: 'n2' }, { name: 'n3' }]);
    expect(blob).toMatchObject({ rowsAffected: 1, insertId: 4 });
    const [row] = (await db.execute('SELECT data FROM t WHERE id = ?', [4])).rows;
    expect(Array.from(row!['data'] as Uint8Array)).toEqual([0, 255, 7]);
    // The first statement is valid and the second is not; the rollback undoes the first, so the
    // count below stays 4.
    await expect(db.batch(['INSERT INTO t(name) VALUES(1)', 'NOT SQL'])).rejects.toThrow();
    expect((await db.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 4 }]);

    await db.close();
    // The host dropped the handle at close, so the error comes from its lookup and crosses back as
    // a message.
    await expect(db.execute('SELECT 1')).rejects.toThrow('closed');
    expect(await engine.exists(NAME)).toBe(true);
  });

  it('fails a wrong key as DatabaseKeyError and leaves the file as it was; deletes on request', async () => {
    const { engine, served } = remote;
    const made = await engine.open(NAME, 's3cret');
    await made.execute('CREATE TABLE kept (id)');
    await made.close();
    const before = readFileSync(served.path(NAME));

    // A class does not survive the channel: the failure carries the name, from which fromFailure
    // builds a DatabaseKeyError again. The two refusals after it happen on the page's side, before
    // any message is sent.
    await expect(engine.open(NAME, 'other')).rejects.toBeInstanceOf(DatabaseKeyError);
    await expect(engine.open(NAME, '')).rejects.toThrow('key is required');
    await expect(engine.open('../outside.db', 's3cret')).rejects.toThrow('Invalid database name');
    expect(readFileSync(served.path(NAME)).equals(before)).toBe(true);

    await engine.deleteDatabase(NAME);
    expect(await engine.exists(NAME)).toBe(false);
  });

  it('takes no answer for its own calls from the prepare sent when the worker started', async () => {
    // Replaces the fixture from beforeEach, whose channel sends no early prepare; afterEach then
    // cleans up the new one.
    remote.cleanUp();
    remote = connected({ preparedAtStart: true });
    // This open has id 1 and the early prepare id 0. Were they equal, the prepare's undefined
    // could settle the open in place of its handle.
    const db = await remote.engine.open(NAME, 's3cret');
    expect((await db.execute('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
  });

  it('fails what was waiting when the channel breaks, and starts a new one for the next call', async () => {
    const { engine, connect, breakAll } = remote;
    await (await engine.open(NAME, 's3cret')).close();
    // The request is already pending when this returns, since open runs synchronously up to its
    // first await; the break therefore finds it and rejects it.
    const waiting = engine.open(NAME, 's3cret');
    breakAll(new Error('The database engine stopped'));

    await expect(waiting).rejects.toThrow('stopped');
    // The calls so far had ids 1 to 3 and this one has 4, so a late reply to the abandoned open
    // matches nothing.
    const db = await engine.open(NAME, 's3cret');
    expect((await db.execute('SELECT count(*) AS n FROM sqlite_master')).rows).toEqual([{ n: 0 }]);
    expect(connect).toHaveBeenCalledTimes(2);
  });
});
