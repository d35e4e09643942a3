import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { waitingPayments, waitingTotalText } from '../service/waitingTotals';
import { useDeps } from '../shell/AppDeps';
import { Text } from '../shell/primitives';
import { font, ink } from '../shell/theme';
import { outboxIds } from '../shell/testIds';

/**
 * Under a total of one invoice: "₹ 10,000 waiting to send" while payments for it are kept on the
 * device (the service's figure above does not count them yet); nothing otherwise. Redrawn with
 * every change of the outbox.
 */
export function WaitingTotal({ invoiceId }: { invoiceId: string }) {
  const { outbox } = useDeps();
  const amount = useSyncExternalStore(
    outbox.subscribe,
    () => waitingPayments(outbox, invoiceId),
    () => waitingPayments(outbox, invoiceId),
  );
  const text = waitingTotalText(amount);
  if (text === null) return null;
  return (
    <Text testID={outboxIds.waitingTotal} style={styles.note}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { fontFamily: font.bold, fontSize: 12, color: ink.lableColor, marginTop: 2 },
});
