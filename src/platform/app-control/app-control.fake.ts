import { AppControl, BackButtonHandler } from './app-control';

/** Counts exits and splash hides; `pressBack` runs the back-button handlers by priority. */
export class FakeAppControl implements AppControl {
  exits = 0;
  splashHides = 0;
  private handlers: { priority: number; handler: BackButtonHandler }[] = [];

  exitApp(): void {
    this.exits += 1;
  }

  async hideSplash(): Promise<void> {
    this.splashHides += 1;
  }

  onBackButton(priority: number, handler: BackButtonHandler): () => void {
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => (this.handlers = this.handlers.filter((candidate) => candidate !== entry));
  }

  pressBack(): void {
    const ordered = [...this.handlers].sort((a, b) => b.priority - a.priority);
    const run = (index: number): void => {
      if (index < ordered.length) void ordered[index].handler(() => run(index + 1));
    };
    run(0);
  }
}
