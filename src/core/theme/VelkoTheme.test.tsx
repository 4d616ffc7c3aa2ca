/*
 * Renders real toolkit components under each theme and compares their computed colours and weights
 * with the expected brand values, so it catches an override that exists in the theme but loses to
 * the toolkit's own styles. The same cases run for light and dark through the table of
 * expectations. Colours go through one helper first, since the DOM may report them in different
 * notations.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import SnackbarContent from '@mui/material/SnackbarContent';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VelkoTheme } from './VelkoTheme';

/**
 * The themes are given as functions, so each test builds its own and shares no theme object with
 * another.
 */
const themes: [string, () => Theme, { primary: string; onPrimary: string; messageBg: string; messageText: string; page: string }][] = [
  ['light', () => VelkoTheme.light(), { primary: '#0F5A44', onPrimary: '#FFFFFF', messageBg: '#121715', messageText: '#FFFFFF', page: '#F7F8F6' }],
  ['dark', () => VelkoTheme.dark(), { primary: '#3FA37F', onPrimary: '#0E1311', messageBg: '#28332E', messageText: '#F2F5F3', page: '#0E1311' }],
];

/** A computed colour in one comparable form (the DOM may answer in hex or in rgb()). */
const hex = (color: string) => {
  // An alpha part is matched but ignored, so colours that differ in opacity alone compare as
  // equal.
  const rgb = color.match(/^rgba?\((\d+),\s*(\d+),\s*(\d+)/);
  if (!rgb) return color.toUpperCase();
  // Padding keeps each channel at two digits: rgb(15, 90, 68) becomes #0F5A44, where 15 alone
  // would give a single F.
  return `#${rgb.slice(1, 4).map((c) => Number(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
};

describe.each(themes)('the %s theme', (_name, make, expected) => {
  it('colours primary buttons with the brand roles', () => {
    const theme = make();
    expect(theme.palette.primary.main).toBe(expected.primary);
    expect(theme.palette.primary.contrastText).toBe(expected.onPrimary);
    expect(theme.palette.background.default).toBe(expected.page);

    render(
      <ThemeProvider theme={theme}>
        <Button variant="contained">Go</Button>
      </ThemeProvider>,
    );
    const button = getComputedStyle(screen.getByRole('button', { name: 'Go' }));
    expect(hex(button.backgroundColor)).toBe(expected.primary);
    expect(hex(button.color)).toBe(expected.onPrimary);
  });

  it('shows feedback messages in their contrasting container', () => {
    render(
      <ThemeProvider theme={make()}>
        <SnackbarContent message="Saved" data-testid="message" />
      </ThemeProvider>,
    );
    const message = getComputedStyle(screen.getByTestId('message'));
    expect(hex(message.backgroundColor)).toBe(expected.messageBg);
    expect(hex(message.color)).toBe(expected.messageText);
  });

  it('marks the selected bottom-bar tab in heavy primary and the others in the variant colour', () => {
    const theme = make();
    render(
      <ThemeProvider theme={theme}>
        <BottomNavigation value={0} showLabels>
          <BottomNavigationAction label="Home" />
          <BottomNavigationAction label="Discover" />
        </BottomNavigation>
      </ThemeProvider>,
    );
    // The actions carry no value, so the bar numbers them by position and value 0 selects Home.
    // The text query returns the label element, which is where the theme sets weight and colour.
    const selected = getComputedStyle(screen.getByText('Home'));
    const other = getComputedStyle(screen.getByText('Discover'));
    expect([selected.fontWeight, hex(selected.color)]).toEqual(['800', theme.scheme.primary]);
    expect([other.fontWeight, hex(other.color)]).toEqual(['600', theme.scheme.onSurfaceVariant]);
  });
});
