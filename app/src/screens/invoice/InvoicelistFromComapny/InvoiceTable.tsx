import { ActivityIndicator, StyleSheet } from 'react-native';

import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { useDeps } from '../../../shell/AppDeps';
import { RefreshControl, Text } from '../../../shell/primitives';
import { color, font, ink } from '../../../shell/theme';
import { DataTable, type TableColumn } from '../../../widgets/DataTable';
import { columnStyle } from '../../../widgets/ScreenColumn';
import { invoiceDateColumn, invoiceStatusColumn } from '../invoiceColumns';
import { invoiceIds } from '../testIds';
import { ContactLines, ContactToggle, hasContacts } from './InvoiceRow';
import { invoiceRowLines } from './invoiceListRules';
import type { InvoicelistFromComapnyModel } from './InvoicelistFromComapnyModel';

const ids = invoiceIds.list;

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
  active: string;
  model: InvoicelistFromComapnyModel;
  footer: boolean;
  style?: object;
}) {
  const today = useDeps().clock.now();
  const columns: TableColumn<InvoiceListItem>[] = [
    { key: 'id', title: 'Invoice', flex: 0.9, text: (row) => invoiceRowLines(row).heading, tint: () => ink.primeColor },
    invoiceDateColumn(),
    { key: 'party', title: 'To Company Name', flex: 1.6, text: (row) => invoiceRowLines(row).party },
    { key: 'person', title: 'Person Name', flex: 1.2, text: (row) => invoiceRowLines(row).person },
    { key: 'mobile', title: 'Mobile', flex: 1.1, text: (row) => invoiceRowLines(row).mobile },
    { key: 'gst', title: 'GST no', flex: 1.5, text: (row) => invoiceRowLines(row).gst },
    { key: 'amount', title: 'Invoice Amount', flex: 1.2, align: 'end', text: (row) => invoiceRowLines(row).amount },
    { key: 'received', title: 'Received', flex: 1.1, align: 'end', text: (row) => invoiceRowLines(row).received, tint: () => ink.green },
    { key: 'expected', title: 'Expected Payment date', flex: 1.1, text: (row) => invoiceRowLines(row).expected },
    invoiceStatusColumn(today),
    {
      key: 'contacts',
      title: 'Contacts',
      flex: 1.1,
      render: (row) =>
        hasContacts(row) ? <ContactToggle row={row} expanded={active === row.id} onToggle={model.toggleContacts} style={styles.toggle} /> : null,
    },
  ];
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
      contentContainerStyle={[columnStyle('page'), style]}
      onEndReached={model.LoadMore}
      onEndReachedThreshold={0.1}
      initialNumToRender={24}
      maxToRenderPerBatch={16}
      windowSize={7}
      refreshControl={<RefreshControl refreshing={false} onRefresh={model.onRefresh} />}
      ListEmptyComponent={
        <Text testID={ids.empty} style={styles.empty}>
          No Invoice Found
        </Text>
      }
      ListFooterComponent={footer ? <ActivityIndicator size="large" color={color.primeColor} style={styles.footer} /> : null}
    />
  );
}

const styles = StyleSheet.create({
  toggle: { marginTop: 0, paddingVertical: 6 },
  empty: { fontFamily: font.reg, fontSize: 14, color: color.black, textAlign: 'center', marginTop: 40 },
  footer: { marginVertical: 16 },
});
