import { atomWithLazy } from 'jotai/utils';
import { createAppRouter, type AppRouter } from './appRouter';

/** The router of the current account scope, made once per scope (a rebuild starts it anew). */
export const routerProvider = atomWithLazy<AppRouter>(createAppRouter);
