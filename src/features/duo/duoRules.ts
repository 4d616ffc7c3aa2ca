import { PostgrestError } from '@supabase/supabase-js';
import { errorKey, isNetworkFailure } from '../../data/errors/errorKey';
import { safeNamePart } from '../../core/offline/safeName';
import { MediaPermissionError } from '../../core/platform/mediaPermission';

/** The longest a duet records, in seconds, whatever the source's length. */
export const MAX_RECORDING_SECONDS = 180;
/** A recording whose last sampled source position is below this is too short to compose. */
export const MIN_RECORDING_SECONDS = 2;
/** How long after the cap the recording is stopped, in milliseconds. */
export const STOP_GRACE_MS = 300;

/** The best rendition first: the duet is made from it. */
export const DUO_QUALITIES = ['720p', '480p', '360p'] as const;

/** Where the recording stops: at the source's end, or at three minutes for a longer source. */
export function recordingCap(sourceSeconds: number): number {
  return sourceSeconds >= MAX_RECORDING_SECONDS ? MAX_RECORDING_SECONDS : sourceSeconds;
}

/** The share of the red line while recording, 0..1 (0 without a cap). */
export function recordedShare(positionSeconds: number, capSeconds: number): number {
  if (!(capSeconds > 0)) return 0;
  return Math.min(1, Math.max(0, positionSeconds / capSeconds));
}

/** The progress written under a bar: "38 %". */
export const percentText = (progress: number) => `${Math.round(progress * 100)} %`;

/** The downloaded source: the server's id made fit for a file name first. */
export const sourceFileName = (videoId: string) => `duo_src_${safeNamePart(videoId)}.mp4`;
export const clipFileName = (now: number) => `duo_cam_${now}.mp4`;
export const outputFileName = (now: number) => `Korvu_duo_${now}.mp4`;

/** Where a failure came from: the camera is told apart from everything else of the preparation. */
export type PrepareStage = 'prepare' | 'camera';

/** What a failure of the preparation shows, and the tag it is logged with. */
export function prepareFailure(error: unknown, stage: PrepareStage): { key: string; tag: string } {
  if (stage === 'camera') {
    return { key: error instanceof MediaPermissionError ? 'err_permission' : 'duo_no_camera', tag: 'duo:camera' };
  }
  const tag = 'duo:prepare';
  if (isNetworkFailure(error)) return { key: 'err_network', tag };
  if (error instanceof PostgrestError) return { key: error.message === 'duo_disabled' ? 'duo_disabled' : 'duo_failed', tag };
  return { key: errorKey(error, true) === 'err_network' ? 'err_network' : 'duo_failed', tag };
}

/** The error step offers a retry for every failure but a refusal by the video's creator. */
export const canRetry = (key: string) => key !== 'duo_disabled';
