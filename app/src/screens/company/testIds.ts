/*
 * The testIDs of the company screens, shared by their views and the browser tests (which import
 * this file directly: it imports nothing). Each screen's own element carries its route name.
 */

/** A follow-up and its comment thread. */
export const followupIds = {
  block: 'followup-block',
  comment: 'followup-comment',
  commentAuthor: 'followup-comment-author',
  input: 'followup-comment-input',
  send: 'followup-comment-send',
  spinner: 'followup-spinner',
} as const;
