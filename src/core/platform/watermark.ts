import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

/**
 * The app's native side that signs a downloaded video: it burns the creator's username and
 * verified mark into a new file. This is the "velko/watermark" channel of the Android app,
 * carried as a Capacitor plugin; the native side itself is not part of this code base.
 *
 * - `watermark` writes the signed video to `output` and answers once the file is complete
 *   (the answer's text is not used); it reports its progress meanwhile.
 * - `cancel` asks it to stop signing; it may be called at any time.
 * - "progress" events carry a number from 0 to 100.
 *
 * Paths are those of the app's local files (file URIs on the phone).
 */
export interface WatermarkOptions {
  input: string;
  output: string;
  /** The creator's username, "" when unknown. */
  username: string;
  verified: boolean;
}

export interface WatermarkPlugin {
  watermark(options: WatermarkOptions): Promise<{ value: string }>;
  cancel(): Promise<void>;
  addListener(event: 'progress', listener: (event: { value: number }) => void): Promise<PluginListenerHandle>;
}

export const Watermark = registerPlugin<WatermarkPlugin>('VelkoWatermark', {
  web: () => import('./watermark.web').then((module) => new module.WatermarkWeb()),
});
