import { isNativePlatform } from './platform';
import { nativeHaptics } from './haptics.native';

/** Short touches of the vibration motor that confirm a gesture. They never fail the action. */
export interface HapticFeedback {
  /** The tick of a picker or a countdown step. */
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}

const silent = async () => {};

/** A browser has no motor to speak of: nothing happens there. */
const webHaptics: HapticFeedback = { selectionClick: silent, lightImpact: silent, mediumImpact: silent };

export const haptics: HapticFeedback = isNativePlatform() ? nativeHaptics : webHaptics;
