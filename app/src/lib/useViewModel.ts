import { useCallback, useEffect, useEffectEvent, useState, useSyncExternalStore } from 'react';

import type { ViewModel } from './ViewModel';

/**
 * Binds a view to its model: `create` runs once per mounted view, the view redraws on every
 * applied `setState`, and the model is disposed when the view unmounts.
 *
 * When a development-mode remount (React's strict mode runs effects twice) finds the model already
 * disposed, a fresh one is created, so the view never stays bound to a dead model.
 */
export function useViewModel<M extends ViewModel<object>>(create: () => M): [M['state'], M] {
  const [model, setModel] = useState<M>(() => create());
  const recreate = useEffectEvent(() => create());

  useEffect(() => {
    if (model.disposed) {
      // Only after a development-mode remount disposed the model: one extra render, to a live one.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setModel(recreate());
      return undefined;
    }
    return () => model.dispose();
  }, [model]);

  const subscribe = useCallback((listener: () => void) => model.subscribe(listener), [model]);
  const getSnapshot = useCallback(() => model.state as M['state'], [model]);
  const state = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return [state, model];
}
