/*
 * Checks the package picker's starting choice, the progress bar and the reading of a boost row,
 * mostly at their limits and with absent fields.
 */
import { describe, expect, it } from 'vitest';
import { boostProgress, boostView, initialPackage } from './boostRules';

describe('the package picker', () => {
  it.each([
    [0, 0],
    [1, 0],
    [3, 1],
  ])('with %i packages starts on package %i', (count, index) => {
    expect(initialPackage(count)).toBe(index);
  });
});

describe('a boost\'s bar', () => {
  // The target of 0 is answered before any division, and 1700 of 1500, about 1.13, is capped at 1.
  it.each([
    ['a target of 0', 350, 0, 0],
    ['half the target', 500, 1000, 0.5],
    ['more impressions than the target', 1700, 1500, 1],
    ['nothing shown yet', 0, 1500, 0],
  ])('with %s is at %j', (_, impressions, target, progress) => {
    expect(boostProgress(impressions, target)).toBe(progress);
  });
});

describe('a boost row', () => {
  // 350.9 is cut to 350, not rounded up to 351. The row has no target_views, so the target reads 0
  // and the texts read null.
  it('reads the numbers as whole ones, 0 when absent', () => {
    expect(boostView({ status: 'active', impressions: 350.9, budget_xof: 2000 })).toEqual({
      status: 'active',
      impressions: 350,
      targetViews: 0,
      budget: 2000,
      thumbnailUrl: null,
      rejectionNote: null,
    });
  });

  it.each([
    ['a rejected boost with a note', { status: 'rejected', review_note: 'Musique protégée' }, 'Musique protégée'],
    ['a rejected boost with an empty note', { status: 'rejected', review_note: '  ' }, null],
    ['a rejected boost without a note', { status: 'rejected' }, null],
    ['a note on a boost in another state', { status: 'active', review_note: 'Vu' }, null],
  ])('shows the note of %s', (_, row, note) => {
    expect(boostView(row).rejectionNote).toBe(note);
  });
});
