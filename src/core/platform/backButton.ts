import { isNativePlatform } from './platform';
import { nativeBackButton } from './backButton.native';
import { webBackButton } from './backButton.web';

/** The system back button (Android), and leaving the app from its root. */
export interface BackButton {
  /** While a listener is registered, the system no longer goes back on its own. */
  listen(listener: () => void): () => void;
  exitApp(): void;
}

export const backButton: BackButton = isNativePlatform() ? nativeBackButton : webBackButton;
