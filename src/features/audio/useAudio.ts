import { atom, useAtomValue } from 'jotai';
import type { AudioController } from '../../core/audio/audioController';
import { audioProvider } from '../../core/audio/audioProvider';
import { audioOnlyPlayingProvider } from '../home/playbackSignals';

/**
 * Keeps the feeds' "audio-only listening plays" signal in step with the player while mounted.
 * Every view of the player mounts it (the mini bar of both shells, the player screen), and so
 * does every start of listening.
 */
export const audioPlayingSignal = atom(null, (get, set) => {
  const controller = get(audioProvider);
  const update = () => set(audioOnlyPlayingProvider, controller.player.state.playing);
  update();
  return controller.player.subscribe(update);
});
audioPlayingSignal.onMount = (start) => start();

/** The audio controller of the account scope, with the feeds' signal kept up to date. */
export function useAudioController(): AudioController {
  useAtomValue(audioPlayingSignal);
  return useAtomValue(audioProvider);
}
