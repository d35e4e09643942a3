/*
 * Joins the edit form to its model, which gets the same services as the one for a new invoice.
 * Here the party is a plain text input that both reads and writes c_name, and the party fields
 * come straight from state and are always editable. Submitting the party box calls focusPerson,
 * handed in by InvoiceFormView.
 */
import { useEffect } from 'react';
import { Keyboard } from 'react-native';

import { useViewModel } from '../../lib/useViewModel';
import { documentPicker } from '../../platform/DocumentPicker';
import { serviceClient } from '../../service/client';
import { appNavigator } from '../../shell/navigation';
import { EditInvoiceModel } from './EditInvoiceModel';
import { InvoiceFormView } from './InvoiceFormView';
import { FormInput } from './InvoiceParts';
import { invoiceIds } from './testIds';

/** Changes the invoice open in the details. */
export function EditInvoice() {
  const [state, model] = useViewModel(
    () =>
      new EditInvoiceModel({
        client: serviceClient,
        navigator: appNavigator,
        documentPicker,
        dismissKeyboard: Keyboard.dismiss,
        now: () => new Date(),
      }),
  );
  // The model is the only dependency, so re-renders caused by typing do not run the mount step
  // again.
  useEffect(() => model.onMount(), [model]);
  return (
    <InvoiceFormView
      testID="EditInvoice"
      title="Edit Invoice"
      saveLabel="Update Invoice"
      model={model}
      state={state}
      partyInput={(focusPerson) => (
        <FormInput
          testID={invoiceIds.form.party}
          placeholder="Invoice to Company"
          value={state.c_name}
          onChangeText={(text) => model.setField('c_name', text)}
          returnKeyType="next"
          blurOnSubmit={false}
          onSubmitEditing={focusPerson}
        />
      )}
      party={(field) => ({ value: state[field], editable: true })}
      attachmentDim={false}
      onSave={() => void model.editInvoice()}
    />
  );
}
