import type { PostResult, ReplyRecord } from '../service/client';

export type Listener = () => void;

/** The names of a state's boolean fields (busy flags). */
export type FlagKey<S> = { [K in keyof S]-?: S[K] extends boolean ? K : never }[keyof S];

/**
 * What a path of `request` hands back, to run once the busy flag has been cleared:
 * - nothing;
 * - a function: runs right after the flag is cleared, even when the screen has closed meanwhile
 *   (a late reply still runs its path);
 * - `{ state, whenApplied }`: `state` is applied together with clearing the flag, and
 *   `whenApplied` runs once that is applied (not once the screen has closed).
 */
export type Settle<S> = void | (() => void) | { state?: Partial<S>; whenApplied?: () => void };

/** One path of a request: work done while the busy flag is still set, and what follows it. */
export type RequestPath<S, T> = (value: T) => Settle<S> | Promise<Settle<S>>;

/** The three paths of a request. Each screen gives its own messages, in its own order. */
export interface RequestPaths<S, R> {
  success?: RequestPath<S, ReplyRecord<R>>;
  failure?: RequestPath<S, ReplyRecord<R>>;
  /** Runs after the error has been written to the console. */
  error?: RequestPath<S, unknown>;
}

/**
 * What a request is, for telling a current reply from a stale one (see `ViewModel.sent`): its
 * kind, and whether requests of that kind overlap (each reply applied as it arrives, the last to
 * arrive winning) rather than each one making the ones before it stale.
 */
export interface RequestKind {
  kind: string;
  overlapping?: boolean;
}

export interface RequestOptions<S, R> {
  /** The flag set while the request runs and cleared on every path; `isLoading` by default, null for none. */
  busy?: FlagKey<S> | null;
  /**
   * The request's kind: a reply that a later request of the screen has made stale runs none of
   * its paths and leaves the state (the busy flag included) to the later request. Requests
   * without a kind are always current.
   */
  kind?: RequestKind;
  /** Re-sorts replies between success and failure, for the operations that test `status` their own way. */
  isSuccess?: (reply: ReplyRecord<R>) => boolean;
}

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
  /** Raised by each request that makes the earlier ones stale. */
  private generation = 0;
  private lastKind: RequestKind | null = null;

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

  /**
   * Records that a request of `kind` is being sent and answers, when its reply comes, whether
   * that reply is still current. A request makes every earlier one stale, unless it is of the
   * same overlapping kind as the request sent just before it: page loads of one list that the
   * screen lets run side by side stay current together, but a filter sent after them makes them
   * stale, as a reload sent after the filter makes the filter's reply stale.
   */
  sent(kind: RequestKind): () => boolean {
    const joins = kind.overlapping === true && this.lastKind?.kind === kind.kind && this.lastKind.overlapping === true;
    if (!joins) this.generation += 1;
    this.lastKind = kind;
    const mine = this.generation;
    return () => this.generation === mine;
  }

  /** Subclasses release what they hold here (timers, subscriptions, owned child models). */
  protected onDispose(): void {}

  /**
   * Runs one request with its three paths: sets the busy flag, sends, runs the path of the
   * outcome while the flag is still set, then clears the flag (with the path's `state`, if any)
   * and runs what the path handed back. The error path first writes "<label> failed" and the
   * error to the console; a path that throws is written there too, and the flag still clears.
   *
   * ```ts
   * readonly loginAPI = () =>
   *   this.request('Login', () => login(client, form), {
   *     success: async (reply) => {
   *       await startSession(store, reply.data);
   *       return { whenApplied: () => navigator.navigate('Dashboard') };
   *     },
   *     failure: () => onSBshow('Invalid Email or Password'), // shown before isLoading clears
   *   });
   * ```
   */
  protected async request<R>(
    label: string,
    send: () => Promise<PostResult<R>>,
    paths: RequestPaths<S, R>,
    options: RequestOptions<S, R> = {},
  ): Promise<PostResult<R>> {
    const busy = options.busy === undefined ? ('isLoading' as FlagKey<S>) : options.busy;
    const current = options.kind ? this.sent(options.kind) : () => true;
    if (busy !== null) this.setState({ [busy]: true } as Partial<S>);
    let result: PostResult<R>;
    try {
      result = await send();
    } catch (error) {
      result = { kind: 'error', error };
    }
    if (!current()) return result;
    if (result.kind !== 'error' && options.isSuccess) {
      result = { kind: options.isSuccess(result.reply) ? 'success' : 'failure', reply: result.reply };
    }

    let settle: Settle<S>;
    try {
      if (result.kind === 'error') {
        console.log(`${label} failed`, result.error);
        settle = await paths.error?.(result.error);
      } else {
        settle = await paths[result.kind]?.(result.reply);
      }
    } catch (error) {
      console.log(`${label} failed`, error);
      settle = undefined;
    }

    const plain = typeof settle === 'function' ? settle : undefined;
    const { state, whenApplied } = typeof settle === 'object' && settle !== null ? settle : { state: undefined, whenApplied: undefined };
    const patch = { ...state, ...(busy !== null ? { [busy]: false } : {}) } as Partial<S>;
    if (busy !== null || state) this.setState(patch, whenApplied);
    else if (whenApplied && !this.disposed) whenApplied();
    plain?.();
    return result;
  }
}
