import type { CommentItem, FollowupItem } from '@tarnwick/contract/followups';

import { User } from '../../core/User';
import { ViewModel } from '../../lib/ViewModel';
import { add_followup_comment, get_all_followup, get_all_followup_comment } from '../../service/followups';
import { KeptToSend } from '../../service/outbox';
import type { AppDeps } from '../../shell/AppDeps';
import { isCommentSuccess, isOwnComment } from './followupComments';
import { prefillOfPartyPayment } from '../invoice/installmentPrefill';

export interface FollowupDetailsState {
  /**
   * The follow-up the opener passed (its row of the follow-up sheet); when the screen is opened
   * from its address, the one of that id among its invoice's follow-ups, once found.
   */
  item: Partial<FollowupItem>;
  commentlist: CommentItem[];
  isLoading: boolean;
  msg: string;
  /** A comment is being sent: the send control takes no second press until its reply or failure. */
  isSending: boolean;
  /** The service refused the thread (no follow-up of that id, or not the caller's), or its invoice lacks it. */
  notFound: boolean;
}

export type FollowupDetailsDeps = Pick<AppDeps, 'client' | 'outbox' | 'navigator'>;

/** The comment operations count any truthy `status` as success. */
const commentReplyOk = (reply: { status: unknown }) => isCommentSuccess(reply.status);

/** One follow-up (`User.f_id`) and its comment thread, with the box that adds a comment. */
export class FollowupDetailsModel extends ViewModel<FollowupDetailsState> {
  /**
   * `item`: the row the opener passed; `invoice`: the id of its invoice, where the row is looked
   * for when the screen is opened from its address without it.
   */
  constructor(
    private readonly deps: FollowupDetailsDeps,
    item: Partial<FollowupItem> | undefined,
    private readonly invoice?: string,
  ) {
    super({ item: item ?? {}, commentlist: [], isLoading: true, msg: '', isSending: false, notFound: false });
  }

  /**
   * A payment the party reported on the pay page: opens the installment form of its invoice
   * filled with it. Nothing is recorded until the form is sent.
   */
  readonly recordAsInstallment = (): void => {
    const { party_payment: payment, invoice_id: invoice } = this.state.item;
    if (payment === undefined || invoice === undefined || invoice === '') return;
    User.i_id = String(invoice);
    this.deps.navigator.navigate('AddInstallment', { id: String(invoice), prefill: prefillOfPartyPayment(payment) });
  };

  readonly onMount = (): void => {
    void this.followupCommentList();
    if (this.state.item.id === undefined) void this.findItem();
  };

  /** Opened from its address (no row passed): the follow-up is looked up among its invoice's. */
  private readonly findItem = async (): Promise<void> => {
    const invoice = this.invoice;
    if (invoice === undefined || invoice === '') return;
    await this.request(
      'Follow-up',
      () => get_all_followup(this.deps.client, invoice),
      {
        success: (reply) => {
          const found = Array.isArray(reply.data) ? reply.data.find((row) => String(row?.id) === User.f_id) : undefined;
          return found ? { state: { item: found } } : { state: { notFound: true } };
        },
      },
      { busy: null },
    );
  };

  readonly followupCommentList = async (): Promise<void> => {
    await this.request(
      'Comment thread',
      () => get_all_followup_comment(this.deps.client),
      {
        success: (reply) => ({ state: { commentlist: Array.isArray(reply.data) ? reply.data : [] } }),
        failure: () => ({ state: { commentlist: [], notFound: true } }),
        // A lost thread keeps what it showed.
      },
      { isSuccess: commentReplyOk },
    );
  };

  readonly onRefresh = (): void => {
    this.setState({ isLoading: true, msg: '' }, () => void this.followupCommentList());
  };

  readonly setMsg = (msg: string): void => this.setState({ msg });

  readonly addComment = async (): Promise<void> => {
    if (this.state.msg.length === 0 || this.state.isSending) return;
    // The spinner stays up after a success until the refreshed thread is back.
    this.setState({ isLoading: true });
    await this.request(
      'Sending the comment',
      () => add_followup_comment(this.deps.outbox.client, this.state.msg),
      {
        success: () => ({ state: { msg: '' }, whenApplied: () => void this.followupCommentList() }),
        failure: () => ({ state: { msg: '', isLoading: false } }),
        // Kept to send when the connection is back (the thread shows it waiting); another lost one stays in the input.
        error: (error) => ({ state: error instanceof KeptToSend ? { isLoading: false, msg: '' } : { isLoading: false } }),
      },
      { busy: 'isSending', isSuccess: commentReplyOk },
    );
  };

  /** The signed-in user's own comments are drawn in green. */
  isOwn(comment: Pick<CommentItem, 'gen_by'>): boolean {
    return isOwnComment(comment.gen_by, User.id);
  }
}
