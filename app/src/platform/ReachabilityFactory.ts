import { BrowserReachability } from './BrowserReachability';
import type { Reachability } from './Reachability';

/** In the browser: `navigator.onLine` and the window's online / offline events. */
export const reachability: Reachability = new BrowserReachability(typeof window !== 'undefined' ? window : undefined, () =>
  typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : true,
);
