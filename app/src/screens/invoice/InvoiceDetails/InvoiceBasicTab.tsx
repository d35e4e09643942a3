/*
 * Renders one invoice for reading, in a phone layout or a desk layout, with its overlays mounted
 * beside the scrolling part. Two sources feed it: the record comes from the session object `User`,
 * while contacts, attachment address and open or closed flags come from the model's state.
 * `basicInvoiceView` turns the record into display strings once per render, and both layouts draw
 * from that result. Presses go to the model, whose next state redraws the tab.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { User } from '../../../core/User';
import { Icon, icons } from '../../../shell/icons';
import { ScrollView, Text, TouchableOpacity, View } from '../../../shell/primitives';
import { color, font, ink, shadow } from '../../../shell/theme';
import { AttachmentViewer } from '../../../widgets/attachment/AttachmentViewer';
import { ScreenColumn } from '../../../widgets/ScreenColumn';
import { SnackBar } from '../../../widgets/SnackBar';
import { ReminderSheet } from '../../../widgets/reminder/ReminderSheet';
import { TabPage } from '../../../widgets/TabPage';
import { WaitingRows } from '../../../widgets/WaitingRows';
import { WaitingTotal } from '../../../widgets/WaitingTotal';
import { basicInvoiceView, type BasicInvoiceView } from './basicInvoiceView';
import { invoiceStatus, type InvoiceStatus } from '../../../core/invoiceStatus';
import { useDeps } from '../../../shell/AppDeps';
import { STATUS_TINT } from '../invoiceColumns';
import { FollowupSheet } from './FollowupSheet';
import { AddFollowupForm } from './AddFollowupForm';
import type { InvoiceBasicTabModel } from './InvoiceBasicTabModel';
import { NO_ATTACHMENT } from './attachmentViewer';
import { detailsIds as ids } from '../testIds';

/**
 * Label and value are nested in one outer `Text`, so they flow and wrap as a single paragraph
 * instead of two columns. The label brings its own separator, as in "GST no : ". The test id sits
 * on the inner value, so reading it gives the value without the label.
 */
function Line({ label, value, testID, valueStyle }: { label: string; value: string; testID: string; valueStyle?: object }) {
  return (
    <Text style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={testID} style={[styles.value, valueStyle]}>
        {value}
      </Text>
    </Text>
  );
}

/**
 * A caption stacked over its value. The cell has `flex: 1`, so cells placed in one row share its
 * width equally: two to a row in the phone layout, three in the desk one.
 */
function Cell({
  caption,
  value,
  testID,
  valueStyle,
  note,
}: {
  caption: string;
  /**
   * Display text as `basicInvoiceView` made it; the cell formats nothing itself.
   */
  value: string;
  /**
   * The phone and desk layouts reuse the same ids for the amounts. That works because only one
   * layout is mounted at a time.
   */
  testID: string;
  /**
   * Merged after `cellValue`, so it wins where both set a property; the green and red amounts
   * replace the black this way.
   */
  valueStyle?: object;
  /** Drawn under the value (what of it still waits on the device). */
  note?: ReactNode;
}) {
  // `note` comes last, outside the value's `Text`, so it does not become part of the text found
  // under `testID`.
  return (
    <View style={styles.cell}>
      <Text style={styles.cellCaption}>{caption}</Text>
      <Text testID={testID} style={[styles.cellValue, valueStyle]}>
        {value}
      </Text>
      {note}
    </View>
  );
}

/**
 * The overview at desk width, beside the installments: each value once, with the invoice date and
 * the status.
 */
function DeskOverview({ view, status }: { view: BasicInvoiceView; status: InvoiceStatus }) {
  // A fragment, so both cards become direct children of the column the caller draws. The heading
  // takes the width left over with `flex: 1`, which keeps a long heading from pushing the status
  // badge out. One `STATUS_TINT` entry colours both the badge's text and its border. "Remind" is
  // not drawn here; the caller adds it below for the desk layout.
  return (
    <>
      <View style={[shadow, styles.card]}>
        <View style={styles.headingRow}>
          <Text testID={ids.heading} accessibilityRole="header" style={[styles.heading, styles.headingText]}>
            {view.heading}
          </Text>
          <Text testID={ids.status} style={[styles.badge, { color: STATUS_TINT[status], borderColor: STATUS_TINT[status] }]}>
            {status}
          </Text>
        </View>
        <Line label="To Company Name : " value={view.toCompanyName} testID={ids.toCompanyName} />
        <Line label="Person Name : " value={view.personName} testID={ids.personName} />
        <Line label="GST no : " value={view.gstNo} testID={ids.gstNo} />
        <Line label="Invoice date : " value={view.invoiceDate} testID={ids.invoiceDate} />
        <Line label="Payment Terms : " value={view.paymentTermsLine} testID={ids.paymentTermsLine} />
        <Line label="Expected Payment date : " value={view.expectedPaymentDate} testID={ids.expectedPaymentDate} />
        <Line label="Product Name : " value={view.products} testID={ids.products} />
      </View>
      <View style={[shadow, styles.card, styles.row]}>
        <Cell caption="Invoice Amount" value={view.invoiceAmount} testID={ids.cardInvoiceAmount} />
        <Cell caption="Received Amount" value={view.received} testID={ids.cardReceived} valueStyle={styles.green} />
        <Cell
          caption="Pending Amount"
          value={view.pending}
          testID={ids.cardPending}
          valueStyle={styles.red}
          note={<WaitingTotal invoiceId={User.i_id} />}
        />
      </View>
    </>
  );
}

/**
 * The "Basic" tab: the record as `User.basicinvoice` holds it, its attachment and its follow-ups.
 * The screen runs its model's load step.
 */
export function InvoiceBasicTab({ model, desk = false }: { model: InvoiceBasicTabModel; desk?: boolean }) {
  // Read again at each render, so the status follows the clock only when something redraws the
  // tab. Both hooks stand above the spinner's early return, because React needs the same hooks in
  // the same order on every render.
  const today = useDeps().clock.now();
  // React compares snapshots by identity, so a redraw needs `model.state` to be a new object;
  // changing it in place would go unnoticed. `User` is not subscribed to at all. A new record
  // shows up because `basicInvoiceAPI` stores it in the session first and then returns a state
  // change, and that order has to stay.
  const state = useSyncExternalStore(
    model.subscribe,
    () => model.state,
    () => model.state,
  );

  // This return unmounts the whole tab, the follow-up sheet, the form and the viewer included, on
  // later loads as well as the first: `followupListAPI` and `addfollowupAPI` also raise the flag.
  // Typed remarks, picked times and open flags survive because they live in the model's state.
  // Anything kept in component state below this point would be lost on such a reload.
  if (state.isLoading) {
    return (
      <View testID={ids.spinner} style={styles.centre}>
        <ActivityIndicator size="large" color={color.primeColor} accessibilityLabel="Please wait..." />
      </View>
    );
  }

  // Taken from the session at render time, not from `state`, and shared by both layouts so that
  // they cannot show different figures.
  const view = basicInvoiceView(User.basicinvoice);
  // With no record in the session, `{}` stands in so that a status can still be worked out. Only
  // the desk layout displays it.
  const status = invoiceStatus(User.basicinvoice ?? {}, today);
  // The follow-ups bar is a sibling of the scroll view, so it stays in place while the cards move.
  // Contacts use their index as key, which suits a list that is replaced whole. The attachment row
  // is left out only for `NO_ATTACHMENT`: after a failed load `imagetoopen` is null, the row still
  // appears, and pressing it brings up the "No attachment found." message. The viewer gets an
  // empty string in place of null because it is mounted even when it has nothing to show.
  return (
    <TabPage style={styles.tab}>
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenColumn kind="page">
          {/* An edit kept on the device: the record below is the service's until it is sent. */}
          <WaitingRows operation="edit_invoice" member="invoice_id" value={User.i_id} />
          {desk ? (
            <DeskOverview view={view} status={status} />
          ) : (
            <>
              <View style={[shadow, styles.card]}>
                <Text testID={ids.heading} accessibilityRole="header" style={styles.heading}>
                  {view.heading}
                </Text>
                <Line label="To Company Name : " value={view.toCompanyName} testID={ids.toCompanyName} />
                <Line label="Person Name : " value={view.personName} testID={ids.personName} />
                <Line label="GST no : " value={view.gstNo} testID={ids.gstNo} />
                <Line label="Invoice Amount : " value={view.invoiceAmount} testID={ids.invoiceAmount} />
                <Line label="Received : " value={view.received} testID={ids.received} valueStyle={styles.green} />
                <Line label="Expected Payment date : " value={view.expectedPaymentDate} testID={ids.expectedPaymentDate} />
              </View>
              <View style={[shadow, styles.card]}>
                <Text style={styles.cellCaption}>Payment Terms</Text>
                <Text testID={ids.paymentTermsCaption} style={styles.value}>
                  {view.paymentTermsCaption}
                </Text>
              </View>
              <View style={[shadow, styles.card]}>
                <View style={styles.row}>
                  <Cell caption="Invoice Amount" value={view.invoiceAmount} testID={ids.cardInvoiceAmount} />
                  <Cell caption="Received Amount" value={view.received} testID={ids.cardReceived} valueStyle={styles.green} />
                </View>
                <View style={styles.row}>
                  <Cell
                    caption="Pending Amount"
                    value={view.pending}
                    testID={ids.cardPending}
                    valueStyle={styles.red}
                    note={<WaitingTotal invoiceId={User.i_id} />}
                  />
                  <Cell caption="EPD" value={view.epd} testID={ids.cardEpd} />
                </View>
              </View>
              <TouchableOpacity testID={ids.remind} accessibilityRole="button" onPress={model.remind} style={[shadow, styles.card, styles.remind]}>
                <Text style={styles.remindText}>Remind</Text>
                <Text style={styles.remindHint}>Send a payment reminder by WhatsApp, SMS or share</Text>
              </TouchableOpacity>
              <View style={[shadow, styles.card]}>
                <Line label="Payment Terms : " value={view.paymentTermsLine} testID={ids.paymentTermsLine} />
                <Line label="Product Name : " value={view.products} testID={ids.products} />
              </View>
            </>
          )}
          {desk && (
            <TouchableOpacity testID={ids.remind} accessibilityRole="button" onPress={model.remind} style={[shadow, styles.card, styles.remind]}>
              <Text style={styles.remindText}>Remind</Text>
              <Text style={styles.remindHint}>Send a payment reminder by WhatsApp, SMS or share</Text>
            </TouchableOpacity>
          )}
          {state.contactlist.length > 0 && (
            <View style={[shadow, styles.card]}>
              <Text style={styles.caption}> Contacts</Text>
              {state.contactlist.map((contact, index) => (
                <View key={index} testID={ids.contact} style={styles.contact}>
                  <Line label="Name : " value={String(contact.name ?? '')} testID={`${ids.contact}-name`} />
                  <Line label="Mobile : " value={String(contact.mobileno ?? '')} testID={`${ids.contact}-mobile`} />
                </View>
              ))}
            </View>
          )}
          {state.imagetoopen !== NO_ATTACHMENT && (
            // The whole row opens the viewer, not only its icon.
            <TouchableOpacity
              testID={ids.attachmentRow}
              accessibilityRole="button"
              accessibilityLabel={icons.pdf.action}
              onPress={model.toggleModal}
              style={[shadow, styles.card, styles.attachment]}
            >
              <Text style={styles.value}>View Invoice PDF</Text>
              <View style={styles.pdfIcon}>
                <Icon name="pdf" tint={color.red} />
              </View>
            </TouchableOpacity>
          )}
        </ScreenColumn>
      </ScrollView>
      <TouchableOpacity
        testID={ids.followupsBar}
        accessibilityRole="button"
        accessibilityLabel="Followups"
        onPress={model.setFollowupmodal}
        style={styles.bar}
      >
        <View style={styles.handle} />
        <Text style={styles.barText}>Followups</Text>
      </TouchableOpacity>
      <AttachmentViewer visible={state.isModalVisible} type={state.invoiceType} uri={state.imagetoopen ?? ''} onClose={model.closeViewer} />
      <FollowupSheet model={model} state={state} />
      <AddFollowupForm model={model} state={state} />
      <SnackBar model={model.RNSnackBar} testID={ids.snackbar} />
      <ReminderSheet model={model.reminder} />
    </TabPage>
  );
}

/**
 * Exported, and also reused by reference in `styles` below, so a change here alters each `Line` of
 * this tab as well as any importer.
 */
export const detailStyles = StyleSheet.create({
  label: { fontFamily: font.reg, fontSize: 14, color: ink.lableColor },
  value: { fontFamily: font.reg, fontSize: 14, color: color.black },
});

/**
 * Cards are spaced by their own bottom margin, so one that is left out leaves no gap. The handle's
 * radius of 2 is half its height of 4, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: '#fff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  remind: { alignItems: 'flex-start' },
  remindText: { fontFamily: font.bold, fontSize: 15, color: ink.primeColor },
  remindHint: { fontFamily: font.reg, fontSize: 12, color: ink.lableColor, marginTop: 2 },
  content: { padding: 12, paddingBottom: 24 },
  card: { borderRadius: 6, padding: 12, marginBottom: 12 },
  heading: { fontFamily: font.bold, fontSize: 18, color: ink.primeColor, marginBottom: 6 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headingText: { flex: 1 },
  badge: { fontFamily: font.bold, fontSize: 13, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, marginBottom: 6 },
  line: { marginVertical: 3 },
  label: detailStyles.label,
  value: detailStyles.value,
  green: { color: ink.green },
  red: { color: ink.red },
  row: { flexDirection: 'row' },
  cell: { flex: 1, paddingVertical: 6 },
  cellCaption: { fontFamily: font.reg, fontSize: 12, color: ink.lableColor, marginBottom: 4 },
  cellValue: { fontFamily: font.bold, fontSize: 15, color: color.black },
  caption: { fontFamily: font.bold, fontSize: 14, color: color.black, marginBottom: 6 },
  contact: { paddingVertical: 4, borderBottomWidth: 1 },
  attachment: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pdfIcon: { padding: 8 },
  bar: { alignItems: 'center', paddingVertical: 10, borderTopWidth: 1, backgroundColor: '#fff' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: color.iconColor, marginBottom: 6 },
  barText: { fontFamily: font.bold, fontSize: 15, color: color.black },
});
