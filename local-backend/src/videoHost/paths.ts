import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackendConfig } from '../context.ts';

/** Where finished TUS uploads live, one file per video guid (plus its .json info file). */
export const uploadsDir = (config: BackendConfig) => join(config.dataDir, 'video-host', 'uploads');

/** Renditions made from uploads: <media dir>/<video guid>/… */
export const processedMediaDir = (config: BackendConfig) => join(config.dataDir, 'video-host', 'media');

/** Media generated for the demo data, served the same way as processed uploads. */
export const demoMediaDir = fileURLToPath(new URL('../../demo/media/', import.meta.url));

export const UPLOAD_PATH = '/video-host/tusupload';
export const MEDIA_PATH = '/video-host/media';

/** A video's media base address; the player and the download flows append file names to it. */
export const mediaBase = (publicUrl: string, videoGuid: string) =>
  `${publicUrl.replace(/\/+$/, '')}${MEDIA_PATH}/${encodeURIComponent(videoGuid)}`;

/** Guids and file names the host accepts: no separators, no dot-dot, nothing a path could misread. */
export const SAFE_GUID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,79}$/;
export const SAFE_FILE_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,119}$/;
