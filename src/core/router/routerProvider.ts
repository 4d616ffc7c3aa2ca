import type { DataRouter } from 'react-router';
import { atomWithLazy } from 'jotai/utils';

export type AppRouter = DataRouter;

let makeRouter: (() => AppRouter) | null = null;

/**
 * Names how each account scope makes its router. The app's composition root calls it once at
 * start-up: the route table and the shells live above every feature, so the core cannot name them.
 */
export function provideRouterFactory(factory: () => AppRouter): void {
  makeRouter = factory;
}

/** The router of the current account scope, made once per scope (a rebuild starts it anew). */
export const routerProvider = atomWithLazy<AppRouter>(() => {
  if (!makeRouter) throw new Error('No router factory: the app must call provideRouterFactory before rendering');
  return makeRouter();
});
