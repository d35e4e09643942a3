/*
 * Puts the invoice list screen together around one view model, which holds the state and supplies
 * the handlers for the header, list, buttons and filter sheet. The header's search field takes the
 * live state, while the count, rows and totals take a deferred copy of it, so typing does not wait
 * for the list. The rows are drawn as cards or, on a desk-sized window, as a table, and both
 * report presses and scrolling to the same model. The filter sheet has its own model, and
 * submitting it makes the list's model run the filter.
 */
import { memo, useCallback, useDeferredValue } from 'react';
import { ActivityIndicator, LayoutAnimation, StyleSheet } from 'react-native';

import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { rupees } from '../../../core/inr';
import { User } from '../../../core/User';
import { useViewModel } from '../../../lib/useViewModel';
import { useDeps } from '../../../shell/AppDeps';
import { FlatList, RefreshControl, Text, TouchableOpacity, View } from '../../../shell/primitives';
import type { ScreenProps } from '../../../shell/RouteGraph';
import { color, font, ink } from '../../../shell/theme';
import { IconButton } from '../../../shell/icons';
import { useScreen } from '../../../shell/useScreen';
import { useWindowClass } from '../../../shell/layout';
import { columnStyle } from '../../../widgets/ScreenColumn';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { WaitingRows } from '../../../widgets/WaitingRows';
import { SnackBar } from '../../../widgets/SnackBar';
import { BusyView, FloatingButton } from '../InvoiceParts';
import { invoiceIds } from '../testIds';
import { FilterSheet } from './FilterSheet';
import { InvoiceTable } from './InvoiceTable';
import { InvoiceRow } from './InvoiceRow';
import { countText } from './invoiceListRules';
import { InvoicelistFromComapnyModel } from './InvoicelistFromComapnyModel';
import { useFreshReads } from '../../../shell/useFreshReads';
import { ShownAsOf } from '../../../widgets/ShownAsOf';
import { WaitingTotal } from '../../../widgets/WaitingTotal';

const ids = invoiceIds.list;

/** The contact list opens and closes with a short fade. */
function animateLayout(): void {
  // configureNext applies to the next layout change only, so it has to be called just before the
  // state update it should animate. With only `update` configured, views that appear or vanish get
  // no animation settings of their own.
  LayoutAnimation.configureNext({ duration: 280, update: { type: 'linear', property: 'opacity' } });
}

const keyOf = (row: InvoiceListItem, index: number) => `${row.id}-${index}`;

/**
 * One shared array stands in for missing rows, so the list gets the same `data` on each draw; a
 * fresh [] would look like changed data every time.
 */
const NO_ROWS: InvoiceListItem[] = [];

/**
 * The list itself, drawn again only when its rows, the open contacts or the footer change: not on
 * every keystroke of the search field above it.
 */
const InvoiceRows = memo(function InvoiceRows(props: {
  /**
   * Undefined when there is no data to show, which the screen reports in a text of its own; an
   * empty array is a list without invoices.
   */
  rows: InvoiceListItem[] | undefined;
  active: InvoicelistFromComapnyModel['state']['active'];
  model: InvoicelistFromComapnyModel;
  /**
   * Has to keep its identity between draws, or the memo around this component would have no
   * effect.
   */
  renderItem: (info: { item: InvoiceListItem }) => React.ReactElement;
  footer: boolean;
  /** A desk-sized window: the rows as a table. */
  desk: boolean;
}) {
  const { model } = props;
  // Table and card list are different components, so when the window crosses the desk size one is
  // unmounted and the other starts afresh, at the top. The loaded rows are kept, since they live
  // in the model.
  if (props.desk)
    return <InvoiceTable rows={props.rows ?? NO_ROWS} active={props.active} model={model} footer={props.footer} style={styles.content} />;
  // The threshold is a share of the visible height: in a list 800 high, LoadMore is called once
  // the end is within 80. `extraData` carries the open contact list's id, because `data` stays the
  // same when only that changes.
  return (
    <FlatList
      testID={ids.rows}
      data={props.rows ?? NO_ROWS}
      extraData={props.active}
      keyExtractor={keyOf}
      renderItem={props.renderItem}
      contentContainerStyle={[columnStyle('page'), styles.content]}
      onEndReached={model.LoadMore}
      onEndReachedThreshold={0.1}
      // Only the rows near the screen stay mounted, however many pages are loaded.
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews
      // The busy view takes the list's place while page 1 loads again.
      refreshControl={<RefreshControl refreshing={false} onRefresh={model.onRefresh} />}
      ListEmptyComponent={
        <Text testID={ids.empty} style={styles.empty}>
          No Invoice Found
        </Text>
      }
      ListFooterComponent={
        props.footer ? <ActivityIndicator size="large" color={color.primeColor} accessibilityLabel="Loading more" style={styles.footer} /> : null
      }
    />
  );
});

/** The reads the screen shows: a write that makes one stale loads it again. */
/** Where a list says what waits to send: under its header, centred. */
const listTotal = { textAlign: 'center', paddingVertical: 4 } as const;
/**
 * The same names go to useFreshReads and ShownAsOf, so reloading and the note under the header
 * cover the same reads. A further read shown on this screen belongs here too.
 */
const READS = ['get_all_invoice', 'filter_invoice'] as const;

/** The account's invoices, with their totals, search, filter, contacts and the ways on. */
export function InvoicelistFromComapny({ route }: ScreenProps<'InvoicelistFromComapny'>) {
  const deps = useDeps();
  // animateLayout joins the app's dependencies, so the model receives the animation as a plain
  // function beside its services.
  const [state, model] = useViewModel(() => new InvoicelistFromComapnyModel({ ...deps, animateLayout }, route.params));
  useScreen(model, { route, mount: model.onMount, willFocus: model.onwillfocus, params: model.receiveParams });
  useFreshReads(READS, model.refresh);
  // Null when no bucket narrows the list. The chip is also hidden while a filter is on.
  const bucketTitle = model.bucketTitle;
  // What is shown under the header follows the search field a frame later, so typing stays smooth
  // over thousands of rows. The count, the sums and the rows come from the same snapshot: drawn from
  // different ones, a slow frame showed a filter's count over the rows from before it.
  const shown = useDeferredValue(state);
  // The table goes with the permanent drawer: one window flag decides both.
  const desk = useWindowClass().permanentDrawer;

  // Made again only when the open contact list or the model changes, so a keystroke leaves
  // InvoiceRows alone. Each row gets a plain true or false: when active goes from 7 to 9, only
  // those two cards have a changed prop and the memo skips the others. An empty active means none
  // is open, so it is ruled out before the ids are compared.
  const renderItem = useCallback(
    ({ item }: { item: InvoiceListItem }) => (
      <InvoiceRow
        row={item}
        expanded={shown.active !== '' && shown.active === item.id}
        onOpen={model.navigationService}
        onToggleContacts={model.toggleContacts}
        onCall={model.call}
      />
    ),
    [shown.active, model],
  );

  // The header reads `state` and everything drawn from the list reads `shown`; mixing them in the
  // lower part would bring back counts that do not match the rows. While loading, the band is
  // hidden and the busy view replaces the list, so the footer spinner is kept for pages after the
  // first. For utype "2" the add button takes the lowest place, 16 from the bottom, and the graph
  // button moves up to 16 + 64 = 80; for others the graph button sits at 16.
  return (
    <View testID="InvoicelistFromComapny" style={styles.screen}>
      <ScreenHeader
        title="Invoice"
        Limg="menu"
        Lpress={model.openDrawer}
        Rimg="search"
        Rpress={model.openSearch}
        Rimg2="filter"
        Rpress2={model.openFilter}
        searchBar={state.searchBar}
        texts={state.texts}
        searchFilterFunction={model.searchFilterFunction}
        closeSearchBar={model.closeSearchBar}
      />
      <ShownAsOf reads={READS} />
      <WaitingTotal style={listTotal} />
      {!shown.isLoading && (
        <View style={styles.band}>
          <View style={styles.bandRow}>
            <Text testID={ids.band} style={styles.bandText}>
              Total Invoices : <Text style={styles.bandCount}>{countText(shown.totalInvoice)}</Text>
            </Text>
            {model.exportsShown && (
              <TouchableOpacity testID={ids.exportCsv} accessibilityRole="button" onPress={() => void model.exportCsv()} style={styles.export}>
                <Text style={styles.exportText}>Export CSV</Text>
              </TouchableOpacity>
            )}
          </View>
          {bucketTitle !== null && !shown.onFilter && (
            <View testID={ids.bucketChip} style={styles.chip}>
              <Text style={styles.chipText}>{bucketTitle}</Text>
              <IconButton
                testID={ids.bucketClose}
                icon="remove"
                label={`Show all invoices, not only ${bucketTitle}`}
                size={16}
                tint={ink.primeColor}
                onPress={model.clearBucket}
                style={styles.chipClose}
              />
            </View>
          )}
          {shown.filterNote !== null && (
            <Text testID={ids.capNote} style={styles.note}>
              {shown.filterNote}
            </Text>
          )}
        </View>
      )}
      {/* New invoices kept on the device, above the service's list until they are sent. */}
      <View style={columnStyle('page')}>
        <WaitingRows operation="add_invoice" member="company_id" value={String(User.id ?? '')} style={styles.waiting} />
      </View>
      <View style={styles.area}>
        {shown.isLoading ? (
          <BusyView testID={ids.busy} />
        ) : (
          <InvoiceRows
            rows={shown.data}
            active={shown.active}
            model={model}
            renderItem={renderItem}
            footer={model.hasFooter && shown.page > 1}
            desk={desk}
          />
        )}
        {!shown.isLoading && shown.data === undefined && (
          <Text testID={ids.notFound} style={styles.notFound}>
            Data Not Found...
          </Text>
        )}
        <FloatingButton testID={ids.graph} icon="graph" onPress={model.openGraph} place={User.utype === '2' ? 1 : 0} />
        {User.utype === '2' && <FloatingButton testID={ids.add} icon="plus" onPress={model.openPartyList} />}
      </View>
      <View style={styles.bar}>
        <Total label="Total Invoice" value={shown.total_amount} testID={ids.totalAmount} />
        <Total label="Pending Invoice" value={shown.pen_amt} testID={ids.pendingAmount} tint={ink.red} />
        <Total label="Received Invoice" value={shown.rec_amt} testID={ids.receivedAmount} tint={ink.green} />
      </View>
      <FilterSheet model={model.filterSheet} onSubmit={() => void model.filterInvoice()} />
      <SnackBar model={model.snackbar} testID={ids.snackbar} />
    </View>
  );
}

function Total({ label, value, tint = color.black, testID }: { label: string; value: number | string; tint?: string; testID: string }) {
  // An empty sum is shown as zero rupees; other values, numbers or strings, go to rupees as they
  // are.
  const amount = value === '' ? 0 : value;
  return (
    <View style={styles.cell}>
      <Text style={styles.cellLabel}>{label}</Text>
      <Text testID={testID} numberOfLines={1} style={[styles.cellValue, { color: tint }]}>
        {rupees(amount)}
      </Text>
    </View>
  );
}

/**
 * The list's bottom padding of 150 lets the last row scroll clear of the floating buttons: the
 * upper one starts 80 from the bottom and is 52 high, so it ends at 132. Raising the buttons or
 * adding a third needs more padding. The three total cells share the bar equally through flex 1.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  bandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  export: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4, borderWidth: 1, borderColor: ink.primeColor, backgroundColor: '#fff' },
  exportText: { fontFamily: font.bold, fontSize: 13, color: ink.primeColor },
  band: { paddingHorizontal: 16, paddingVertical: 10, backgroundColor: color.primeColor_op_80 },
  bandText: { fontFamily: font.reg, fontSize: 14, color: color.black },
  bandCount: { fontFamily: font.bold, color: ink.primeColor },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingLeft: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ink.primeColor,
    backgroundColor: '#fff',
  },
  chipText: { fontFamily: font.bold, fontSize: 13, color: ink.primeColor },
  chipClose: { width: 32, height: 32 },
  note: { fontFamily: font.reg, fontSize: 12, color: color.black, marginTop: 4 },
  // minHeight 0: in the browser a flex child otherwise grows to its rows' full height.
  area: { flex: 1, minHeight: 0 },
  waiting: { paddingHorizontal: 12, paddingTop: 12 },
  content: { paddingBottom: 150 },
  empty: { fontFamily: font.reg, fontSize: 14, color: color.black, textAlign: 'center', marginTop: 40 },
  notFound: { position: 'absolute', top: 80, left: 0, right: 0, textAlign: 'center', fontFamily: font.reg, fontSize: 14, color: color.black },
  footer: { marginVertical: 16 },
  bar: { flexDirection: 'row', borderTopWidth: 1, backgroundColor: '#fff' },
  cell: { flex: 1, paddingVertical: 10, paddingHorizontal: 6, alignItems: 'center' },
  cellLabel: { fontFamily: font.reg, fontSize: 12, color: color.black },
  cellValue: { fontFamily: font.bold, fontSize: 14, marginTop: 2 },
});
