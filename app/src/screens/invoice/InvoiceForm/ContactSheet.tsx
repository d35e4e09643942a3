import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { View } from '../../../shell/primitives';
import { BottomSheet } from '../../../widgets/BottomSheet';
import { SnackBar } from '../../../widgets/SnackBar';
import { FieldLabel, FormButton, FormInput, SheetTitle } from '../InvoiceParts';
import { invoiceIds } from '../testIds';
import type { ContactSheetModel } from './ContactSheetModel';

const ids = invoiceIds.form;

/** The "Add Contact" sheet of an invoice form, with its own snackbar above it. */
export function ContactSheet({ model, mobileMaxLength }: { model: ContactSheetModel; mobileMaxLength?: number }) {
  const state = useSyncExternalStore(model.subscribe, () => model.state);
  return (
    <BottomSheet visible={state.addContactModal} title="Add Contact" onRequestClose={model.close} testID={ids.contactSheet}>
      <SheetTitle title="Add Contact" onClose={model.close} />
      <View style={styles.body}>
        <FieldLabel>Mobile</FieldLabel>
        <FormInput
          testID={ids.contactMobile}
          // The heading above names the field: no second name once it is filled.
          label=""
          accessibilityLabel="Enter Mobile number"
          placeholder="Enter Mobile number"
          keyboardType="numeric"
          maxLength={mobileMaxLength}
          value={state.mno}
          onChangeText={model.setMno}
        />
        <FieldLabel>Name</FieldLabel>
        <FormInput
          testID={ids.contactName}
          label=""
          accessibilityLabel="Enter name"
          placeholder="Enter name"
          value={state.mname}
          onChangeText={model.setMname}
        />
        <FormButton testID={ids.contactSubmit} label="Submit" onPress={model.addContact} />
      </View>
      <SnackBar model={model.RNSnackBar1} testID={ids.contactSnackbar} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  // Room below the button for the sheet's snackbar, so a message never hides it.
  body: { paddingHorizontal: 16, paddingBottom: 64 },
});
