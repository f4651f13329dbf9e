import { documentReady } from '../idle/document-ready';
import { EngineCall, EnginePort, UNANSWERED_CALL, fromFailure, isEngineReply } from './engine-protocol';
import { SqlOutcome, SqlValue, SqliteDatabase, SqliteEngine } from './sqlite-engine';
import { checkDatabaseName, checkKey } from './sqlcipher';

/** A channel to the engine, and how to learn that it broke (a worker that failed to load or crashed). */
export interface EngineChannel {
  port: EnginePort;
  onBroken(listener: (reason: Error) => void): void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  name?: string;
}

/**
 * The engine as the page uses it when it runs elsewhere (a worker): its wasm, IndexedDB pages and key
 * derivation stay off the page's thread. The channel is made at the first call, and again after it broke.
 */
export class RemoteSqliteEngine implements SqliteEngine {
  private channel: EngineChannel | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = UNANSWERED_CALL + 1;

  constructor(private readonly connect: () => EngineChannel) {}

  ready(): Promise<void> {
    return documentReady();
  }

  prepare(name: string): void {
    checkDatabaseName(name);
    this.call({ op: 'prepare', name }).catch(() => undefined);
  }

  async open(name: string, key: string): Promise<SqliteDatabase> {
    checkDatabaseName(name);
    checkKey(key);
    const handle = (await this.call({ op: 'open', name, key }, name)) as number;
    return new RemoteDatabase(handle, (call) => this.call(call, name));
  }

  async deleteDatabase(name: string): Promise<void> {
    checkDatabaseName(name);
    await this.call({ op: 'deleteDatabase', name }, name);
  }

  async exists(name: string): Promise<boolean> {
    checkDatabaseName(name);
    return (await this.call({ op: 'exists', name }, name)) === true;
  }

  private call(call: EngineCall, name?: string): Promise<unknown> {
    let port: EnginePort;
    try {
      port = this.port();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, name });
      port.postMessage({ id, call });
    });
  }

  private port(): EnginePort {
    if (this.channel) return this.channel.port;
    const channel = this.connect();
    this.channel = channel;
    channel.port.addEventListener('message', ({ data }) => {
      if (!isEngineReply(data)) return;
      const pending = this.pending.get(data.id);
      if (!pending) return;
      this.pending.delete(data.id);
      if (data.ok) pending.resolve(data.value);
      else pending.reject(fromFailure(data.failure, pending.name));
    });
    channel.onBroken((reason) => {
      if (this.channel !== channel) return;
      // Its open databases went with it: every call waiting on it fails, and the next call starts a new one.
      this.channel = null;
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const call of waiting) call.reject(reason);
    });
    return channel.port;
  }
}

class RemoteDatabase implements SqliteDatabase {
  constructor(
    private readonly handle: number,
    private readonly send: (call: EngineCall) => Promise<unknown>,
  ) {}

  async execute(sql: string, values: readonly SqlValue[] = []): Promise<SqlOutcome> {
    return (await this.send({ op: 'execute', db: this.handle, sql, values: [...values] })) as SqlOutcome;
  }

  async batch(statements: readonly string[]): Promise<void> {
    await this.send({ op: 'batch', db: this.handle, statements: [...statements] });
  }

  async close(): Promise<void> {
    await this.send({ op: 'close', db: this.handle });
  }
}
