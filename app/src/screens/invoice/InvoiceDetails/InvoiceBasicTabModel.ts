import type { ContactRecord } from '@tarnwick/contract/invoices';
import type { FollowupItem } from '@tarnwick/contract/followups';

import type { PointInTime } from '../../../widgets/DateTimeFieldModel';
import { inr } from '../../../core/inr';
import { User } from '../../../core/User';
import { ViewModel } from '../../../lib/ViewModel';
import type { ServiceClient } from '../../../service/client';
import { get_invoice_basic_detail } from '../../../service/details';
import { add_followup_to_invoice, get_all_followup } from '../../../service/followups';
import type { Navigator } from '../../../shell/navigation';
import { SnackBarModel } from '../../../widgets/SnackBarModel';
import { attachmentAddress, NO_ATTACHMENT, viewerTypeFor, type ViewerType } from './attachmentViewer';
import { contactsOf } from './basicInvoiceView';
import { followupFormProblem, followupMembers } from './followupForm';

export const NO_ATTACHMENT_MESSAGE = 'No attachment found.';

export interface InvoiceBasicTabState {
  isLoading: boolean;
  contactlist: ContactRecord[];
  /** Null (absent) after a failed load. */
  followuplist: FollowupItem[] | null;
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
}

export interface InvoiceBasicTabDeps {
  client: ServiceClient;
  navigator: Navigator;
  /** The folder of uploaded files (`Image_BASE_URL`). */
  imageBaseUrl: string;
  now?: () => Date;
}

/**
 * The "Basic" tab of the invoice details: the record of `User.i_id` (kept in `User.basicinvoice`,
 * its pending amount in `User.p_amt`), its attachment, its follow-ups and the form that adds one.
 * The record and the follow-ups load at once and share the one busy flag.
 */
export class InvoiceBasicTabModel extends ViewModel<InvoiceBasicTabState> {
  readonly RNSnackBar = new SnackBarModel();
  readonly RNSnackBar1 = new SnackBarModel();
  readonly inr = inr;
  private readonly now: () => Date;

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
    });
    this.now = deps.now ?? (() => new Date());
  }

  /** The load step: the record and the follow-ups, neither waiting for the other. */
  readonly onMount = (): void => {
    this.setState({ isLoading: true }, () => {
      void this.basicInvoiceAPI();
      void this.followupListAPI();
    });
  };

  readonly basicInvoiceAPI = async (): Promise<void> => {
    this.setState({ isLoading: true });
    const result = await get_invoice_basic_detail(this.deps.client);
    if (result.kind === 'success') {
      const record = result.reply.data ?? null;
      User.basicinvoice = record;
      const pending = record?.total_invoice_pending_amount;
      User.p_amt = pending === undefined || pending === null ? '' : String(pending);
      this.setState({
        contactlist: contactsOf(record),
        isLoading: false,
        imagetoopen: attachmentAddress(this.deps.imageBaseUrl, record?.attachment_file),
      });
    } else if (result.kind === 'failure') {
      this.setState({ contactlist: [], imagetoopen: null, isLoading: false });
    } else {
      console.log('Invoice record failed', result.error);
      this.setState({ imagetoopen: null, isLoading: false });
    }
  };

  readonly followupListAPI = async (): Promise<void> => {
    this.setState({ isLoading: true });
    const result = await get_all_followup(this.deps.client);
    if (result.kind === 'success' && Array.isArray(result.reply.data)) {
      this.setState({ followuplist: result.reply.data, isLoading: false });
    } else {
      if (result.kind === 'error') console.log('Follow-up list failed', result.error);
      this.setState({ followuplist: null, isLoading: false });
    }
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

  readonly addfollowupAPI = async (): Promise<void> => {
    if (this.state.isSubmitting) return;
    const { _remarks, pickeddate, pickedTime } = this.state;
    const problem = followupFormProblem({ _remarks, pickeddate, pickedTime });
    if (problem !== null || pickeddate === null || pickedTime === null) {
      this.RNSnackBar1.ShowSnackBarFunction(problem ?? '');
      return;
    }
    this.setState({ isLoading: true, isSubmitting: true });
    const members = followupMembers({ _remarks, pickeddate, pickedTime }, { invoice_id: User.i_id, gen_by: User.id ?? '' }, this.now());
    const result = await add_followup_to_invoice(this.deps.client, members);
    if (result.kind === 'success') {
      this.setState({ _is_add_followupmodalvisible: false, isSubmitting: false }, () => {
        void this.followupListAPI();
        this.setState({ _isfollowupmodalvisible: true });
      });
    } else {
      if (result.kind === 'error') console.log('Adding the follow-up failed', result.error);
      this.setState({ _is_add_followupmodalvisible: false, isLoading: false, isSubmitting: false });
    }
  };

  /** Opens the thread of a follow-up row, once the sheet is closed. */
  readonly navigation = (item: FollowupItem): void => {
    this.setState({ _isfollowupmodalvisible: false });
    User.f_id = String(item.id);
    this.deps.navigator.navigate('FollowupDetails', { item });
  };

  protected override onDispose(): void {
    this.RNSnackBar.dispose();
    this.RNSnackBar1.dispose();
  }
}
