/*
 * Runs the video-api function over HTTP against the running backend, then reads the tables as the
 * service role to see what was stored. The init tests cover identity, duration bounds, stored rows
 * and the ticket. The sync tests use that ticket to upload a file over the tus protocol and then
 * call sync repeatedly, since a video moves on only when sync is called. What a finished upload
 * becomes depends on ffmpeg: with it, renditions are expected; without it, the original file is
 * served.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasFfmpeg } from './processing.ts';
import { callFunction, initBody, makeUser, serviceSelect, serviceUpdate, type TestUser } from './testSupport.ts';

/**
 * Awaited at module level because `it.runIf` needs the answer while tests are being collected,
 * before a beforeAll hook has run.
 */
const ffmpegPresent = await hasFfmpeg();

/**
 * The fields of a successful init answer that the upload needs. Answers are cast to it, so a
 * missing field shows up only in an assertion or a failed upload.
 */
interface Ticket {
  video_id: string;
  guid: string;
  library_id: string;
  expires: number;
  signature: string;
  tus_endpoint: string;
}

/**
 * A null user sends no Authorization header. The body is parsed for refusals too, as they are JSON
 * like the successes.
 */
async function init(user: TestUser | null, over: Record<string, unknown> = {}) {
  const response = await callFunction('video-api', initBody(over), user?.token);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('video-api init', () => {
  let user: TestUser;
  let certified: TestUser;
  beforeAll(async () => {
    [user, certified] = await Promise.all([makeUser(), makeUser()]);
    // Only the flag in the profile row separates the two accounts; createVideo reads it from the
    // database on each init, so the token issued earlier still works.
    await serviceUpdate('profiles', `id=eq.${certified.id}`, { is_verified: true });
  });

  it('refuses a caller without a session, and a forged token', async () => {
    expect(await init(null)).toEqual({ status: 401, body: { error: 'not_authenticated' } });
    // Only the last four characters change. They belong to the signature of a JWT, so the claims
    // still name the user and the refusal has to come from checking the signature.
    const forged = { ...user, token: `${user.token.slice(0, -4)}AAAA` };
    expect((await init(forged)).status).toBe(401);
  });

  // The bound is the limit plus one second, exclusive: 180.999 < 181 passes and 181 does not; for
  // certified accounts 900.999 < 901 passes and 901 does not.
  it.each([
    ['an ordinary account', 'user', 180.999, 200],
    ['an ordinary account', 'user', 181, 400],
    ['a certified account', 'certified', 900.999, 200],
    ['a certified account', 'certified', 901, 400],
  ] as const)('for %s, a video of %s s gets %s', async (_, who, seconds, status) => {
    const result = await init(who === 'user' ? user : certified, { duration_seconds: seconds });
    expect(result.status).toBe(status);
    if (status === 400) expect(result.body).toEqual({ error: 'duration_too_long' });
  });

  it('creates the uploading video with its hashtags and reference, and a ticket for it', async () => {
    // ayah_to is null on purpose: the stored row below must show 255 for both ends, since a
    // missing last verse takes the value of the first.
    const reference = { type: 'quran', surah: 2, ayah_from: 255, ayah_to: null };
    const { status, body } = await init(user, { hashtags: ['rappel', 'coran'], reference });
    expect(status).toBe(200);
    const ticket = body as unknown as Ticket;
    expect(ticket).toMatchObject({ guid: ticket.video_id, library_id: expect.any(String), signature: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // expires is in seconds while Date.now() is in milliseconds, hence the division. The ticket
    // must last more than an hour.
    expect(ticket.expires).toBeGreaterThan(Date.now() / 1000 + 3600);
    expect(ticket.tus_endpoint).toMatch(/\/video-host\/tusupload$/);

    const [video] = await serviceSelect(`videos`, `id=eq.${ticket.video_id}&select=author_id,status,description,duration_seconds`);
    expect(video).toEqual({ author_id: user.id, status: 'uploading', description: 'Rappel du jour #rappel', duration_seconds: 12.345 });
    // Ordering by tag makes the comparison stable: the tags were sent as rappel, coran and come
    // back as coran, rappel.
    const tags = await serviceSelect<{ tag: string }>('video_hashtags', `video_id=eq.${ticket.video_id}&select=tag&order=tag`);
    expect(tags.map((t) => t.tag)).toEqual(['coran', 'rappel']);
    // The insert in createVideo does not name check_status, so 'unverified' is set on the database
    // side.
    const [stored] = await serviceSelect('religious_references', `video_id=eq.${ticket.video_id}&select=ref_type,surah,ayah_from,ayah_to,check_status`);
    expect(stored).toEqual({ ref_type: 'quran', surah: 2, ayah_from: 255, ayah_to: 255, check_status: 'unverified' });
  });

  it('refuses a suspended account and a malformed request', async () => {
    const suspended = await makeUser();
    await serviceUpdate('profiles', `id=eq.${suspended.id}`, { status: 'suspended' });
    // The token was issued before the suspension and still identifies the user, so the answer is
    // 403 from the account check and not 401.
    expect(await init(suspended)).toEqual({ status: 403, body: { error: 'account_inactive' } });
    expect(await init(user, { visibility: 'everyone' })).toEqual({ status: 400, body: { error: 'invalid_request' } });
  });
});

describe('video-api sync', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'korvu-sync-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // Plays the phone's part: init for a ticket, a tus creation request, then the whole file in one
  // PATCH. It returns once the host has accepted the bytes, so the next sync can find a complete
  // upload.
  async function upload(user: TestUser, bytes: Buffer): Promise<Ticket> {
    const { body } = await init(user);
    const ticket = body as unknown as Ticket;
    const headers = {
      'Tus-Resumable': '1.0.0',
      AuthorizationSignature: ticket.signature,
      AuthorizationExpire: String(ticket.expires),
      VideoId: ticket.guid,
      LibraryId: ticket.library_id,
    };
    // Creation only announces the total length; no bytes travel yet. The ticket's signature,
    // expiry, video and library go along as headers on both requests.
    const created = await fetch(ticket.tus_endpoint, { method: 'POST', headers: { ...headers, 'Upload-Length': String(bytes.length) } });
    // Location may be relative, so it is resolved against the endpoint; an absolute one passes
    // through unchanged.
    const location = new URL(created.headers.get('location')!, ticket.tus_endpoint).href;
    const sent = await fetch(location, {
      method: 'PATCH',
      headers: { ...headers, 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' },
      body: new Uint8Array(bytes),
    });
    // 204 is the tus answer to an accepted PATCH. Checking it here keeps a failed upload from
    // looking like a sync problem.
    expect(sent.status).toBe(204);
    return ticket;
  }

  const sync = async (user: TestUser | null, videoId: string) => {
    const response = await callFunction('video-api', { action: 'sync', video_id: videoId }, user?.token);
    return { status: response.status, body: (await response.json()) as { status?: string; error?: string } };
  };

  /** The grid's re-check, until the video leaves processing. */
  const settled = (user: TestUser, videoId: string) =>
    expect.poll(async () => (await sync(user, videoId)).body.status, { timeout: 60_000, interval: 250 }).not.toBe('processing');

  it('keeps a video uploading until its file is complete', async () => {
    const user = await makeUser();
    const { body } = await init(user);
    // Init alone stores no file, so sync finds no completed upload and leaves the status as it
    // was.
    expect((await sync(user, body.video_id as string)).body.status).toBe('uploading');
  });

  it('publishes a complete upload, with renditions the media host serves', async () => {
    const user = await makeUser();
    const ffmpeg = await hasFfmpeg();
    let source: Buffer;
    if (ffmpeg) {
      const path = join(dir, 'source.mp4');
      // Makes a two-second 540x960 test pattern with a tone, so the file has both a video and an
      // audio stream. The width decides which renditions are expected below.
      await promisify(execFile)('ffmpeg', [
        '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=540x960:rate=24', '-f', 'lavfi', '-i', 'sine=frequency=440',
        '-t', '2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path,
      ]);
      source = await readFile(path);
    } else {
      // Without ffmpeg the file is not transcoded, so arbitrary bytes are enough to test storing
      // and serving.
      source = randomBytes(50_000);
    }
    const ticket = await upload(user, source);
    expect((await sync(user, ticket.video_id)).body.status).toBe('processing');
    await settled(user, ticket.video_id);
    // settled only proves that the video left processing, which a failure does too. This further
    // sync tells published from failed.
    expect((await sync(user, ticket.video_id)).body.status).toBe('published');

    const [video] = await serviceSelect<Record<string, string | number | null>>(
      'videos',
      `id=eq.${ticket.video_id}&select=status,playback_hls_url,playback_mp4_url,thumbnail_url,duration_seconds,published_at`,
    );
    expect(video.status).toBe('published');
    expect(video.published_at).not.toBeNull();
    // Sync has run several times by now, yet exactly one notification may exist.
    expect(await serviceSelect('notifications', `recipient_id=eq.${user.id}&select=type,video_id`)).toEqual([
      { type: 'video_published', video_id: ticket.video_id },
    ]);
    const base = `${new URL(ticket.tus_endpoint).origin}/video-host/media/${ticket.guid}`;
    if (ffmpeg) {
      // 540 px wide: 480p and 360p, no upscaled 720p.
      expect(video).toMatchObject({ playback_hls_url: `${base}/playlist.m3u8`, playback_mp4_url: `${base}/play_480p.mp4`, thumbnail_url: `${base}/thumbnail.jpg` });
      // A precision of 0 accepts a difference below 0.5 s. The row started with the 12.345 s
      // declared at init, so this shows that the measured duration replaced it.
      expect(video.duration_seconds).toBeCloseTo(2, 0);
      const statuses = await Promise.all(
        ['playlist.m3u8', 'play_480p.mp4', 'play_360p.mp4', 'play_720p.mp4', 'thumbnail.jpg'].map(async (name) => (await fetch(`${base}/${name}`, { method: 'HEAD' })).status),
      );
      expect(statuses).toEqual([200, 200, 200, 404, 200]);
    } else {
      // With no renditions there is no playlist, and the mp4 address serves the uploaded bytes
      // unchanged.
      expect(video).toMatchObject({ playback_hls_url: null, playback_mp4_url: `${base}/original.mp4` });
      const stored = await fetch(`${base}/original.mp4`);
      expect(Buffer.from(await stored.arrayBuffer()).equals(source)).toBe(true);
    }
  });

  // Needs ffmpeg: without it, random bytes are published as they are, as the previous test
  // expects.
  it.runIf(ffmpegPresent)('fails a video whose file is not a video', async () => {
    const user = await makeUser();
    const ticket = await upload(user, randomBytes(20_000));
    expect((await sync(user, ticket.video_id)).body.status).toBe('processing');
    await settled(user, ticket.video_id);
    expect((await sync(user, ticket.video_id)).body.status).toBe('failed');
  });

  it('answers only the author', async () => {
    const [author, stranger] = await Promise.all([makeUser(), makeUser()]);
    const { body } = await init(author);
    // A stranger gets the same 404 as for an id that does not exist, so the answer does not reveal
    // the video.
    expect(await sync(stranger, body.video_id as string)).toEqual({ status: 404, body: { error: 'video_not_found' } });
    expect((await sync(null, body.video_id as string)).status).toBe(401);
  });
});
