/*
 * Connects `AddInvoiceModel` to `InvoiceFormView`: the model holds the values and decides which
 * party fields are locked, and the view sends edits and the save press back to it.
 */
import { useViewModel } from '../../../lib/useViewModel';
import { useDeps } from '../../../shell/AppDeps';
import type { ScreenProps } from '../../../shell/RouteGraph';
import { useScreen } from '../../../shell/useScreen';
import { CompanySuggest } from '../../../widgets/CompanySuggest';
import { invoiceIds } from '../testIds';
import { AddInvoiceModel } from './AddInvoiceModel';
import { NO_ATTACHMENT } from './invoiceFormRules';
import { InvoiceFormView } from './InvoiceFormView';

/** A new invoice, blank or pre-filled with the party of a row of the party list. */
export function AddInvoice({ route }: ScreenProps<'AddInvoice'>) {
  const deps = useDeps();
  // The route may come without parameters, hence the `?.`; `waiting` is then undefined.
  const [state, model] = useViewModel(() => new AddInvoiceModel(deps, route.params?.waiting));
  // No callback is given for focus or new parameters, unlike on the details screen.
  useScreen(model, { mount: model.onMount });
  // The party name is read as `to_company_name` but typed into `c_name`, so `shown` has to bring
  // the two together.
  return (
    <InvoiceFormView
      testID="AddInvoice"
      title="Add Invoice"
      saveLabel="Add Invoice"
      model={model}
      state={state}
      partyInput={() => (
        <CompanySuggest
          testID={invoiceIds.form.party}
          value={model.shown('to_company_name')}
          editable={!model.isLocked('to_company_name')}
          terms={state.companynamelist}
          onChangeText={(text) => model.setField('c_name', text)}
        />
      )}
      party={(field) => ({ value: model.shown(field), editable: !model.isLocked(field) })}
      contactMaxLength={10}
      attachmentDim={state.attachment === NO_ATTACHMENT}
      onSave={() => void model.addInvoice()}
    />
  );
}
