import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticFeedback } from './haptics';

// A refused or missing vibrator must never stop what the touch asked for.
const quietly = async (run: () => Promise<unknown>) => {
  try {
    await run();
  } catch {
    /* no feedback, nothing else lost */
  }
};

export const nativeHaptics: HapticFeedback = {
  selectionClick: () =>
    quietly(async () => {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    }),
  lightImpact: () => quietly(() => Haptics.impact({ style: ImpactStyle.Light })),
  mediumImpact: () => quietly(() => Haptics.impact({ style: ImpactStyle.Medium })),
};
