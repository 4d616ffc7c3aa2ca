import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test loads the gate afresh: a new module instance stands for a new process.
async function freshProcess() {
  vi.resetModules();
  return (await import('./SplashGate')).SplashGate;
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the splash gate', () => {
  it('covers the app for 2.5 s, letting touches through near the end', async () => {
    const SplashGate = await freshProcess();
    render(
      <SplashGate>
        <button type="button">app</button>
      </SplashGate>,
    );
    // The app is built beneath the splash from the start.
    expect(screen.getByRole('button', { name: 'app' })).toBeInTheDocument();
    const splash = screen.getByTestId('splash');
    await advance(2100); // v = 0.84
    expect(splash).toHaveStyle({ pointerEvents: 'auto' });
    await advance(150); // v = 0.9
    expect(splash).toHaveStyle({ pointerEvents: 'none' });
    await advance(300);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByRole('button', { name: 'app' })).toBeInTheDocument();
  });

  it('does not play again for a gate built later in the same process', async () => {
    const SplashGate = await freshProcess();
    const first = render(<SplashGate>first</SplashGate>);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    // A rebuild (change of account) may even come while the splash still runs.
    first.unmount();
    render(<SplashGate>second</SplashGate>);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
  });
});
