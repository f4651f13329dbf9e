import { EngineRequest, UNANSWERED_CALL } from './engine-protocol';
import { EngineChannel } from './remote-sqlite-engine';

let started: Worker | null = null;

function newWorker(): Worker {
  return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: 'sqlite' });
}

/**
 * Starts the engine's worker before anything asks for the database, so that its code loads while the app
 * starts, and the engine's wasm too when the database `prepare` names is stored. The first channel takes it;
 * calls sent meanwhile wait in the worker's queue.
 */
export function startEngineWorker(prepare: string): void {
  if (typeof Worker !== 'function' || started) return;
  try {
    started = newWorker();
    started.postMessage({ id: UNANSWERED_CALL, call: { op: 'prepare', name: prepare } } satisfies EngineRequest);
  } catch {
    // Left to the first call, which fails with the reason.
  }
}

/** The engine's worker: the one started early, else a new one. */
export function engineWorkerChannel(): EngineChannel {
  const worker = started ?? newWorker();
  started = null;
  return {
    port: worker,
    onBroken: (listener) => {
      const broken = (reason: string) => {
        worker.terminate();
        listener(new Error(reason));
      };
      worker.addEventListener('error', (event) =>
        broken(`The database engine stopped: ${event.message || 'it could not be loaded'}`),
      );
      worker.addEventListener('messageerror', () => broken('The database engine sent an unreadable answer'));
    },
  };
}
