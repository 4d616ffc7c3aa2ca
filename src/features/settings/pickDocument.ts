import type { AttachedDocument } from './sendRequest';

/**
 * Asks the gallery for one supporting image, at quality 80 and at most 2000 wide; null when
 * the user picks nothing. Fails when the gallery permission is refused.
 */
export async function pickDocument(): Promise<AttachedDocument | null> {
  throw new Error('The photo picker is not part of this build yet');
}
