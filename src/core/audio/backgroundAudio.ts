/**
 * Sets up the background-audio service with its media notification. There is no audio-only
 * player yet, so there is nothing to set up; start-up already tolerates a failure here.
 */
export async function initBackgroundAudio(): Promise<void> {}
