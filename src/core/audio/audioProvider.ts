import { atom } from 'jotai';
import { useSyncExternalStore } from 'react';
import { onAuthEvent, currentUserId } from '../../data/backend';
import { seriesRepositoryProvider } from '../../data/series/providers';
import { localFiles } from '../offline/localFiles';
import { AudioController } from './audioController';
import type { PlayerState } from './audioPlayer';
import type { AudioTrack } from './audioTrack';
import { HtmlAudioPlayer } from './htmlAudioPlayer';

// The controller of the account scope in use. A new scope's controller replaces it, and a
// change of the signed-in user ends it even before the new scope reads its own.
let live: AudioController | null = null;
let stopWatchingUser: (() => void) | null = null;

function retire(controller: AudioController): void {
  controller.dispose();
  if (live === controller) {
    live = null;
    stopWatchingUser?.();
    stopWatchingUser = null;
  }
}

/** The app's one audio-only player, made on first read in an account scope. */
export const audioProvider = atom((get) => {
  const series = get(seriesRepositoryProvider);
  if (live) retire(live);
  const owner = safeUserId();
  let controller: AudioController | null = null;
  const player = new HtmlAudioPlayer(() => void controller?.stop());
  controller = new AudioController({
    player,
    recordProgress: (videoId) => series.recordProgress(videoId),
    fileExists: (path) => localFiles.exists(path),
  });
  const made = controller;
  live = made;
  stopWatchingUser = onAuthEvent((event) => {
    if ((event.session?.user.id ?? null) !== owner) retire(made);
  });
  return made;
});

function safeUserId(): string | null {
  try {
    return currentUserId();
  } catch {
    return null;
  }
}

export function useAudioPlayerState(controller: AudioController): PlayerState {
  return useSyncExternalStore(controller.player.subscribe, () => controller.player.state);
}

export function useAudioQueue(controller: AudioController): readonly AudioTrack[] {
  return useSyncExternalStore(controller.subscribe, () => controller.queue);
}
