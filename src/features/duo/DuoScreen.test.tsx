/*
 * Renders DuoPage around a prepared DuoModel with a fake environment and checks how the phase
 * decides what the back button does, and how the prayer gate ends a recording. Fake timers carry
 * the model through its countdown. State changes go through act, so that the page's effects, which
 * install the back handler and call interrupt(), have run before the next check.
 */
import { act } from '@testing-library/react';
import { useStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JotaiStore } from '../../core/prefs/notifier';
import { prayerHoldProvider } from '../../core/prayer/prayerHold';
import type { AppNavigator } from '../../core/router/AppNavigator';
import { handleBack } from '../../core/router/backNavigation';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { withGuestBackend } from '../../test/guestBackend';
import { DuoModel } from './duoModel';
import { DuoPage } from './DuoScreen';
import { duoHarness } from './testing/duoFakes';

withGuestBackend();
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Filled when StoreProbe renders inside the scope, so it can be used only after shown(); it lets a
 * test set an atom the page reads.
 */
let store: JotaiStore;
function StoreProbe() {
  store = useStore();
  return null;
}

async function shown() {
  const model = new DuoModel('src-1', duoHarness().env);
  await model.prepare();
  await renderInAccountScope(
    <>
      <StoreProbe />
      <DuoPage model={model} />
    </>,
  );
  return model;
}

/** The phone's back button, with nothing open over the screen. */
function pressBack() {
  // The result tells whether the press got through to the navigator; a handler put in place by the
  // page swallows it before pop is called.
  const navigator = { pop: vi.fn(() => true), atTabRoot: () => false, go: vi.fn() };
  handleBack(navigator as unknown as AppNavigator, { closeTopModal: () => false, exitApp: vi.fn() });
  return navigator.pop.mock.calls.length > 0;
}

describe('the duet page', () => {
  it('lets back close it when ready, and takes back away during the countdown and the recording', async () => {
    const model = await shown();
    expect(pressBack()).toBe(true);
    act(() => void model.startCountdown());
    expect(pressBack()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(model.state.phase).toBe('recording');
    expect(pressBack()).toBe(false);
  });

  it('returns to ready when the prayer gate covers a recording, the source paused', async () => {
    const model = await shown();
    act(() => void model.startCountdown());
    // Three seconds go to the countdown, so the recording is about two seconds in when the gate
    // closes.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(model.state.phase).toBe('recording');
    act(() => store.set(prayerHoldProvider, true));
    expect(model.state.phase).toBe('ready');
    expect(model.state.source?.value.playing).toBe(false);
    expect(pressBack()).toBe(true);
  });
});
