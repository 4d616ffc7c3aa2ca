import { useEffect, useState } from 'react';
import { splashDurationMs } from './timeline';

/** Runs v from 0 to 1 over the splash's duration on animation frames; `onDone` once it reaches 1. */
export function useSplashClock(running: boolean, onDone: () => void): number {
  const [v, setV] = useState(0);
  useEffect(() => {
    if (!running) return;
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const next = Math.min(1, (now - start) / splashDurationMs);
      setV(next);
      if (next >= 1) onDone();
      else frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
    // onDone is read once per run; the run restarts only with `running`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [running]);
  return v;
}
