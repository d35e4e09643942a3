type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Tells whoever follows the session (the browser's notification stream) that `User.dtoken` may
 * have changed: a login or registration, a restore of the stored login, a logout.
 */
export function sessionChanged(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every possible change of the session; returns the unsubscribe function. */
export function onSessionChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
