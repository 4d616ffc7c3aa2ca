// The demo data of the running test backend: its accounts, media and the rules seen through it.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it, inject } from 'vitest';
import WebSocket from 'ws';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoKey } from './accounts.ts';
import { DEMO_IDS, DEMO_VIDEOS, videoId } from './content.ts';

/**
 * The address and keys that the Vitest global setup provides for the running backend.
 */
const backend = inject('backend');
/**
 * Ends with a slash, so a video id can be appended directly.
 */
const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));

/**
 * Makes a client that keeps its session to itself: nothing is persisted and no refresh timer runs,
 * so several accounts can be signed in side by side. The ws class stands in for the WebSocket
 * global; the cast only quiets the type difference.
 */
const clientWith = (key: string) =>
  createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
/**
 * Reads rows whoever owns them, so tests can compare what is stored with what an account may see.
 */
const service = clientWith(backend.secretKey);
/**
 * Never signs in, so it sees what an anonymous visitor sees.
 */
const guest = clientWith(backend.publishableKey);
const clients = new Map<DemoKey, SupabaseClient>();
const ids = new Map<DemoKey, string>();

// Signs every account in before the tests, which then take clients and user ids from the two maps.
// The ids come from the sign-in answer because the backend assigns them when it creates the
// accounts. The first failed sign-in stops the whole run and names the account.
beforeAll(async () => {
  for (const account of DEMO_ACCOUNTS) {
    const client = clientWith(backend.publishableKey);
    const { data, error } = await client.auth.signInWithPassword({ email: account.email, password: DEMO_PASSWORD });
    if (error) throw new Error(`${account.email} cannot sign in: ${error.message}`);
    clients.set(account.key, client);
    ids.set(account.key, data.user.id);
  }
});

const allVideoIds = DEMO_VIDEOS.map((v) => videoId(v.n));
/**
 * Asks for all demo videos and returns the ids the client is allowed to read, sorted. A failed
 * query gives an empty list, which still fails the tests below because each expects some videos.
 */
const visibleTo = async (client: SupabaseClient) =>
  ((await client.from('videos').select('id').in('id', allVideoIds)).data ?? []).map((r) => r.id as string).sort();
/**
 * Turns video numbers into ids in the same sorted order as visibleTo, so the lists can be compared
 * directly.
 */
const numbers = (...ns: number[]) => ns.map(videoId).sort();

describe('demo accounts', () => {
  it('sign in with the documented password and carry their profiles', async () => {
    const profiles = await service.from('profiles').select('id, username, is_verified, account_type, is_private, avatar_url').in('id', [...ids.values()]);
    const byKey = (key: DemoKey) => profiles.data!.find((p) => p.id === ids.get(key));
    expect(byKey('moussa')).toMatchObject({ username: 'imam_moussa', is_verified: true, account_type: 'preacher' });
    expect(byKey('yacine')).toMatchObject({ is_private: true });
    // The loader leaves a picture out when its upload fails and at most logs a warning, so this
    // check is what reveals a missing avatar.
    expect(byKey('amina')?.avatar_url).toMatch(new RegExp(`^${backend.url}/storage/v1/object/public/avatars/`));
    // Ibrahim's sign-up metadata has no gender, so null is the expected answer, not a failure.
    expect((await clients.get('ibrahim')!.rpc('my_gender')).data).toBeNull();
    expect((await clients.get('amina')!.rpc('my_whatsapp')).data).toBe('+22370112233');
  });
});

describe('demo videos', () => {
  it('are published with addresses on this server whose files were generated', async () => {
    const { data } = await service.from('videos').select('*').in('id', allVideoIds);
    expect(data).toHaveLength(DEMO_VIDEOS.length);
    for (const row of data!) {
      const base = `${backend.url}/video-host/media/${row.id}`;
      expect(row).toMatchObject({ status: 'published', playback_hls_url: `${base}/playlist.m3u8`, thumbnail_url: `${base}/thumbnail.jpg` });
      // Cuts the base address and its slash off each URL, leaving a path relative to the video's
      // folder: the playlist address becomes "playlist.m3u8". The same path is then looked up on
      // disk.
      const files = [row.playback_mp4_url, row.playback_hls_url, row.thumbnail_url].map((url: string) => url.slice(base.length + 1));
      files.push(...(row.captions as { srclang: string }[]).map((c) => `captions/${c.srclang}.vtt`));
      for (const file of files) expect(existsSync(`${MEDIA_DIR}${row.id}/${file}`), `${row.id}/${file}`).toBe(true);
    }
  });

  it('are served by the media host, captions included', async () => {
    const base = `${backend.url}/video-host/media/${videoId(1)}`;
    const playlist = await fetch(`${base}/playlist.m3u8`);
    expect(playlist.status).toBe(200);
    // The playlist names its segments relative to itself, so the first .ts line can be appended to
    // the base address.
    const segment = (await playlist.text()).split('\n').find((line) => line.endsWith('.ts'));
    expect((await fetch(`${base}/${segment}`)).status).toBe(200);
    const captions = await fetch(`${base}/captions/ar.vtt`);
    expect(captions.status).toBe(200);
    expect(await captions.text()).toMatch(/^WEBVTT/);
    // Asks for one byte to avoid fetching the whole video. A server that honours ranges answers
    // 206, one that ignores them 200; both show that the file is there.
    const probe = await fetch(`${base}/play_720p.mp4`, { headers: { range: 'bytes=0-0' } });
    expect([200, 206]).toContain(probe.status);
  });

  it('are seen as the rules allow: private account to its follower, subscriber-only to the subscriber', async () => {
    const publicOnes = numbers(1, 2, 3, 5, 6, 7, 8, 9, 12);
    expect(await visibleTo(guest)).toEqual(publicOnes);
    // Amina's request to the private account is still pending and she does not subscribe.
    expect(await visibleTo(clients.get('amina')!)).toEqual(publicOnes);
    // Ibrahim follows Yacine and sees subscriber-only video 4 too, so he gets all twelve.
    expect(await visibleTo(clients.get('ibrahim')!)).toEqual(numbers(...DEMO_VIDEOS.map((v) => v.n)));
    // Yacine sees his own videos 10 and 11, but not video 4.
    expect(await visibleTo(clients.get('yacine')!)).toEqual(numbers(1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12));
  });
});

describe('demo feeds and social life', () => {
  it('give Amina her Following feed with the reposts of people she follows', async () => {
    const { data, error } = await clients.get('amina')!.rpc('feed_following', { p_limit: 8, p_before: null });
    expect(error).toBeNull();
    const rows = data as { id: string; reposted_by: string | null; feed_at: string }[];
    expect(rows.find((r) => r.id === videoId(5))?.reposted_by).toBe('ibrahim_k');
    expect(rows.find((r) => r.id === videoId(1))?.reposted_by).toBe('fatou.ndiaye');
    const times = rows.map((r) => Date.parse(r.feed_at));
    // Newest first. The copy matters: sort works in place, so without it the array would be
    // compared with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('serve the advertiser’s campaign in the sponsored slot until it was shown', async () => {
    const amina = clients.get('amina')!;
    expect((await amina.rpc('next_ad', { p_exclude: [] })).data).toMatchObject({
      kind: 'ad',
      campaign_id: DEMO_IDS.adCampaign,
      video_id: videoId(8),
      advertiser: 'Librairie Nour',
    });
    // With the only expected campaign excluded, the slot has to be empty.
    expect((await amina.rpc('next_ad', { p_exclude: [DEMO_IDS.adCampaign] })).data).toBeNull();
  });

  it('keep the conversation between Amina and Fatou to the two of them', async () => {
    const amina = clients.get('amina')!;
    // Fatou wrote three of the four messages, so a count of 2 means that one of hers is already
    // read.
    expect((await amina.rpc('unread_messages_count')).data).toBe(2);
    const page = await amina.from('messages').select('id, sender_id, body, shared_video_id, status, created_at')
      .eq('conversation_id', DEMO_IDS.conversation).order('created_at', { ascending: false }).limit(40);
    // The shared video's message has no text, so the video id identifies it. The order is newest
    // first, the reverse of DEMO_MESSAGES.
    expect(page.data?.map((m) => m.shared_video_id ?? m.body)).toEqual([
      'Regarde la nouvelle leçon, dis-moi ce que tu en penses.',
      videoId(5),
      'Wa alaykum salam, in sha Allah !',
      'Salam Amina ! Tu viens au cercle jeudi ?',
    ]);
    // Someone outside the conversation gets an empty list rather than an error; null here would
    // mean that the query itself failed.
    expect((await clients.get('ibrahim')!.from('messages').select('id').eq('conversation_id', DEMO_IDS.conversation)).data).toEqual([]);
  });

  it('have stories whose files the storage serves', async () => {
    const { data } = await service.from('stories').select('author_id, media_type, media_path').in('author_id', [ids.get('fatou'), ids.get('moussa')]);
    // A story whose upload failed is never written, so this also proves that both uploads worked.
    expect(data?.map((s) => s.media_type).sort()).toEqual(['image', 'video']);
    for (const story of data!) {
      const file = await fetch(`${backend.url}/storage/v1/object/public/stories/${story.media_path}`);
      expect(file.status).toBe(200);
    }
  });

  it('have notifications for the people whose videos were liked and commented', async () => {
    const { data } = await clients.get('moussa')!.from('notifications').select('type, actor:actor_id(username)').eq('recipient_id', ids.get('moussa'));
    const kinds = new Set(data!.map((n) => n.type));
    // Other kinds may be present as well. The repost comes from Fatou, who reposted Moussa's video
    // 1.
    for (const kind of ['like', 'comment', 'follow', 'repost']) expect(kinds).toContain(kind);
  });
});
