/*
 * Renders DuoView on a real DuoModel with a fake environment and checks what each phase shows: the
 * title, layout switch, tip, countdown digit, locked close button and the buttons after a refusal.
 * A small wrapper subscribes to the model, so a tap or a timer that changes its state redraws the
 * view. The locale is fixed to English, which lets the expected texts come straight from en.json.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PostgrestError } from '@supabase/supabase-js';
import { useSyncExternalStore } from 'react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../core/l10n/en.json';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { DuoModel } from './duoModel';
import { DuoView } from './DuoView';
import { duoHarness, type DuoHarness } from './testing/duoFakes';

const texts = en as unknown as Record<string, string>;

function Shown({ model }: { model: DuoModel }) {
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return <DuoView model={model} state={state} />;
}

/**
 * The model is prepared before the first render, so the view starts in the phase that prepare()
 * ended in: ready, or error when the harness refuses the grant.
 */
async function show(harness: DuoHarness = duoHarness()) {
  const model = new DuoModel('src-1', harness.env);
  await model.prepare();
  // Preferences are held as JSON text, hence the quoted string.
  await renderInAccountScope(<Shown model={model} />, { preferences: { locale: JSON.stringify('en') } });
  return model;
}

const title = () => screen.getByRole('heading', { level: 1 });

describe('the duet screen', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['with the username', { username: 'amina', mp4_url: 'https://media.test/x.mp4' }, 'Duo with @amina'],
    ['with nothing after "@" when the backend gave no username', { mp4_url: 'https://media.test/x.mp4' }, 'Duo with @'],
  ])('titles the duet %s', async (_case, grant, text) => {
    await show(duoHarness({ grant }));
    expect(title().textContent).toBe(text);
  });

  it('offers the layout switch and the tip when ready, and draws the chosen layout', async () => {
    await show();
    expect(screen.getByText(texts.duo_tip)).toBeInTheDocument();
    const split = screen.getByRole('button', { name: texts.duo_split });
    expect(split).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('duo-camera-half')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: texts.duo_pip }));
    expect(screen.getByRole('button', { name: texts.duo_pip })).toHaveAttribute('aria-pressed', 'true');
    expect(split).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('duo-inset')).toHaveStyle({ top: '12px', right: '12px' });
  });

  it('locks the close button and hides the switch during the countdown, showing the digit', async () => {
    // Set before the model is made, so that its countdown runs on the fake clock; the finally
    // block gives the real clock back to the tests that follow, even after a failed check.
    vi.useFakeTimers();
    try {
      const model = await show();
      act(() => void model.startCountdown());
      expect(screen.getByTestId('duo-count')).toHaveTextContent('3');
      expect(screen.getByRole('button', { name: texts.close })).toBeDisabled();
      expect(screen.queryByRole('button', { name: texts.duo_split })).toBeNull();
      expect(screen.queryByText(texts.duo_tip)).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(3000));
      // Three seconds later the digit has given way to recording, and close has to stay locked
      // through that change.
      expect(screen.getByRole('button', { name: texts.close })).toBeDisabled();
      expect(screen.getByRole('button', { name: texts.camera_stop })).toBeInTheDocument();
      expect(screen.getByTestId('duo-recorded')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['duo_disabled', [texts.close]],
    ['video_not_found', [texts.close, texts.retry]],
  ])('after a refusal "%s" offers %j', async (refusal, buttons) => {
    const harness = duoHarness();
    // P0001 is the code PostgreSQL gives an exception raised by a database function, so the
    // message is what tells the two refusals apart.
    harness.state.grantFailure = new PostgrestError({ message: refusal, details: '', hint: '', code: 'P0001' });
    await show(harness);
    const failure = screen.getByTestId('duo-screen');
    expect(failure).toHaveAttribute('data-phase', 'error');
    // The whole list is compared in order, so an unexpected retry button after "duo_disabled"
    // would fail the test as well.
    expect(within(failure).getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
  });
});
