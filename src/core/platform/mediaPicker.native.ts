import { Camera, CameraErrorCode, CameraResultType, CameraSource, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { MediaPermissionError } from './mediaPermission';
import type { MediaPicker } from './mediaPicker';
import { phoneFile, type PickedFile } from './pickedFile';

/**
 * The media picker on the phone, through @capacitor/camera: the system gallery, the system
 * camera for videos, and photos made by the plugin at the asked JPEG quality and size (its
 * older photo call takes both, the gallery call neither). Files stay in the app's cache.
 */

const CANCELLED = new Set<string>([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.RecordVideoCancelled,
]);
const REFUSED = new Set<string>([CameraErrorCode.CameraPermissionDenied, CameraErrorCode.GalleryPermissionDenied]);

/** The plugin's failure as the picker answers it: null for a cancel, a permission error for a refusal. */
export async function answerOf<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch (error) {
    const code = String((error as { code?: unknown } | null)?.code ?? '');
    const text = String((error as { message?: unknown } | null)?.message ?? error);
    if (CANCELLED.has(code) || /cancel/i.test(text)) return null;
    if (REFUSED.has(code) || /denied|permission/i.test(text)) throw new MediaPermissionError(text);
    throw error;
  }
}

const nameOf = (path: string) => decodeURIComponent(path.split('/').pop() || 'picked');

async function fileAt(path: string, type: string, size?: number): Promise<PickedFile> {
  const length = size ?? (await Filesystem.stat({ path })).size;
  return phoneFile({ name: nameOf(path), type, size: length, path, webPath: Capacitor.convertFileSrc(path) });
}

export const nativeMediaPicker: MediaPicker = {
  async pickVideo(source) {
    const result = await answerOf(async () =>
      source === 'gallery'
        ? (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, includeMetadata: true })).results[0]
        : await Camera.recordVideo({ includeMetadata: true, isPersistent: false }),
    );
    if (!result?.uri) return null;
    return fileAt(result.uri, 'video/mp4', result.metadata?.size);
  },
  async pickPhoto(source, { quality, maxWidth, maxHeight }) {
    const photo = await answerOf(() =>
      Camera.getPhoto({
        source: source === 'gallery' ? CameraSource.Photos : CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality,
        width: maxWidth,
        height: maxHeight,
        correctOrientation: true,
      }),
    );
    if (!photo?.path) return null;
    return fileAt(photo.path, 'image/jpeg');
  },
};
