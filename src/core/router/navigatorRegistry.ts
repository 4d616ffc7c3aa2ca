import type { DataRouter } from 'react-router';
import { AppNavigator } from './AppNavigator';
import { appSignInState } from './signInState';

const navigators = new WeakMap<DataRouter, AppNavigator>();

export function registerNavigator(navigator: AppNavigator): void {
  navigators.set(navigator.router, navigator);
}

/**
 * The navigator of a router. A router made elsewhere (a test's memory router) gets a bare one
 * that knows no route but navigates and applies the redirect rule all the same.
 */
export function navigatorFor(router: DataRouter): AppNavigator {
  let navigator = navigators.get(router);
  if (!navigator) {
    navigator = new AppNavigator(router, { routes: [], signInState: appSignInState, origin: window.location.origin });
    navigators.set(router, navigator);
  }
  return navigator;
}
