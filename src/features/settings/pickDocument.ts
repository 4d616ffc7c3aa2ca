import { mediaPicker } from '../../core/platform/mediaPicker';
import type { AttachedDocument } from './sendRequest';

/**
 * Asks the gallery for one supporting image, at quality 80 and at most 2000 wide (no limit on
 * the height); null when the user picks nothing. Fails when the gallery permission is refused.
 */
export async function pickDocument(): Promise<AttachedDocument | null> {
  const file = await mediaPicker.pickPhoto('gallery', { quality: 80, maxWidth: 2000 });
  if (file === null) return null;
  return {
    // The phone's own path; a browser knows the file by its name only.
    path: file.path ?? file.name,
    size: file.size,
    bytes: async () => new Uint8Array(await (await file.blob()).arrayBuffer()),
  };
}
