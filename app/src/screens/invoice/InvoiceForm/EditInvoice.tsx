/*
 * Connects the shared invoice form view to the edit model, which holds the values, loads them and
 * saves them. Typed party names go through `setField` into the model's state and come back as the
 * input's value.
 */
import { useViewModel } from '../../../lib/useViewModel';
import { useDeps } from '../../../shell/AppDeps';
import type { ScreenProps } from '../../../shell/RouteGraph';
import { useScreen } from '../../../shell/useScreen';
import { FormInput } from '../InvoiceParts';
import { invoiceIds } from '../testIds';
import { EditInvoiceModel } from './EditInvoiceModel';
import { InvoiceFormView } from './InvoiceFormView';

/** Changes the invoice open in the details. */
export function EditInvoice({ route }: ScreenProps<'EditInvoice'>) {
  const deps = useDeps();
  // Without `waiting`, the constructor fills the fields from `User.basicinvoice` only if its id
  // equals `User.i_id`; otherwise the form starts busy and blank.
  const [state, model] = useViewModel(() => new EditInvoiceModel(deps, route.params?.waiting));
  useScreen(model, { mount: model.onMount });
  // Party fields show plain state and stay editable, since an edit has no pre-fill to lock them.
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
