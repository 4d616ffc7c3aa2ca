/*
 * Drives the viewer through real pointer events and checks when it closes, springs back or zooms.
 * `open` mounts the app's scope, opens the viewer through its public function and hands back the
 * promise that completes on closing. `drag` replaces the clock while it fires its moves, so the
 * speed of a drag comes from its arguments and not from how fast the test runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../l10n/en.json';
import { renderInAccountScope } from '../widgets/renderInAccountScope';
import { openImageViewer } from './ImageViewer';

async function open(onEdit?: () => void) {
  await renderInAccountScope(null, { preferences: { locale: '"en"' } });
  let closed!: Promise<void>;
  // `void` keeps the promise from being returned to `act`, which would otherwise wait for the
  // viewer to close.
  act(() => void (closed = openImageViewer('https://media.test/cover.jpg', { onEdit })));
  const viewer = await screen.findByTestId('image-viewer');
  const area = screen.getByTestId('image-viewer-picture').parentElement!;
  return { viewer, area, closed };
}

/** A one-finger (or mouse) drag straight down, `steps` moves `ms` apart. */
async function drag(area: HTMLElement, pointerType: 'touch' | 'mouse', distance: number, steps: number, ms: number) {
  // The viewer times its drag samples with performance.now, so this mock sets the speed it
  // computes. No await comes between the mock and its restore, so no other code runs on the false
  // clock.
  const now = vi.spyOn(performance, 'now');
  let t = 1000;
  now.mockImplementation(() => t);
  fireEvent.pointerDown(area, { pointerId: 1, pointerType, clientX: 200, clientY: 300 });
  for (let i = 1; i <= steps; i++) {
    t += ms;
    fireEvent.pointerMove(area, { pointerId: 1, pointerType, clientX: 200, clientY: 300 + (distance * i) / steps });
  }
  fireEvent.pointerUp(area, { pointerId: 1, pointerType, clientX: 200, clientY: 300 + distance });
  now.mockRestore();
}

const isOpen = () => screen.queryByTestId('image-viewer') !== null;

describe('the image viewer', () => {
  it('springs back after a slow short drag and closes after a quick flick', async () => {
    const { area, closed } = await open();
    // The samples of the last 100 ms cover 20 px, which is 200 px/s: under the limit of 900, as
    // 100 px is under that of 120. The second drag is shorter, but 60 px in 0.03 s is 2000 px/s.
    await drag(area, 'touch', 100, 10, 50); // 100 px in half a second
    expect(area.style.transform).toBe('translateY(0px)');
    expect(isOpen()).toBe(true);
    await drag(area, 'touch', 60, 3, 10); // 60 px in 30 ms
    await closed;
    await waitFor(() => expect(isOpen()).toBe(false));
  });

  it('closes with a mouse dragged up far enough', async () => {
    const { area, closed } = await open();
    // At 200 px/s this is too slow for a flick, so the 150 px alone must close it.
    await drag(area, 'mouse', -150, 15, 50);
    await closed;
  });

  it('does not close from a vertical move while zoomed in by a double tap', async () => {
    const { area } = await open();
    const picture = screen.getByTestId('image-viewer-picture');
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(area, { pointerId: 2, clientX: 100, clientY: 100 });
    // The zoom is animated over several frames. Waiting for the final scale makes the next drag
    // start as a pan, which leaves the vertical offset at 0.
    await waitFor(() => expect(picture.style.transform).toContain('scale(2.5)'));
    await drag(area, 'touch', 300, 3, 10);
    expect(isOpen()).toBe(true);
    expect(area.style.transform).toBe('translateY(0px)');
  });

  it('with an edit action, closes first and then edits', async () => {
    const onEdit = vi.fn();
    const { closed } = await open(onEdit);
    fireEvent.click(screen.getByRole('button', { name: en.edit_profile_short }));
    expect(onEdit).not.toHaveBeenCalled();
    await closed;
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  it('without an edit action, offers only the close button', async () => {
    const { closed } = await open();
    expect(screen.queryByRole('button', { name: en.edit_profile_short })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: en.close }));
    await closed;
  });
});
