/*
 * Shows the queue of due invoices as cards, or as a table where the drawer is permanent, with
 * buttons to call the contact or write a reminder. DueModel holds the rows and the paging; both
 * layouts read the same state and hand row actions to the same model methods. The text comes from
 * the dueRow helpers, labelled for cards and bare for table cells. The queue loads again on mount,
 * on focus, on a pull and when its read goes stale.
 */
import type { DueQueueItem } from '@tarnwick/contract/collections';
import { StyleSheet } from 'react-native';
import { useViewModel } from '../../lib/useViewModel';
import { useDeps } from '../../shell/AppDeps';
import { IconButton } from '../../shell/icons';
import { FlatList, RefreshControl, Text, TouchableOpacity, View } from '../../shell/primitives';
import { color, font, ink, shadow } from '../../shell/theme';
import { useScreen } from '../../shell/useScreen';
import { useWindowClass } from '../../shell/layout';
import { DataTable, type TableColumn } from '../../widgets/DataTable';
import { columnStyle } from '../../widgets/ScreenColumn';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { ReminderSheet } from '../../widgets/reminder/ReminderSheet';
import { Busy, CentredText, ListFooter } from '../company/CompanyParts';
import { dueRowLines, dueValues } from './dueRow';
import { DueModel } from './DueModel';
import { collectionIds } from './testIds';
import { useFreshReads } from '../../shell/useFreshReads';
import { ShownAsOf } from '../../widgets/ShownAsOf';
import { WaitingTotal } from '../../widgets/WaitingTotal';

interface DueRowProps {
  item: DueQueueItem;
  /**
   * When false, dueRowLines returns a null company and the card leaves that line out; when true, a
   * missing name becomes '' and the line stays, empty.
   */
  acrossCompanies: boolean;
  onPress: () => void;
  onCall: () => void;
  onRemind: () => void;
}

/**
 * The text area is one button, and the call and Remind buttons are its siblings, not its children,
 * so pressing either of them does not also open the invoice.
 */
function DueRow({ item, acrossCompanies, onPress, onCall, onRemind }: DueRowProps) {
  // The pending line carries its 'Pending : ' label here, as a card has no column titles. A
  // days_overdue of 0 reads 'Due today', 1 reads '1 day overdue' and 12 reads '12 days overdue'.
  const lines = dueRowLines(item, acrossCompanies);
  return (
    <View style={[shadow, styles.row]}>
      <TouchableOpacity testID={collectionIds.dueRow(item.invoice_id)} accessibilityRole="button" onPress={onPress} style={styles.rowBody}>
        <Text style={styles.heading}>{lines.party}</Text>
        {lines.company !== null && <Text style={styles.line}>{lines.company}</Text>}
        <Text style={[styles.line, styles.prime]}>{lines.pending}</Text>
        <Text style={[styles.line, styles.late]}>{lines.overdue}</Text>
        {lines.remark !== null && <Text style={styles.line}>{lines.remark}</Text>}
      </TouchableOpacity>
      <View style={styles.actions}>
        <IconButton testID={collectionIds.dueCall(item.invoice_id)} icon="call" tint={ink.primeColor} onPress={onCall} />
        <TouchableOpacity testID={collectionIds.dueRemind(item.invoice_id)} accessibilityRole="button" onPress={onRemind} style={styles.remind}>
          <Text style={styles.remindText}>Remind</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * The Company column is there only for accounts of type 1, so the flex weights add up to 4.5
 * without it (2 + 2.5) and 6 with it. The fixed widths come to 356 (104 + 120 + 132).
 */
function dueColumns(model: DueModel): TableColumn<DueQueueItem>[] {
  const lines = (item: DueQueueItem) => dueValues(item, model.acrossCompanies);
  const columns: (TableColumn<DueQueueItem> | null)[] = [
    { key: 'party', title: 'Party', flex: 2, text: (item) => lines(item).party },
    model.acrossCompanies ? { key: 'company', title: 'Company', flex: 1.5, text: (item) => lines(item).company ?? '' } : null,
    { key: 'pending', title: 'Pending', width: 104, align: 'end', text: (item) => lines(item).pending, tint: () => ink.primeColor },
    { key: 'overdue', title: 'Overdue', width: 120, text: (item) => lines(item).overdue, tint: () => ink.red },
    { key: 'remark', title: 'Latest remark', flex: 2.5, lines: 2, text: (item) => lines(item).remark ?? '' },
    {
      key: 'actions',
      title: 'Actions',
      width: 132,
      // This cell draws its own buttons instead of giving text. They use the same test IDs as the
      // card's, so a lookup by invoice id works in either layout.
      render: (item) => (
        <View style={styles.tableActions}>
          <IconButton testID={collectionIds.dueCall(item.invoice_id)} icon="call" tint={ink.primeColor} onPress={() => model.call(item)} />
          <TouchableOpacity
            testID={collectionIds.dueRemind(item.invoice_id)}
            accessibilityRole="button"
            onPress={() => model.remind(item)}
            style={[styles.remind, styles.tableRemind]}
          >
            <Text style={styles.remindText}>Remind</Text>
          </TouchableOpacity>
        </View>
      ),
    },
  ];
  // Drops the empty Company slot; the type predicate also tells the compiler that no null is left,
  // to match the return type.
  return columns.filter((c): c is TableColumn<DueQueueItem> => c !== null);
}

/** The reads the screen shows: a write that makes one stale loads it again. */
/** Where a list says what waits to send: under its header, centred. */
const listTotal = { textAlign: 'center', paddingVertical: 4 } as const;
/**
 * Given to both useFreshReads and ShownAsOf, so the two work from the same list; another read
 * shown on this screen has to be added here.
 */
const READS = ['get_due_queue'] as const;

/** The day's work queue of due follow-ups and overdue invoices. */
export function Due() {
  const deps = useDeps();
  const [state, model] = useViewModel(() => new DueModel(deps));
  // Both events go to onMount, which asks for the first page again, so coming back from an invoice
  // reloads the queue instead of keeping the rows left behind.
  useScreen(model, { mount: model.onMount, willFocus: model.onMount });
  useFreshReads(READS, model.onRefresh);
  const desk = useWindowClass().permanentDrawer;
  // The order of the checks matters. Loading comes first, so a reload from page one puts the busy
  // view in place of the list. Undefined data stands for a failed first load, unlike an empty
  // array, which reads 'Nothing is due'. ReminderSheet is outside the choice, so it stays mounted
  // when a recorded reminder reloads the queue. Row keys add the index to the invoice id: an
  // invoice met twice, at 3 and 20, still gets two distinct keys.
  return (
    <View testID="Due" style={styles.screen}>
      <ScreenHeader title="Due" Limg="menu" Lpress={() => deps.navigator.openDrawer()} />
      <ShownAsOf reads={READS} />
      <WaitingTotal style={listTotal} />
      {state.isLoading ? (
        <Busy testID={collectionIds.dueBusy} />
      ) : state.data === undefined ? (
        <View style={styles.body}>
          <CentredText testID={collectionIds.dueNotFound} text="Data Not Found..." />
        </View>
      ) : desk ? (
        <DataTable
          testID={collectionIds.dueList}
          label="Due"
          columns={dueColumns(model)}
          rows={state.data}
          keyOf={(item, index) => `${item.invoice_id}-${index}`}
          rowTestID={(item) => collectionIds.dueRow(item.invoice_id)}
          onOpen={model.open}
          onEndReached={model.loadMore}
          onEndReachedThreshold={0.1}
          initialNumToRender={24}
          refreshControl={<RefreshControl refreshing={state.isLoading} onRefresh={model.onRefresh} />}
          ListEmptyComponent={<CentredText testID={collectionIds.dueEmpty} text="Nothing is due" />}
          ListFooterComponent={<ListFooter testID={collectionIds.dueFooter} shown={model.showsFooter} />}
          contentContainerStyle={[styles.content, columnStyle('page')]}
        />
      ) : (
        <FlatList
          testID={collectionIds.dueList}
          data={state.data}
          keyExtractor={(item, index) => `${item.invoice_id}-${index}`}
          renderItem={({ item }) => (
            <DueRow
              item={item}
              acrossCompanies={model.acrossCompanies}
              onPress={() => model.open(item)}
              onCall={() => model.call(item)}
              onRemind={() => model.remind(item)}
            />
          )}
          onEndReached={model.loadMore}
          onEndReachedThreshold={0.1}
          refreshControl={<RefreshControl refreshing={state.isLoading} onRefresh={model.onRefresh} />}
          ListEmptyComponent={<CentredText testID={collectionIds.dueEmpty} text="Nothing is due" />}
          ListFooterComponent={<ListFooter testID={collectionIds.dueFooter} shown={model.showsFooter} />}
          contentContainerStyle={[styles.content, columnStyle('page')]}
        />
      )}
      <ReminderSheet model={model.reminder} />
    </View>
  );
}

/**
 * Later entries in a style array win, so late turns line's regular black text bold and red, and
 * tableRemind takes away remind's top margin of 4.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  content: { paddingTop: 8, paddingBottom: 24 },
  row: { marginHorizontal: 12, marginVertical: 6, padding: 12, borderRadius: 6, flexDirection: 'row', alignItems: 'center' },
  rowBody: { flex: 1 },
  heading: { fontFamily: font.bold, fontSize: 15, color: color.black },
  line: { fontFamily: font.reg, fontSize: 13, color: color.black, marginTop: 4 },
  prime: { color: ink.primeColor },
  actions: { alignItems: 'center' },
  remind: { marginTop: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 4, borderWidth: 1, borderColor: ink.primeColor },
  remindText: { fontFamily: font.bold, fontSize: 13, color: ink.primeColor },
  late: { fontFamily: font.bold, color: ink.red },
  tableActions: { flexDirection: 'row', alignItems: 'center' },
  tableRemind: { marginTop: 0, marginLeft: 4 },
});
