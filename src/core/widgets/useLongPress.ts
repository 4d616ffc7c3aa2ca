import { useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;

/**
 * Pointer handlers that call `onLongPress` after a press held still for half a second (and on
 * the system's own long press, the context menu). The click that ends a long press is
 * swallowed; the timer never outlives the component.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);
  const fire = () => {
    cancel();
    fired.current = true;
    latest.current();
  };
  const handlers = {
    onPointerDown: (event: { clientX: number; clientY: number }) => {
      cancel();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (event: { clientX: number; clientY: number }) => {
      if (start.current && Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      if (!fired.current) fire();
    },
  };
  /** Whether the click now ending the press belongs to a long press (and should do nothing). */
  const consumeClick = () => {
    const was = fired.current;
    fired.current = false;
    return was;
  };
  return { handlers, consumeClick };
}
