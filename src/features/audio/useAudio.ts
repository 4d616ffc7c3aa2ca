import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import type { AudioController } from '../../core/audio/audioController';
import { audioProvider } from '../../core/audio/audioProvider';

/** The audio controller of the account scope. */
export function useAudioController(): AudioController {
  return useAtomValue(audioProvider);
}

/**
 * Whether audio-only listening plays, read from the player itself for as long as the caller is
 * shown: feeds and the offline player stay paused meanwhile, on any page, whether or not a view
 * of the audio player is mounted. Only a change of the flag renders the caller again.
 */
export function useAudioOnlyPlaying(): boolean {
  const { player } = useAudioController();
  return useSyncExternalStore(player.subscribe, () => player.state.playing);
}
