import { Media } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import { type GalleryAlbum, GalleryException } from './galleryAlbum';

/**
 * The gallery through @capacitor-community/media. An app that writes only to its own album
 * needs no storage permission on Android, so access is always granted there; a refusal by the
 * system still reads as access denied.
 */

const denied = (error: unknown) => /denied|permission|not authori[sz]ed/i.test(String(error));

async function albumId(name: string): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === name)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name });
  const made = await find();
  if (!made) throw new GalleryException('unexpected', `album ${name} could not be made`);
  return made;
}

export const nativeGalleryAlbum: GalleryAlbum = {
  isAvailable() {
    return Capacitor.isPluginAvailable('Media');
  },
  async hasAccess() {
    return true;
  },
  async requestAccess() {
    return true;
  },
  async saveVideo(path, album) {
    try {
      await Media.saveVideo({ path, albumIdentifier: await albumId(album) });
    } catch (error) {
      if (error instanceof GalleryException) throw error;
      throw new GalleryException(denied(error) ? 'accessDenied' : 'unexpected', String(error));
    }
  },
};
