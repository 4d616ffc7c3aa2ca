import { atom } from 'jotai';

/**
 * Whether the audio-only player is playing. Feeds do not play meanwhile. The audio player
 * sets it; until it exists nothing does, so it stays false.
 */
export const audioOnlyPlayingProvider = atom(false);
