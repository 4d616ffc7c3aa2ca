/*
 * Checks the layout of settings rows and sections through the rendered DOM: where a row puts its
 * value, when it has a chevron, and how a section separates its rows. The row cases go through the
 * tile helper, which reduces a rendered row to a plain object that can be compared in one step.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { SettingsSection, SettingsTile } from './SettingsRows';

const icon = <span>i</span>;

async function tile(value: string | undefined, chevron: boolean) {
  await renderInAccountScope(<SettingsTile icon={icon} label="Filtre" value={value} chevron={chevron} onTap={() => undefined} />);
  // Matched by pattern because the button's accessible name also takes in the value, as in "Filtre
  // Hide music"; the exact string would miss such rows.
  const row = screen.getByRole('button', { name: /Filtre/ });
  const label = within(row).getByText('Filtre');
  const shown = within(row).queryByTestId('settings-value');
  return {
    // A value under the label shares the label's column; one at the end does not.
    placement: shown === null ? 'none' : label.parentElement?.contains(shown) ? 'below' : 'end',
    text: shown?.textContent ?? null,
    chevron: row.querySelector('[data-testid="ChevronRightRoundedIcon"]') !== null,
  };
}

// The 10 characters of "Hide music" stay at the end while the 15 of "Show everything" move below
// the label. The empty string and undefined are separate cases: the first still renders a value
// element, the second none.
describe('a settings row', () => {
  it.each([
    ['a short value and a chevron', 'Hide music', true, { placement: 'end', text: 'Hide music', chevron: true }],
    ['a long value', 'Show everything', true, { placement: 'below', text: 'Show everything', chevron: true }],
    ['the empty value: an empty text at the end, and the chevron', '', true, { placement: 'end', text: '', chevron: true }],
    ['neither a value nor a chevron: nothing at its end', undefined, false, { placement: 'none', text: null, chevron: false }],
  ])('with %s', async (_, value, chevron, expected) => {
    expect(await tile(value, chevron)).toEqual(expected);
  });
});

describe('a settings section', () => {
  it.each([
    [1, 0],
    [3, 2],
  ])('of %i rows has %i dividers, only between rows', async (rows, dividers) => {
    await renderInAccountScope(
      <SettingsSection title="App">
        {Array.from({ length: rows }, (_, index) => (
          <SettingsTile key={index} icon={icon} label={`Row ${index}`} onTap={() => undefined} />
        ))}
      </SettingsSection>,
    );
    const section = screen.getByRole('region', { name: 'App' });
    expect(section.querySelectorAll('hr')).toHaveLength(dividers);
    // The card is found as the parent of a divider. A single row has no divider, so the section's
    // last child stands in for it.
    const card = section.querySelector('hr')?.parentElement ?? section.lastElementChild!;
    expect(card.firstElementChild?.tagName).not.toBe('HR');
    expect(card.lastElementChild?.tagName).not.toBe('HR');
  });

  it('without a title shows no heading', async () => {
    await renderInAccountScope(
      <SettingsSection>
        <SettingsTile icon={icon} label="Log out" onTap={() => undefined} />
      </SettingsSection>,
    );
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
