import { BackgroundPlayback } from '../platform/backgroundPlayback';

/** The media notification's channel on the phone. */
export const AUDIO_CHANNEL_ID = 'app.velko.velko.audio';
export const AUDIO_CHANNEL_NAME = 'Écoute audio Korvu';

/**
 * Sets up the background-audio service with its media notification, once at start-up. A
 * failure (no native side) leaves audio playing in the foreground only; start-up ignores it.
 */
export async function initBackgroundAudio(): Promise<void> {
  await BackgroundPlayback.configure({ channelId: AUDIO_CHANNEL_ID, channelName: AUDIO_CHANNEL_NAME, ongoing: true });
}
