/*
 * Checks how the media routes serve a video's files: byte ranges, whole files, the stream layout,
 * refused paths and the Referer rule. The first group sends real HTTP requests to the shared test
 * backend and compares the answers with the demo files read from disk. The second group builds the
 * routes on their own with a small config, because the shared backend runs with the Referer check
 * off. Both groups need the demo media to be present on disk.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BackendContext } from '../context.ts';
import { backend } from '../functions/testSupport.ts';
import { videoHostMediaRoutes } from './media.ts';
import { demoMediaDir } from './paths.ts';

// A demo video with all three renditions and captions in fr, en and ar.
const DEMO = '0d3e0000-0000-4000-8000-000000000001';
/**
 * A function, so the backend is asked for its address when a test runs and not while the module
 * loads.
 */
const base = () => `${backend().url}/video-host/media/${DEMO}`;
/**
 * The comparison holds as long as no processed video uses the same guid, since the server looks in
 * the processed folder before the demo one.
 */
const local = (name: string) => readFile(join(demoMediaDir, DEMO, name));

describe('the media host', () => {
  it('answers a Range request with 206 and exactly the asked bytes', async () => {
    const file = await local('play_480p.mp4');
    // Both ends of a Range are inclusive, so 1000-1999 is 1000 bytes; subarray leaves out its end,
    // hence 2000 below.
    const response = await fetch(`${base()}/play_480p.mp4`, { headers: { Range: 'bytes=1000-1999' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes 1000-1999/${file.length}`);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-length')).toBe('1000');
    expect(Buffer.from(await response.arrayBuffer()).equals(file.subarray(1000, 2000))).toBe(true);
  });

  // The expected Content-Range is a function because the size is known only once the file is read.
  // For a file of 5000 bytes, "bytes=-100" gives "bytes 4900-4999/5000".
  it.each([
    ['the one-byte probe of the download flows', 'bytes=0-0', 206, (size: number) => `bytes 0-0/${size}`],
    ['the end of the file', 'bytes=-100', 206, (size: number) => `bytes ${size - 100}-${size - 1}/${size}`],
    ['a range past the end', 'bytes=999999999-', 416, (size: number) => `bytes */${size}`],
  ])('serves %s', async (_, range, status, contentRange) => {
    const size = (await local('play_720p.mp4')).length;
    const response = await fetch(`${base()}/play_720p.mp4`, { headers: { Range: range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange(size));
  });

  it('serves a whole file with its length, as the download expects', async () => {
    const file = await local('play_360p.mp4');
    const response = await fetch(`${base()}/play_360p.mp4`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(file.length));
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await response.arrayBuffer()).equals(file)).toBe(true);
  });

  it('lays out the stream, its segments, captions and thumbnail under one base', async () => {
    const playlist = await fetch(`${base()}/playlist.m3u8`);
    expect(playlist.status).toBe(200);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    // The playlist names its segments relative to itself, so a segment line can be appended to the
    // base.
    const segment = (await playlist.text()).split('\n').find((line) => line.endsWith('.ts'));
    expect((await fetch(`${base()}/${segment}`)).status).toBe(200);

    // The captions address is derived from the playlist's by swapping the file name, so both must
    // stay under one base.
    const captionUrl = `${base()}/playlist.m3u8`.replace('/playlist.m3u8', '/captions/fr.vtt');
    const captions = await fetch(captionUrl);
    expect(captions.status).toBe(200);
    expect(captions.headers.get('content-type')).toBe('text/vtt; charset=utf-8');
    expect(await captions.text()).toMatch(/^WEBVTT/);

    const thumbnail = await fetch(`${base()}/thumbnail.jpg`);
    expect(thumbnail.headers.get('content-type')).toBe('image/jpeg');
  });

  // The slashes are written as %2F because the URL parser would resolve a plain "../" before the
  // request left. The missing rendition has a valid name and fails at the file lookup; the other
  // three fail the name patterns, neither of which allows a leading dot.
  it.each([
    ['a missing rendition', `${DEMO}/play_1080p.mp4`],
    ['a climb out of the folder', `${DEMO}/..%2F..%2F..%2Fpackage.json`],
    ['a dotted guid', `..%2Fdemo/accounts.ts`],
    ['a hidden file', `${DEMO}/.manifest`],
  ])('answers 404 to %s', async (_, path) => {
    expect((await fetch(`${backend().url}/video-host/media/${path}`)).status).toBe(404);
  });

  it('serves pages of other origins while the Referer check is off, as it is by default', async () => {
    const response = await fetch(`${base()}/play_360p.mp4`, { headers: { Range: 'bytes=0-0', Referer: 'http://localhost:5173/' } });
    expect(response.status).toBe(206);
  });
});

describe('the Referer check, once configured', () => {
  // No server is needed, as app.request calls the routes directly. The data folder does not exist,
  // so the lookup falls through to the demo media.
  const app = videoHostMediaRoutes({ config: { dataDir: '/nonexistent', mediaRefererOrigin: 'https://app.korvu.local' } } as BackendContext);

  // Origins are compared, not whole addresses, so the trailing slash does not matter. Without a
  // Referer only image extensions pass: the playlist gets 403 and the thumbnail 200.
  it.each([
    ['the app’s origin', 'play_360p.mp4', 'https://app.korvu.local/', 200],
    ['another origin', 'play_360p.mp4', 'http://localhost:5173/', 403],
    ['no Referer', 'playlist.m3u8', null, 403],
    ['no Referer, for a thumbnail', 'thumbnail.jpg', null, 200],
  ])('with %s on %s', async (_, file, referer, status) => {
    const response = await app.request(`/${DEMO}/${file}`, { headers: referer ? { Referer: referer } : {} });
    expect(response.status).toBe(status);
  });
});
