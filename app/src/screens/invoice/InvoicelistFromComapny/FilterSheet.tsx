/*
 * Draws the filter sheet of the invoice list from a `FilterSheetModel` and sends each input back
 * to that model's methods. Data runs one way: a picker or radio calls the model, the model
 * replaces its state, and the subscription draws the sheet again with the new values. Submitting
 * is left to the caller through `onSubmit`, so the sheet neither sends the filter nor closes
 * itself on that button.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { User } from '../../../core/User';
import { Text, View } from '../../../shell/primitives';
import { color, font } from '../../../shell/theme';
import { BottomSheet } from '../../../widgets/BottomSheet';
import { DateTimeField } from '../../../widgets/DateTimeField';
import { SearchableSelect } from '../../../widgets/SearchableSelect';
import { FieldLabel, FormButton, RadioChoice, SheetTitle } from '../InvoiceParts';
import { invoiceIds } from '../testIds';
import type { FilterSheetModel } from './FilterSheetModel';

const ids = invoiceIds.filter;

/** The invoice list's filter: company (for an operator), party, payment type and date range. */
export function FilterSheet({ model, onSubmit }: { model: FilterSheetModel; onSubmit: () => void }) {
  // React compares the snapshot by identity, so `model.state` has to stay the same object until
  // something changes and be a new one afterwards. An in-place change of the state would not be
  // drawn.
  const state = useSyncExternalStore(model.subscribe, () => model.state);
  // The company picker appears for type "1" only; other accounts filter on their own id. While
  // `isRefreshing` is true a spinner takes the party picker's place, so no party of the former
  // company can be picked during the load. The date fields bound each other: with a range of 1
  // December to 10 January, the first offers nothing after 10 January and the second nothing
  // before 1 December or after today. A payment type can be switched but not unset here; both
  // rings are empty again only after the sheet is reopened.
  return (
    <BottomSheet visible={state._isFiltermodalvisible} title="Filter" onRequestClose={model.close} testID={ids.sheet}>
      <SheetTitle title="Filter" onClose={model.close} />
      <View style={styles.body}>
        {User.utype === '1' && (
          <>
            <FieldLabel>Company Name</FieldLabel>
            <SearchableSelect
              testID={ids.company}
              data={state.companylist}
              nameKey="company_name"
              placeholder="Select company"
              value={state.company_name === '' ? '' : state.company_name.company_name}
              onSelect={model.selectCompany}
            />
          </>
        )}
        <FieldLabel>Party Name</FieldLabel>
        {state.isRefreshing ? (
          <ActivityIndicator testID={ids.partyBusy} size="small" color={color.primeColor} style={styles.partyBusy} />
        ) : (
          <SearchableSelect
            testID={ids.party}
            data={state.partylist}
            nameKey="to_company_name"
            placeholder="Select party"
            value={state.party_name === '' ? '' : state.party_name.to_company_name}
            onSelect={model.selectParty}
          />
        )}
        <Text style={styles.heading}>{state.p_type}</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel={state.p_type} style={styles.radios}>
          <RadioChoice testID={ids.cash} label=" Cash" checked={state.payment_type === '2'} onPress={() => model.setPaymentType('2')} />
          <RadioChoice testID={ids.onBill} label=" On Bill" checked={state.payment_type === '1'} onPress={() => model.setPaymentType('1')} />
        </View>
        <View style={styles.dates}>
          <View style={styles.date}>
            <FieldLabel>Form Date</FieldLabel>
            <DateTimeField
              testID={ids.fromDate}
              label="Form Date"
              mode="date"
              iconHide
              value={state.from_date}
              maxDate={state.to_date}
              onChange={model.setFromDate}
            />
          </View>
          <View style={styles.date}>
            <FieldLabel>To Date</FieldLabel>
            <DateTimeField
              testID={ids.toDate}
              label="To Date"
              mode="date"
              iconHide
              value={state.to_date}
              minDate={state.from_date}
              maxDate={model.today}
              onChange={model.setToDate}
            />
          </View>
        </View>
        <FormButton testID={ids.submit} label="Submit" onPress={onSubmit} />
      </View>
    </BottomSheet>
  );
}

/**
 * `flex: 1` on `date` gives the two date fields equal halves of the row, less the gap of 16.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  partyBusy: { alignSelf: 'flex-start', marginVertical: 10 },
  heading: { fontFamily: font.bold, fontSize: 14, color: color.black, marginTop: 18 },
  radios: { flexDirection: 'row' },
  dates: { flexDirection: 'row', gap: 16 },
  date: { flex: 1 },
});
