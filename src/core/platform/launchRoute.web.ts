import type { LaunchRoute } from './launchRoute';

// In a browser the app is opened at an address: the one of the first page load, kept for the
// whole process (later routers start from it again).
const opened = typeof window === 'undefined' ? null : window.location.pathname + window.location.search;

export const webLaunchRoute: LaunchRoute = {
  known: () => opened,
  read: async () => opened,
  onLinkOpened: () => () => undefined,
};
