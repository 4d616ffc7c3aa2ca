import { isNativePlatform } from './platform';
import { nativeMediaPicker } from './mediaPicker.native';
import type { PickedFile } from './pickedFile';
import { webMediaPicker } from './mediaPicker.web';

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

export const mediaPicker: MediaPicker = isNativePlatform() ? nativeMediaPicker : webMediaPicker;
