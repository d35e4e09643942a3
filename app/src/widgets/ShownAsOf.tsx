import type { OperationKey } from '@tarnwick/contract/operations';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { useDeps } from '../shell/AppDeps';
import { shownAsOfLine } from '../shell/ConnectionBannerModel';
import { Text } from '../shell/primitives';
import { connectionIds } from '../shell/testIds';
import { font, ink } from '../shell/theme';

/**
 * "Offline · shown as of 10:42", quietly, where a screen would say that its load failed: while
 * what it shows of `reads` are replies kept from before (no reply came). Gone with the next fresh
 * reply; nothing while the screen's data is fresh.
 */
export function ShownAsOf({ reads }: { reads: readonly OperationKey[] }) {
  const { readCache, clock } = useDeps();
  const asOf = useSyncExternalStore(
    readCache.subscribe,
    () => readCache.shownAsOf(reads),
    () => undefined,
  );
  if (asOf === undefined) return null;
  return (
    <Text testID={connectionIds.shownAsOf} role="status" style={styles.line}>
      {shownAsOfLine(asOf, clock.now())}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: font.reg, fontSize: 12, color: ink.lableColor, textAlign: 'center', paddingVertical: 4, paddingHorizontal: 16 },
});
