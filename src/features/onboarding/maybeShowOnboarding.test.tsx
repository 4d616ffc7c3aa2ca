/*
 * Drives the introduction from the call that may show it to the moment its promise settles. The
 * tests follow two things: the stored "seen" flag, and `done`, which flips when the promise
 * completes. Labels are looked up in the English texts, so the scope is started in that language.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import en from '../../core/l10n/en.json';
import { onboardingSeenPref } from '../../core/prefs/prefKeys';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { maybeShowOnboarding } from './maybeShowOnboarding';
// The screen loads with its first showing; loaded here, the test does not wait on it.
import './OnboardingScreen';

/**
 * Stored preferences are JSON text, hence the quotes inside `'"en"'`; entries passed in are added
 * to the locale or replace it.
 */
async function start(preferences: Record<string, string> = {}) {
  const { prefs } = await renderInAccountScope(<></>, { preferences: { locale: '"en"', ...preferences } });
  return prefs;
}

/**
 * One button carries both labels, so the pattern accepts either and the tests then check which one
 * it shows.
 */
const mainButton = () => screen.getByRole('button', { name: new RegExp(`^(${en.onb_next}|${en.onb_start})$`) });

describe('the introduction', () => {
  it('counts as seen before it opens, walks through its pages and closes on the last button', async () => {
    const prefs = await start();
    let done = false;
    // Not awaited, because the promise stays pending while the dialog is open.
    act(() => void maybeShowOnboarding(prefs, () => true).then(() => (done = true)));
    expect(await screen.findByText(en.onb1_title)).toBeInTheDocument();
    // Already stored: closing the app now would not show it again.
    expect(prefs.read(onboardingSeenPref)).toBe(true);

    fireEvent.click(mainButton());
    fireEvent.click(mainButton());
    expect(mainButton()).toHaveTextContent(en.onb_start);
    expect(done).toBe(false);
    fireEvent.click(mainButton());
    await waitFor(() => expect(done).toBe(true));
  });

  it('changes the button back to "next" when swiped back from the last page, and closes on skip', async () => {
    const prefs = await start();
    let done = false;
    act(() => void maybeShowOnboarding(prefs, () => true).then(() => (done = true)));
    await screen.findByText(en.onb1_title);
    fireEvent.click(mainButton());
    fireEvent.click(mainButton());
    // The pointer handlers sit on the box around the sliding row, hence the parent.
    const pages = screen.getByTestId('onboarding-pages').parentElement!;
    fireEvent.pointerDown(pages, { clientX: 100 });
    // A move of 160 to the right goes one page back, from the last to the middle one.
    fireEvent.pointerUp(pages, { clientX: 260 });
    expect(mainButton()).toHaveTextContent(en.onb_next);
    fireEvent.click(screen.getByRole('button', { name: en.onb_skip }));
    await waitFor(() => expect(done).toBe(true));
  });

  it('is not shown again, nor shown for a screen that is gone (but marked seen)', async () => {
    const seen = await start({ onboarding_seen_v1: 'true' });
    await act(() => maybeShowOnboarding(seen, () => true));
    expect(screen.queryByText(en.onb1_title)).toBeNull();

    const fresh = await start();
    // The callback answers false, as for a screen that has gone, so the call completes without a
    // dialog to close.
    await act(() => maybeShowOnboarding(fresh, () => false));
    expect(screen.queryByText(en.onb1_title)).toBeNull();
    expect(fresh.read(onboardingSeenPref)).toBe(true);
  });
});
