import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

/**
 * The side of the app that composes a duet: the camera clip and the source video made into one
 * file, side by side or with the camera as an inset. This is the "velko/duo" channel, carried
 * as a Capacitor plugin whose implementation is the web view's own (WebCodecs), registered for
 * the browser and for Android alike.
 *
 * - `compose` writes the duet to `output` and answers once the file is complete (the answer's
 *   text is not used); it fails when the file cannot be made.
 * - "progress" events carry the share done, a number from 0 to 100.
 * - `cancel` stops a composition under way, which then fails.
 *
 * Paths are those of the app's local files (file URIs on the phone).
 */
export type DuoLayout = 'split' | 'pip';

export interface DuoComposeOptions {
  /** The downloaded source video. */
  source: string;
  /** The clip the camera recorded; the duet lasts as long as it. */
  camera: string;
  output: string;
  /** "split": the camera on the left, the source on the right; "pip": the source whole, the camera inset at the top right. */
  layout: DuoLayout;
}

export interface DuoPlugin {
  compose(options: DuoComposeOptions): Promise<{ value: string }>;
  cancel(): Promise<void>;
  addListener(event: 'progress', listener: (event: { value: unknown }) => void): Promise<PluginListenerHandle>;
}

const load = () => import('./duo.web').then((module) => new module.DuoWeb());

export const Duo = registerPlugin<DuoPlugin>('VelkoDuo', { web: load, android: load });
