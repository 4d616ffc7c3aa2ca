import { useEffect, useState, type ReactNode } from 'react';
import { SplashOverlay } from './SplashOverlay';
import { markSplashShown, splashAlreadyShown } from './splashFlag';
import { useSplashClock } from './useSplashClock';

/**
 * Plays the animated splash over the app once per process. The app is built and runs beneath
 * it from the first frame; when the splash ends the app is simply uncovered, state intact.
 */
export function SplashGate({ children }: { children: ReactNode }) {
  const [showing, setShowing] = useState(() => !splashAlreadyShown());
  useEffect(() => {
    if (showing) markSplashShown();
  }, [showing]);
  const v = useSplashClock(showing, () => setShowing(false));

  return (
    <>
      {children}
      {showing && <SplashOverlay v={v} />}
    </>
  );
}
