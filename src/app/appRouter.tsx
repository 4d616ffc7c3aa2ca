import { createBrowserRouter } from 'react-router';
import { currentUserId, onAuthEvent } from '../data/backend';
import { HomeShell } from './shell/HomeShell';
import { SecondaryShell } from './shell/SecondaryShell';
import { backButton } from '../core/platform/backButton';
import { launchRoute } from '../core/platform/launchRoute';
import { setActiveRouterTeardown } from '../core/router/activeRouter';
import type { AppRouter } from '../core/router/routerProvider';
import { AppNavigator } from '../core/router/AppNavigator';
import { appRoutes } from './appRoutes';
import { closeTopModal, handleBack } from '../core/router/backNavigation';
import { initialLocation } from '../core/router/initialLocation';
import { registerNavigator } from '../core/router/navigatorRegistry';
import { NavigatorView, type NavigatorParts } from '../core/router/NavigatorView';
import { NotFoundPage, RouterErrorPage } from '../core/router/RouterPages';
import { appSignInState } from '../core/router/signInState';

const parts: NavigatorParts = { HomeShell, SecondaryShell, NotFoundPage, ErrorPage: RouterErrorPage };

function NavigatorRoot({ holder }: { holder: { navigator: AppNavigator | null } }) {
  return holder.navigator && <NavigatorView navigator={holder.navigator} parts={parts} />;
}

/**
 * The app's router for one account scope: it starts at the launch route (or "/home") whatever
 * the address shows now, applies the redirect rule again after each authentication event of
 * the scope's user, and follows the system back button and links opened while the app runs.
 * Making a new one ends the one before (there is one app router at a time).
 */
export function createAppRouter(): AppRouter {
  const start = initialLocation();
  if (window.location.pathname + window.location.search !== start) window.history.replaceState(null, '', start);

  const holder: { navigator: AppNavigator | null } = { navigator: null };
  const router = createBrowserRouter([{ path: '*', element: <NavigatorRoot holder={holder} /> }]);
  const navigator = new AppNavigator(router, { routes: appRoutes, signInState: appSignInState, origin: window.location.origin });
  holder.navigator = navigator;
  registerNavigator(navigator);

  // Another user means the account scope is about to rebuild with a new router: this one
  // leaves that event alone.
  const scopeUser = currentUserId();
  const stops = [
    onAuthEvent((event) => {
      if ((event.session?.user?.id ?? null) === scopeUser) navigator.recheck();
    }),
    backButton.listen(() => handleBack(navigator, { closeTopModal: () => closeTopModal(), exitApp: () => backButton.exitApp() })),
    launchRoute.onLinkOpened((route) => navigator.go(route)),
  ];
  setActiveRouterTeardown(() => {
    for (const stop of stops) stop();
    navigator.dispose();
    router.dispose();
  });
  return router;
}
