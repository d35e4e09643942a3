import { useSyncExternalStore } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { allWaitingPayments, waitingPayments, waitingTotalText } from '../service/waitingTotals';
import { useDeps } from '../shell/AppDeps';
import { Text } from '../shell/primitives';
import { font, ink } from '../shell/theme';
import { outboxIds } from '../shell/testIds';

/**
 * Under a total of one invoice (or, without `invoiceId`, of all: the dashboard and the lists):
 * "₹ 10,000 waiting to send" while payments for it are kept on the device (the service's figures
 * do not count them yet); nothing otherwise. Redrawn with every change of the outbox.
 */
export function WaitingTotal({ invoiceId, style }: { invoiceId?: string; style?: StyleProp<TextStyle> }) {
  const { outbox } = useDeps();
  const amount = useSyncExternalStore(
    outbox.subscribe,
    () => (invoiceId === undefined ? allWaitingPayments(outbox) : waitingPayments(outbox, invoiceId)),
    () => 0,
  );
  const text = waitingTotalText(amount);
  if (text === null) return null;
  return (
    <Text testID={invoiceId === undefined ? outboxIds.waitingAll : outboxIds.waitingTotal} style={[styles.note, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { fontFamily: font.bold, fontSize: 12, color: ink.lableColor, marginTop: 2 },
});
