import { useEffect, useRef } from 'react';

/**
 * Calls `onFrame` with the milliseconds since the component first showed, once per display
 * frame, without rendering anything: what moves is drawn straight into its own element.
 */
export function useFrameLoop(onFrame: (elapsedMs: number) => void): void {
  const latest = useRef(onFrame);
  latest.current = onFrame;
  useEffect(() => {
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      latest.current(Math.max(0, now - start));
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}
