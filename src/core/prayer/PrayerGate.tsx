import type { ReactNode } from 'react';

/**
 * Covers the whole app when a prayer time begins. Until prayer times are computed it never
 * applies, so it shows its child unchanged (and `prayerHoldProvider` stays false).
 */
export function PrayerGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
