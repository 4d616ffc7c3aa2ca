/*
 * Checks the order in which handleBack offers the back action: a hold stops it first, then an open
 * modal takes it, then the latest interceptor, and last the navigator pops, the app exits or home
 * opens. Stubs record the calls, so most cases compare call counts; the last test runs
 * closeTopModal against a rendered dialog. Interceptors and holds live in module state shared by
 * these tests, so one left registered would change the results of the next.
 */
import Dialog from '@mui/material/Dialog';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from './AppNavigator';
import { closeTopModal, handleBack, interceptBack } from './backNavigation';
import { holdBack } from './backHold';

/**
 * Stands in for the navigator with fixed answers: pops is what pop returns, atTabRoot whether a
 * tab's own page is showing. The cast is needed because just the three members handleBack uses
 * exist.
 */
function navigatorWith({ pops, atTabRoot }: { pops: boolean; atTabRoot: boolean }) {
  return { pop: vi.fn(() => pops), atTabRoot: () => atTabRoot, go: vi.fn() } as unknown as AppNavigator & {
    pop: ReturnType<typeof vi.fn>;
    go: ReturnType<typeof vi.fn>;
  };
}

describe('the system back button', () => {
  // Each row gives the title, whether a modal is open, the navigator's answers and the expected
  // call counts. Pop counts 1 even where the app exits or goes home, because handleBack tries it
  // first and moves on when it returns false.
  it.each([
    ['closes an open sheet or dialog and nothing else', true, { pops: true, atTabRoot: false }, { pop: 0, exit: 0, home: 0 }],
    ['closes the page on screen', false, { pops: true, atTabRoot: false }, { pop: 1, exit: 0, home: 0 }],
    ["leaves the app from a tab's own page", false, { pops: false, atTabRoot: true }, { pop: 1, exit: 1, home: 0 }],
    ['goes home from a page with nothing under it', false, { pops: false, atTabRoot: false }, { pop: 1, exit: 0, home: 1 }],
  ])('%s', (_case, modalOpen, state, expected) => {
    const navigator = navigatorWith(state);
    const exitApp = vi.fn();
    handleBack(navigator, { closeTopModal: () => modalOpen, exitApp });
    expect({ pop: navigator.pop.mock.calls.length, exit: exitApp.mock.calls.length, home: navigator.go.mock.calls.length }).toEqual(expected);
    if (expected.home) expect(navigator.go).toHaveBeenCalledWith('/home');
  });

  it('lets the page that asked answer back, after an open dialog, until it lets go', () => {
    const navigator = navigatorWith({ pops: true, atTabRoot: false });
    const asked = vi.fn();
    const release = interceptBack(asked);
    // The open dialog ends handleBack before it looks at the interceptors, so the handler stays
    // uncalled.
    handleBack(navigator, { closeTopModal: () => true, exitApp: vi.fn() });
    expect(asked).not.toHaveBeenCalled();
    handleBack(navigator, { closeTopModal: () => false, exitApp: vi.fn() });
    expect([asked.mock.calls.length, navigator.pop.mock.calls.length]).toEqual([1, 0]);
    release();
    handleBack(navigator, { closeTopModal: () => false, exitApp: vi.fn() });
    expect([asked.mock.calls.length, navigator.pop.mock.calls.length]).toEqual([1, 1]);
  });

  it('neither closes a page nor leaves the app while a screen ignores back, but still closes a sheet', () => {
    const release = interceptBack(() => {});
    try {
      for (const [modalOpen, state] of [
        [false, { pops: true, atTabRoot: false }],
        [false, { pops: false, atTabRoot: true }],
      ] as const) {
        const navigator = navigatorWith(state);
        const exitApp = vi.fn();
        handleBack(navigator, { closeTopModal: () => modalOpen, exitApp });
        expect({ pop: navigator.pop.mock.calls.length, exit: exitApp.mock.calls.length, home: navigator.go.mock.calls.length }).toEqual({ pop: 0, exit: 0, home: 0 });
      }
      const closeSheet = vi.fn(() => true);
      handleBack(navigatorWith({ pops: true, atTabRoot: false }), { closeTopModal: closeSheet, exitApp: vi.fn() });
      expect(closeSheet).toHaveBeenCalled();
    } finally {
      // Released even when an expectation throws, since the interceptor would otherwise swallow
      // back in later tests.
      release();
    }
    const navigator = navigatorWith({ pops: true, atTabRoot: false });
    handleBack(navigator, { closeTopModal: () => false, exitApp: vi.fn() });
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('does nothing at all, not even closing a sheet, while a cover above every page holds back', () => {
    const release = holdBack();
    const navigator = navigatorWith({ pops: true, atTabRoot: false });
    const closeSheet = vi.fn(() => true);
    const exitApp = vi.fn();
    try {
      handleBack(navigator, { closeTopModal: closeSheet, exitApp });
      expect([closeSheet.mock.calls.length, navigator.pop.mock.calls.length, exitApp.mock.calls.length]).toEqual([0, 0, 0]);
    } finally {
      release();
    }
    handleBack(navigator, { closeTopModal: closeSheet, exitApp });
    expect(closeSheet).toHaveBeenCalledTimes(1);
  });

  it('asks the dialog on top to close as Escape does, unless it ignores back', () => {
    // Nothing is rendered yet, so no modal root is found.
    expect(closeTopModal()).toBe(false);
    const onClose = vi.fn();
    const { rerender } = render(
      <Dialog open onClose={onClose}>
        <button>inside</button>
      </Dialog>,
    );
    // With focus inside the dialog, closeTopModal sends Escape from the focused button and the
    // event bubbles up to the dialog.
    screen.getByText('inside').focus();
    act(() => void expect(closeTopModal()).toBe(true));
    expect(onClose).toHaveBeenCalledWith(expect.anything(), 'escapeKeyDown');

    // A dialog that ignores back leaves Escape aside in its own closing; back then does nothing else.
    const ignoring = vi.fn();
    rerender(
      <Dialog open onClose={(_event, reason) => reason !== 'escapeKeyDown' && ignoring()}>
        <button>inside</button>
      </Dialog>,
    );
    // True means a modal was open, not that it closed; handleBack therefore stops here too and the
    // page underneath stays.
    act(() => void expect(closeTopModal()).toBe(true));
    expect(ignoring).not.toHaveBeenCalled();
  });
});
