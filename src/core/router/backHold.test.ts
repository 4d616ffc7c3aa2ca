/*
 * Checks that holds on the back action nest: handleBack reaches neither the modal nor the
 * navigator until both holders have released.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from './AppNavigator';
import { holdBack } from './backHold';
import { handleBack } from './backNavigation';

describe('holding back', () => {
  it('makes the system back do nothing until every holder has let go', () => {
    const navigator = { pop: vi.fn(() => true), atTabRoot: () => false, go: vi.fn() } as unknown as AppNavigator & { pop: ReturnType<typeof vi.fn> };
    const closeTopModal = vi.fn(() => false);
    const environment = { closeTopModal, exitApp: vi.fn() };
    const first = holdBack();
    const second = holdBack();
    handleBack(navigator, environment);
    first();
    // A repeated release counts once: the count goes from 2 to 1 and stays there, so the second
    // holder still blocks back.
    first();
    handleBack(navigator, environment);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(closeTopModal).not.toHaveBeenCalled();
    second();
    handleBack(navigator, environment);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});
