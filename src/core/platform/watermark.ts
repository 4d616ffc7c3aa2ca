import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

/**
 * The app's side that signs a downloaded video: it burns the creator's username and verified
 * mark into a new file. This is the "velko/watermark" channel, carried as a Capacitor plugin
 * whose implementation is the web view's own (WebCodecs), registered for the browser and for
 * Android alike.
 *
 * - `isAvailable` tells whether this device can sign at all; ask it before any work.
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
  isAvailable(): Promise<{ available: boolean }>;
  watermark(options: WatermarkOptions): Promise<{ value: string }>;
  cancel(): Promise<void>;
  addListener(event: 'progress', listener: (event: { value: number }) => void): Promise<PluginListenerHandle>;
}

const load = () => import('./watermark.web').then((module) => new module.WatermarkWeb());

export const Watermark = registerPlugin<WatermarkPlugin>('VelkoWatermark', { web: load, android: load });

/** Whether the channel is there and can sign on this device; a missing channel answers no. */
export async function watermarkAvailable(plugin: WatermarkPlugin): Promise<boolean> {
  try {
    return (await plugin.isAvailable()).available === true;
  } catch {
    return false;
  }
}
