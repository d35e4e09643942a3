/*
 * Lays the invoices out as a table by handing column definitions, row handlers and list settings
 * to DataTable. The cell texts come from the same invoiceRowLines the card uses, so both layouts
 * show the same wording. The open contact list is known only by the active id from the caller: the
 * toggle cell reports a press to the model, and the new id comes back as a prop.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { useDeps } from '../../../shell/AppDeps';
import { RefreshControl, Text } from '../../../shell/primitives';
import { color, font, ink } from '../../../shell/theme';
import { DataTable, tableColumnStyle, type TableColumn } from '../../../widgets/DataTable';
import { AMOUNT_WIDTH, DATE_WIDTH, invoiceDateColumn, invoiceStatusColumn } from '../invoiceColumns';
import { invoiceIds } from '../testIds';
import { ContactLines, ContactToggle, hasContacts } from './InvoiceRow';
import { invoiceRowLines } from './invoiceListRules';
import type { InvoicelistFromComapnyModel } from './InvoicelistFromComapnyModel';

const ids = invoiceIds.list;

/**
 * The position keeps keys unique when an id occurs twice: id 7 at positions 0 and 3 gives "7-0"
 * and "7-3".
 */
const keyOf = (row: InvoiceListItem, index: number) => `${row.id}-${index}`;

/** The invoice list on a desk-sized window: the card's lines as columns, with the invoice date and status. */
export function InvoiceTable({
  rows,
  active,
  model,
  footer,
  style,
}: {
  rows: InvoiceListItem[];
  /**
   * The id of the invoice whose contacts are open; empty when none is.
   */
  active: string;
  /**
   * Its handlers are passed on detached, so they must work without being called as methods of the
   * model.
   */
  model: InvoicelistFromComapnyModel;
  footer: boolean;
  style?: object;
}) {
  const today = useDeps().clock.now();
  const line = invoiceRowLines;
  // Party and person share width by flex, 1.4 to 1: of 240 units left to them, 140 and 100. The
  // other columns written out here have fixed widths.
  const columns: TableColumn<InvoiceListItem>[] = [
    { key: 'id', title: 'Invoice', width: 86, text: (row) => line(row).heading, tint: () => ink.primeColor },
    invoiceDateColumn(),
    { key: 'party', title: 'To Company Name', flex: 1.4, text: (row) => line(row).party },
    { key: 'person', title: 'Person Name', flex: 1, text: (row) => line(row).person },
    { key: 'mobile', title: 'Mobile', width: 88, text: (row) => line(row).mobile },
    { key: 'gst', title: 'GST no', width: 124, text: (row) => line(row).gst },
    { key: 'amount', title: 'Invoice Amount', width: AMOUNT_WIDTH, align: 'end', text: (row) => line(row).amount },
    { key: 'received', title: 'Received', width: AMOUNT_WIDTH, align: 'end', text: (row) => line(row).received, tint: () => ink.green },
    { key: 'expected', title: 'Expected Payment date', width: DATE_WIDTH, text: (row) => line(row).expected },
    invoiceStatusColumn(today),
    {
      key: 'contacts',
      title: 'Contacts',
      width: 52,
      // The cell holds just the arrow; the contacts themselves are drawn beneath the row through
      // `below`.
      render: (row) => (hasContacts(row) ? <ContactToggle row={row} expanded={active === row.id} onToggle={model.toggleContacts} compact /> : null),
    },
  ];
  // Opening a contact list leaves `rows` unchanged, so `extraData` carries the active id to tell
  // the list that something it draws has changed.
  return (
    <DataTable
      testID={ids.rows}
      label="Invoices"
      columns={columns}
      rows={rows}
      keyOf={keyOf}
      rowTestID={(row) => ids.row(row.id)}
      onOpen={model.navigationService}
      below={(row) => (active !== '' && active === row.id ? <ContactLines row={row} onCall={model.call} /> : null)}
      extraData={active}
      contentContainerStyle={[tableColumnStyle, style]}
      onEndReached={model.LoadMore}
      onEndReachedThreshold={0.1}
      // About one window of lines: the list keeps these mounted for a quick return to the top.
      initialNumToRender={16}
      maxToRenderPerBatch={16}
      windowSize={7}
      refreshControl={<RefreshControl refreshing={false} onRefresh={model.onRefresh} />}
      ListEmptyComponent={
        <Text testID={ids.empty} style={styles.empty}>
          No Invoice Found
        </Text>
      }
      ListFooterComponent={
        footer ? <ActivityIndicator size="large" color={color.primeColor} accessibilityLabel="Loading more" style={styles.footer} /> : null
      }
    />
  );
}

const styles = StyleSheet.create({
  empty: { fontFamily: font.reg, fontSize: 14, color: color.black, textAlign: 'center', marginTop: 40 },
  footer: { marginVertical: 16 },
});
