/*
 * Draws the company's invoices as a list of parties, as a table where the window keeps a permanent
 * drawer and as pressable cards elsewhere. Both layouts read the same `state.data` and hand the
 * same model handlers to scrolling, pulling and pressing, so they differ in looks only. The model
 * owns the paging: entering the screen or reaching the end asks it for more rows, and a stale read
 * or a pull makes it refresh. Pressing a row leaves that invoice in `User.invoice_Item` before
 * navigating to the new-invoice form.
 */
import type { InvoiceListItem } from '@tarnwick/contract/invoices';
import { StyleSheet } from 'react-native';

import { User } from '../../core/User';
import { useViewModel } from '../../lib/useViewModel';
import { useDeps } from '../../shell/AppDeps';
import { FlatList, RefreshControl, Text, TouchableOpacity, View } from '../../shell/primitives';
import type { ScreenProps } from '../../shell/RouteGraph';
import { font, ink } from '../../shell/theme';
import { useScreen } from '../../shell/useScreen';
import { useWindowClass } from '../../shell/layout';
import { DataTable, type TableColumn } from '../../widgets/DataTable';
import { invoiceDateColumn, invoiceStatusColumn } from './invoiceColumns';
import { columnStyle } from '../../widgets/ScreenColumn';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { BusyView, FloatingButton, invoiceStyles } from './InvoiceParts';
import { ReceivedModel } from './ReceivedModel';
import { invoiceIds } from './testIds';
import { useFreshReads } from '../../shell/useFreshReads';
import { ShownAsOf } from '../../widgets/ShownAsOf';

const ids = invoiceIds.parties;

/**
 * An empty, null or undefined name reads "-", since `== null` matches both null and undefined. A
 * name of blanks only is kept as it is.
 */
const partyOf = (row: InvoiceListItem) => (row.to_company_name === '' || row.to_company_name == null ? '-' : row.to_company_name);

/**
 * `today` decides the status text and its tint, so the caller passes the clock's time at each draw
 * instead of a date fixed when the module loads.
 */
function partyColumns(today: Date): TableColumn<InvoiceListItem>[] {
  return [{ key: 'party', title: 'Party', flex: 3, text: partyOf, tint: () => ink.primeColor }, invoiceDateColumn(), invoiceStatusColumn(today)];
}

/** The reads the screen shows: a write that makes one stale loads it again. */
const READS = ['get_all_invoice'] as const;

/** The party list of a company: each row the party of one of its invoices, opening a new invoice for it. */
export function Received({ route }: ScreenProps<'Received'>) {
  const deps = useDeps();
  const [state, model] = useViewModel(() => new ReceivedModel(deps));
  // Coming back into view does not start the list over: `entryLoad` asks for the next page, so the
  // rows already loaded stay. It also sets `User.active_menu`.
  useScreen(model, { route, mount: model.entryLoad, willFocus: model.entryLoad, params: model.entryLoad });
  useFreshReads(READS, model.onRefresh);
  const desk = useWindowClass().permanentDrawer;

  // Row keys join id and position, so invoice 42 at index 3 is "42-3" and rows with a repeated or
  // missing id still get distinct keys. `data` can be undefined after a reply without rows, hence
  // the `?? []`. `refreshing` stays false because a fresh load swaps the whole list for the busy
  // view.
  return (
    <View testID="Received" style={styles.screen}>
      <ScreenHeader title="Party List" Limg="back" Lpress={model.goBack} />
      <ShownAsOf reads={READS} />
      <View style={styles.area}>
        {state.isLoading ? (
          <BusyView testID={ids.busy} />
        ) : desk ? (
          <DataTable
            testID={ids.rows}
            label="Parties"
            columns={partyColumns(deps.clock.now())}
            rows={state.data ?? []}
            keyOf={(row, index) => `${row.id}-${index}`}
            rowTestID={(_row, index) => ids.row(index)}
            onOpen={model.navigationService}
            contentContainerStyle={[columnStyle('page'), styles.content]}
            onEndReached={model.LoadMore}
            onEndReachedThreshold={0.1}
            refreshControl={<RefreshControl refreshing={false} onRefresh={model.onRefresh} />}
            ListFooterComponent={model.hasMore ? <View style={styles.more} /> : null}
          />
        ) : (
          <FlatList
            testID={ids.rows}
            data={state.data ?? []}
            keyExtractor={(row: InvoiceListItem, index) => `${row.id}-${index}`}
            renderItem={({ item, index }) => (
              <TouchableOpacity
                testID={ids.row(index)}
                accessibilityRole="button"
                onPress={() => model.navigationService(item)}
                style={[invoiceStyles.card, styles.row]}
              >
                <Text style={styles.party}>{partyOf(item)}</Text>
              </TouchableOpacity>
            )}
            contentContainerStyle={[columnStyle('page'), styles.content]}
            onEndReached={model.LoadMore}
            onEndReachedThreshold={0.1}
            refreshControl={<RefreshControl refreshing={false} onRefresh={model.onRefresh} />}
            ListFooterComponent={model.hasMore ? <View style={styles.more} /> : null}
          />
        )}
        {User.utype === '2' && <FloatingButton testID={ids.add} icon="plus" onPress={model.addinvoicenavigation} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  // minHeight 0: in the browser a flex child otherwise grows to its rows' full height.
  area: { flex: 1, minHeight: 0 },
  content: { paddingBottom: 90 },
  row: { paddingVertical: 16 },
  party: { fontFamily: font.bold, fontSize: 15, color: ink.primeColor },
  more: { height: 60 },
});
