// The database engine's worker: SQLite's wasm, its IndexedDB pages and the key derivation run here, and the
// unsealing of the database's key at start.
import { serveEarlyUnseal } from '../secure-storage/early-unseal';
import { textOf } from '../secure-storage/secure-data';
import { WebCryptoSecureStorage } from '../secure-storage/web-crypto-secure-storage';
import { EnginePort } from './engine-protocol';
import { serveEngine } from './engine-host';
import { WaSqliteEngine } from './wa-sqlite-engine';

// The worker's script sits at the app's root, beside the wasm folder.
const port = globalThis as unknown as EnginePort;
const engine = new WaSqliteEngine(new URL('wasm/', location.href).href);
serveEngine(engine, port);
const secure = new WebCryptoSecureStorage();
serveEarlyUnseal(
  port,
  async (id) => textOf(await secure.read(id)),
  (database) => engine.exists(database),
);
