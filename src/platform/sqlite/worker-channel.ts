import { unsealEarly } from '../secure-storage/early-unseal';
import { EngineRequest, UNANSWERED_CALL } from './engine-protocol';
import { EngineChannel } from './remote-sqlite-engine';

/** A worker and how it broke, watched from its start: a failure to load can come before the first call. */
interface Launched {
  worker: Worker;
  broken: Error | null;
  listeners: ((reason: Error) => void)[];
}

let started: Launched | null = null;

function launch(): Launched {
  const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: 'sqlite' });
  const launched: Launched = { worker, broken: null, listeners: [] };
  const broken = (reason: string) => {
    if (launched.broken) return;
    launched.broken = new Error(reason);
    worker.terminate();
    for (const listener of launched.listeners) listener(launched.broken);
  };
  worker.addEventListener('error', (event) =>
    broken(`The database engine stopped: ${event.message || 'it could not be loaded'}`),
  );
  worker.addEventListener('messageerror', () => broken('The database engine sent an unreadable answer'));
  return launched;
}

/**
 * Starts the engine's worker before anything asks for the database, so that its code loads while the app
 * starts, and the engine's wasm too when the database `prepare` names is stored. Then the worker also unseals
 * the secure item `unseal` names, the database's key, for the page's first read of it. The first channel takes
 * the worker; calls sent meanwhile wait in the worker's queue.
 */
export function startEngineWorker(prepare: string, unseal: string): void {
  if (typeof Worker !== 'function' || started) return;
  try {
    const launched = launch();
    started = launched;
    launched.worker.postMessage({
      id: UNANSWERED_CALL,
      call: { op: 'prepare', name: prepare },
    } satisfies EngineRequest);
    unsealEarly(launched.worker, unseal, prepare, (fail) => whenBroken(launched, fail));
  } catch {
    // Left to the first call, which fails with the reason.
  }
}

/** The engine's worker: the one started early, else a new one. */
export function engineWorkerChannel(): EngineChannel {
  const launched = started ?? launch();
  started = null;
  return {
    port: launched.worker,
    onBroken: (listener) => whenBroken(launched, listener),
  };
}

function whenBroken(launched: Launched, listener: (reason: Error) => void): void {
  const { broken } = launched;
  // Broken before anyone asked: told after the call that made the channel has been sent.
  if (broken) queueMicrotask(() => listener(broken));
  else launched.listeners.push(listener);
}
