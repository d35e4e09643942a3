/*
 * Draws one invoice as a card and supplies the contact pieces that the table layout uses as well.
 * The card's text comes from invoiceRowLines, while the contact pieces read the record itself
 * through contactsOf, so card and table agree on which invoices have contacts. Nothing here holds
 * state: the caller says whether a row is expanded, and presses go back to it through callbacks
 * carrying the row or the number to dial.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { Icon, icons } from '../../../shell/icons';
import { Text, TouchableOpacity, View } from '../../../shell/primitives';
import { color, font, ink } from '../../../shell/theme';
import { invoiceStyles } from '../InvoiceParts';
import { invoiceIds } from '../testIds';
import { invoiceRowLines } from './invoiceListRules';

const ids = invoiceIds.list;

export interface InvoiceRowProps {
  /**
   * InvoiceRow is memoised on its props, so a changed invoice has to arrive as a new object; one
   * altered in place would not be drawn again.
   */
  row: InvoiceListItem;
  /** The row's contact list is open. */
  expanded: boolean;
  onOpen: (row: InvoiceListItem) => void;
  onToggleContacts: (row: InvoiceListItem) => void;
  onCall: (mobileno: string) => void;
}

function Line({ label, value, valueStyle }: { label: string; value: string; valueStyle?: object }) {
  // The inner texts sit in one outer Text, so label and value wrap together as a single paragraph.
  // valueStyle comes last and wins over lineValue, which is how the received amount turns green
  // and bold.
  return (
    <Text style={styles.line}>
      <Text style={invoiceStyles.lineLabel}>{label}</Text>
      <Text style={[invoiceStyles.lineValue, valueStyle]}>{value}</Text>
    </Text>
  );
}

function contactsOf(row: InvoiceListItem) {
  // A contact_data that is null, missing or not an array counts as no contacts, so callers can
  // take the length or map without a check of their own.
  return Array.isArray(row.contact_data) ? row.contact_data : [];
}

/** Whether an invoice has contact persons to list. */
export function hasContacts(row: InvoiceListItem): boolean {
  return contactsOf(row).length > 0;
}

/** The line that opens and closes an invoice's contact list. */
export function ContactToggle({
  row,
  expanded,
  onToggle,
  compact = false,
}: {
  row: InvoiceListItem;
  expanded: boolean;
  onToggle: (row: InvoiceListItem) => void;
  /** Only the arrow (a table's cell); the label still names it. */
  compact?: boolean;
}) {
  return (
    <TouchableOpacity
      testID={ids.contactToggle(row.id)}
      accessibilityRole="button"
      accessibilityLabel="Contact List"
      aria-expanded={expanded}
      onPress={() => onToggle(row)}
      style={compact ? styles.compactToggle : styles.toggle}
    >
      {!compact && <Text style={styles.toggleText}>Contact List </Text>}
      <Icon name="dropdown" tint={color.primeColor} />
    </TouchableOpacity>
  );
}

/** An invoice's contact persons, each with its number to dial. */
export function ContactLines({ row, onCall }: { row: InvoiceListItem; onCall: (mobileno: string) => void }) {
  // The index in the key keeps two persons with the same number apart: their keys start with 0-
  // and 1-. With no contacts the result is an empty array, which draws nothing.
  return contactsOf(row).map((contact, index) => (
    <TouchableOpacity
      key={`${index}-${contact.mobileno}`}
      testID={ids.contactLine(row.id, index)}
      accessibilityRole="button"
      accessibilityLabel={`${icons.call.action} ${contact.name} ${contact.mobileno}`}
      onPress={() => onCall(contact.mobileno)}
      style={styles.contact}
    >
      <Text style={styles.contactText}>
        {contact.name}
        {' : '}
        {contact.mobileno}
      </Text>
      <Icon name="call" size={18} tint={color.green} />
    </TouchableOpacity>
  ));
}

/**
 * One invoice of the list: the block that opens its details, and below it, when it has contact
 * persons, the line that opens and closes their list, each with its number to dial.
 */
export const InvoiceRow = memo(function InvoiceRow({ row, expanded, onOpen, onToggleContacts, onCall }: InvoiceRowProps) {
  const lines = invoiceRowLines(row);
  const contacts = contactsOf(row);
  // The contact toggle and lines stand outside the block that opens the details, so pressing them
  // does not also call onOpen. An expanded row without contacts shows neither a toggle nor any
  // lines.
  return (
    <View testID={ids.row(row.id)} style={invoiceStyles.card}>
      <TouchableOpacity accessibilityRole="button" onPress={() => onOpen(row)}>
        <Text style={styles.heading}>{lines.heading}</Text>
        <Line label="To Company Name : " value={lines.party} />
        <Line label="Person Name : " value={lines.person} />
        <Line label="Mobile : " value={lines.mobile} />
        <Line label="GST no : " value={lines.gst} />
        <Line label="Invoice Amount : " value={lines.amount} />
        <Line label="Received : " value={lines.received} valueStyle={styles.received} />
        <Line label="Expected Payment date : " value={lines.expected} />
      </TouchableOpacity>
      {contacts.length > 0 && <ContactToggle row={row} expanded={expanded} onToggle={onToggleContacts} />}
      {expanded && <ContactLines row={row} onCall={onCall} />}
    </View>
  );
});

/**
 * Both toggle styles align to the start, so the pressable area covers the label and arrow and not
 * the full width of the card.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: font.bold, fontSize: 15, color: ink.primeColor, marginBottom: 4 },
  line: { marginTop: 3 },
  received: { color: ink.green, fontFamily: font.bold },
  toggle: { flexDirection: 'row', alignItems: 'center', marginTop: 8, alignSelf: 'flex-start' },
  compactToggle: { padding: 8, alignSelf: 'flex-start' },
  toggleText: { fontFamily: font.bold, fontSize: 13, color: ink.primeColor },
  contact: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6, borderTopWidth: 1 },
  contactText: { fontFamily: font.reg, fontSize: 13, color: color.black },
});
