import { nestedHold } from './nestedHold';
import { isNativePlatform } from './platform';
import { nativeStatusBar } from './statusBar.native';

/** The colour of the system status bar's icons. */
export interface StatusBarStyle {
  /** White icons, for the black screens (story viewer, duet, prayer gate, live). */
  lightIcons(): Promise<void>;
  /** Back to the icons of the app's theme. */
  themeIcons(): Promise<void>;
}

// A browser draws no status bar of the app's.
const webStatusBar: StatusBarStyle = { lightIcons: async () => {}, themeIcons: async () => {} };
const bar: StatusBarStyle = isNativePlatform() ? nativeStatusBar : webStatusBar;
const hold = nestedHold(() => bar.lightIcons(), () => bar.themeIcons());

/**
 * Light icons until the returned function is called. Screens stack (a gate over a story), so
 * the theme's icons come back once the last of them lets go.
 */
export const lightStatusBarIcons: () => () => void = hold.take;
