import { atom } from 'jotai';

/** True exactly while the prayer gate covers the app; feeds and stories do not play meanwhile. */
export const prayerHoldProvider = atom(false);
