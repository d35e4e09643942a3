/**
 * Whether a comment is the signed-in user's own: its author id equals `User.id`, a number and its
 * decimal text counting as equal.
 */
export function isOwnComment(genBy: unknown, userId: unknown): boolean {
  if (genBy === undefined || genBy === null || userId === undefined || userId === null) return false;
  return String(genBy) === String(userId);
}

/**
 * Whether a comment operation's `status` counts as success: anything but the number 0, the empty
 * text, false and an absent status (so the text "0" counts).
 */
export function isCommentSuccess(status: unknown): boolean {
  return Boolean(status);
}
