/*
 * Draws the invoices of a date range as a table or as cards, depending on the window class, under
 * two date fields and an export button. The model holds the state and sends the requests; the
 * components read that state and pass the model's methods as event handlers. A new date, or a
 * company picked in the sheet, makes the model ask again from page 1, and reaching the end of the
 * list asks for the next page. Users with utype '1' also get the bar that opens the company sheet.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { User } from '../../core/User';
import { useViewModel } from '../../lib/useViewModel';
import { listShows } from '../../lib/PagedList';
import { useDeps } from '../../shell/AppDeps';
import { Icon, IconButton } from '../../shell/icons';
import { FlatList, RefreshControl, Text, TextInput, TouchableOpacity, View } from '../../shell/primitives';
import { color, font, ink, shadow } from '../../shell/theme';
import { useScreen } from '../../shell/useScreen';
import { BottomSheet } from '../../widgets/BottomSheet';
import { DateTimeField } from '../../widgets/DateTimeField';
import { columnStyle } from '../../widgets/ScreenColumn';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { SnackBar } from '../../widgets/SnackBar';
import { keyboardScrollable } from './Charts';
import { DateWiseReportModel, type DateWiseReportState } from './DateWiseReportModel';
import { reportRowLines, reportRowValues } from './reportRules';
import { useWindowClass } from '../../shell/layout';
import { DataTable, type TableColumn } from '../../widgets/DataTable';
import { AMOUNT_WIDTH, DATE_WIDTH, invoiceStatusColumn } from '../invoice/invoiceColumns';
import { reportIds } from './testIds';
import { useFreshReads } from '../../shell/useFreshReads';
import { ShownAsOf } from '../../widgets/ShownAsOf';

/**
 * Columns of the wide layout. Only the status column needs `today`; the others depend on the row
 * alone. The cards of ReportRow list their fields separately, so a field added here does not
 * appear there by itself.
 */
function reportColumns(today: Date): TableColumn<InvoiceListItem>[] {
  // Each text column calls this for itself, so a row is formatted again for every cell; nothing is
  // kept between columns.
  const value = (row: InvoiceListItem) => reportRowValues(row);
  return [
    { key: 'date', title: 'Invoice date', width: DATE_WIDTH, text: (row) => value(row).date, tint: () => ink.primeColor },
    { key: 'company', title: 'To Company Name', flex: 2, text: (row) => value(row).company },
    { key: 'person', title: 'Person Name', flex: 1.5, text: (row) => value(row).person },
    { key: 'amount', title: 'Invoice Amount', width: AMOUNT_WIDTH, align: 'end', text: (row) => value(row).amount, tint: () => ink.primeColor },
    { key: 'received', title: 'Received', width: AMOUNT_WIDTH, align: 'end', text: (row) => value(row).received, tint: () => ink.green },
    { key: 'expected', title: 'Expected Payment date', width: DATE_WIDTH, text: (row) => value(row).expected },
    invoiceStatusColumn(today),
  ];
}

/** The reads the screen shows: a write that makes one stale loads it again. */
const READS = ['get_invoice_reports'] as const;

/** The invoices of a date range, with what was invoiced and received on each. */
export function DateWiseReport() {
  const deps = useDeps();
  // The model's handlers are arrow-function fields and keep their `this`, which is why they can be
  // passed bare below. `bounds` is an ordinary method and has to be called on the model.
  const [state, model] = useViewModel(() => new DateWiseReportModel(deps));
  useScreen(model, { mount: model.onMount });
  // Stale data is reloaded through the same onRefresh as a pull on the list, so it is a full
  // reset: picked dates return to the last six months, the rows are cleared and the company name
  // goes back to its placeholder.
  useFreshReads(READS, model.onRefresh);
  // Worked out on each render, so a newly picked date at once limits the other field. With 1
  // September to 30 November picked, the first field ends at 30 November and the second runs from
  // 1 September to now.
  const bounds = model.bounds();
  // Only the case 'rows' matters here: any other result counts as nothing to show once both
  // loading flags are off.
  const shows = listShows(state.dateWiseReportList);
  // Chooses between table and cards. Both branches get the same rows, keys, refresh control and
  // end handler, so a change to paging has to be made in both.
  const desk = useWindowClass().permanentDrawer;

  // The empty notice lies over the list and lets touches through, so pulling to refresh still
  // works with no rows. It waits for both flags to clear, or it would show during a load. An empty
  // list may report its end too; LoadMore ignores that until a report has been asked for. Row keys
  // add the index to the id, so an id 7 at positions 0 and 3 gives '7-0' and '7-3', not a
  // duplicate key.
  return (
    <View testID="DateWiseReport" style={styles.screen}>
      <ScreenHeader title="Date Wise Report" Limg="menu" Lpress={model.openDrawer} paddingBottom={0} />
      <ShownAsOf reads={READS} />
      <View style={styles.top}>
        {User.utype === '1' && (
          <TouchableOpacity testID={reportIds.companyBar} accessibilityRole="button" style={styles.companyBar} onPress={model.toggleCompanySheet}>
            <Text testID={reportIds.companyName} numberOfLines={1} style={styles.companyName}>
              {state.company_name}
            </Text>
            <Icon name="arrowDown" tint={color.black} />
          </TouchableOpacity>
        )}
        <View style={styles.range}>
          <View style={styles.half}>
            <Text style={styles.rangeLabel}>Form Date</Text>
            <DateTimeField
              testID={reportIds.fromDate}
              label="Form Date"
              mode="date"
              iconHide
              value={state.from_date}
              maxDate={bounds.from.maxDate}
              onChange={model.onFromDate}
            />
          </View>
          <View style={[styles.half, styles.rightHalf]}>
            <Text style={styles.rangeLabel}>To Date</Text>
            <DateTimeField
              testID={reportIds.toDate}
              label="To Date"
              mode="date"
              iconHide
              value={state.to_date}
              minDate={bounds.to.minDate}
              maxDate={bounds.to.maxDate}
              onChange={model.onToDate}
            />
          </View>
        </View>
        <TouchableOpacity testID={reportIds.exportCsv} accessibilityRole="button" onPress={() => void model.exportCsv()} style={styles.export}>
          <Text style={styles.exportText}>Export CSV</Text>
        </TouchableOpacity>
      </View>
      <View style={styles.body}>
        {!state.isLoading && !state.isRefreshing && shows !== 'rows' && (
          <View testID={reportIds.empty} style={styles.empty}>
            <Text style={styles.emptyText}>Data Not Found...</Text>
          </View>
        )}
        {desk ? (
          <DataTable
            testID={reportIds.list}
            {...keyboardScrollable}
            label="Date Wise Report"
            columns={reportColumns(deps.clock.now())}
            rows={state.dateWiseReportList ?? []}
            keyOf={(row, i) => `${String(row.id)}-${i}`}
            rowTestID={(row) => reportIds.row(String(row.id))}
            initialNumToRender={24}
            refreshControl={<RefreshControl refreshing={state.isRefreshing} onRefresh={model.onRefresh} />}
            onEndReached={model.LoadMore}
            onEndReachedThreshold={0.1}
            contentContainerStyle={styles.list}
          />
        ) : (
          <FlatList
            testID={reportIds.list}
            {...keyboardScrollable}
            data={state.dateWiseReportList ?? []}
            keyExtractor={(row, i) => `${String(row.id)}-${i}`}
            renderItem={({ item }) => <ReportRow row={item} />}
            refreshControl={<RefreshControl refreshing={state.isRefreshing} onRefresh={model.onRefresh} />}
            onEndReached={model.LoadMore}
            onEndReachedThreshold={0.1}
            contentContainerStyle={styles.list}
          />
        )}
      </View>
      <CompanySheet state={state} model={model} hasMore={model.companies.hasMore} />
      <SnackBar model={model.snackbar} testID={reportIds.snackbar} />
    </View>
  );
}

/**
 * One invoice as a card for the narrow layout. It shows the same six fields as the table but no
 * invoice status, so it does not need today's date.
 */
function ReportRow({ row }: { row: InvoiceListItem }) {
  const lines = reportRowLines(row);
  return (
    <View testID={reportIds.row(String(row.id))} style={[shadow, styles.row]}>
      <Text style={styles.rowDate}>{lines.date}</Text>
      <Text style={styles.rowText}>{lines.company}</Text>
      <Text style={styles.rowText}>{lines.person}</Text>
      <Text style={[styles.rowText, styles.rowAmount]}>{lines.amount}</Text>
      <Text style={[styles.rowText, styles.rowReceived]}>{lines.received}</Text>
      <Text style={styles.rowText}>{lines.expected}</Text>
    </View>
  );
}

/**
 * The sheet a company is picked from. A tap stores the company in User.c_id, closes the sheet and
 * starts its report, all inside the model. `hasMore` is passed separately because it belongs to
 * the paged list, not to the state.
 */
function CompanySheet({ state, model, hasMore }: { state: DateWiseReportState; model: DateWiseReportModel; hasMore: boolean }) {
  const rows = state.data ?? [];
  // isLoading is tested first, so "No data found" does not show while an answer is awaited. The
  // report and the company list share that flag, so either load brings up the spinner. The footer
  // spinner is left out in search mode. The search text outlives closeSearch: opening the search
  // again shows the old text, say 'ab', above the rows it still filters.
  return (
    <BottomSheet visible={state.companyModalVisible} title="Select Company" onRequestClose={model.closeCompanySheet} testID={reportIds.sheet}>
      <View style={styles.sheetTop}>
        {state.searchBar ? (
          <>
            <TextInput
              testID={reportIds.sheetSearch}
              autoFocus
              placeholder="Search here"
              value={state.texts}
              onChangeText={model.searchFilterFunction}
              returnKeyType="search"
              style={styles.search}
            />
            <IconButton icon="close" onPress={model.closeSearch} />
          </>
        ) : (
          <>
            <Text accessibilityRole="header" style={styles.sheetTitle}>
              Select Company
            </Text>
            <IconButton icon="search" onPress={model.openSearch} />
          </>
        )}
      </View>
      {state.isLoading ? (
        <ActivityIndicator color={color.primeColor} style={styles.sheetSpinner} />
      ) : rows.length === 0 ? (
        <Text style={styles.sheetEmpty}>No data found</Text>
      ) : (
        <FlatList
          style={styles.sheetList}
          data={rows}
          keyExtractor={(row, i) => `${String(row.company_id)}-${i}`}
          renderItem={({ item }) => (
            <TouchableOpacity
              testID={reportIds.sheetRow(String(item.company_id))}
              accessibilityRole="button"
              style={styles.sheetRow}
              onPress={() => model.navigationservice(item)}
            >
              <Text style={styles.sheetRowText}>{item.company_name}</Text>
            </TouchableOpacity>
          )}
          onEndReached={model.cLoadMore}
          onEndReachedThreshold={0.1}
          ListFooterComponent={hasMore && !state.searchBar ? <ActivityIndicator color={color.primeColor} style={styles.sheetSpinner} /> : null}
        />
      )}
    </BottomSheet>
  );
}

/**
 * `list` spreads the column style first, so its own `padding` of 16 replaces one set there.
 * `sheetList` is capped at 420, so a long company list scrolls inside the sheet instead of
 * stretching it. `sheetTitle` and `search` both take the free width, which holds the icon button
 * at the end of the line in either mode.
 */
const styles = StyleSheet.create({
  export: {
    alignSelf: 'flex-end',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: ink.primeColor,
    backgroundColor: '#fff',
  },
  exportText: { fontFamily: font.bold, fontSize: 13, color: ink.primeColor },
  screen: { flex: 1, backgroundColor: '#fff' },
  top: columnStyle('page'),
  companyBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: color.borderColor,
    borderRadius: 6,
  },
  companyName: { flex: 1, fontFamily: font.bold, fontSize: 15, color: color.black },
  range: { flexDirection: 'row', marginHorizontal: 16, marginTop: 12, borderWidth: 1, borderColor: color.borderColor, borderRadius: 6 },
  half: { flex: 1, paddingHorizontal: 12, paddingTop: 8 },
  rightHalf: { borderLeftWidth: 1, borderColor: color.borderColor },
  rangeLabel: { fontFamily: font.reg, fontSize: 12, color: ink.lableColor },
  body: { flex: 1 },
  list: { ...columnStyle('page'), padding: 16 },
  empty: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  emptyText: { fontFamily: font.bold, fontSize: 15, color: ink.primeColor },
  row: { borderRadius: 6, padding: 12, marginBottom: 12 },
  rowDate: { fontFamily: font.bold, fontSize: 14, color: ink.primeColor, marginBottom: 4 },
  rowText: { fontFamily: font.reg, fontSize: 13, color: color.black, marginTop: 2 },
  rowAmount: { color: ink.primeColor },
  rowReceived: { fontFamily: font.bold, color: ink.green },
  sheetTop: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, borderBottomWidth: 1, borderColor: color.borderColor },
  sheetTitle: { flex: 1, fontFamily: font.bold, fontSize: 16, color: color.black, paddingVertical: 12 },
  search: { flex: 1, fontSize: 15 },
  sheetSpinner: { paddingVertical: 16 },
  sheetEmpty: { textAlign: 'center', paddingVertical: 24, fontFamily: font.bold, fontSize: 15, color: ink.primeColor },
  sheetList: { maxHeight: 420 },
  sheetRow: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderColor: color.borderColor },
  sheetRowText: { fontFamily: font.bold, fontSize: 15, color: color.black },
});
