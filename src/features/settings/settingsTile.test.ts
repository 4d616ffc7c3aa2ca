import { describe, expect, it } from 'vitest';
import { valuePlacement } from './settingsTile';

describe('where a settings row puts its value', () => {
  it.each([
    ['no value', undefined, 'none'],
    ['the empty value, which still counts as short', '', 'end'],
    ['14 characters', 'abcdefghijklmn', 'end'],
    ['15 characters', 'abcdefghijklmno', 'below'],
    // "Show everything" is 15 long; the two other filters fit at the end.
    ['the English "off" filter', 'Show everything', 'below'],
    ['the English "hide" filter', 'Hide music', 'end'],
    // Four code units each, one character each.
    ['two emoji with skin tones', '👍🏽👋🏿', 'end'],
    ['14 letters each with two combining marks (42 code units)', 'a\u0301\u0323'.repeat(14), 'end'],
    ['15 letters with combining marks', 'e\u0301'.repeat(15), 'below'],
    ['a family emoji sequence and 13 letters', '👨‍👩‍👧‍👦abcdefghijklm', 'end'],
  ])('%s', (_, value, placement) => {
    expect(valuePlacement(value)).toBe(placement);
  });
});
