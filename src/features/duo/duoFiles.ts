import { removeFolder } from '../../core/offline/localFiles';

/** The temporary folder of the duet screen: downloaded sources, camera clips, composed duets. */
export const DUO_FOLDER = 'duo';

/**
 * Empties the duet's folder. Run when the app starts: nothing there is needed across runs (a
 * duet waiting for the publish screen lives in memory and goes with the run).
 */
export function clearDuoFiles(): Promise<void> {
  return removeFolder('temporary', DUO_FOLDER);
}
