/*
 * Shows one company's invoices under a band with their count, as a table where the window has a
 * permanent drawer and as cards elsewhere. The model holds all the state; the view picks one body
 * from it: spinner, not-found text, table or card list. Mounting, regaining focus, new parameters
 * and a stale read all call the same model method, which loads again from the first page, while
 * reaching the end of the list appends the next one. Opening a row or the graph goes through the
 * model too, which does the navigating.
 */
import type { InvoiceListItem } from '@tarnwick/contract/invoices';
import { StyleSheet } from 'react-native';
import { useViewModel } from '../../lib/useViewModel';
import { useDeps } from '../../shell/AppDeps';
import { IconButton } from '../../shell/icons';
import type { ScreenProps } from '../../shell/RouteGraph';
import { FlatList, RefreshControl, Text, TouchableOpacity, View } from '../../shell/primitives';
import { color, font, shadow, ink } from '../../shell/theme';
import { columnStyle } from '../../widgets/ScreenColumn';
import { useScreen } from '../../shell/useScreen';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { useWindowClass } from '../../shell/layout';
import { DataTable, type TableColumn } from '../../widgets/DataTable';
import { AMOUNT_WIDTH, DATE_WIDTH, invoiceDateColumn, invoiceStatusColumn } from '../invoice/invoiceColumns';
import { companyInvoiceLines, companyInvoiceValues, totalInvoicesText } from './companyInvoiceRow';
import { Busy, CentredText, ListFooter } from './CompanyParts';
import { InvoicecompanylistModel } from './InvoicecompanylistModel';
import { companyIds } from './testIds';
import { useFreshReads } from '../../shell/useFreshReads';
import { ShownAsOf } from '../../widgets/ShownAsOf';
import { WaitingTotal } from '../../widgets/WaitingTotal';

/**
 * The card drawn for one invoice on narrower windows. It shares its testID with the table row of
 * the same invoice, so a test can find an invoice by id in either layout.
 */
function InvoiceRow({ item, onPress }: { item: InvoiceListItem; onPress: () => void }) {
  // These lines carry their labels and fallbacks already: a row without a person reads "Person
  // Name : -", and a missing amount is formatted as 0 rupees.
  const lines = companyInvoiceLines(item);
  return (
    <TouchableOpacity testID={companyIds.invoiceRow(item.id)} accessibilityRole="button" onPress={onPress} style={[shadow, styles.row]}>
      <Text style={styles.heading}>{lines.heading}</Text>
      <Text style={[styles.line, styles.prime]}>{lines.party}</Text>
      <Text style={styles.line}>{lines.person}</Text>
      <Text style={[styles.line, styles.prime]}>{lines.amount}</Text>
      <Text style={[styles.line, styles.received]}>{lines.received}</Text>
      <Text style={styles.line}>{lines.date}</Text>
    </TouchableOpacity>
  );
}

/**
 * Builds the table's columns. The day is passed in rather than read here, so the status column
 * works from the app's clock. Beyond what the card shows, the table adds the invoice date and
 * status.
 */
function invoiceColumns(today: Date): TableColumn<InvoiceListItem>[] {
  // Cells use the values without labels, since the column titles name them. Both layouts draw on
  // the same function, so a change to a fallback there shows in the table and the cards alike.
  const value = (row: InvoiceListItem) => companyInvoiceValues(row);
  return [
    { key: 'id', title: 'Invoice', width: 92, text: (row) => value(row).heading },
    invoiceDateColumn(),
    { key: 'party', title: 'To Company Name', flex: 2, text: (row) => value(row).party, tint: () => ink.primeColor },
    { key: 'person', title: 'Person Name', flex: 1.5, text: (row) => value(row).person },
    { key: 'amount', title: 'Invoice Amount', width: AMOUNT_WIDTH, align: 'end', text: (row) => value(row).amount, tint: () => ink.primeColor },
    { key: 'received', title: 'Received', width: AMOUNT_WIDTH, align: 'end', text: (row) => value(row).received, tint: () => ink.green },
    { key: 'date', title: 'Expected Payment date', width: DATE_WIDTH, text: (row) => value(row).date },
    invoiceStatusColumn(today),
  ];
}

/** The reads the screen shows: a write that makes one stale loads it again. */
/** Where a list says what waits to send: under its header, centred. */
const listTotal = { textAlign: 'center', paddingVertical: 4 } as const;
/**
 * Names the operation behind the list, for both the reload on stale data and the "as of" notice.
 * It must follow the operation the model fetches. Being declared outside the component, it is the
 * same array on every render.
 */
const READS = ['get_all_invoice'] as const;

/** The invoices of the company open in the company details, with its invoice count. */
export function Invoicecompanylist({ route }: ScreenProps<'Invoicecompanylist'>) {
  const deps = useDeps();
  // The hook is given a factory, not a finished model, so that building it is left to the hook
  // instead of happening on each render.
  const [state, model] = useViewModel(() => new InvoicecompanylistModel(deps));
  // All three entries share one handler, so coming back from an invoice also reloads from page
  // one. The model's methods are arrow properties and keep their `this` when passed bare like
  // this.
  useScreen(model, { route, mount: model.onMount, willFocus: model.onMount, params: model.onMount });
  useFreshReads(READS, model.onMount);
  // Chooses between table and cards only; both get the same rows, paging and refresh handlers.
  const desk = useWindowClass().permanentDrawer;
  // Loading is tested before absent data, so a retry after a failed load shows the spinner, not
  // the old not-found text. A first-page load, pull to refresh included, replaces the list and
  // hides the count; appending a page leaves both up. Row keys add the index to the id, so an
  // invoice repeated across pages, say id 7 at positions 0 and 20, still gets distinct keys 7-0
  // and 7-20.
  return (
    <View testID="Invoicecompanylist" style={styles.screen}>
      <ScreenHeader title="Invoice" Limg="back" Lpress={() => deps.navigator.goBack()} />
      <ShownAsOf reads={READS} />
      <WaitingTotal style={listTotal} />
      {!state.isLoading && (
        <View style={styles.band}>
          <Text style={[styles.bandText, columnStyle('page')]}>
            Total Invoices :{' '}
            <Text testID={companyIds.invoicesCount} style={styles.count}>
              {totalInvoicesText(state.totalinvoice)}
            </Text>
          </Text>
        </View>
      )}
      {state.isLoading ? (
        <Busy testID={companyIds.invoicesBusy} />
      ) : state.data === undefined ? (
        <View style={styles.body}>
          <CentredText testID={companyIds.invoicesNotFound} text="Invoice Not Found..." />
        </View>
      ) : desk ? (
        <DataTable
          testID={companyIds.invoicesList}
          label="Invoices"
          columns={invoiceColumns(deps.clock.now())}
          rows={state.data}
          keyOf={(item, index) => `${item.id}-${index}`}
          rowTestID={(item) => companyIds.invoiceRow(item.id)}
          onOpen={model.navigationService}
          onEndReached={model.LoadMore}
          onEndReachedThreshold={0.1}
          initialNumToRender={24}
          refreshControl={<RefreshControl refreshing={state.isLoading} onRefresh={model.onRefresh} />}
          ListFooterComponent={<ListFooter testID={companyIds.invoicesFooter} shown={model.showsFooter} />}
          contentContainerStyle={[styles.content, columnStyle('page')]}
        />
      ) : (
        <FlatList
          testID={companyIds.invoicesList}
          data={state.data}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={({ item }) => <InvoiceRow item={item} onPress={() => model.navigationService(item)} />}
          onEndReached={model.LoadMore}
          onEndReachedThreshold={0.1}
          refreshControl={<RefreshControl refreshing={state.isLoading} onRefresh={model.onRefresh} />}
          ListFooterComponent={<ListFooter testID={companyIds.invoicesFooter} shown={model.showsFooter} />}
          contentContainerStyle={[styles.content, columnStyle('page')]}
        />
      )}
      <IconButton testID={companyIds.invoicesGraph} icon="graph" tint="#fff" onPress={model.openGraph} style={styles.fab} />
    </View>
  );
}

/**
 * The graph button floats over the list and covers its lowest 80 points (24 from the bottom plus
 * 56 high). The content's bottom padding of 88 lets the last row scroll clear of it with 8 to
 * spare, so change these together. The radius of 28 is half the button's side, which makes it
 * round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  band: { paddingHorizontal: 16, paddingVertical: 12, paddingTop: 14, backgroundColor: color.primeColor_op_80 },
  bandText: { fontFamily: font.reg, fontSize: 14, color: color.black },
  count: { fontFamily: font.bold, color: ink.primeColor },
  content: { paddingTop: 8, paddingBottom: 88 },
  row: { marginHorizontal: 12, marginVertical: 6, padding: 12, borderRadius: 6 },
  heading: { fontFamily: font.bold, fontSize: 15, color: color.black },
  line: { fontFamily: font.reg, fontSize: 13, color: color.black, marginTop: 4 },
  prime: { color: ink.primeColor },
  received: { fontFamily: font.bold, color: ink.green },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: ink.primeColor,
    elevation: 4,
  },
});
