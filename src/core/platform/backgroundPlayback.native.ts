import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { MediaSession, type MediaSessionAction, type MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { BackgroundPlaybackOptions, BackgroundPlaybackPlugin, NowPlaying, PlaybackAction, PlaybackStatus } from './backgroundPlayback';

/** The controls the notification offers, and what each tap means to the player. */
const ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'stop', 'nexttrack', 'previoustrack', 'seekto'];

function toPlaybackAction(action: MediaSessionAction, seekTime: number | null | undefined): PlaybackAction | null {
  switch (action) {
    case 'play':
    case 'pause':
    case 'stop':
      return { action };
    case 'nexttrack':
      return { action: 'next' };
    case 'previoustrack':
      return { action: 'previous' };
    case 'seekto':
      return { action: 'seek', positionMs: Math.max(0, Math.round((seekTime ?? 0) * 1000)) };
    default:
      return null;
  }
}

/**
 * The media notification on the phone, through @capgo/capacitor-media-session: it mirrors the
 * Media Session API and keeps a foreground service for playback with the screen off. The
 * plugin names its own notification channel, so the options' channel is not passed on. Where
 * the plugin is missing, `configure` fails at once (start-up goes on without it) and nothing
 * else is asked of it.
 */
export class NativeBackgroundPlayback implements BackgroundPlaybackPlugin {
  private readonly listeners = new Set<(event: PlaybackAction) => void>();

  constructor(
    private readonly plugin: MediaSessionPlugin = MediaSession,
    private readonly available: () => boolean = () => Capacitor.isPluginAvailable('MediaSession'),
  ) {}

  async configure(_options: BackgroundPlaybackOptions): Promise<void> {
    if (!this.available()) throw new Error('the media session plugin is not available on this device');
    for (const action of ACTIONS) {
      await this.plugin.setActionHandler({ action }, (details) => {
        const event = toPlaybackAction(details.action ?? action, details.seekTime);
        if (event) for (const listener of [...this.listeners]) listener(event);
      });
    }
  }

  async setNowPlaying(item: NowPlaying): Promise<void> {
    if (!this.available()) return;
    await this.plugin.setMetadata({ title: item.title, artist: item.artist, album: item.album, artwork: item.artUrl ? [{ src: item.artUrl }] : [] });
  }

  async setStatus(status: PlaybackStatus): Promise<void> {
    if (!this.available()) return;
    await this.plugin.setPlaybackState({ playbackState: status.playing ? 'playing' : 'paused' });
    if (status.durationMs !== null && status.durationMs > 0) {
      await this.plugin.setPositionState({
        duration: status.durationMs / 1000,
        position: Math.min(status.positionMs, status.durationMs) / 1000,
        playbackRate: status.speed,
      });
    }
  }

  async clear(): Promise<void> {
    if (!this.available()) return;
    await this.plugin.setPlaybackState({ playbackState: 'none' });
  }

  async addListener(_event: 'action', listener: (event: PlaybackAction) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
}
