/*
 * Checks which menu entries a post offers to a viewer, in which order, and how the count of
 * comments is worded under a bubble and on a card. The rules run on hand-made rows, and labels are
 * looked up in the real English texts, so rewording those can fail these tests.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../core/l10n/en.json';
import type { Row } from '../../../data/records/read';
import { cardMenuEntries, commentsButton, postMenuEntries, repliesLink } from './postRules';

/**
 * A key without a text comes back as itself, so it shows up in a failed test as a readable wrong
 * label.
 */
const t = (key: string) => (en as unknown as Record<string, string>)[key] ?? key;

describe('the menus of a post', () => {
  const member = { isLeader: false };
  const leader = { isLeader: true };
  const own: Row = { id: 'p1', mine: true, body: 'Salam' };
  const other: Row = { id: 'p2', mine: false, body: 'Salam' };
  const otherPinned: Row = { ...other, pinned: true };
  // Without a `mine` key the post counts as someone else's, and its empty body is what drops the
  // copy entry.
  const otherVideoOnly: Row = { id: 'p3', body: '', video: { id: 'v1' } };

  it.each([
    ['a member, on their own post', own, member, ['reply', 'copy', 'delete'], ['delete']],
    ['a member, on another’s post', other, member, ['reply', 'copy', 'report'], ['report']],
    ['a leader, on their own post', own, leader, ['reply', 'copy', 'pin', 'delete'], ['pin', 'delete']],
    ['a leader, on another’s post', other, leader, ['reply', 'copy', 'pin', 'report', 'delete'], ['pin', 'delete', 'report']],
    ['a leader, on a pinned post', otherPinned, leader, ['reply', 'copy', 'unpin', 'report', 'delete'], ['unpin', 'delete', 'report']],
    ['a member, on a post without text', otherVideoOnly, member, ['reply', 'report'], ['report']],
  ])('for %s: the timeline’s and the card’s entries, in order', (_case, post, viewer, timeline, card) => {
    expect(postMenuEntries(post, viewer).map((entry) => entry.choice)).toEqual(timeline);
    expect(cardMenuEntries(post, viewer).map((entry) => entry.choice)).toEqual(card);
  });
});

describe('the count of comments', () => {
  it.each([
    // comments, mine, closes its group → the bubble's link, the card's button
    [0, false, true, 'Reply', 'Comment'],
    [0, false, false, null, 'Comment'],
    [0, true, true, null, 'Comment'],
    [1, true, false, '1 reply', '1 comments'],
    [2, false, false, '2 replies', '2 comments'],
  ])('with %i comments (own: %s, last of its group: %s)', (comments, mine, showAvatar, bubble, card) => {
    const post: Row = { id: 'p', comments, mine };
    // No link gives undefined through `?.`, and `toBe` tells that from the null in the table,
    // hence `?? null`.
    expect(repliesLink(post, showAvatar, t)?.label ?? null).toBe(bubble);
    expect(commentsButton(post, t).label).toBe(card);
  });

  it('reads an odd count as none', () => {
    // Only finite numbers count, so the text "3" reads as 0.
    expect(commentsButton({ comments: '3' }, t).label).toBe('Comment');
  });
});
