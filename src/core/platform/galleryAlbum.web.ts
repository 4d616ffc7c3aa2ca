import { localFiles } from '../offline/localFiles';
import { type GalleryAlbum, GalleryException } from './galleryAlbum';

/**
 * A browser has no gallery: the file is handed to the browser's downloads under its own name,
 * the album being left out.
 */
export const webGalleryAlbum: GalleryAlbum = {
  isAvailable() {
    return true;
  },
  async hasAccess() {
    return true;
  },
  async requestAccess() {
    return true;
  },
  async saveVideo(path) {
    let url: string | null = null;
    try {
      url = URL.createObjectURL(await localFiles.readBlob(path));
      const link = document.createElement('a');
      link.href = url;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      document.body.append(link);
      link.click();
      link.remove();
    } catch (error) {
      throw new GalleryException('unexpected', String(error));
    } finally {
      // The browser has taken its copy once the click was handled.
      const taken = url;
      if (taken !== null) setTimeout(() => URL.revokeObjectURL(taken), 10_000);
    }
  },
};
