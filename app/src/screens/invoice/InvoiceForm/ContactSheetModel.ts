import { ViewModel } from '../../../lib/ViewModel';
import { SnackBarModel } from '../../../widgets/SnackBarModel';
import { contactProblem, withContact, type ContactItem, type ContactSheet } from './invoiceFormRules';

export interface ContactSheetState {
  /** The sheet is open. */
  addContactModal: boolean;
  mno: string;
  mname: string;
}

/**
 * The contact sheet of an invoice form: a number and a name, checked by the form's rules, with its
 * own snackbar. An accepted person goes in front of the form's list and the sheet closes.
 */
export class ContactSheetModel extends ViewModel<ContactSheetState> {
  /** The sheet's snackbar, drawn above the sheet. */
  readonly RNSnackBar1 = new SnackBarModel();

  constructor(
    private readonly sheet: ContactSheet,
    private readonly form: { list(): readonly ContactItem[]; listed(list: ContactItem[]): void },
  ) {
    super({ addContactModal: false, mno: '', mname: '' });
  }

  readonly open = (): void => this.setState({ addContactModal: true });

  /** Closes the sheet; the two inputs keep their text. */
  readonly close = (): void => this.setState({ addContactModal: false });

  readonly setMno = (mno: string): void => this.setState({ mno });
  readonly setMname = (mname: string): void => this.setState({ mname });

  readonly addContact = (): void => {
    const { mno, mname } = this.state;
    const problem = contactProblem(this.sheet, mno, mname);
    if (problem) {
      this.RNSnackBar1.ShowSnackBarFunction(problem);
      return;
    }
    this.form.listed(withContact(this.form.list(), mname, mno));
    this.setState({ addContactModal: false }, () => this.setState({ mname: '', mno: '' }));
  };

  protected override onDispose(): void {
    this.RNSnackBar1.dispose();
  }
}
