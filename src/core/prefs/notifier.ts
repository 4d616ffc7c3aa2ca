import type { createStore } from 'jotai';

/** A Jotai store as the account scope makes it; notifiers act on the one they are given. */
export type JotaiStore = ReturnType<typeof createStore>;
