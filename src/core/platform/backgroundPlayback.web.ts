/*
 * Bridges the browser's media controls and the app in both directions. Button presses come out as
 * 'action' events once `configure` has registered its handlers, while `setNowPlaying` and
 * `setStatus` push the item and the playback state in. No state is kept here: each call looks the
 * page's session up afresh and returns quietly when there is none.
 */
import { WebPlugin } from '@capacitor/core';
import type { BackgroundPlaybackOptions, BackgroundPlaybackPlugin, NowPlaying, PlaybackAction, PlaybackStatus } from './backgroundPlayback';

/** The browser's media controls (Media Session API); a browser without it shows none. */
export class BackgroundPlaybackWeb extends WebPlugin implements BackgroundPlaybackPlugin {
  private get session(): MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  }

  async configure(_options: BackgroundPlaybackOptions): Promise<void> {
    const session = this.session;
    if (!session) return;
    const emit = (event: PlaybackAction) => this.notifyListeners('action', event);
    // Names and units change on the way out: 'nexttrack' becomes 'next', and `seekTime`, in
    // seconds, becomes whole milliseconds, so 12.3456 gives 12346. A seek without a time counts as
    // 0.
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', () => emit({ action: 'play' })],
      ['pause', () => emit({ action: 'pause' })],
      ['stop', () => emit({ action: 'stop' })],
      ['nexttrack', () => emit({ action: 'next' })],
      ['previoustrack', () => emit({ action: 'previous' })],
      ['seekto', (details) => emit({ action: 'seek', positionMs: Math.round((details.seekTime ?? 0) * 1000) })],
    ];
    // Each action has its own try, because `setActionHandler` throws on an unsupported one and the
    // rest must still be registered.
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know.
      }
    }
  }

  async setNowPlaying(item: NowPlaying): Promise<void> {
    const session = this.session;
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({
      title: item.title,
      artist: item.artist,
      album: item.album,
      artwork: item.artUrl ? [{ src: item.artUrl }] : [],
    });
  }

  async setStatus(status: PlaybackStatus): Promise<void> {
    const session = this.session;
    if (!session) return;
    session.playbackState = status.playing ? 'playing' : 'paused';
    // `setPositionState` throws when the position exceeds the duration, hence the cap: 61000 of
    // 60000 ms is reported as 60 seconds.
    if (status.durationMs !== null && status.durationMs > 0 && 'setPositionState' in session) {
      try {
        session.setPositionState({
          duration: status.durationMs / 1000,
          position: Math.min(status.positionMs, status.durationMs) / 1000,
          playbackRate: status.speed,
        });
      } catch {
        // A position the browser refuses (while it learns the duration).
      }
    }
  }

  async clear(): Promise<void> {
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
  }
}
