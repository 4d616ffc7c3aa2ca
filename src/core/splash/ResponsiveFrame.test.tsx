/*
 * Renders the frame at chosen window sizes and checks the layout, the size reported to its
 * children and the root font size. A probe component prints what `useFrameSize` returns, so the
 * tests read that size as text. Sizes are set on the window itself, which the tests share, so each
 * one must leave it as it found it.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clampTextScale, ResponsiveFrame, useFrameSize } from './ResponsiveFrame';

function ScreenProbe() {
  const { width, height } = useFrameSize();
  return <p data-testid="probe">{`${width}x${height}`}</p>;
}

// happy-dom resizes its window and fires "resize", as a turning tablet would.
const setViewport = (width: number, height: number) =>
  (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({
    width,
    height,
  });

/**
 * The viewport is set before rendering, so the first render already reads the wanted size.
 */
function renderAt(width: number, height = 915) {
  setViewport(width, height);
  return render(
    <ResponsiveFrame>
      <ScreenProbe />
    </ResponsiveFrame>,
  );
}

afterEach(() => {
  vi.restoreAllMocks();
  setViewport(1024, 768);
});

describe('the responsive frame', () => {
  it('shows a tablet 1,024 wide as a 560-wide column centred on dark green', () => {
    renderAt(1024, 768);
    expect(screen.getByTestId('responsive-frame')).toHaveStyle({ backgroundColor: '#06231B', justifyContent: 'center' });
    expect(screen.getByTestId('frame-column')).toHaveStyle({ width: '560px', overflow: 'hidden' });
    // 1024 exceeds 720, so the width is the column's 560, while the height stays the window's 768.
    expect(screen.getByTestId('probe')).toHaveTextContent('560x768');
  });

  it('lets a phone 412 wide fill the screen', () => {
    renderAt(412);
    expect(screen.getByTestId('responsive-frame').getAttribute('style')).toBeNull();
    expect(screen.getByTestId('frame-column').getAttribute('style')).toBeNull();
    expect(screen.getByTestId('probe')).toHaveTextContent('412x915');
  });

  it('keeps the app mounted when the screen turns wide', () => {
    const { rerender } = renderAt(412);
    const probe = screen.getByTestId('probe');
    setViewport(1024, 768);
    rerender(
      <ResponsiveFrame>
        <ScreenProbe />
      </ResponsiveFrame>,
    );
    // The same DOM node, not just equal text: a remount would have created a new one and lost the
    // state beneath.
    expect(screen.getByTestId('probe')).toBe(probe);
    expect(probe).toHaveTextContent('560x768');
  });

  it.each([
    [2, 1.2],
    [0.7, 0.85],
    [1, 1],
    [1.1, 1.1],
    [Number.NaN, 1],
  ])('turns a system text scaling of %s into %s', (system, accepted) => {
    expect(clampTextScale(system)).toBe(accepted);
  });

  it('draws text at 120 % when the browser asks for 200 %', () => {
    // Kept before the spy is installed; calling `window.getComputedStyle` inside the mock would
    // recurse.
    const real = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element) =>
      (element as HTMLElement).style?.fontSize === 'medium' ? ({ fontSize: '32px' } as CSSStyleDeclaration) : real(element),
    );
    const { unmount } = renderAt(412);
    // 32 / 16 gives 2, clamped to 1.2, and 16 * 1.2 is 19.2.
    expect(document.documentElement.style.fontSize).toBe('19.2px');
    unmount();
    expect(document.documentElement.style.fontSize).toBe('');
  });
});
