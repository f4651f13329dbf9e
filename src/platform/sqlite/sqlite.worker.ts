// The database engine's worker: SQLite's wasm, its IndexedDB pages and the key derivation run here, and the
// unsealing of the database's key at start.
import { serveEarlyUnseal } from '../secure-storage/early-unseal';
import { textOf } from '../secure-storage/secure-data';
import { WebCryptoSecureStorage } from '../secure-storage/web-crypto-secure-storage';
import { EnginePort } from './engine-protocol';
import { serveEngine } from './engine-host';
import { WaSqliteEngine } from './wa-sqlite-engine';

// The worker's script sits at the app's root, beside the wasm folder.
const engine = new WaSqliteEngine(new URL('wasm/', location.href).href);
serveEngine(engine, globalThis as unknown as EnginePort);
const secure = new WebCryptoSecureStorage();
serveEarlyUnseal(
  globalThis as unknown as EnginePort,
  async (id) => textOf(await secure.read(id)),
  (database) => engine.exists(database),
);
