import { execFile, type ChildProcess } from 'node:child_process';
import { copyFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BackendConfig } from '../context.ts';
import { processedMediaDir } from '../videoHost/index.ts';

const children = new Set<ChildProcess>();
let exitHook = false;

/** execFile as a promise; the children still running when the backend's process ends are stopped. */
function run(file: string, args: string[], options: { timeout: number; maxBuffer?: number }): Promise<{ stdout: string }> {
  if (!exitHook) {
    exitHook = true;
    process.once('exit', () => children.forEach((child) => child.kill('SIGKILL')));
  }
  return new Promise((resolve, reject) => {
    const child = execFile(file, args, { ...options, encoding: 'utf8' }, (error, stdout) => {
      children.delete(child);
      if (error) reject(error);
      else resolve({ stdout });
    });
    children.add(child);
  });
}
const FFMPEG_TIMEOUT_MS = 15 * 60 * 1000;
const QUALITIES = [720, 480, 360] as const;

/** What processing left in a video's media folder; written last, so its presence means done. */
export interface MediaManifest {
  hls: string | null;
  /** File names of the MP4 renditions, best first. */
  mp4: string[];
  thumbnail: string | null;
  durationSeconds: number | null;
  captions: { srclang: string; label: string }[];
}

export type ProcessingState =
  | { state: 'running' }
  | { state: 'done'; manifest: MediaManifest }
  | { state: 'failed'; reason: string }
  | { state: 'none' };

const jobs = new Map<string, Promise<void>>();
let ffmpegPresent: Promise<boolean> | null = null;

/** Whether Debian's ffmpeg (with ffprobe) is on PATH; looked up once. */
export function hasFfmpeg(): Promise<boolean> {
  ffmpegPresent ??= run('which', ['ffmpeg', 'ffprobe'], { timeout: 10_000 }).then(
    () => true,
    () => false,
  );
  return ffmpegPresent;
}

const finalDir = (config: BackendConfig, guid: string) => join(processedMediaDir(config), guid);
// Names starting with "." are never served (the media host accepts only guids starting with a letter or digit).
const workDir = (config: BackendConfig, guid: string) => join(processedMediaDir(config), `.${guid}.work`);
const failedMarker = (config: BackendConfig, guid: string) => join(processedMediaDir(config), `.${guid}.failed`);
const jobKey = (config: BackendConfig, guid: string) => `${config.dataDir}\u0000${guid}`;

interface Probe {
  width: number;
  height: number;
  durationSeconds: number | null;
}

async function probe(source: string): Promise<Probe> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', source], {
    timeout: 60_000,
  });
  const info = JSON.parse(stdout) as {
    streams?: { codec_type?: string; width?: number; height?: number; tags?: { rotate?: string }; side_data_list?: { rotation?: number }[] }[];
    format?: { duration?: string };
  };
  const video = info.streams?.find((s) => s.codec_type === 'video' && s.width && s.height);
  if (!video?.width || !video.height) throw new Error('no video stream');
  const rotation = Math.abs(Number(video.tags?.rotate ?? video.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ?? 0));
  // Phones store portrait video as landscape frames plus a rotation that ffmpeg applies.
  const turned = rotation % 180 === 90;
  const duration = Number(info.format?.duration);
  return {
    width: turned ? video.height : video.width,
    height: turned ? video.width : video.height,
    durationSeconds: Number.isFinite(duration) && duration > 0 ? Math.round(duration * 1000) / 1000 : null,
  };
}

async function ffmpeg(args: string[]) {
  await run('ffmpeg', ['-nostdin', '-y', '-v', 'error', ...args], { timeout: FFMPEG_TIMEOUT_MS, maxBuffer: 16 * 1024 * 1024 });
}

/** MP4 renditions the source allows (no upscaling), an HLS stream of the best one and a thumbnail. */
async function transcode(source: string, dir: string): Promise<MediaManifest> {
  const info = await probe(source);
  const shortSide = Math.min(info.width, info.height);
  const portrait = info.height > info.width;
  const renditions: { name: string; scale: string }[] = QUALITIES.filter((q) => q <= shortSide).map((q) => ({
    name: `play_${q}p.mp4`,
    scale: portrait ? `scale=${q}:-2` : `scale=-2:${q}`,
  }));
  // A source smaller than the lowest quality is still offered under that name, at its own size.
  if (renditions.length === 0) renditions.push({ name: 'play_360p.mp4', scale: 'scale=trunc(iw/2)*2:trunc(ih/2)*2' });
  for (const { name, scale } of renditions) {
    await ffmpeg([
      '-i', source, '-map', '0:v:0', '-map', '0:a:0?', '-vf', scale,
      '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p',
      '-c:a', 'aac', '-b:a', '128k', '-ac', '2', '-movflags', '+faststart', join(dir, name),
    ]);
  }
  const best = join(dir, renditions[0].name);
  await ffmpeg([
    '-i', best, '-c', 'copy', '-f', 'hls', '-hls_time', '4', '-hls_playlist_type', 'vod',
    '-hls_segment_filename', join(dir, 'segment_%03d.ts'), join(dir, 'playlist.m3u8'),
  ]);
  const at = info.durationSeconds ? Math.min(1, info.durationSeconds / 2) : 0;
  await ffmpeg(['-ss', String(at), '-i', best, '-frames:v', '1', '-vf', "scale=-2:'min(480,ih)'", '-q:v', '3', join(dir, 'thumbnail.jpg')]);
  return {
    hls: 'playlist.m3u8',
    mp4: renditions.map((r) => r.name),
    thumbnail: 'thumbnail.jpg',
    durationSeconds: info.durationSeconds,
    captions: [],
  };
}

async function processUpload(config: BackendConfig, guid: string, source: string) {
  const work = workDir(config, guid);
  await rm(work, { recursive: true, force: true });
  await rm(failedMarker(config, guid), { force: true });
  await mkdir(work, { recursive: true });
  try {
    let manifest: MediaManifest;
    if (await hasFfmpeg()) {
      manifest = await transcode(source, work);
    } else {
      await copyFile(source, join(work, 'original.mp4'));
      manifest = { hls: null, mp4: ['original.mp4'], thumbnail: null, durationSeconds: null, captions: [] };
    }
    await writeFile(join(work, 'manifest.json'), JSON.stringify(manifest));
    await rm(finalDir(config, guid), { recursive: true, force: true });
    await rename(work, finalDir(config, guid));
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    await writeFile(failedMarker(config, guid), reason.slice(0, 500));
  }
}

/**
 * Starts making a video's renditions, in the background and outside any database
 * transaction; a second start while one runs is the same job.
 */
export function startProcessing(config: BackendConfig, guid: string, source: string): void {
  const key = jobKey(config, guid);
  if (jobs.has(key)) return;
  const job = mkdir(processedMediaDir(config), { recursive: true })
    .then(() => processUpload(config, guid, source))
    .finally(() => jobs.delete(key));
  jobs.set(key, job);
}

async function captionsOf(dir: string): Promise<{ srclang: string; label: string }[]> {
  try {
    const names = await readdir(join(dir, 'captions'));
    return names
      .filter((n) => /^[a-z]{2,3}\.vtt$/.test(n))
      .sort()
      .map((n) => ({ srclang: n.slice(0, -4), label: n.slice(0, -4) }));
  } catch {
    return [];
  }
}

export async function processingState(config: BackendConfig, guid: string): Promise<ProcessingState> {
  if (jobs.has(jobKey(config, guid))) return { state: 'running' };
  try {
    const manifest = JSON.parse(await readFile(join(finalDir(config, guid), 'manifest.json'), 'utf8')) as MediaManifest;
    // Captions dropped beside the renditions later (by hand, or a future tool) are picked up too.
    const captions = await captionsOf(finalDir(config, guid));
    return { state: 'done', manifest: { ...manifest, captions: captions.length > 0 ? captions : manifest.captions } };
  } catch {
    /* not done */
  }
  try {
    await stat(failedMarker(config, guid));
    return { state: 'failed', reason: await readFile(failedMarker(config, guid), 'utf8') };
  } catch {
    return { state: 'none' };
  }
}

/** Waits for every running job: for shutdown and tests. */
export async function settleProcessing(): Promise<void> {
  await Promise.allSettled([...jobs.values()]);
}

/** Stops the renditions still being made and waits until their jobs have ended (shutdown). */
export async function stopProcessing(): Promise<void> {
  children.forEach((child) => child.kill('SIGKILL'));
  await settleProcessing();
}
