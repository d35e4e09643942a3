import type { OperationKey } from '@tarnwick/contract/operations';
import { useEffect, useEffectEvent } from 'react';

import { useDeps } from './AppDeps';

/**
 * While the view is mounted, `changed` runs whenever what it shows of `reads` is out of date (a
 * write the service accepted made one stale, or the connection came back while one is shown from
 * the kept replies): the way a screen hears of writes made elsewhere, the outbox's included.
 */
export function useFreshReads(reads: readonly OperationKey[], changed: () => void): void {
  const { readCache } = useDeps();
  const onChanged = useEffectEvent(() => changed());
  const list = reads.join(' ');
  useEffect(() => readCache.watch(list.split(' ') as OperationKey[], () => onChanged()), [readCache, list]);
}
