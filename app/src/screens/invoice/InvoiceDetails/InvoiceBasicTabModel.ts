import type { FollowupItem } from '@tarnwick/contract/followups';
import type { ContactRecord } from '@tarnwick/contract/invoices';

import { Image_BASE_URL } from '../../../core/api';
import { inr } from '../../../core/inr';
import { User } from '../../../core/User';
import { PagedList } from '../../../lib/PagedList';
import { ViewModel } from '../../../lib/ViewModel';
import { get_invoice_basic_detail } from '../../../service/details';
import { add_followup_to_invoice, get_all_followup } from '../../../service/followups';
import { KeptToSend } from '../../../service/outbox';
import type { AppDeps } from '../../../shell/AppDeps';
import type { PointInTime } from '../../../widgets/DateTimeFieldModel';
import { SnackBarModel } from '../../../widgets/SnackBarModel';
import { ReminderModel, reminderOfInvoice } from '../../../widgets/reminder/ReminderModel';
import { attachmentAddress, NO_ATTACHMENT, viewerTypeFor, type ViewerType } from './attachmentViewer';
import { contactsOf } from './basicInvoiceView';
import { followupFormProblem, followupMembers } from './followupForm';
import { holdsOpenInvoice, keepInvoiceRecord } from './invoiceRecord';

export const NO_ATTACHMENT_MESSAGE = 'No attachment found.';

export interface InvoiceBasicTabState {
  isLoading: boolean;
  contactlist: ContactRecord[];
  /** Undefined (absent) after a failed load: the sheet says "No data found". */
  followuplist: FollowupItem[] | undefined;
  /** The attachment's address; "1" for none; null (absent) after a failed load. */
  imagetoopen: string | null;
  invoiceType: ViewerType;
  isModalVisible: boolean;
  _isfollowupmodalvisible: boolean;
  _is_add_followupmodalvisible: boolean;
  _remarks: string;
  pickeddate: PointInTime | null;
  pickedTime: PointInTime | null;
  /** A follow-up is being sent: "Submit" takes no second press until its reply or failure. */
  isSubmitting: boolean;
  /** The service refused the record (none of that id, or not the caller's): the screen says so. */
  notFound: boolean;
}

export type InvoiceBasicTabDeps = Pick<AppDeps, 'client' | 'outbox' | 'navigator' | 'clock' | 'urls' | 'share'>;

/**
 * The "Basic" tab of the invoice details: the record of `User.i_id` (kept in `User.basicinvoice`,
 * its pending amount in `User.p_amt`), its attachment, its follow-ups and the form that adds one.
 * The record and the follow-ups load at once and share the one busy flag.
 */
export class InvoiceBasicTabModel extends ViewModel<InvoiceBasicTabState> {
  readonly RNSnackBar = new SnackBarModel();
  readonly RNSnackBar1 = new SnackBarModel();
  readonly inr = inr;
  /** The "Remind" composer; a recorded reminder loads the follow-ups again, so the history shows it. */
  readonly reminder: ReminderModel;

  private readonly followups = new PagedList(this, {
    label: 'Follow-up list',
    rows: 'followuplist',
    busy: 'isLoading',
    pageAs: 'number',
    fetch: () => get_all_followup(this.deps.client),
    failure: 'absent',
    error: 'absent',
  });

  constructor(private readonly deps: InvoiceBasicTabDeps) {
    super({
      isLoading: true,
      contactlist: [],
      followuplist: [],
      imagetoopen: '',
      invoiceType: '',
      isModalVisible: false,
      _isfollowupmodalvisible: false,
      _is_add_followupmodalvisible: false,
      _remarks: '',
      pickeddate: null,
      pickedTime: null,
      isSubmitting: false,
      notFound: false,
    });
    this.reminder = new ReminderModel(deps, () => void this.followupListAPI());
  }

  /** "Remind": the composer for the invoice on show (nothing while its record is not loaded). */
  readonly remind = (): void => {
    if (!holdsOpenInvoice() || User.basicinvoice === null) return;
    this.reminder.open(reminderOfInvoice(User.basicinvoice));
  };

  /** The load step: the record and the follow-ups, neither waiting for the other. */
  readonly onMount = (): void => {
    this.setState({ isLoading: true }, () => {
      void this.basicInvoiceAPI();
      void this.followupListAPI();
    });
  };

  readonly basicInvoiceAPI = async (): Promise<void> => {
    await this.request('Invoice record', () => get_invoice_basic_detail(this.deps.client), {
      success: (reply) => {
        const record = reply.data ?? null;
        keepInvoiceRecord(record);
        const imagetoopen = attachmentAddress(Image_BASE_URL, record?.attachment_file);
        return { state: { contactlist: contactsOf(record), imagetoopen, notFound: false } };
      },
      // `User.basicinvoice` and `User.p_amt` keep the last record loaded, which is then another
      // invoice's: nothing of it is drawn.
      failure: () => ({ state: { contactlist: [], imagetoopen: null, notFound: true } }),
      error: () => ({ state: { imagetoopen: null } }),
    });
  };

  readonly followupListAPI = async (): Promise<void> => {
    this.setState({ isLoading: true });
    await this.followups.load();
  };

  /** Opens the attachment viewer, or says there is no attachment. */
  readonly toggleModal = (): void => {
    const address = this.state.imagetoopen;
    if (address === NO_ATTACHMENT || address === null) {
      this.RNSnackBar.ShowSnackBarFunction(NO_ATTACHMENT_MESSAGE);
      return;
    }
    this.setState({ isModalVisible: !this.state.isModalVisible, invoiceType: viewerTypeFor(address, this.state.invoiceType) });
  };

  readonly closeViewer = (): void => this.setState({ isModalVisible: false });

  readonly setFollowupmodal = (): void => this.setState({ _isfollowupmodalvisible: !this.state._isfollowupmodalvisible });

  readonly openAddFollowup = (): void => this.setState({ _is_add_followupmodalvisible: true });
  readonly closeAddFollowup = (): void => this.setState({ _is_add_followupmodalvisible: false });

  readonly setRemarks = (_remarks: string): void => this.setState({ _remarks });
  readonly setPickedDate = (pickeddate: PointInTime): void => this.setState({ pickeddate });
  readonly setPickedTime = (pickedTime: PointInTime): void => this.setState({ pickedTime });

  /** The earliest next date the form offers: today. */
  readonly today = (): Date => this.deps.clock.now();

  readonly addfollowupAPI = async (): Promise<void> => {
    if (this.state.isSubmitting) return;
    const { _remarks, pickeddate, pickedTime } = this.state;
    const problem = followupFormProblem({ _remarks, pickeddate, pickedTime });
    if (problem !== null || pickeddate === null || pickedTime === null) {
      this.RNSnackBar1.ShowSnackBarFunction(problem ?? '');
      return;
    }
    const members = followupMembers({ _remarks, pickeddate, pickedTime }, { invoice_id: User.i_id, gen_by: User.id ?? '' }, this.deps.clock.now());
    // The tab shows its spinner (sheet and form hidden) until the reply, and after a success until
    // the refreshed list is back; what was typed stays in the form.
    this.setState({ isLoading: true });
    await this.request(
      'Adding the follow-up',
      () => add_followup_to_invoice(this.deps.outbox.client, members),
      {
        success: () => ({
          state: { _is_add_followupmodalvisible: false },
          whenApplied: () => {
            void this.followupListAPI();
            this.setState({ _isfollowupmodalvisible: true });
          },
        }),
        failure: () => ({ state: { _is_add_followupmodalvisible: false, isLoading: false } }),
        // Kept to send when the connection is back: the sheet shows it waiting, the form is done.
        error: (error) =>
          error instanceof KeptToSend
            ? { state: { _is_add_followupmodalvisible: false, isLoading: false, _isfollowupmodalvisible: true } }
            : { state: { _is_add_followupmodalvisible: false, isLoading: false } },
      },
      { busy: 'isSubmitting' },
    );
  };

  /** Opens the thread of a follow-up row, once the sheet is closed; its invoice goes into the thread's address. */
  readonly navigation = (item: FollowupItem): void => {
    this.setState({ _isfollowupmodalvisible: false });
    User.f_id = String(item.id);
    this.deps.navigator.navigate('FollowupDetails', { item, invoice: User.i_id });
  };

  protected override onDispose(): void {
    this.reminder.dispose();
    this.RNSnackBar.dispose();
    this.RNSnackBar1.dispose();
  }
}
