/*
 * Pins how ids and statuses of mixed types are read: ids by their text, statuses by truthiness.
 */
import { isCommentSuccess, isOwnComment } from './followupComments';

describe('own comments', () => {
  // The whole text must be equal, so "7" does not match "17", and an absent id on either side
  // matches nothing.
  it.each([
    [7, '7', true],
    ['7', 7, true],
    ['7', '7', true],
    [7, 7, true],
    ['7', '17', false],
    [8, '7', false],
    [undefined, '7', false],
    ['7', null, false],
  ])('gen_by %p, User.id %p → %p', (genBy, id, own) => {
    expect(isOwnComment(genBy, id)).toBe(own);
  });
});

describe('comment replies', () => {
  it.each([
    [1, true],
    ['1', true],
    ['0', true],
    [2, true],
    [0, false],
    ['', false],
    [undefined, false],
    [false, false],
  ])('status %p counts as success: %p', (status, success) => {
    expect(isCommentSuccess(status)).toBe(success);
  });
});
