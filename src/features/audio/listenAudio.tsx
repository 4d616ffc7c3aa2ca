import type { AudioTrack } from '../../core/audio/audioTrack';
import { audioProvider } from '../../core/audio/audioProvider';
import type { Nav } from '../../core/router/useNav';
import { showMessage } from '../../core/widgets/showMessage';
import { type ActionScope, navigatorOf } from '../social/videoMenu/actionScope';

/** Opens the full audio player over everything; completes when it is closed. */
export async function openAudioPlayer(nav: Pick<Nav, 'pushPage'>): Promise<void> {
  const { AudioPlayerScreen } = await import('./AudioPlayerScreen');
  await nav.pushPage(() => <AudioPlayerScreen />);
}

/**
 * Plays the tracks in place of whatever the audio player held, then opens the player. When no
 * track can play, nothing plays and the player still opens on what it holds.
 */
export async function listenAudio(scope: ActionScope, tracks: readonly AudioTrack[], { index = 0 }: { index?: number } = {}): Promise<void> {
  const controller = scope.store.get(audioProvider);
  try {
    await controller.playQueue(tracks, index);
  } catch {
    if (scope.isMounted()) showMessage('audio_failed');
    return;
  }
  if (scope.isMounted()) await openAudioPlayer(navigatorOf(scope));
}
