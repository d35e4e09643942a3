import type { CommentItem, FollowupItem } from '@tarnwick/contract/followups';

import { User } from '../../core/User';
import { ViewModel } from '../../lib/ViewModel';
import type { ServiceClient } from '../../service/client';
import { add_followup_comment, get_all_followup_comment } from '../../service/followups';
import { isCommentSuccess, isOwnComment } from './followupComments';

export interface FollowupDetailsState {
  /** The follow-up the opener passed (its row of the follow-up sheet). */
  item: Partial<FollowupItem>;
  commentlist: CommentItem[];
  isLoading: boolean;
  msg: string;
  /** A comment is being sent: the send control takes no second press until its reply or failure. */
  isSending: boolean;
}

export interface FollowupDetailsDeps {
  client: ServiceClient;
}

/** One follow-up (`User.f_id`) and its comment thread, with the box that adds a comment. */
export class FollowupDetailsModel extends ViewModel<FollowupDetailsState> {
  constructor(
    private readonly deps: FollowupDetailsDeps,
    item: Partial<FollowupItem> | undefined,
  ) {
    super({ item: item ?? {}, commentlist: [], isLoading: true, msg: '', isSending: false });
  }

  readonly onMount = (): void => {
    void this.followupCommentList();
  };

  readonly followupCommentList = async (): Promise<void> => {
    const result = await get_all_followup_comment(this.deps.client);
    if (result.kind === 'error') {
      console.log('Comment thread failed', result.error);
      this.setState({ isLoading: false });
      return;
    }
    const list = result.reply.data;
    this.setState({ commentlist: isCommentSuccess(result.reply.status) && Array.isArray(list) ? list : [], isLoading: false });
  };

  readonly onRefresh = (): void => {
    this.setState({ isLoading: true, msg: '' }, () => void this.followupCommentList());
  };

  readonly setMsg = (msg: string): void => this.setState({ msg });

  readonly addComment = async (): Promise<void> => {
    if (this.state.msg.length === 0 || this.state.isSending) return;
    this.setState({ isLoading: true, isSending: true });
    const result = await add_followup_comment(this.deps.client, this.state.msg);
    if (result.kind === 'error') {
      console.log('Sending the comment failed', result.error);
      this.setState({ isLoading: false, isSending: false });
      return;
    }
    if (isCommentSuccess(result.reply.status)) {
      this.setState({ msg: '', isSending: false }, () => void this.followupCommentList());
    } else {
      this.setState({ msg: '', isLoading: false, isSending: false });
    }
  };

  /** The signed-in user's own comments are drawn in green. */
  isOwn(comment: Pick<CommentItem, 'gen_by'>): boolean {
    return isOwnComment(comment.gen_by, User.id);
  }
}
