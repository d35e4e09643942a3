import type { Reachability } from '../Reachability';

/**
 * Reachability for tests. With an initial state, each subscriber hears it on the next microtask,
 * as from the real monitors; `report()` sends a change to every subscriber.
 */
export class FakeReachability implements Reachability {
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(private readonly initial?: boolean) {}

  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    const initial = this.initial;
    if (initial !== undefined) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(initial);
      });
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  report(connected: boolean): void {
    for (const listener of [...this.listeners]) listener(connected);
  }
}
