/*
 * Exercises a one-place hand-over: starting a load fills the place, taking it empties it, and the
 * take succeeds only for the same user within the freshness limit. Times are passed in as plain
 * numbers, so no clock is faked. The place outlives a test, so each case starts its own load
 * first.
 */
import { describe, expect, it } from 'vitest';
import { FeedPage } from '../records/feedPage';
import { FIRST_PAGE_FRESH_MS, startFirstPage, takeFirstPage } from './firstPage';

const page = FeedPage.empty;

describe('the early first page', () => {
  it.each([
    ['the same user, soon after', 'u1', 1000, true],
    ['a visitor for a visitor', null, 0, true],
    ['another user (an account switched meanwhile)', 'u2', 0, false],
    ['the same user, after it went stale', 'u1', FIRST_PAGE_FRESH_MS + 1, false],
  ])('is taken by %s: %s', (_, takenBy, later, taken) => {
    // For 'u2' the load still starts as 'u1', which makes the ids differ.
    startFirstPage(async () => page, takenBy === null ? null : 'u1', 0);
    expect(takeFirstPage(takenBy, later) !== null).toBe(taken);
  });

  it('is taken once: the next ask goes to the backend', async () => {
    startFirstPage(async () => page, 'u1', 0);
    await expect(takeFirstPage('u1', 0)).resolves.toBe(page);
    expect(takeFirstPage('u1', 0)).toBeNull();
  });

  it('keeps a failure for the feed to show, never as an unhandled rejection', async () => {
    startFirstPage(async () => Promise.reject(new TypeError('Failed to fetch')), 'u1', 0);
    await expect(takeFirstPage('u1', 0)).rejects.toThrow('Failed to fetch');
  });
});
