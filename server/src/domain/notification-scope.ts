import { AsyncLocalStorage } from 'node:async_hooks';

interface Scope {
  recorded: boolean;
}

const scope = new AsyncLocalStorage<Scope>();

/**
 * Runs a request's work and tells whether it recorded notifications, so that the caller can start
 * their delivery once the work (and with it its transaction) is over.
 */
export async function trackNotifications<T>(work: () => Promise<T>): Promise<{ result: T; recorded: boolean }> {
  const state: Scope = { recorded: false };
  const result = await scope.run(state, work);
  return { result, recorded: state.recorded };
}

/** Notes, for the request running, that it recorded notifications. */
export function noteNotificationsRecorded(): void {
  const state = scope.getStore();
  if (state) state.recorded = true;
}
