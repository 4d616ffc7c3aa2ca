import { isNativePlatform } from './platform';
import { nativeGalleryAlbum } from './galleryAlbum.native';
import { webGalleryAlbum } from './galleryAlbum.web';

/** Why saving into the gallery failed: the user refused access, or anything else. */
export type GalleryFailureType = 'accessDenied' | 'unexpected';

export class GalleryException extends Error {
  constructor(
    readonly type: GalleryFailureType,
    message: string,
  ) {
    super(message);
    this.name = 'GalleryException';
  }

  override toString(): string {
    return `GalleryException(${this.type}): ${this.message}`;
  }
}

/** Saving a video file into a named album of the phone's gallery. */
export interface GalleryAlbum {
  /** Whether the gallery can be reached at all on this device (its plugin is there). */
  isAvailable(): boolean;
  hasAccess(): Promise<boolean>;
  /** Asks the user; the answer is whether access is granted now. */
  requestAccess(): Promise<boolean>;
  /** Copies the file into the album (made when missing); fails with a `GalleryException`. */
  saveVideo(path: string, album: string): Promise<void>;
}

export const galleryAlbum: GalleryAlbum = isNativePlatform() ? nativeGalleryAlbum : webGalleryAlbum;
