import type { BackButton } from '../BackButton';

/** A back button for tests: `press()` runs the handlers newest first, as the system does. */
export class FakeBackButton implements BackButton {
  private handlers: (() => boolean)[] = [];
  exits = 0;

  addHandler(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  exitApp(): void {
    this.exits += 1;
  }

  get handlerCount(): number {
    return this.handlers.length;
  }

  /** True when a handler consumed the press. */
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }
}
