/**
 * The network reachability monitor. A subscriber hears the current state soon after subscribing
 * (never during the `subscribe` call itself), then every change.
 */
export interface Reachability {
  subscribe(listener: (connected: boolean) => void): () => void;
}
