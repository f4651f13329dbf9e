import { EngineChannel } from './remote-sqlite-engine';

let started: Worker | null = null;

function newWorker(): Worker {
  return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: 'sqlite' });
}

/**
 * Starts the engine's worker before anything asks for the database, so that its code and wasm load while the
 * app starts; the first channel takes it. Calls sent meanwhile wait in the worker's queue.
 */
export function startEngineWorker(): void {
  if (typeof Worker !== 'function' || started) return;
  try {
    started = newWorker();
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
