/*
 * Checks the tab list with and without series, and which tab a tapped position lands on.
 */
import { describe, expect, it } from 'vitest';
import { shownTab, userTabKeys } from './userTabs';

describe("another user's tabs", () => {
  it('add the series only when some have loaded', () => {
    expect(userTabKeys(0)).toEqual(['videos', 'reposts']);
    expect(userTabKeys(2)).toEqual(['videos', 'series', 'reposts']);
  });

  it('keep a position: reposts tapped at 1 show the series once they arrive', () => {
    const before = userTabKeys(0);
    expect(before[shownTab(1, before)]).toBe('reposts');
    const after = userTabKeys(1);
    expect(after[shownTab(1, after)]).toBe('series');
    // Position 2 lies past the two-tab list, so it is clamped to index 1, the reposts.
    expect(before[shownTab(2, before)]).toBe('reposts');
  });
});
