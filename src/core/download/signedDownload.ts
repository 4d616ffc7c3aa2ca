import type { PluginListenerHandle } from '@capacitor/core';
import { PostgrestError } from '@supabase/supabase-js';
import { errorKey, isNetworkFailure } from '../../data/errors/errorKey';
import { type Row, textFormOrNull } from '../../data/records/read';
import type { Video } from '../../data/records/video';
import { joinPath, type LocalFiles } from '../offline/localFiles';
import { safeNamePart } from '../offline/safeName';
import { type GalleryAlbum, GalleryException } from '../platform/galleryAlbum';
import { watermarkAvailable, type WatermarkPlugin } from '../platform/watermark';
import type { DownloadJob } from './downloadJob';
import { type MediaFetch, firstAnsweringRendition } from './renditions';

/** The album downloaded videos go to: the brand users see. */
export const GALLERY_ALBUM = 'Korvu';
/** The best rendition first: a saved video should look its best. */
const QUALITIES = ['720p', '480p', '360p'] as const;

export type SignedDownloadDeps = {
  requestDownload: (videoId: string) => Promise<Row>;
  fetchMedia: MediaFetch;
  files: LocalFiles;
  watermark: WatermarkPlugin;
  gallery: GalleryAlbum;
  reportError: (context: string, error: unknown) => Promise<void> | void;
  now?: () => number;
};

class HttpStatusError extends Error {
  constructor(status: number, url: string) {
    super(`HTTP ${status} ${url}`);
    this.name = 'HttpStatusError';
  }
}

class NoSourceError extends Error {
  constructor() {
    super('no MP4 address in the grant');
    this.name = 'NoSourceError';
  }
}

/** The signing channel or the gallery is missing on this device: nothing can be saved. */
class ChannelMissingError extends Error {
  constructor(channel: string) {
    super(`${channel} is not available on this device`);
    this.name = 'ChannelMissingError';
  }
}

/** Thrown when the user cancelled; it ends the flow without a word. */
class Cancelled extends Error {}

/** The message a failure ends with, and what the error log gets (nothing after a cancel). */
function outcome(error: unknown, stage: string, cancelled: boolean): { key: string; log?: [string, unknown] } {
  if (error instanceof PostgrestError && !isNetworkFailure(error)) {
    if (error.message === 'download_disabled') return { key: 'download_disabled' };
    if (error.message === 'rate_limited') return { key: 'download_rate_limited' };
    return { key: 'download_failed', log: [`download:${stage}`, `${error.code} ${error.message}`] };
  }
  if (error instanceof GalleryException) {
    const log: [string, unknown] = ['download:gallery', `${error.type} ${error.message}`];
    return { key: error.type === 'accessDenied' ? 'download_no_access' : 'download_failed', log };
  }
  const key = isNetworkFailure(error) || errorKey(error, true) === 'err_network' ? 'err_network' : 'download_failed';
  return cancelled ? { key } : { key, log: [`download:${stage}`, error] };
}

/**
 * Fetches the video's best MP4 rendition, has the native side sign it with the creator's
 * name and mark, and saves the signed file into the gallery album. Gives the key of the
 * message to show, or null after a cancel. The temporary files never outlive the call, and
 * the progress listener is removed on every path.
 */
export async function runSignedDownload(job: DownloadJob, video: Video, deps: SignedDownloadDeps): Promise<string | null> {
  const { files, watermark } = deps;
  const now = deps.now ?? Date.now;
  const temporary: string[] = [];
  const checkCancel = () => {
    if (job.cancelled) throw new Cancelled();
  };
  let progressListener: Promise<PluginListenerHandle> | null = null;
  let message: string | null = null;
  try {
    // A device that cannot sign or save fails before the grant and the transfer.
    if (!(await watermarkAvailable(watermark))) throw new ChannelMissingError('the watermark channel');
    if (!deps.gallery.isAvailable()) throw new ChannelMissingError('the gallery');
    checkCancel();
    progressListener = watermark.addListener('progress', ({ value }) => {
      if (typeof value === 'number' && Number.isFinite(value)) job.setProgress(0.5 + value / 200);
    });
    job.whenCancelled(() => {
      watermark.cancel().catch(() => undefined);
    });
    const grant = await deps.requestDownload(video.id);
    checkCancel();
    const chosen = await firstAnsweringRendition(deps.fetchMedia, textFormOrNull(grant, 'mp4_base'), QUALITIES, {
      signal: job.signal,
      stop: () => job.cancelled,
    });
    checkCancel();
    const address = chosen ?? textFormOrNull(grant, 'mp4_url');
    if (address === null) throw new NoSourceError();

    job.setStage('download_fetching');
    const folder = await files.folder('temporary', 'downloads');
    const username = textFormOrNull(grant, 'username') ?? '';
    const source = joinPath(folder, `velko_${safeNamePart(video.id)}_src.mp4`);
    const output = joinPath(folder, `Korvu_${safeNamePart(username)}_${now()}.mp4`);
    temporary.push(source, output);

    const response = await deps.fetchMedia(address, { signal: job.signal });
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status, address);
    }
    const length = Number(response.headers.get('content-length') ?? 0);
    const writer = await files.createWriter(source);
    const reader = response.body.getReader();
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        checkCancel();
        await writer.write(value);
        received += value.length;
        if (length > 0) job.setProgress(received / length / 2);
      }
      await writer.close();
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      await writer.abort();
      throw error;
    }
    checkCancel();

    job.setStage('download_signing');
    job.setProgress(0.5);
    await watermark.watermark({ input: source, output, username, verified: grant.verified === true });
    checkCancel();

    job.setStage('download_saving');
    if (!(await deps.gallery.hasAccess())) await deps.gallery.requestAccess();
    await deps.gallery.saveVideo(output, GALLERY_ALBUM);
    message = 'download_done';
  } catch (error) {
    if (!(error instanceof Cancelled) && !job.cancelled) {
      const { key, log } = outcome(error, job.state.stage, job.cancelled);
      message = key;
      if (log) void Promise.resolve(deps.reportError(log[0], log[1])).catch(() => undefined);
    }
  } finally {
    await progressListener?.then((handle) => handle.remove()).catch(() => undefined);
    for (const path of temporary) {
      try {
        if (await files.exists(path)) await files.remove(path);
      } catch {
        // Best effort: the temporary folder is the system's to purge too.
      }
    }
  }
  return job.cancelled ? null : message;
}
