import { isNativePlatform } from '../platform/platform';
import { type PickedFile, phoneFile, pickedBlob } from '../platform/pickedFile';
import { localFiles } from './localFiles';

/**
 * One of the app's own files as the publish screen takes a picked one: on the phone the file
 * itself, known by its path; in a browser its bytes.
 */
export async function localPickedFile(path: string, type = 'video/mp4'): Promise<PickedFile> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (isNativePlatform()) {
    return phoneFile({ name, type, size: await localFiles.size(path), path, webPath: await localFiles.playbackUrl(path) });
  }
  return pickedBlob(new Blob([await localFiles.readBlob(path)], { type }), name);
}
