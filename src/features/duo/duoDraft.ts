import { atom } from 'jotai';
import type { PickedFile } from '../../core/platform/pickedFile';

/** A finished duet on its way from the duet screen to the publish screen. */
export type DuoDraft = {
  /** The composed duet. */
  readonly file: PickedFile;
  readonly sourceVideoId: string;
  /** The source author's username as the duet preparation received it (may be empty). */
  readonly sourceUsername: string;
};

/**
 * The duet waiting for the publish screen, or null. It lives in the account scope's store, so a
 * change of signed-in user drops a waiting draft; a second duet replaces a first one not yet
 * taken.
 */
export const duoDraftProvider = atom<DuoDraft | null>(null);
