/*
 * Draws the payments of the open invoice as cards, with a plus button on top while an amount is
 * pending. The rows come from the state of `model`; `installmentRowView` turns each into texts,
 * and pulling the list down calls the model's `onRefresh`. The button depends on `User.p_amt`,
 * which sits outside the state of both models, so the tab subscribes to `basic` as well and asks
 * `showsAddButton` again at every drawing.
 */
import type { InstallmentItem } from '@tarnwick/contract/installments';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { IconButton } from '../../../shell/icons';
import { FlatList, RefreshControl, Text, View } from '../../../shell/primitives';
import { color, font, ink, shadow } from '../../../shell/theme';
import { columnStyle } from '../../../widgets/ScreenColumn';
import { TabPage } from '../../../widgets/TabPage';
import { WaitingRows } from '../../../widgets/WaitingRows';
import { User } from '../../../core/User';
import { installmentRowView } from '../installmentRules';
import { listShows } from '../../../lib/PagedList';
import type { ViewModel } from '../../../lib/ViewModel';
import type { InvoiceTabModel } from './InvoiceTabModel';
import { installmentIds as ids } from '../testIds';

/**
 * The texts come from `installmentRowView`, so a changed fallback or date format belongs there and
 * not in this layout. The test ids are the same on every card, so a test that looks for one finds
 * as many matches as there are rows.
 */
function InstallmentRow({ item }: { item: InstallmentItem }) {
  const row = installmentRowView(item);
  return (
    <View testID={ids.row} style={[shadow, styles.row]}>
      <View style={styles.left}>
        <Text style={styles.line}>
          <Text style={styles.label}>Executive Name : </Text>
          {row.executive}
        </Text>
        <Text style={styles.line}>
          <Text style={styles.label}>Date : </Text>
          {row.date}
        </Text>
        <Text style={styles.line}>
          <Text style={styles.label}>Received By : </Text>
          <Text testID={`${ids.row}-received-by`}>{row.receivedBy}</Text>
        </Text>
        <Text style={styles.line}>
          <Text style={styles.label}>Mode : </Text>
          {row.mode}
        </Text>
        <Text style={styles.line}>
          <Text style={styles.label}>Remarks : </Text>
          {row.remarks}
        </Text>
      </View>
      <View style={styles.amountBox}>
        <Text style={styles.amountCaption}>Amount</Text>
        <Text testID={`${ids.row}-amount`} style={styles.amount}>
          {row.amount}
        </Text>
      </View>
    </View>
  );
}

/**
 * The "Installment" tab: the payments received, and the plus button while something is pending.
 * The pending amount is the one the "Basic" tab loaded, so the tab also redraws with `basic`.
 * The screen loads the list.
 */
export function InvoiceTab({ model, basic }: { model: InvoiceTabModel; basic: ViewModel<object> }) {
  // React compares the snapshots by reference, so a change shows only when the model puts a new
  // object in `state`; a state mutated in place would not redraw the tab. The third argument is
  // the snapshot for server rendering.
  const state = useSyncExternalStore(
    model.subscribe,
    () => model.state,
    () => model.state,
  );
  // The result is dropped on purpose, as only the redraw matters. `User.p_amt` is a plain field
  // that React cannot watch, and without this subscription nothing in the tab would tie the plus
  // button to a newly loaded pending amount.
  useSyncExternalStore(
    basic.subscribe,
    () => basic.state,
    () => basic.state,
  );

  // The list stays mounted even when `data` is undefined, so a failed load can still be retried by
  // pulling down, and `pointerEvents="none"` keeps the message from catching that pull. An item
  // without an id takes its position as key: the third one gets "2".
  return (
    <TabPage style={styles.tab}>
      {!state.isLoading && listShows(state.data) === 'absent' && (
        <View style={styles.notFound} pointerEvents="none">
          <Text testID={ids.notFound} style={styles.notFoundText}>
            Data Not Found...
          </Text>
        </View>
      )}
      <FlatList
        testID={ids.list}
        data={state.data ?? []}
        keyExtractor={(item, index) => String(item.id ?? index)}
        renderItem={({ item }) => <InstallmentRow item={item} />}
        ListHeaderComponent={<WaitingRows operation="add_installment_to_invoice" member="invoice_id" value={User.i_id} />}
        contentContainerStyle={[styles.content, columnStyle('page')]}
        refreshControl={<RefreshControl refreshing={state.isLoading} onRefresh={model.onRefresh} />}
      />
      {model.showsAddButton() && (
        <View style={styles.plus}>
          <IconButton icon="plus" label="Add Installment" testID={ids.plus} tint="#fff" onPress={model.addInstallment} style={styles.plusButton} />
        </View>
      )}
    </TabPage>
  );
}

/**
 * The bottom padding of `content` lets the last card scroll clear of the plus button, which
 * reaches 16 + 52 = 68 above the edge, leaving 22 of the 90 free. The radius 26 is half of 52 and
 * makes the button round.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 12, paddingBottom: 90 },
  notFound: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  notFoundText: { fontFamily: font.reg, fontSize: 15, color: color.black },
  row: { flexDirection: 'row', borderRadius: 6, padding: 12, marginBottom: 12 },
  left: { flex: 1, paddingRight: 8 },
  line: { fontFamily: font.reg, fontSize: 13, color: color.black, marginVertical: 2 },
  label: { color: ink.lableColor },
  amountBox: { alignSelf: 'center', alignItems: 'center', borderWidth: 1, borderRadius: 6, padding: 8, minWidth: 90 },
  amountCaption: { fontFamily: font.reg, fontSize: 12, color: ink.lableColor },
  amount: { fontFamily: font.bold, fontSize: 15, color: ink.primeColor, marginTop: 4 },
  plus: { position: 'absolute', right: 16, bottom: 16 },
  plusButton: { width: 52, height: 52, borderRadius: 26, backgroundColor: color.primeColor },
});
