import type { Reachability } from './Reachability';

export interface OnlineEventTarget {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Reachability in a browser: the current `onLine` flag right after subscribing (on the next
 * microtask), then true on every "online" event and false on every "offline" event.
 * Without a window (server-side rendering) it reports connected once.
 */
export class BrowserReachability implements Reachability {
  constructor(
    private readonly target: OnlineEventTarget | undefined,
    private readonly isOnline: () => boolean,
  ) {}

  subscribe(listener: (connected: boolean) => void): () => void {
    let active = true;
    const online = () => {
      if (active) listener(true);
    };
    const offline = () => {
      if (active) listener(false);
    };
    this.target?.addEventListener('online', online);
    this.target?.addEventListener('offline', offline);
    queueMicrotask(() => {
      if (active) listener(this.isOnline());
    });
    return () => {
      active = false;
      this.target?.removeEventListener('online', online);
      this.target?.removeEventListener('offline', offline);
    };
  }
}
