// The circle feed as its members and outsiders meet it: which posts and comments each one can
// read, straight from the table or through the procedures, and how long a post may be.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { client, seededUser, type TestUser } from '../src/rest/testing.ts';

const backend = inject('backend');
/**
 * Holds the secret key, and is used to write posts with a chosen status and author, and to read a
 * stored body back.
 */
const service = client(backend, backend.secretKey);

/** A procedure's answer, or the code it was refused with. */
async function call(who: TestUser, name: string, params: Record<string, unknown>) {
  const { data, error } = await who.client.rpc(name, params);
  // P0001 is the code Postgres gives to an exception raised by a procedure without a code of its
  // own, so the message is what identifies the refusal. For other errors the code itself is
  // returned.
  return error ? { refused: error.code === 'P0001' ? error.message : error.code } : { data };
}

// The four readers differ in one respect each: the owner leads the circle, the writer is the
// author of both posts, the member is neither, and the outsider never joins.
describe('who reads a circle’s posts and comments', () => {
  let owner: TestUser, member: TestUser, writer: TestUser, outsider: TestUser;
  let circleId: string;
  let visible: string, hidden: string;

  beforeAll(async () => {
    [owner, member, writer, outsider] = await Promise.all(Array.from({ length: 4 }, () => seededUser(backend)));
    // The circle is public, so what the outsider is refused below follows from not being a member,
    // not from a private setting.
    const made = await owner.client.rpc('create_circle', { p_name: 'Halaqa', p_description: '', p_kind: 'study', p_privacy: 'public', p_members_can_post: true });
    if (made.error) throw made.error;
    circleId = made.data as string;
    for (const who of [member, writer]) {
      // rpc returns an error instead of throwing it. Without the check, a failed join would only
      // surface later as a puzzling read result.
      const joined = await who.client.rpc('join_circle', { p_circle: circleId, p_code: null });
      if (joined.error) throw joined.error;
    }
    // The status doubles as the body, and the owner's comment becomes 'on visible' or 'on hidden',
    // so an expected list shows at once which post a comment came from.
    const post = async (status: string) => {
      const { data, error } = await service.from('circle_posts').insert({ circle_id: circleId, author_id: writer.id, body: status, status }).select('id').single();
      if (error) throw error;
      const commented = await service.from('circle_comments').insert({ post_id: data.id, author_id: owner.id, body: `on ${status}` });
      if (commented.error) throw commented.error;
      return data.id as string;
    };
    visible = await post('visible');
    hidden = await post('hidden');
  });

  it('keeps hidden posts out of a plain member’s direct reads, and every post out of an outsider’s', async () => {
    // The query asks for no order and the ids are generated, so both sides are sorted before they
    // are compared.
    const read = async (who: TestUser) => ((await who.client.from('circle_posts').select('id').in('id', [visible, hidden])).data ?? []).map((row) => row.id as string).sort();
    expect(await read(member)).toEqual([visible]);
    expect(await read(writer)).toEqual([visible, hidden].sort());
    expect(await read(outsider)).toEqual([]);
    // Their comments follow them, straight from the table too.
    const comments = async (who: TestUser) => ((await who.client.from('circle_comments').select('body').in('post_id', [visible, hidden])).data ?? []).map((row) => row.body as string).sort();
    expect(await comments(member)).toEqual(['on visible']);
    expect(await comments(writer)).toEqual(['on hidden', 'on visible']);
    expect(await comments(owner)).toEqual(['on hidden', 'on visible']);
    expect(await comments(outsider)).toEqual([]);
  });

  it('refuses the feed and the comments to an outsider', async () => {
    expect(await call(outsider, 'circle_feed', { p_circle: circleId })).toEqual({ refused: 'circle_not_found' });
    // The same refusal must hold when a later page is asked for through p_before.
    expect(await call(outsider, 'circle_feed', { p_circle: circleId, p_before: new Date().toISOString() })).toEqual({ refused: 'circle_not_found' });
    expect(await call(outsider, 'circle_post_comments', { p_post: visible })).toEqual({ refused: 'circle_not_found' });
    expect(await call(outsider, 'add_circle_comment', { p_post: visible, p_body: 'salam' })).toEqual({ refused: 'circle_not_found' });
  });

  it('gives the comments of a hidden post to its author and the leaders only, also to a member who knows its id', async () => {
    // Yields either the list of bodies or the refusal as a plain string, which is why one
    // expectation below compares with toBe and the others with toEqual.
    const bodies = async (who: TestUser, post: string) => {
      const answer = await call(who, 'circle_post_comments', { p_post: post });
      return answer.refused ?? (answer.data as { body: string }[]).map((comment) => comment.body);
    };
    expect(await bodies(member, visible)).toEqual(['on visible']);
    expect(await bodies(member, hidden)).toBe('circle_not_found');
    expect(await call(member, 'add_circle_comment', { p_post: hidden, p_body: 'je le vois' })).toEqual({ refused: 'circle_not_found' });
    expect(await bodies(writer, hidden)).toEqual(['on hidden']);
    expect(await bodies(owner, hidden)).toEqual(['on hidden']);
    // Has to stay last: it adds a second comment to the hidden post, which the exact lists
    // expected above and in the first test do not contain.
    expect(await call(writer, 'add_circle_comment', { p_post: hidden, p_body: 'pourquoi ?' })).toEqual({ data: null });
  });
});

describe('the length of a post', () => {
  let author: TestUser;
  let circleId: string;

  beforeAll(async () => {
    author = await seededUser(backend);
    const made = await author.client.rpc('create_circle', { p_name: 'Long', p_description: '', p_kind: 'other', p_privacy: 'public', p_members_can_post: true });
    if (made.error) throw made.error;
    circleId = made.data as string;
  });

  // Four people and three joiners make the seven, so 2,000 of them are 14,000 code points and
  // still within the limit.
  const family = '👨‍👩‍👧‍👦'; // seven code points, one character
  // Two code points that display as one flag.
  const flag = '🇸🇳';
  const vowelled = 'بِّ'; // a letter with two marks

  // The limit of 2,000 counts characters as a reader sees them. In the third case 1,000 + 999
  // letters plus the line break make exactly 2,000, which holds only if \r\n counts as one. The
  // last two cases go one over, with long and with single-unit characters.
  it.each([
    ['2,000 family emoji', family.repeat(2000), null],
    ['2,000 flags', flag.repeat(2000), null],
    ['2,000 letters with their marks, a line break among them', `${vowelled.repeat(1000)}\r\n${vowelled.repeat(999)}`, null],
    ['2,001 family emoji', family.repeat(2001), 'post_too_long'],
    ['2,001 plain letters', 'a'.repeat(2001), 'post_too_long'],
  ])('%s', async (_case, body, refused) => {
    const answer = await call(author, 'create_circle_post', { p_circle: circleId, p_body: body, p_video: null, p_announcement: false });
    expect(answer.refused ?? null).toBe(refused);
    if (refused === null) {
      // The cases share one circle, so the newest post is the one just made. Its body must come
      // back unchanged, with joiners, marks and \r\n intact.
      const { data } = await service.from('circle_posts').select('body').eq('circle_id', circleId).order('created_at', { ascending: false }).limit(1).single();
      expect(data?.body).toBe(body);
    }
  });
});
