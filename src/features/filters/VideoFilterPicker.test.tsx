/*
 * Renders the filter strip in English and checks which tile is marked as selected, when the
 * strength row appears and what a tap reports. The callback is a mock that feeds nothing back, so
 * the props stay as first given throughout a test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../core/l10n/en.json';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { VideoFilterPicker } from './VideoFilterPicker';

const texts = en as unknown as Record<string, string>;
const show = (filter: string | null, strength: number, onChanged = vi.fn()) =>
  renderInAccountScope(<VideoFilterPicker filter={filter} strength={strength} onChanged={onChanged} />, {
    preferences: { locale: JSON.stringify('en') },
  }).then(() => onChanged);

/**
 * Labels of the selected tiles, as a list, so that none or several would show up too.
 */
const framed = () => screen.getAllByRole('option').filter((tile) => tile.getAttribute('aria-selected') === 'true').map((tile) => tile.getAttribute('aria-label'));

describe('the filter picker', () => {
  // An unknown id selects no tile yet still shows the strength row, since only null hides it.
  it.each<[string | null, string[], boolean]>([
    [null, [texts.vf_none], false],
    ['soir', [texts.vf_soir], true],
    ['no-such-filter', [], true],
  ])('with %s frames %j, strength row shown: %s', async (filter, tiles, row) => {
    await show(filter, 0.35);
    expect(screen.getAllByRole('option')).toHaveLength(11);
    expect(framed()).toEqual(tiles);
    expect(screen.queryByRole('slider', { name: texts.vf_strength }) !== null).toBe(row);
    if (row) expect(screen.getByTestId('filter-strength')).toHaveTextContent('35 %');
  });

  it('calls back with each tap, keeping the strength only for the tile already chosen', async () => {
    // The filter stays "soir" for all three taps, so only the first keeps 0.4.
    const onChanged = await show('soir', 0.4);
    fireEvent.click(screen.getByRole('option', { name: texts.vf_soir }));
    fireEvent.click(screen.getByRole('option', { name: texts.vf_nb }));
    fireEvent.click(screen.getByRole('option', { name: texts.vf_none }));
    expect(onChanged.mock.calls).toEqual([
      ['soir', 0.4],
      ['nb', 1],
      [null, 1],
    ]);
  });
});
