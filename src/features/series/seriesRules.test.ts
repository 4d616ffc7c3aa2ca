/*
 * Checks the pure rules behind the series screens: orders, candidate videos, title check, tile
 * texts and error keys. The cases call the functions directly with small fixtures, and nothing is
 * rendered or sent. Labels are read from the real English texts, so changing those wordings can
 * fail these cases too.
 */
import { describe, expect, it } from 'vitest';
import en from '../../core/l10n/en.json';
import type { SeriesSummary } from '../../data/records/series';
import { video } from '../video/testing/fixtures';
import { addingOrder, episodeCandidates, episodeCountLabel, progressShare, reorderedEpisodes, seriesErrorKey, seriesTitleError, tileSubline } from './seriesRules';

/**
 * An unknown key comes back as itself, so a missing text shows up in the failed comparison by its
 * key.
 */
const t = (key: string) => (en as unknown as Record<string, string>)[key] ?? key;
const ids = (videos: { id: string }[]) => videos.map((each) => each.id);
const [a, b, c] = ['a', 'b', 'c'].map((id) => video(id));

describe('reordering by the handle', () => {
  // `to` is an index in the list before the move. From 0 to 2, 'a' is lifted out and put back at
  // index 2, which gives b, c, a.
  it.each([
    ['the first of three to the end', 0, 2, ['b', 'c', 'a']],
    ['the last of three to the top', 2, 0, ['c', 'a', 'b']],
    ['the middle one down by one', 1, 2, ['a', 'c', 'b']],
    ['the first onto the second', 0, 1, ['b', 'a', 'c']],
  ])('moves %s', (_, from, to, order) => {
    expect(ids(reorderedEpisodes([a, b, c], from, to))).toEqual(order);
  });
});

describe('adding episodes', () => {
  it('offers published videos outside this series, those of another series included', () => {
    // One video for each reason to keep or drop: 'here' fails on its series, the last two on their
    // status, and the other two pass both tests.
    const mine = [
      video('here', { series_id: 's1' }),
      video('elsewhere', { series_id: 's2' }),
      video('loose'),
      video('processing', { status: 'processing' }),
      video('uploading', { status: 'uploading' }),
    ];
    expect(ids(episodeCandidates(mine, 's1'))).toEqual(['elsewhere', 'loose']);
  });

  it('sends three chosen videos listed A, B, C as C, B, A, leaving out the ones not chosen', () => {
    const d = video('d');
    // The set's own order c, a, b has no effect. The filter follows the list and gives a, b, c
    // without d, and reversing that gives c, b, a.
    expect(ids(addingOrder([a, b, d, c], new Set(['c', 'a', 'b'])))).toEqual(['c', 'b', 'a']);
  });
});

describe('the editor’s title', () => {
  // Length is counted in graphemes after trimming. The flag and the letter make two and pass,
  // while the family emoji counts as one and falls short of the minimum.
  it.each([
    ['one letter between spaces', '  a  ', 'series_name_required'],
    ['spaces only', '    ', 'series_name_required'],
    ['two letters between spaces', '  ab ', null],
    ['one emoji of two code points and a letter', '🇲🇱a', null],
    ['a single emoji made of many code points', '👨‍👩‍👧', 'series_name_required'],
  ])('of %s: %j', (_, title, error) => {
    expect(seriesTitleError(title)).toBe(error);
  });
});

describe('a series tile', () => {
  const summary = (episodes: number, progress: number | null, description: string | null = null): SeriesSummary => ({
    id: 's',
    title: 'Sîra',
    description,
    episodes,
    cover: null,
    progress,
  });

  // Zero takes the singular form, as the rule switches to the plural only above one.
  it.each([
    [0, '0 episode'],
    [1, '1 episode'],
    [2, '2 episodes'],
  ])('labels %i episodes %j', (episodes, label) => {
    expect(episodeCountLabel(episodes, t)).toBe(label);
  });

  // The bar and the text treat odd numbers differently. 5 of 2 would be 2.5, so the bar stops at 1
  // while the text keeps 5/2. Without episodes the bar is null, which avoids dividing by zero, yet
  // a progress of 0 still counts as progress for the text.
  it.each([
    ['3 of 10', summary(10, 3), 0.3, 'Episode 3/10'],
    ['progress past the end', summary(2, 5), 1, 'Episode 5/2'],
    ['progress without episodes', summary(0, 0), null, 'Episode 0/0'],
    ['no progress', summary(4, null, 'La vie du Prophète'), null, 'La vie du Prophète'],
    ['no progress nor description', summary(4, null), null, ''],
  ])('with %s fills the bar to %j and reads %j', (_, tile, share, subline) => {
    expect(progressShare(tile)).toBe(share);
    expect(tileSubline(tile, t)).toBe(subline);
  });
});

describe('series refusals', () => {
  // The code is searched for inside the error's text, so a prefix such as "P0001: " does not hide
  // it. Only an unmatched error reaches the fallback.
  it.each([
    [new Error('series_full'), 'series_full'],
    [new Error('P0001: too_many_series'), 'series_too_many'],
    [new Error('boom'), 'fallback'],
  ])('%s is shown as %j', (error, key) => {
    expect(seriesErrorKey(error, () => 'fallback')).toBe(key);
  });
});
