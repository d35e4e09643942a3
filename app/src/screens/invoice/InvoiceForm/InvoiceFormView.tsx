/*
 * Draws the shared invoice form from a state snapshot and sends every edit back to the model,
 * keeping no form values of its own. The caller supplies what differs between screens: the title,
 * the save label, the party name input, and a lookup giving each party field's value and whether
 * it can be edited. Typing calls a model setter, the caller passes the changed state back in, and
 * the inputs redraw from it. A spinner takes the place of the fields while the state is loading,
 * and the contact sheet and snackbar sit outside that switch.
 */
import { type ComponentProps, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Icon, icons } from '../../../shell/icons';
import { ScrollView, Text, TouchableOpacity, View } from '../../../shell/primitives';
import { color, font, ink } from '../../../shell/theme';
import { DateTimeField } from '../../../widgets/DateTimeField';
import { ScreenColumn } from '../../../widgets/ScreenColumn';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { SnackBar } from '../../../widgets/SnackBar';
import { INVALID_DATE } from './expectedDate';
import { PAYMENT_CASH, PAYMENT_ON_BILL } from './invoiceFormRules';
import type { InvoiceFormModel, InvoiceFormState, PartyField } from './InvoiceFormModel';
import { BusyView, FormButton, FormInput, RadioChoice, invoiceStyles, useFocusChain } from '../InvoiceParts';
import { ContactSheet } from './ContactSheet';
import { invoiceIds } from '../testIds';

/**
 * The add and edit screens share these inner ids, so only the root `testID` from the props tells
 * the two apart in a test.
 */
const ids = invoiceIds.form;
const EXPECTED_DATE_NAME = 'Expected Payment date';

export interface InvoiceFormViewProps {
  testID: string;
  title: string;
  saveLabel: string;
  /**
   * Several members are handed on as bare references (`goBack`, `setInvoiceDate`,
   * `setPaymentTerms`, `contactSheet.open`), so each must work when called without its object;
   * turning one into an ordinary method that uses `this` would break its press or change handler.
   * `removePeople` receives the very object from `state.contactlist`, not an id or an index,
   * because ids can repeat or be absent.
   */
  model: InvoiceFormModel;
  /**
   * The values to draw, passed next to the model because this component does not subscribe to
   * changes itself: the caller must render again with the new state, or typed text will not show.
   * `expected_pay_rec_date` is either a date or the `INVALID_DATE` marker, and the marker is never
   * shown as text. With an invoice date of 15 January 2024 and terms "30" the line reads
   * 2024/02/14 under its small name; with empty terms the name itself stands there, dimmed like a
   * placeholder.
   */
  state: InvoiceFormState;
  /** The party name input (with suggestions in the add form); its next key calls `focusPerson`. */
  partyInput: (focusPerson: () => void) => ReactNode;
  /** What a party field shows and whether it takes edits. */
  party: (field: PartyField) => { value: string; editable: boolean };
  /** The contact sheet's number input's length limit; none when absent. */
  contactMaxLength?: number;
  /** The attachment line is greyed while it shows the add form's placeholder. */
  attachmentDim: boolean;
  /**
   * Runs on the press of the save button. No field is checked here, so the handler has to validate
   * before it sends.
   */
  onSave: () => void;
}

/** The invoice form as both the add and the edit screen draw it. */
export function InvoiceFormView(props: InvoiceFormViewProps) {
  // `props.partyInput` is left out of the destructuring because the helper below has the same
  // name: the one on props draws the party name, the local one draws the other party fields.
  const { model, state, party } = props;
  // Links the keyboard's next key from field to field by name: party name, person, mobile, email,
  // address, then separately city, GST, payment, products. A name given to `focus` needs an input
  // registered with `ref` under the same name. Address is multiline and has no submit handler, so
  // the chain pauses there; city starts the second run and needs no ref, as nothing moves focus to
  // it.
  const chain = useFocusChain();

  // Builds one party input. `field` serves both as the key looked up through `party` and as the
  // state name written by `setField`, so the two must stay the same. What varies per field, such
  // as keyboard, length limit and focus handling, comes in `extra`.
  const partyInput = (field: PartyField, placeholder: string, testID: string, extra: Partial<ComponentProps<typeof FormInput>>) => {
    // Read through `party` and not from `state`, because the caller decides what a field shows and
    // may lock it, for example when its value was pre-filled.
    const shown = party(field);
    // `extra` is spread last, so a `value`, `editable` or `onChangeText` in it would replace the
    // one set here.
    return (
      <FormInput
        testID={testID}
        placeholder={placeholder}
        value={shown.value}
        editable={shown.editable}
        onChangeText={(text) => model.setField(field, text)}
        {...extra}
      />
    );
  };

  // While loading, the whole scroll view is unmounted; typed text survives because it lives in the
  // state, but focus and scroll position do not. The header stays, so going back remains possible.
  // `keyboardShouldPersistTaps` lets a button take the first tap while the keyboard is open,
  // instead of that tap just closing it. Contact rows are keyed by index plus number, since two
  // persons may share a number. Neither payment radio is checked while `active` is empty. Terms
  // take at most three characters, so 999 days is the longest.
  return (
    <View testID={props.testID} style={styles.screen}>
      <ScreenHeader title={props.title} Limg="back" Lpress={model.goBack} />
      {state.isLoading ? (
        <BusyView testID={ids.busy} />
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <ScreenColumn kind="form">
            {props.partyInput(chain.focus('person'))}
            {partyInput('person_name', 'Contact Person', ids.person, {
              ref: chain.ref('person'),
              autoCapitalize: 'words',
              returnKeyType: 'next',
              blurOnSubmit: false,
              onSubmitEditing: chain.focus('mobile'),
            })}
            {partyInput('mobile', 'Mobile', ids.mobile, {
              ref: chain.ref('mobile'),
              keyboardType: 'phone-pad',
              returnKeyType: 'next',
              blurOnSubmit: false,
              onSubmitEditing: chain.focus('email'),
            })}
            {partyInput('email', 'Email', ids.email, {
              ref: chain.ref('email'),
              keyboardType: 'email-address',
              autoCapitalize: 'none',
              returnKeyType: 'next',
              blurOnSubmit: false,
              onSubmitEditing: chain.focus('address'),
            })}
            {partyInput('address', 'Address', ids.address, { ref: chain.ref('address'), multiline: true })}
            {partyInput('city', 'City', ids.city, { returnKeyType: 'next', blurOnSubmit: false, onSubmitEditing: chain.focus('gst') })}
            {partyInput('gst_no', 'GST No.', ids.gst, {
              ref: chain.ref('gst'),
              autoCapitalize: 'characters',
              maxLength: 15,
              returnKeyType: 'next',
              blurOnSubmit: false,
              onSubmitEditing: chain.focus('payment'),
            })}
            <FormInput
              ref={chain.ref('payment')}
              testID={ids.payment}
              placeholder="Payment"
              keyboardType="numeric"
              value={state.payment}
              onChangeText={(text) => model.setField('payment', text)}
              returnKeyType="next"
              blurOnSubmit={false}
              onSubmitEditing={chain.focus('products')}
            />

            <TouchableOpacity
              testID={ids.addContact}
              accessibilityRole="button"
              accessibilityLabel="Add Contact"
              onPress={model.contactSheet.open}
              style={styles.addContact}
            >
              <Icon name="plus" size={18} tint={color.primeColor} />
              <Text style={styles.addContactText}> Add Contact</Text>
            </TouchableOpacity>
            {state.contactlist.map((person, index) => (
              <View key={`${index}-${person.mno}`} testID={ids.contact(index)} style={styles.contact}>
                <View style={styles.contactText}>
                  <Text style={styles.line}>
                    <Text style={invoiceStyles.lineLabel}>Name : </Text>
                    {person.mname}
                  </Text>
                  <Text style={styles.line}>
                    <Text style={invoiceStyles.lineLabel}>Mobile : </Text>
                    {person.mno}
                  </Text>
                </View>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={`${icons.remove.action} ${person.mname}`}
                  onPress={() => model.removePeople(person)}
                  style={styles.remove}
                >
                  <Icon name="remove" size={18} tint={color.red} />
                </TouchableOpacity>
              </View>
            ))}

            <FormInput
              ref={chain.ref('products')}
              testID={ids.products}
              placeholder="Product"
              multiline
              autoCapitalize="sentences"
              value={state.products}
              onChangeText={(text) => model.setField('products', text)}
            />

            <Text style={styles.heading}>{state.p_type}</Text>
            <View accessibilityRole="radiogroup" accessibilityLabel={state.p_type} style={styles.radios}>
              <RadioChoice testID={ids.cash} label=" Cash" checked={state.active === PAYMENT_CASH} onPress={() => model.setActive('2')} />
              <RadioChoice testID={ids.onBill} label=" On Bill" checked={state.active === PAYMENT_ON_BILL} onPress={() => model.setActive('1')} />
            </View>

            <DateTimeField
              testID={ids.invoiceDate}
              mode="date"
              iconHide
              named
              placeholder="Invoice date"
              value={state.invoice_date}
              maxDate={model.latestInvoiceDate}
              onChange={model.setInvoiceDate}
            />
            <FormInput
              testID={ids.terms}
              placeholder="Enter payment terms (In days)"
              keyboardType="numeric"
              maxLength={3}
              returnKeyType="done"
              value={state.payment_terms}
              onChangeText={model.setPaymentTerms}
            />
            {state.expected_pay_rec_date !== INVALID_DATE && (
              <Text testID={`${ids.expected}-name`} aria-hidden style={styles.expectedName}>
                {EXPECTED_DATE_NAME}
              </Text>
            )}
            <Text
              testID={ids.expected}
              accessibilityLabel={state.expected_pay_rec_date === INVALID_DATE ? undefined : `${EXPECTED_DATE_NAME} ${state.expected_pay_rec_date}`}
              style={[styles.expected, state.expected_pay_rec_date === INVALID_DATE && styles.dim]}
            >
              {state.expected_pay_rec_date === INVALID_DATE ? EXPECTED_DATE_NAME : state.expected_pay_rec_date}
            </Text>

            <TouchableOpacity
              testID={ids.attachment}
              accessibilityRole="button"
              accessibilityLabel={`${icons.attach.action}: ${state.attachment}`}
              // Called straight from the press: the browser opens its file chooser only then.
              onPress={() => void model.AddPDF()}
              style={styles.attachment}
            >
              <Icon name="attach" tint={color.red} />
              <Text numberOfLines={1} style={[styles.attachmentText, props.attachmentDim && styles.dim]}>
                {' |  '}
                {state.attachment}
              </Text>
            </TouchableOpacity>

            <FormButton testID={ids.save} label={props.saveLabel} disabled={state.isLoading} onPress={props.onSave} />
          </ScreenColumn>
        </ScrollView>
      )}

      <ContactSheet model={model.contactSheet} mobileMaxLength={props.contactMaxLength} />
      <SnackBar model={model.RNSnackBar} />
    </View>
  );
}

/**
 * `dim` sets nothing but the colour and works because it comes last in its style arrays, where
 * later entries win. The bottom margin of -12 on `expectedName` offsets the top margin of 14 on
 * `expected`, leaving 2 between the small name and the date; change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  // Room at the end for the snackbar, so a message never hides the save button.
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 72 },
  addContact: { flexDirection: 'row', alignItems: 'center', marginTop: 16, alignSelf: 'flex-start', paddingVertical: 6 },
  addContactText: { fontFamily: font.bold, fontSize: 14, color: ink.primeColor },
  contact: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 6, padding: 8, marginTop: 8 },
  contactText: { flex: 1 },
  line: { fontFamily: font.reg, fontSize: 13, color: color.black },
  remove: { padding: 6 },
  heading: { fontFamily: font.bold, fontSize: 14, color: color.black, marginTop: 18 },
  radios: { flexDirection: 'row' },
  expected: { fontFamily: font.reg, fontSize: 14, color: color.black, marginTop: 14, paddingVertical: 6, borderBottomWidth: 1 },
  expectedName: { fontFamily: font.reg, fontSize: 11, color: ink.lableColor, marginTop: 14, marginBottom: -12 },
  dim: { color: ink.lableColor },
  attachment: { flexDirection: 'row', alignItems: 'center', marginTop: 14, paddingVertical: 8, borderBottomWidth: 1 },
  attachmentText: { flex: 1, fontFamily: font.reg, fontSize: 14, color: color.black },
});
