import type { Reachability } from './Reachability';

export interface NetInfoLike {
  addEventListener(listener: (state: { isConnected: boolean | null }) => void): () => void;
}

/**
 * Reachability on phones. NetInfo reports the current state soon after subscribing and every
 * change; a report whose connection state is still unknown (`isConnected` null, seen briefly at
 * start on some phones) is not passed on, so it is neither taken for a connection nor for its loss.
 */
export class NetInfoReachability implements Reachability {
  constructor(private readonly netInfo: NetInfoLike) {}

  subscribe(listener: (connected: boolean) => void): () => void {
    return this.netInfo.addEventListener((state) => {
      if (state.isConnected === null || state.isConnected === undefined) return;
      listener(state.isConnected);
    });
  }
}
