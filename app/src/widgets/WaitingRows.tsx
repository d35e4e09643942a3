import { useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { rupees } from '../core/inr';
import { WAITING_TO_SEND, type Outbox, type OutboxBody, type OutboxItem, type OutboxOperation } from '../service/outbox';
import { useDeps, type AppDeps } from '../shell/AppDeps';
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
    case 'add_invoice':
    case 'edit_invoice': {
      const what = [text('to_company_name'), rupees(text('invoice_amount')), text('invoice_date'), item.bill?.name ?? ''];
      const line = what.filter((part) => part !== '').join(' · ');
      return item.key === 'edit_invoice' ? `Changes: ${line}` : line;
    }
  }
}

/** The member a refused write's "Edit" changes in the row, and its label. */
const EDITED: Partial<Record<OutboxOperation, { member: string; label: string }>> = {
  add_installment_to_invoice: { member: 'installment_amount', label: 'Payment' },
  add_followup_to_invoice: { member: 'remarks', label: 'Remarks' },
  add_followup_comment: { member: 'comment', label: 'Comment' },
};

/** The writes whose "Edit" opens their form again, filled with what was kept (the bill included). */
function reopen(item: OutboxItem, navigator: AppDeps['navigator']): (() => void) | undefined {
  if (item.key === 'add_invoice') return () => navigator.navigate('AddInvoice', { waiting: item.id });
  if (item.key === 'edit_invoice') return () => navigator.navigate('EditInvoice', { waiting: item.id });
  return undefined;
}

/** A refused write: the service's message, and send again, edit and send, or discard. */
function RefusedRow({ item, outbox, navigator }: { item: OutboxItem; outbox: Outbox; navigator: AppDeps['navigator'] }) {
  const edited = EDITED[item.key] ?? { member: '', label: '' };
  const reopened = reopen(item, navigator);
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
            <TouchableOpacity accessibilityRole="button" testID={outboxIds.edit} onPress={reopened ?? (() => setDraft(current))}>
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
  /** Of the block of rows, drawn only while there are any. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The writes of one list that wait in the outbox, above its rows: each marked "Waiting to send",
 * or with the service's refusal and the choice to send it again, edit and send it, or discard it.
 * Once one is sent, the list hears of it from the read cache, as of any write, and loads the
 * service's row in its place.
 */
export function WaitingRows<K extends OutboxOperation>({ operation, member, value, style }: WaitingRowsProps<K>) {
  const { outbox, navigator } = useDeps();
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
    <View testID={outboxIds.rows} style={style}>
      {items.map((item) => (
        <View key={item.id} testID={outboxIds.row} style={styles.row}>
          <Text style={styles.what}>{waitingRowText(item)}</Text>
          {item.refusal === undefined ? (
            <Text testID={outboxIds.waiting} style={styles.waiting}>
              {WAITING_TO_SEND}
            </Text>
          ) : (
            <RefusedRow item={item} outbox={outbox} navigator={navigator} />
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
