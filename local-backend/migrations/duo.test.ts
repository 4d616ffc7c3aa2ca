// Who may record a duet with which video, and what the grant hands out.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { client, seededUser, type TestUser } from '../src/rest/testing.ts';

const backend = inject('backend');
const service = client(backend, backend.secretKey);
/**
 * Made without a key argument and never signed in; it stands for a visitor without an account.
 */
const guest = client(backend);

const base = 'http://media.test/video-host/media/abc';

/**
 * The given fields are spread last, so they can override any default, such as the status or the
 * playlist address.
 */
async function video(authorId: string, fields: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await service
    .from('videos')
    .insert({ author_id: authorId, status: 'published', playback_hls_url: `${base}/playlist.m3u8`, playback_mp4_url: `${base}/play_480p.mp4`, ...fields })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * A null person asks as the guest.
 */
const ask = (who: TestUser | null, id: string) => (who ? who.client : guest).rpc('request_duo', { p_video: id });

describe('request_duo', () => {
  let author: TestUser, viewer: TestUser, follower: TestUser, subscriber: TestUser;
  beforeAll(async () => {
    [author, viewer, follower, subscriber] = await Promise.all(Array.from({ length: 4 }, () => seededUser(backend)));
    // The follower and the subscriber get real ties to the author, so their refusals below come
    // from the video's audience and not from a missing relation.
    await service.from('follows').insert({ follower_id: follower.id, followee_id: author.id });
    // The period ends 86,400,000 ms from now, one day ahead, so the subscription is current during
    // the tests.
    const { error } = await service
      .from('subscriptions')
      .insert({ subscriber_id: subscriber.id, creator_id: author.id, current_period_end: new Date(Date.now() + 86_400_000).toISOString() });
    if (error) throw error;
  });

  it('gives the author and anyone allowed the renditions and the username', async () => {
    const id = await video(author.id);
    for (const who of [author, viewer]) {
      const { data, error } = await ask(who, id);
      expect(error).toBeNull();
      // mp4_base is the playlist address without its last part, '/playlist.m3u8'; mp4_url is the
      // stored address unchanged.
      expect(data).toEqual({ username: author.username, mp4_base: base, mp4_url: `${base}/play_480p.mp4` });
    }
  });

  it('gives no base when the stream address is not a playlist', async () => {
    const id = await video(author.id, { playback_hls_url: null });
    // With no playlist there is nothing to derive the base from, but the grant still succeeds and
    // carries the MP4 address.
    expect((await ask(viewer, id)).data).toEqual({ username: author.username, mp4_base: null, mp4_url: `${base}/play_480p.mp4` });
  });

  // The cases name their reader as text, because the table is built before beforeAll has created
  // any user.
  type Reader = 'author' | 'viewer' | 'follower' | 'subscriber' | 'guest';
  // Someone who may watch but not duet gets duo_disabled; someone who may not watch gets
  // video_not_found, which does not reveal the video. The author passes the duet switch and the
  // audience limits, but not the processing state.
  it.each<[string, Record<string, unknown>, Reader, string | null]>([
    ['duets turned off', { allow_duo: false }, 'viewer', 'duo_disabled'],
    ['duets turned off, for its author', { allow_duo: false }, 'author', null],
    ['for followers, to a follower', { visibility: 'followers' }, 'follower', 'duo_disabled'],
    ['for subscribers, to a subscriber', { subscribers_only: true }, 'subscriber', 'duo_disabled'],
    ['for subscribers, to someone else', { subscribers_only: true }, 'viewer', 'video_not_found'],
    ['for subscribers, for its author', { subscribers_only: true, visibility: 'private' }, 'author', null],
    ['private', { visibility: 'private' }, 'viewer', 'video_not_found'],
    ['still processing, to someone else', { status: 'processing' }, 'viewer', 'video_not_found'],
    ['still processing, for its author', { status: 'processing' }, 'author', 'video_not_found'],
    ['public', {}, 'guest', 'not_authenticated'],
  ])('answers a video %s with %s', async (_, fields, reader, refusal) => {
    const id = await video(author.id, fields);
    // Built inside the test, when the users exist. The guest maps to null, which ask understands.
    const who = { author, viewer, follower, subscriber, guest: null }[reader];
    const { data, error } = await ask(who, id);
    if (refusal === null) {
      expect(error).toBeNull();
      expect(data).toMatchObject({ mp4_base: base, username: author.username });
    } else {
      expect(error?.message).toBe(refusal);
      expect(data).toBeNull();
    }
  });

  it('reads a video that does not exist as missing', async () => {
    // The same message as for a private video, so the two cannot be told apart.
    expect((await ask(viewer, crypto.randomUUID())).error?.message).toBe('video_not_found');
  });
});
