import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { Readable } from 'node:stream';
import { Hono } from 'hono';
import type { Context } from 'hono';
import type { BackendContext } from '../context.ts';
import { demoMediaDir, processedMediaDir, SAFE_FILE_SEGMENT, SAFE_GUID } from './paths.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};
const IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp']);

type ByteRange = { start: number; end: number };

/**
 * One "bytes=" range of a file of the given size: null when the header asks for none we
 * serve (absent, several ranges, or another unit: the whole file is sent), "unsatisfiable"
 * when it lies outside the file.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

async function findFile(ctx: BackendContext, guid: string, segments: string[]) {
  for (const root of [processedMediaDir(ctx.config), demoMediaDir]) {
    const path = join(root, guid, ...segments);
    try {
      const info = await stat(path);
      if (info.isFile()) return { path, size: info.size };
    } catch {
      /* not under this root */
    }
  }
  return null;
}

/**
 * The hosted video host serves only pages of the app (hotlink protection by Referer). Here the
 * check is a setting, off unless mediaRefererOrigin is configured: a desktop browser sends its
 * page's own origin, not the app's. Thumbnails may come without a Referer.
 */
function refererAllowed(ctx: BackendContext, referer: string | undefined, extension: string): boolean {
  const wanted = ctx.config.mediaRefererOrigin;
  if (!wanted) return true;
  if (!referer) return IMAGE_EXTENSIONS.has(extension);
  try {
    return new URL(referer).origin === new URL(wanted).origin;
  } catch {
    return false;
  }
}

function corsHeaders(c: Context) {
  // Media is public; "*" lets a player load it with crossOrigin="anonymous" (WebGL filters).
  c.header('Access-Control-Allow-Origin', '*');
  c.header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
}

/**
 * The media server of the video host, mounted at /video-host/media:
 * /<video guid>/<file>, with HLS at playlist.m3u8, captions under captions/, MP4 renditions
 * play_<quality>.mp4 and thumbnail.jpg (layout: README.md beside this file).
 */
export function videoHostMediaRoutes(ctx: BackendContext): Hono {
  const app = new Hono();

  app.options('/*', (c) => {
    corsHeaders(c);
    c.header('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
    c.header('Access-Control-Allow-Headers', 'Range');
    c.header('Access-Control-Max-Age', '86400');
    return c.body(null, 204);
  });

  app.get('/:guid/:file{.+}', async (c) => {
    corsHeaders(c);
    const guid = c.req.param('guid');
    const segments = c.req.param('file').split('/');
    if (!SAFE_GUID.test(guid) || segments.length === 0 || !segments.every((s) => SAFE_FILE_SEGMENT.test(s))) {
      return c.text('not found', 404);
    }
    const extension = extname(segments[segments.length - 1]).toLowerCase();
    if (!refererAllowed(ctx, c.req.header('referer'), extension)) return c.text('forbidden', 403);
    const file = await findFile(ctx, guid, segments);
    if (!file) return c.text('not found', 404);

    c.header('Content-Type', CONTENT_TYPES[extension] ?? 'application/octet-stream');
    c.header('Accept-Ranges', 'bytes');
    c.header('Cache-Control', 'public, max-age=3600');
    const range = parseRange(c.req.header('range'), file.size);
    if (range === 'unsatisfiable') {
      c.header('Content-Range', `bytes */${file.size}`);
      return c.body(null, 416);
    }
    const { start, end } = range ?? { start: 0, end: file.size - 1 };
    const length = file.size === 0 ? 0 : end - start + 1;
    c.header('Content-Length', String(length));
    if (range) c.header('Content-Range', `bytes ${start}-${end}/${file.size}`);
    const status = range ? 206 : 200;
    if (c.req.method === 'HEAD' || length === 0) return c.body(null, status);
    const stream = Readable.toWeb(createReadStream(file.path, { start, end })) as ReadableStream<Uint8Array>;
    return c.body(stream, status);
  });

  return app;
}
