import { useSyncExternalStore } from 'react';
import { feedSound } from './sound';

/** Whether the feed's videos play muted now; apart from the players so start-up needs no React. */
export function useFeedMuted(): boolean {
  return useSyncExternalStore(feedSound.listen, () => feedSound.muted);
}
