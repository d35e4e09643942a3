export type Listener = () => void;

/**
 * Base of every screen and widget model: a flat `state` record replaced on each `setState`, a set
 * of subscribers (the view's binding), and `dispose()` for when the view closes.
 *
 * `setState(patch, then)` applies the patch synchronously, notifies the subscribers, then runs
 * `then`: "when that is applied, run X" is written as `this.setState({...}, () => X)`. Once the
 * model is disposed, `setState` does nothing and `then` does not run, so a reply that arrives after
 * the screen closed leaves no trace in its state (its writes to `User` still happen, as they are
 * made outside the model's state).
 */
export abstract class ViewModel<S extends object> {
  state: S;

  private readonly listeners = new Set<Listener>();
  private isDisposed = false;

  protected constructor(initial: S) {
    this.state = initial;
  }

  setState(patch: Partial<S>, then?: () => void): void {
    if (this.isDisposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
    if (then && !this.isDisposed) then();
  }

  /** Calls `listener` after every applied `setState`; returns the unsubscribe function. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Ends the model: later `setState` calls are dropped. Safe to call more than once. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.listeners.clear();
    this.onDispose();
  }

  /** Subclasses release what they hold here (timers, subscriptions, owned child models). */
  protected onDispose(): void {}
}
