/*
 * Exercises the message display through the rendered app scope: each test renders, calls
 * showMessage, then moves a fake clock and looks at which alert is on screen. The waits are chosen
 * around a four-second display time plus a closing animation, so they depend on both durations.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInAccountScope } from './renderInAccountScope';
import en from '../l10n/en.json';
import { showMessage } from './showMessage';
import '../guest/GuestSheet';

// In small steps, so each render (and the timers it starts) happens before time goes on.
async function advance(ms: number) {
  // The last step is cut to what remains, so advance(120) moves 50, 50 and 20 ms. Each step is
  // awaited inside act, which lets a timer started by one render count during the following steps.
  for (let t = 0; t < ms; t += 50) await act(() => vi.advanceTimersByTime(Math.min(50, ms - t)));
}
const english = { preferences: { locale: '"en"' } };

// The fake clock has to be in place before a test renders, or the message's timers would run in
// real time and advance would not move them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('showMessage', () => {
  it('shows the translation of a key for 4 seconds', async () => {
    await renderInAccountScope(null, english);
    act(() => showMessage('err_network'));
    expect(screen.getByRole('alert')).toHaveTextContent(en.err_network);
    await advance(3900);
    expect(screen.getByRole('alert')).toHaveTextContent(en.err_network);
    await advance(600); // its time is out, and so is its closing animation
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends the shown message away at once for the next, which then stays its full time', async () => {
    await renderInAccountScope(null, english);
    act(() => showMessage('copied'));
    await advance(1000);
    act(() => showMessage('saved'));
    await advance(400); // the first one's closing animation
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent(en.saved);
    // This is 4900 ms after the first message but at most 3900 ms after the second opened, so the
    // text survives only if the second has its own full timer.
    await advance(3500);
    expect(screen.getByRole('alert')).toHaveTextContent(en.saved);
    await advance(600);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a text that is no key as written', async () => {
    await renderInAccountScope(null, english);
    act(() => showMessage('Upload 3/4'));
    expect(screen.getByRole('alert')).toHaveTextContent('Upload 3/4');
  });

  it('opens the guest sheet instead of a message when an account is needed', async () => {
    await renderInAccountScope(null, english);
    act(() => showMessage('err_need_account'));
    // The guest sheet's code loads with its first opening.
    await act(() => vi.dynamicImportSettled());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('dialog', { name: en.guest_title })).toBeInTheDocument();
    expect(screen.queryByText(en.err_need_account)).toBeNull();
  });
});
