/*
 * Checks the pure story rules at the values where their answers change: the age text, the
 * direction of a tap, the order of the bar's authors and the shared text. Each table row goes
 * straight through the real function, with records from the test makers and words from the English
 * strings. The current time is passed in, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import en from '../../core/l10n/en.json';
import { author, story } from './testing';
import { barAuthors, storyAgo, storyShareText, tapGoesForward } from './storyRules';

/**
 * A key missing from the English strings comes back as itself, so the compared text would show the
 * raw key.
 */
const t = (key: string) => (en as unknown as Record<string, string>)[key] ?? key;

describe('a story’s age', () => {
  const now = new Date('2025-06-01T12:00:00Z');
  const ago = (ms: number) => storyAgo(new Date(now.getTime() - ms), now, t);
  // Units are rounded down: 3 hours 59 minutes is 239 minutes, and 239 / 60 floors to 3. A future
  // time gives -5 minutes, which is below 1 and so reads as now.
  it.each([
    ['59 seconds', 59_000, 'just now'],
    ['60 seconds', 60_000, '1 min'],
    ['59 minutes', 59 * 60_000 + 59_000, '59 min'],
    ['3 hours 59 minutes', (3 * 60 + 59) * 60_000, '3 h'],
    ['a time to come', -5 * 60_000, 'just now'],
  ])('%s ago reads %j', (_, ms, text) => {
    expect(ago(ms)).toBe(text);
  });
});

describe('a tap on a story 390 wide', () => {
  // A third of 390 is exactly 130 and the comparison is strict, so 129 is still in the left third
  // and 130 is not.
  it.each([
    [129, false, false],
    [130, false, true],
    [389, false, true],
    [129, true, true],
    [130, true, false],
  ])('at x = %i (right to left: %s) goes forward: %s', (x, rtl, forward) => {
    expect(tapGoesForward(x, 390, rtl)).toBe(forward);
  });
});

describe('the bar’s authors', () => {
  const me = author({ author_id: 'me', mine: true });
  const others = ['x', 'y', 'z'].map((id) => author({ author_id: id }));
  const ids = (items: { authorId: string }[]) => items.map((item) => item.authorId);

  // A second entry marked mine is dropped from both lists, so the own entry shifts the others by
  // one place at most.
  it.each([
    ['without an own entry', [...others], ['x', 'y', 'z'], 1],
    ['with an own entry', [me, ...others], ['me', 'x', 'y', 'z'], 2],
    ['with two entries marked mine', [me, author({ author_id: 'me-again', mine: true }), ...others], ['me', 'x', 'y', 'z'], 2],
  ])('%s: the viewer gets %j and opens the second other author at %i', (_, tray, list, index) => {
    const bar = barAuthors(tray);
    expect(ids(bar.viewerList)).toEqual(list);
    expect(ids(bar.others)).toEqual(['x', 'y', 'z']);
    expect(bar.indexOfOther(1)).toBe(index);
    expect(bar.viewerList[index].authorId).toBe('y');
  });
});

describe('the text a story is shared with', () => {
  it.each([
    ['a caption', 'Jumu‘a Mubarak ', 'Jumu‘a Mubarak\nStory by @awa — Korvu\nhttps://files.test/s1'],
    ['no caption', null, 'Story by @awa — Korvu\nhttps://files.test/s1'],
    ['a caption of spaces', '   ', 'Story by @awa — Korvu\nhttps://files.test/s1'],
  ])('of a story with %s', (_, caption, text) => {
    expect(storyShareText(story('s1', { caption }), 'awa', t)).toBe(text);
  });
});
