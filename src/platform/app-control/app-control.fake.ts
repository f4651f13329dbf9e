/*
 * Stands in for the app's platform control in tests: actions such as exiting only raise counters,
 * and the test triggers resume, pause and back presses itself. Handlers are kept in lists, and
 * each registration returns the function that removes it.
 */
import { AppControl, BackButtonHandler, PlatformName } from './app-control';

/**
 * Counts exits and splash hides; `pressBack` runs the back-button handlers by priority,
 * `resume` and `pause` their handlers. Ready at once unless `readyWhen` is replaced.
 */
export class FakeAppControl implements AppControl {
  exits = 0;
  reloads = 0;
  splashHides = 0;
  platform: PlatformName = 'web';
  /**
   * A test can put a pending promise here to hold the app in its not-ready state.
   */
  readyWhen: Promise<void> = Promise.resolve();
  private handlers: { priority: number; handler: BackButtonHandler }[] = [];
  private resumeHandlers: (() => void)[] = [];
  private pauseHandlers: (() => void)[] = [];

  platformName(): PlatformName {
    return this.platform;
  }

  ready(): Promise<void> {
    return this.readyWhen;
  }

  onResume(handler: () => void): () => void {
    this.resumeHandlers.push(handler);
    return () => (this.resumeHandlers = this.resumeHandlers.filter((candidate) => candidate !== handler));
  }

  resume(): void {
    // Loops over a copy, so a handler registered during the run waits for the next resume.
    for (const handler of [...this.resumeHandlers]) handler();
  }

  onPause(handler: () => void): () => void {
    this.pauseHandlers.push(handler);
    return () => (this.pauseHandlers = this.pauseHandlers.filter((candidate) => candidate !== handler));
  }

  pause(): void {
    for (const handler of [...this.pauseHandlers]) handler();
  }

  reload(): void {
    this.reloads += 1;
  }

  get resumeListeners(): number {
    return this.resumeHandlers.length;
  }

  exitApp(): void {
    this.exits += 1;
  }

  async hideSplash(): Promise<void> {
    this.splashHides += 1;
  }

  onBackButton(priority: number, handler: BackButtonHandler): () => void {
    // The wrapper object gives each registration its own identity, so removing one leaves another
    // of the same function in place.
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => (this.handlers = this.handlers.filter((candidate) => candidate !== entry));
  }

  pressBack(): void {
    // Sorts a copy, highest priority first: 0, 10 and 5 run as 10, 5, 0, and equal priorities keep
    // their registration order.
    const ordered = [...this.handlers].sort((a, b) => b.priority - a.priority);
    const run = (index: number): void => {
      // A lower handler runs only if the one before it calls `next`; past the last one, the press
      // simply ends.
      if (index < ordered.length) void ordered[index].handler(() => run(index + 1));
    };
    run(0);
  }
}
