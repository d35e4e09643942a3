import { BrowserReachability } from './BrowserReachability';

/**
 * The network reachability monitor. A subscriber hears the current state soon after subscribing
 * (never during the `subscribe` call itself), then every change.
 */
export interface Reachability {
  subscribe(listener: (connected: boolean) => void): () => void;
}

/** In the browser: `navigator.onLine` and the window's online / offline events. */
export const reachability: Reachability = new BrowserReachability(typeof window !== 'undefined' ? window : undefined, () =>
  typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : true,
);
