// The database engine's worker: SQLite's wasm, its IndexedDB pages and the key derivation run here.
import { EnginePort } from './engine-protocol';
import { serveEngine } from './engine-host';
import { WaSqliteEngine } from './wa-sqlite-engine';

// The worker's script sits at the app's root, beside the wasm folder.
serveEngine(new WaSqliteEngine(new URL('wasm/', location.href).href), globalThis as unknown as EnginePort);
