import { photoWithInAppCamera, recordWithInAppCamera } from '../camera/InAppCamera';
import { encodeJpeg, fitWithin, reencodePhoto } from '../media/photoEncoding';
import type { MediaPicker } from './mediaPicker';
import { pickedBlob } from './pickedFile';

/**
 * The media picker in a browser: the gallery is a file input, the camera is the app's own
 * camera screen. Photos are made again as JPEG of the asked quality and size.
 */

/** Asks the browser for one file; null when the user closes the chooser. */
export function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

const jpegName = (name: string) => `${name.replace(/\.[^.]*$/, '') || 'photo'}.jpg`;

export const webMediaPicker: MediaPicker = {
  async pickVideo(source, { maxSeconds, facing }) {
    if (source === 'gallery') {
      const file = await chooseFile('video/*');
      return file && pickedBlob(file);
    }
    const recording = await recordWithInAppCamera(maxSeconds, facing);
    return recording && pickedBlob(recording, `recording-${Date.now()}.mp4`);
  },
  async pickPhoto(source, { quality, maxWidth, maxHeight }) {
    if (source === 'gallery') {
      const file = await chooseFile('image/*');
      return file && pickedBlob(await reencodePhoto(file, quality, maxWidth, maxHeight), jpegName(file.name));
    }
    const still = await photoWithInAppCamera();
    if (!still) return null;
    try {
      const size = fitWithin(still.width, still.height, maxWidth, maxHeight);
      return pickedBlob(await encodeJpeg(still, size.width, size.height, quality / 100), `photo-${Date.now()}.jpg`);
    } finally {
      still.close();
    }
  },
};
