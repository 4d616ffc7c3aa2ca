// The circles' privacy promise, as clients of the running backend meet it through the circle
// procedures and the table's column grant.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it, inject } from 'vitest';
import WebSocket from 'ws';
import { playableMedia } from '../testing/playableMedia.ts';

const backend = inject('backend');
const PASSWORD = 'circle rules pass 1';

/**
 * Sessions live only in the client's memory, so several people can be signed in side by side
 * without replacing one another. The ws package supplies the WebSocket for realtime.
 */
const clientWith = (key: string) =>
  createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
/**
 * Used to insert a published video directly, in another person's name.
 */
const service = clientWith(backend.secretKey);

interface Person {
  id: string;
  client: SupabaseClient;
}

/**
 * Ten hexadecimal characters of a random UUID, which keep usernames and circle names from
 * colliding between runs on the same backend.
 */
const tag = () => crypto.randomUUID().replace(/-/g, '').slice(0, 10);

/**
 * The account is made through the development endpoint with the secret key, but the returned
 * client holds the publishable key and signs in, so its calls are made as that user and meet the
 * same rules as an app's.
 */
async function person(): Promise<Person> {
  const username = `cr_${tag()}`;
  const email = `${username}@circles.korvu.local`;
  const response = await fetch(`${backend.url}/__dev/users`, {
    method: 'POST',
    headers: { apikey: backend.secretKey, authorization: `Bearer ${backend.secretKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, user_metadata: { username, display_name: `Person ${username}`, birth_date: '1990-02-03' } }),
  });
  if (!response.ok) throw new Error(`user not made: ${response.status} ${await response.text()}`);
  const { id } = (await response.json()) as { id: string };
  const client = clientWith(backend.publishableKey);
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  return { id, client };
}

/** A procedure's answer, or its error's code and message. */
async function call(who: Person, name: string, params: Record<string, unknown>) {
  const { data, error } = await who.client.rpc(name, params);
  return error ? { refused: error.code === 'P0001' ? error.message : error.code } : { data };
}

/**
 * The cast makes both outcomes optional on one type, so a test can read data or compare the
 * refusal without narrowing first.
 */
const detail = async (who: Person, circle: string) => (await call(who, 'circle_detail', { p_circle: circle })) as { data?: Record<string, unknown>; refused?: string };

/**
 * The random part of the name also lets the discovery test search for exactly this circle.
 */
async function circleOf(owner: Person, privacy: string): Promise<string> {
  const { data, error } = await owner.client.rpc('create_circle', { p_name: `Cercle ${tag()}`, p_description: 'Tafsir', p_kind: 'study', p_privacy: privacy, p_members_can_post: true });
  if (error) throw error;
  return data as string;
}

/**
 * Joins by code or by id, with the unused parameter null. Success does not always mean membership:
 * on a 'request' circle it leaves the person pending.
 */
async function joined(who: Person, circle: string, code?: string) {
  const { error } = await who.client.rpc('join_circle', code ? { p_circle: null, p_code: code } : { p_circle: circle, p_code: null });
  if (error) throw error;
}

// Six people look at two circles. In the secret one there are an owner, an admin, a member and
// someone banned; the one on request has a pending person; the outsider belongs to neither.
describe('a circle in the eyes of each viewer', () => {
  let owner: Person;
  let admin: Person;
  let member: Person;
  let banned: Person;
  let pending: Person;
  let outsider: Person;
  let secret: string;
  let onRequest: string;
  let code: string;
  let liveId: string;
  let videoId: string;

  beforeAll(async () => {
    [owner, admin, member, banned, pending, outsider] = await Promise.all([person(), person(), person(), person(), person(), person()]);
    secret = await circleOf(owner, 'secret');
    onRequest = await circleOf(owner, 'request');
    // The owner reads the code first, because the secret circle can be joined only with it.
    code = (await detail(owner, secret)).data!.invite_code as string;
    for (const who of [admin, member, banned]) await joined(who, secret, code);
    await joined(pending, onRequest);
    // Promotion and ban act on people who are already members, so they come after the joins.
    await owner.client.rpc('circle_member_action', { p_circle: secret, p_user: admin.id, p_action: 'promote' });
    await owner.client.rpc('circle_member_action', { p_circle: secret, p_user: banned.id, p_action: 'ban' });
    liveId = (await owner.client.rpc('start_circle_live', { p_circle: secret, p_title: 'Halaqa du soir' })).data as string;
    const media = playableMedia(backend.url);
    // A published video tied to the secret circle by circle_id, with the plain member as its
    // author. Being published, it is held back from others only by that tie.
    const { data, error } = await service
      .from('videos')
      .insert({ author_id: member.id, status: 'published', playback_hls_url: media.playback_hls_url, playback_mp4_url: media.playback_mp4_url, circle_id: secret })
      .select('id')
      .single();
    if (error) throw error;
    videoId = data.id as string;
  });

  it('keeps a secret circle out of discovery and out of reach of outsiders, but open to its code', async () => {
    const name = (await detail(owner, secret)).data!.name as string;
    // Null browses without a search term; the exact name would find the circle if searching were
    // treated differently from browsing.
    for (const query of [null, name]) {
      const found = (await call(outsider, 'discover_circles', { p_query: query })).data as { id: string }[];
      expect(found.map((circle) => circle.id)).not.toContain(secret);
    }
    expect(await detail(outsider, secret)).toEqual({ refused: 'circle_not_found' });
    // Without the code, joining gives the same answer as reading the details, so a person who
    // holds the id does not learn that the circle exists.
    expect(await call(outsider, 'join_circle', { p_circle: secret, p_code: null })).toEqual({ refused: 'circle_not_found' });
    expect((await outsider.client.from('circles').select('id').eq('id', secret)).data).toEqual([]);
  });

  it('gives the invitation code to leaders only', async () => {
    // The code could leak through two procedures, circle_detail and my_circles, so each viewer's
    // answer from both is compared as a pair.
    const codes = async (who: Person) => [(await detail(who, secret)).data?.invite_code ?? null, ((await call(who, 'my_circles', {})).data as Record<string, unknown>[]).find((c) => c.id === secret)?.invite_code ?? null];
    expect(await codes(owner)).toEqual([code, code]);
    expect(await codes(admin)).toEqual([code, code]);
    expect(await codes(member)).toEqual([null, null]);
    // A pending person does find the circle in their own list, with the status of the request but
    // without the code.
    const open = ((await call(pending, 'my_circles', {})).data as Record<string, unknown>[]).find((c) => c.id === onRequest)!;
    expect([open.my_status, open.invite_code]).toEqual(['pending', null]);
  });

  it('shows members, videos and the live to active members only', async () => {
    expect((await detail(member, secret)).data).toMatchObject({ my_status: 'active', live_id: liveId, live_title: 'Halaqa du soir' });
    // Three are the owner, the admin and the member; the banned person is no longer counted.
    expect(((await call(member, 'circle_members_list', { p_circle: secret })).data as unknown[]).length).toBe(3);
    expect(((await call(member, 'circle_videos', { p_circle: secret })).data as { id: string }[]).map((video) => video.id)).toEqual([videoId]);

    const seenByBanned = (await detail(banned, secret)).data!;
    // A banned person still gets an answer from circle_detail, unlike an outsider, so the status
    // can be shown. The live, the code and the number of requests are blanked.
    expect([seenByBanned.my_status, seenByBanned.live_id, seenByBanned.invite_code, seenByBanned.pending_count]).toEqual(['banned', null, null, 0]);
    for (const name of ['circle_members_list', 'circle_videos', 'circle_feed']) {
      // The ban is named to the person it concerns, while outsiders and people still waiting get
      // the same answer as for a circle that does not exist.
      expect(await call(banned, name, { p_circle: secret })).toEqual({ refused: 'circle_banned' });
      expect(await call(outsider, name, { p_circle: onRequest })).toEqual({ refused: 'circle_not_found' });
      expect(await call(pending, name, { p_circle: onRequest })).toEqual({ refused: 'circle_not_found' });
    }
    // The reserved video stays out of the single-video reads of everyone else.
    expect((await outsider.client.from('videos').select('id').eq('id', videoId)).data).toEqual([]);
    expect((await banned.client.from('videos').select('id').eq('id', videoId)).data).toEqual([]);
  });

  it("keeps the live's id out of the table", async () => {
    // This first read shows that the table itself is open for the permitted columns, so the
    // refusal below is due to live_id alone.
    const { data: publicRows } = await outsider.client.from('circles').select('id, name').eq('id', onRequest);
    expect(publicRows).toHaveLength(1);
    for (const who of [outsider, member]) {
      const { error } = await who.client.from('circles').select('id, live_id').eq('id', secret);
      // 42501 is Postgres's code for insufficient privilege. A column without a grant fails the
      // whole query whatever the row, so even an active member is refused instead of getting a
      // null.
      expect(error?.code).toBe('42501');
    }
  });

  it('lets an admin act on members, never on the owner or another admin; only the owner promotes, demotes and deletes', async () => {
    // A second admin is made for this test alone and removed again in it, which leaves the shared
    // circle with its original members.
    const otherAdmin = await person();
    await joined(otherAdmin, secret, code);
    await owner.client.rpc('circle_member_action', { p_circle: secret, p_user: otherAdmin.id, p_action: 'promote' });
    const act = (who: Person, user: Person, action: string) => call(who, 'circle_member_action', { p_circle: secret, p_user: user.id, p_action: action });

    // The refusals run first, while everyone still holds their role. An admin fails against the
    // owner and a fellow admin, and cannot promote or demote; a plain member cannot act even on
    // someone banned.
    expect(await act(admin, owner, 'remove')).toEqual({ refused: '42501' });
    expect(await act(admin, otherAdmin, 'ban')).toEqual({ refused: '42501' });
    expect(await act(admin, member, 'promote')).toEqual({ refused: '42501' });
    expect(await act(admin, otherAdmin, 'demote')).toEqual({ refused: '42501' });
    expect(await act(member, banned, 'remove')).toEqual({ refused: '42501' });
    expect(await call(admin, 'delete_circle', { p_circle: secret })).toEqual({ refused: '42501' });

    expect(await act(owner, otherAdmin, 'demote')).toEqual({ data: null });
    // The same admin who could not ban this person a moment ago can remove them now, because the
    // owner's demotion has made them a plain member.
    expect(await act(admin, otherAdmin, 'remove')).toEqual({ data: null });
    const left = ((await call(owner, 'circle_members_list', { p_circle: secret })).data as { id: string }[]).map((row) => row.id);
    expect(left).not.toContain(otherAdmin.id);

    // The deletion that succeeds uses a circle of its own, so the secret one shared by these tests
    // survives.
    const doomed = await circleOf(owner, 'public');
    expect(await call(owner, 'delete_circle', { p_circle: doomed })).toEqual({ data: null });
    expect(await detail(owner, doomed)).toEqual({ refused: 'circle_not_found' });
  });
});
