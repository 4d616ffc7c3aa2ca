import type { PluginListenerHandle } from '@capacitor/core';
import { NativeBackgroundPlayback } from './backgroundPlayback.native';
import { BackgroundPlaybackWeb } from './backgroundPlayback.web';
import { isNativePlatform } from './platform';

/**
 * Playback that goes on with the screen off or another app in front: on the phone, a media
 * notification with lock-screen controls kept by the foreground service of the media session
 * plugin; in a browser, the Media Session API. The player tells it what plays and how, and
 * hears back the user's taps on its controls.
 */
export interface BackgroundPlaybackOptions {
  /** The notification channel of the media notification. */
  channelId: string;
  channelName: string;
  /** The notification stays while playing and cannot be swiped away. */
  ongoing: boolean;
}

export interface NowPlaying {
  id: string;
  title: string;
  artist: string;
  album: string;
  /** An image address (remote, or a local file's playback address). */
  artUrl: string | null;
}

export interface PlaybackStatus {
  playing: boolean;
  positionMs: number;
  durationMs: number | null;
  speed: number;
  hasPrevious: boolean;
  hasNext: boolean;
}

export type PlaybackAction =
  | { action: 'play' | 'pause' | 'stop' | 'next' | 'previous' }
  | { action: 'seek'; positionMs: number };

export interface BackgroundPlaybackPlugin {
  configure(options: BackgroundPlaybackOptions): Promise<void>;
  setNowPlaying(item: NowPlaying): Promise<void>;
  setStatus(status: PlaybackStatus): Promise<void>;
  /** Nothing plays any more: the notification goes. */
  clear(): Promise<void>;
  addListener(event: 'action', listener: (event: PlaybackAction) => void): Promise<PluginListenerHandle>;
}

/** The platform's background playback, chosen once. */
export const BackgroundPlayback: BackgroundPlaybackPlugin = isNativePlatform() ? new NativeBackgroundPlayback() : new BackgroundPlaybackWeb();
