import { useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { rupees } from '../core/inr';
import { WAITING_TO_SEND, type Outbox, type OutboxBody, type OutboxItem, type OutboxOperation } from '../service/outbox';
import { useDeps } from '../shell/AppDeps';
import { Text, TextInput, TouchableOpacity, View } from '../shell/primitives';
import { color, font, ink } from '../shell/theme';
import { outboxIds } from '../shell/testIds';

/** The one line that says what a kept write is. */
export function waitingRowText(item: OutboxItem): string {
  const body = item.body as Record<string, unknown>;
  const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
  switch (item.key) {
    case 'add_installment_to_invoice':
      return [rupees(text('installment_amount')), text('mode'), text('received_by')].filter((part) => part !== '').join(' · ');
    case 'add_followup_to_invoice':
      return `${text('remarks')} · next ${text('nfdate')} ${text('nftime')}`;
    case 'add_followup_comment':
      return text('comment');
  }
}

/** The member a refused write's "Edit" changes, and its label. */
const EDITED: Record<OutboxOperation, { member: string; label: string }> = {
  add_installment_to_invoice: { member: 'installment_amount', label: 'Payment' },
  add_followup_to_invoice: { member: 'remarks', label: 'Remarks' },
  add_followup_comment: { member: 'comment', label: 'Comment' },
};

/** A refused write: the service's message, and send again, edit (its main text) and send, or discard. */
function RefusedRow({ item, outbox }: { item: OutboxItem; outbox: Outbox }) {
  const edited = EDITED[item.key];
  const [draft, setDraft] = useState<string | null>(null);
  const current = String((item.body as Record<string, unknown>)[edited.member] ?? '');
  return (
    <>
      <Text testID={outboxIds.refusal} role="alert" style={styles.refusal}>
        {item.refusal}
      </Text>
      {draft !== null && (
        <TextInput testID={outboxIds.editInput} accessibilityLabel={edited.label} value={draft} onChangeText={setDraft} style={styles.input} />
      )}
      <View style={styles.actions}>
        {draft === null ? (
          <>
            <TouchableOpacity accessibilityRole="button" testID={outboxIds.resend} onPress={() => void outbox.resend(item.id)}>
              <Text style={styles.action}>Send again</Text>
            </TouchableOpacity>
            <TouchableOpacity accessibilityRole="button" testID={outboxIds.edit} onPress={() => setDraft(current)}>
              <Text style={styles.action}>Edit</Text>
            </TouchableOpacity>
          </>
        ) : (
          <TouchableOpacity
            accessibilityRole="button"
            testID={outboxIds.editSend}
            onPress={() => void outbox.edit(item.id, { ...item.body, [edited.member]: draft } as OutboxBody)}
          >
            <Text style={styles.action}>Send</Text>
          </TouchableOpacity>
        )}
        <TouchableOpacity accessibilityRole="button" testID={outboxIds.discard} onPress={() => void outbox.discard(item.id)}>
          <Text style={styles.action}>Discard</Text>
        </TouchableOpacity>
      </View>
    </>
  );
}

export interface WaitingRowsProps<K extends OutboxOperation> {
  /** Which kept writes: those of `operation` whose `member` is `value` (the installments of one invoice …). */
  operation: K;
  member: string;
  value: string;
}

/**
 * The writes of one list that wait in the outbox, above its rows: each marked "Waiting to send",
 * or with the service's refusal and the choice to send it again, edit and send it, or discard it.
 * Once one is sent, the list hears of it from the read cache, as of any write, and loads the
 * service's row in its place.
 */
export function WaitingRows<K extends OutboxOperation>({ operation, member, value }: WaitingRowsProps<K>) {
  const { outbox } = useDeps();
  const all = useSyncExternalStore(
    outbox.subscribe,
    () => outbox.list(),
    () => outbox.list(),
  );
  const items = useMemo(
    () => all.filter((item) => item.key === operation && String((item.body as Record<string, unknown>)[member]) === value),
    [all, operation, member, value],
  );

  if (items.length === 0) return null;
  return (
    <View testID={outboxIds.rows}>
      {items.map((item) => (
        <View key={item.id} testID={outboxIds.row} style={styles.row}>
          <Text style={styles.what}>{waitingRowText(item)}</Text>
          {item.refusal === undefined ? (
            <Text testID={outboxIds.waiting} style={styles.waiting}>
              {WAITING_TO_SEND}
            </Text>
          ) : (
            <RefusedRow item={item} outbox={outbox} />
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { borderWidth: 1, borderStyle: 'dashed', borderColor: ink.lableColor, borderRadius: 6, padding: 12, marginBottom: 12 },
  what: { fontFamily: font.reg, fontSize: 13, color: color.black },
  waiting: { fontFamily: font.bold, fontSize: 12, color: ink.lableColor, marginTop: 4 },
  // Darker than the theme's red, so that small text keeps its contrast on white.
  refusal: { fontFamily: font.bold, fontSize: 12, color: '#b3261e', marginTop: 4 },
  input: {
    borderWidth: 1,
    borderColor: ink.lableColor,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginTop: 8,
    fontFamily: font.reg,
    fontSize: 13,
  },
  actions: { flexDirection: 'row', gap: 24, marginTop: 8 },
  action: { fontFamily: font.bold, fontSize: 13, color: ink.primeColor, paddingVertical: 4 },
});
