import { isNativePlatform } from './platform';
import type { PickedFile } from './pickedFile';

export { MediaPermissionError } from './mediaPermission';

export type MediaSource = 'gallery' | 'camera';

export type PhotoOptions = {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The largest width and height of the result, in pixels; the proportions are kept. */
  maxWidth: number;
  maxHeight?: number;
};

export type VideoOptions = {
  /** The longest recording the in-app camera makes, in seconds. */
  maxSeconds: number;
  /** The camera a recording starts with; the user can turn it. */
  facing?: 'user' | 'environment';
};

/**
 * One photo or video from the gallery or the camera; null when the user picked nothing.
 * Photos come back as JPEG at the given quality, no larger than the given size. A refusal of
 * access fails with `MediaPermissionError`.
 */
export interface MediaPicker {
  pickVideo(source: MediaSource, options: VideoOptions): Promise<PickedFile | null>;
  pickPhoto(source: MediaSource, options: PhotoOptions): Promise<PickedFile | null>;
}

// The camera's plugin and the in-app camera load with the first pick, not with the app.
const load = (): Promise<MediaPicker> =>
  isNativePlatform() ? import('./mediaPicker.native').then((module) => module.nativeMediaPicker) : import('./mediaPicker.web').then((module) => module.webMediaPicker);

export const mediaPicker: MediaPicker = {
  pickVideo: async (source, options) => (await load()).pickVideo(source, options),
  pickPhoto: async (source, options) => (await load()).pickPhoto(source, options),
};
