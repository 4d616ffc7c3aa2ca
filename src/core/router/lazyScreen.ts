import { lazy, type ComponentType } from 'react';

/** A screen whose code is fetched the first time it is shown (the page host suspends meanwhile). */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  return lazy(async () => ({ default: (await load())[name] as unknown as ComponentType<object> })) as unknown as M[K];
}
