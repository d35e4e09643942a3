/*
 * Joins the new-invoice form to its model: the model receives the service client, navigator,
 * document picker and clock, and its state and methods feed InvoiceFormView. The party box shows
 * the model's value for to_company_name but writes typed text to c_name, so the two names are not
 * interchangeable. Whether a party field can be edited is asked of the model field by field.
 */
import { useEffect } from 'react';
import { Keyboard } from 'react-native';

import { useViewModel } from '../../lib/useViewModel';
import { documentPicker } from '../../platform/DocumentPicker';
import { serviceClient } from '../../service/client';
import { appNavigator } from '../../shell/navigation';
import { CompanySuggest } from '../../widgets/CompanySuggest';
import { AddInvoiceModel } from './AddInvoiceModel';
import { NO_ATTACHMENT } from './invoiceFormRules';
import { InvoiceFormView } from './InvoiceFormView';
import { invoiceIds } from './testIds';

/** A new invoice, blank or pre-filled with the party of a row of the party list. */
export function AddInvoice() {
  const [state, model] = useViewModel(
    () =>
      new AddInvoiceModel({
        client: serviceClient,
        navigator: appNavigator,
        documentPicker,
        dismissKeyboard: Keyboard.dismiss,
        // A function rather than a fixed date, so a form left open past midnight still reads the
        // current day.
        now: () => new Date(),
      }),
  );
  useEffect(() => model.onMount(), [model]);
  // The save promise is dropped with void, so nothing here reacts to its result.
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
