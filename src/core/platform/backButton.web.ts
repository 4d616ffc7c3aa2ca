import type { BackButton } from './backButton';

/** A browser has its own back button, which goes through the history instead. */
export const webBackButton: BackButton = {
  listen: () => () => undefined,
  exitApp: () => undefined,
};
