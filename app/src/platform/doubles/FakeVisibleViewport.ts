import type { ViewportBox, VisibleViewport } from '../VisibleViewport';

/** A visible viewport for tests: starts at `initial` (null: the whole window), `set()` moves it. */
export class FakeVisibleViewport implements VisibleViewport {
  private readonly listeners = new Set<() => void>();

  constructor(private box: ViewportBox | null = null) {}

  current(): ViewportBox | null {
    return this.box;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(box: ViewportBox | null): void {
    this.box = box;
    for (const listener of [...this.listeners]) listener();
  }
}
