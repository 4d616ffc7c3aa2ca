import { useEffect, useRef } from 'react';

const LONG_PRESS_MS = 500;

/**
 * Handlers that run `action` on a long press: a touch held still for half a second, or the
 * context-menu gesture of a mouse.
 */
export function useLongPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      action();
    },
    onTouchStart: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        action();
      }, LONG_PRESS_MS);
    },
    onTouchEnd: cancel,
    onTouchMove: cancel,
  };
}
