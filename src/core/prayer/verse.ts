import type { AudioPlayer } from '../audio/audioPlayer';
import type { AudioTrack } from '../audio/audioTrack';

/** The app's own recording of An-Nisâ' 4:103, played first when the build ships one. */
export const VERSE_ASSET = 'assets/audio/an_nisa_103.mp3';
export const VERSE_TRACK_ID = 'prayer-4-103';

/** Where a recitation can come from: the app's recording, or an outside address. */
export type VerseSource = { asset: string } | { url: string };

export function verseTrack(source: VerseSource, reciter: string): AudioTrack {
  return {
    id: VERSE_TRACK_ID,
    title: "An-Nisâ' 4:103",
    subtitle: reciter,
    url: 'url' in source ? source.url : null,
    asset: 'asset' in source ? source.asset : null,
  };
}

/**
 * Completes with true once the player has loaded what it was given (it can play), false when
 * the load fails. The player reports a failed load by falling back to idle.
 */
export function untilLoaded(player: AudioPlayer): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      const { processingState } = player.state;
      if (processingState === 'ready' || processingState === 'completed') done(true);
      else if (processingState === 'idle') done(false);
    };
    const done = (loaded: boolean) => {
      stop();
      resolve(loaded);
    };
    const stop = player.subscribe(check);
    check();
  });
}

/** Whether the app's own file at `path` can be read in full as audio (a missing file may come back as the app's page). */
export async function assetIsAudio(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    if (!response.ok || !(response.headers.get('content-type') ?? '').startsWith('audio/')) return false;
    return (await response.arrayBuffer()).byteLength > 0;
  } catch {
    return false;
  }
}
