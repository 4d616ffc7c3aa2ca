import { isNativePlatform } from './platform';
import { nativeAppVisibility } from './appVisibility.native';
import { webAppVisibility } from './appVisibility.web';

/** Whether the app is in the foreground, and its changes. */
export interface AppVisibility {
  isResumed(): boolean;
  /** Called with the new state on every change; gives the function that stops listening. */
  listen(listener: (resumed: boolean) => void): () => void;
}

/** The platform's app-lifecycle signal, chosen once when the app starts. */
export const appVisibility: AppVisibility = isNativePlatform() ? nativeAppVisibility : webAppVisibility;
