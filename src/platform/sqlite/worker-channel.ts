import { EngineChannel } from './remote-sqlite-engine';

/** The engine's worker, started when the database is first used. */
export function engineWorkerChannel(): EngineChannel {
  const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: 'sqlite' });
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
