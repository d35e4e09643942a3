/** Timers that run only when the test says so. */
export class ManualTimers {
  private next = 1;
  readonly pending = new Map<number, { run: () => void; ms: number }>();

  set = (run: () => void, ms: number): number => {
    const id = this.next++;
    this.pending.set(id, { run, ms });
    return id;
  };

  clear = (handle: unknown): void => {
    this.pending.delete(handle as number);
  };

  /** The waits of the timers now pending. */
  get waits(): number[] {
    return [...this.pending.values()].map((t) => t.ms);
  }

  /** Runs the pending timers of one wait (the others stay pending). */
  runWaits(ms: number): void {
    const due = [...this.pending.entries()].filter(([, timer]) => timer.ms === ms);
    for (const [id] of due) this.pending.delete(id);
    for (const [, timer] of due) timer.run();
  }

  /** Runs every pending timer once. */
  runAll(): void {
    const due = [...this.pending.entries()];
    this.pending.clear();
    for (const [, timer] of due) timer.run();
  }
}
