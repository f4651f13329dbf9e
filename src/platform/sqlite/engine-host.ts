import { EngineCall, EnginePort, EngineReply, isEngineRequest, toFailure } from './engine-protocol';
import type { SqliteDatabase, SqliteEngine } from './sqlite-engine';

/**
 * Serves an engine over a port, in the worker that runs it. Calls are taken in the order they arrive, so
 * the engine sees them in the order the page issued them.
 */
export function serveEngine(engine: SqliteEngine, port: EnginePort): void {
  const databases = new Map<number, SqliteDatabase>();
  let nextHandle = 1;

  const database = (handle: number): SqliteDatabase => {
    const db = databases.get(handle);
    if (!db) throw new Error('The database is closed');
    return db;
  };

  const run = async (call: EngineCall): Promise<unknown> => {
    switch (call.op) {
      case 'prepare':
        return engine.prepare(call.name);
      case 'open': {
        const db = await engine.open(call.name, call.key);
        const handle = nextHandle++;
        databases.set(handle, db);
        return handle;
      }
      case 'deleteDatabase':
        return engine.deleteDatabase(call.name);
      case 'exists':
        return engine.exists(call.name);
      case 'execute':
        return database(call.db).execute(call.sql, call.values);
      case 'batch':
        return database(call.db).batch(call.statements);
      case 'close': {
        const db = databases.get(call.db);
        databases.delete(call.db);
        return db?.close();
      }
    }
  };

  port.addEventListener('message', ({ data }) => {
    if (!isEngineRequest(data)) return;
    const { id, call } = data;
    // Started here, in arrival order; only the answers wait.
    let started: Promise<unknown>;
    try {
      started = run(call);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => port.postMessage({ id, ok: true, value } satisfies EngineReply),
      (error: unknown) => port.postMessage({ id, ok: false, failure: toFailure(error) } satisfies EngineReply),
    );
  });
}
