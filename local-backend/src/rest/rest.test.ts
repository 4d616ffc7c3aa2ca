/*
 * Exercises a running backend over HTTP, mostly through Supabase clients and, where headers or
 * malformed input matter, through raw `rest` requests. The file-level hook creates two users, five
 * category rows under a unique prefix and one video, and the tests share them. Order matters: the
 * filter, count and single-object tests expect exactly those five rows, so they have to run before
 * the write tests add more under the same prefix. The last hook removes the categories and the
 * video.
 */
import type { PostgrestFilterBuilder } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { client, rest, seededUser, unique, type TestUser } from './testing.ts';

/**
 * Vitest hands this value over from its global setup, so it is available while the file loads,
 * before any hook has run.
 */
const backend = inject('backend');
const anon = client(backend);
/**
 * The secret key is used for preparing and removing rows and for the category write tests; reads
 * that a visitor could make go through `anon`.
 */
const service = client(backend, backend.secretKey);

// Categories rows of this file only: every query below is limited to the prefix, and the rows
// stay inactive so that no screen of a parallel test lists them.
const prefix = `rt${unique()}`;
const slug = (name: string) => `${prefix}_${name}`;
/**
 * The three names get the same text because the filters search `name_en` alone. Null is accepted
 * for the sort order and the icon so that null handling can be tested.
 */
const category = (name: string, nameEn: string, sortOrder: number | null, icon: string | null) => ({
  slug: slug(name),
  name_fr: nameEn,
  name_en: nameEn,
  name_ar: nameEn,
  sort_order: sortOrder,
  icon,
  is_active: false,
});

/**
 * Both users are filled in by the hook below. Code that runs while tests are being collected, such
 * as the `it.each` tables, cannot read them yet.
 */
let alice: TestUser;
let bob: TestUser;
let videoId: string;

// The users come first because the video needs an author id.
beforeAll(async () => {
  [alice, bob] = await Promise.all([seededUser(backend), seededUser(backend)]);
  // Each row serves particular filters: `a` holds a percent sign, `b` a literal star and two
  // nulls, `c` an underscore, `d` another character in that place plus a comma, and `e` the text
  // of `b` without its star. Sort orders differ from the alphabetical order, so a sort by the
  // wrong column shows.
  const inserted = await service.from('categories').insert([
    category('a', '100% pure', 1, 'book-open'),
    category('b', 'star*light', null, null),
    category('c', 'snake_case', 3, 'mic'),
    category('d', 'snakeXcase, plain', 2, 'mic'),
    category('e', 'starlight', 5, 'star'),
  ]);
  expect(inserted.error).toBeNull();
  // A private video: only its author sees it, so no feed of another test shows it.
  const video = await service
    .from('videos')
    .insert({ author_id: alice.id, status: 'published', visibility: 'private', published_at: new Date().toISOString(), description: 'rest tests' })
    .select('id')
    .single();
  // Checked before the data is read, so a refused insert shows its own error instead of a null
  // access on the next line.
  expect(video.error).toBeNull();
  videoId = video.data!.id;
});

afterAll(async () => {
  // The prefix also covers the rows that the write tests insert later, so those tests do not
  // remove their leftovers themselves.
  await service.from('categories').delete().like('slug', `${prefix}*`);
  // The id stays unset when the setup failed early; the check avoids a delete with an undefined
  // id.
  if (videoId) await service.from('videos').delete().eq('id', videoId);
});

/**
 * One loose builder type for the whole table of filters: each entry takes a query and returns the
 * same type, whatever column it names.
 */
type Query = PostgrestFilterBuilder<never, never, never, Record<string, unknown>[], never, never, 'GET'>;
/**
 * Builds a new query on each call, so a filter added in one test cannot carry over into another.
 */
const ours = () => anon.from('categories').select('slug').like('slug', `${prefix}*`) as unknown as Query;
/**
 * Reduces rows to the part of the slug after the prefix and its underscore, so `names` yields `c`
 * for the third row. Sorting makes the comparison independent of row order, and null data counts
 * as no rows.
 */
const names = (rows: unknown) => ((rows as { slug: string }[] | null) ?? []).map((r) => r.slug.slice(prefix.length + 1)).sort();

describe('filters', () => {
  // Each entry holds a title, a filter and the sorted suffixes it should leave. SQL comparisons
  // with null are not true, which is why `b` is absent from `neq`, `not eq` and `not in`. In the
  // nested `and`, both `c` and `d` have the icon `mic`, but only `c` with sort order 3 exceeds 2;
  // `a` then joins through its slug, giving `a` and `c`.
  it.each<[string, (q: Query) => Query, string[]]>([
    ['eq', (q) => q.eq('name_en', 'snake_case'), ['c']],
    ['neq (nulls are not unequal)', (q) => q.neq('icon', 'mic'), ['a', 'e']],
    ['gte', (q) => q.gte('sort_order', 3), ['c', 'e']],
    ['lt', (q) => q.lt('sort_order', 2), ['a']],
    ['in, with a comma inside a value', (q) => q.in('name_en', ['snakeXcase, plain', '100% pure']), ['a', 'd']],
    ['is null', (q) => q.is('sort_order', null), ['b']],
    ['not is null', (q) => q.not('sort_order', 'is', null), ['a', 'c', 'd', 'e']],
    ['is false', (q) => q.is('is_active', false), ['a', 'b', 'c', 'd', 'e']],
    ['ilike: * is a wildcard, case is ignored', (q) => q.ilike('name_en', 'STAR*'), ['b', 'e']],
    ['ilike: \\* matches a star only', (q) => q.ilike('name_en', 'star\\*light'), ['b']],
    ['ilike: \\% matches a percent sign only', (q) => q.ilike('name_en', '*\\%*'), ['a']],
    ['ilike: _ matches any one character', (q) => q.ilike('name_en', 'snake_case*'), ['c', 'd']],
    ['ilike: \\_ matches an underscore only', (q) => q.ilike('name_en', 'snake\\_case*'), ['c']],
    ['like keeps case', (q) => q.like('name_en', 'STAR*'), []],
    ['or', (q) => q.or('sort_order.is.null,name_en.eq.snake_case'), ['b', 'c']],
    ['or with a nested and', (q) => q.or(`and(icon.eq.mic,sort_order.gt.2),slug.eq.${slug('a')}`), ['a', 'c']],
    ['or with a quoted value', (q) => q.or('name_en.eq."snakeXcase, plain",sort_order.eq.5'), ['d', 'e']],
    ['not eq', (q) => q.not('icon', 'eq', 'mic'), ['a', 'e']],
    ['not in', (q) => q.not('sort_order', 'in', '(1,3)'), ['d', 'e']],
  ])('%s', async (_, filter, expected) => {
    const { data, error } = await filter(ours());
    // Checked before the rows because `names` turns null data into an empty list, which would let
    // a failed query pass where no rows are expected.
    expect(error).toBeNull();
    expect(names(data)).toEqual(expected);
  });

  it('orders by several columns, placing nulls as asked', async () => {
    // The sort orders run 5, 3, 2, 1 and then null. The result is read directly, since `names`
    // would sort it again and hide the order.
    const byOrder = await ours().order('sort_order', { ascending: false, nullsFirst: false });
    expect(byOrder.data?.map((r) => String(r.slug).slice(-1))).toEqual(['e', 'c', 'd', 'a', 'b']);
    // `b` has no icon and comes first. `c` and `d` share `mic`, so the second column decides: 3
    // before 2 when descending.
    const byIcon = await ours().order('icon', { ascending: true, nullsFirst: true }).order('sort_order', { ascending: false });
    expect(byIcon.data?.map((r) => String(r.slug).slice(-1))).toEqual(['b', 'a', 'c', 'd', 'e']);
  });
});

describe('counts and pages', () => {
  it('counts exactly with and without rows, and pages by range, offset and the Range header', async () => {
    // A head request carries no rows, so the count has to arrive without a body.
    const head = await anon.from('categories').select('slug', { count: 'exact', head: true }).like('slug', `${prefix}*`);
    expect(head).toMatchObject({ error: null, data: null, count: 5 });

    // Both bounds are zero-based and inclusive, so 1 to 2 means the second and third slug. The
    // count still covers all five matches, not the page.
    const page = await anon.from('categories').select('slug', { count: 'exact' }).like('slug', `${prefix}*`).order('slug').range(1, 2);
    expect(page.error).toBeNull();
    expect(page.count).toBe(5);
    expect(names(page.data)).toEqual(['b', 'c']);

    // Sent raw because the client's `range` puts offset and limit into the query string instead of
    // this header. Items 3 to 4 become offset 3 and limit 2; being part of five rows, they are
    // answered with 206.
    const ranged = await rest(backend, `/categories?select=slug&slug=like.${prefix}*&order=slug`, { headers: { range: '3-4', prefer: 'count=exact' } });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get('content-range')).toBe('3-4/5');
    expect(names(await ranged.json())).toEqual(['d', 'e']);
  });
});

describe('a single object', () => {
  it('is the row itself, and a 406 PGRST116 when there is none or several', async () => {
    const one = await anon.from('categories').select('slug, sort_order').eq('slug', slug('c')).single();
    expect(one).toMatchObject({ error: null, data: { slug: slug('c'), sort_order: 3 } });

    // No row is created under this suffix, so the filter matches nothing.
    const none = await anon.from('categories').select('slug').eq('slug', slug('zz')).single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });

    // Counts every row under the prefix, so this expectation changes if a test adds categories
    // before it.
    const several = await ours().single();
    expect(several.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 5 rows' });

    // Unlike `single`, this treats no match as an ordinary result: null data and no error.
    const maybe = await anon.from('categories').select('slug').eq('slug', slug('zz')).maybeSingle();
    expect(maybe).toMatchObject({ error: null, data: null });
  });
});

describe('embedded resources', () => {
  // Runs after the file-level hook, so both users exist. Ignoring duplicates keeps it from failing
  // if the block is already there.
  beforeAll(async () => {
    const blocked = await alice.client.from('blocks').upsert({ blocker_id: alice.id, blocked_id: bob.id }, { ignoreDuplicates: true });
    expect(blocked.error).toBeNull();
  });

  it('follows a foreign-key column under an alias', async () => {
    // The embed is named by the foreign-key column, not by a table, and the result appears under
    // the alias `person` as one object because the key points to a single row.
    const { data, error } = await alice.client
      .from('blocks')
      .select('created_at, person:blocked_id(id, username, display_name)')
      .eq('blocker_id', alice.id)
      .order('created_at', { ascending: false });
    expect(error).toBeNull();
    expect(data).toEqual([{ created_at: expect.any(String), person: { id: bob.id, username: bob.username, display_name: `Rest ${bob.username}` } }]);
  });

  it('filters the parent rows through an !inner embed, and only the embed without it', async () => {
    // The filter addresses the embed by its alias. With `!inner`, a parent whose embed is filtered
    // away disappears as well.
    const inner = (name: string) => alice.client.from('blocks').select('blocked_id, person:blocked_id!inner(username)').eq('blocker_id', alice.id).eq('person.username', name);
    expect((await inner(bob.username)).data).toEqual([{ blocked_id: bob.id, person: { username: bob.username } }]);
    expect((await inner('nobody')).data).toEqual([]);
    // The same filter without `!inner` keeps the block row and only empties the embed, which
    // becomes null.
    const outer = await alice.client.from('blocks').select('blocked_id, person:blocked_id(username)').eq('blocker_id', alice.id).eq('person.username', 'nobody');
    expect(outer.data).toEqual([{ blocked_id: bob.id, person: null }]);
  });

  it('embeds one-to-many with a hint, and asks for one when two foreign keys fit', async () => {
    // Blocks refer to profiles twice, through the blocker and the blocked user. The hint picks the
    // first, so the list holds those whom alice blocked; this direction yields an array.
    const hinted = await alice.client.from('profiles').select('username, blocks!blocker_id(blocked_id)').eq('id', alice.id).single();
    expect(hinted.data).toEqual({ username: alice.username, blocks: [{ blocked_id: bob.id }] });
    // Without a hint either key would fit, and the server answers 300 instead of choosing one.
    const ambiguous = await alice.client.from('profiles').select('username, blocks(blocked_id)').eq('id', alice.id);
    expect(ambiguous.status).toBe(300);
    expect(ambiguous.error?.code).toBe('PGRST201');
  });

  it('nests two levels, counts related rows, and returns embeds from an insert', async () => {
    // The body is sent with spaces around it and comes back without them, which shows that the
    // answer holds the stored row, not the one sent.
    const comment = await alice.client
      .from('comments')
      .insert({ video_id: videoId, author_id: alice.id, body: '  first!  ', parent_id: null })
      .select('id, body, author:author_id(id, username)')
      .single();
    expect(comment.error).toBeNull();
    expect(comment.data).toEqual({ id: expect.any(String), body: 'first!', author: { id: alice.id, username: alice.username } });

    // Goes from the comment to its video and on to that video's author. The video is private, so
    // the query has to run as alice.
    const nested = await alice.client.from('comments').select('id, video:video_id(id, author:author_id(username))').eq('id', comment.data!.id).single();
    expect(nested.data).toEqual({ id: comment.data!.id, video: { id: videoId, author: { username: alice.username } } });

    // The count of 1 is the comment inserted above. It arrives as an array with one object, like
    // other one-to-many embeds.
    const counted = await alice.client.from('videos').select('id, comments(count)').eq('id', videoId).single();
    expect(counted.data).toEqual({ id: videoId, comments: [{ count: 1 }] });
  });
});

describe('writes', () => {
  it('upserts: ignore-duplicates keeps the row, merge-duplicates on on_conflict updates it', async () => {
    // Two rounds ensure that at least the second meets an existing row, whether or not the block
    // was there before.
    for (let i = 0; i < 2; i++) {
      const again = await alice.client.from('blocks').upsert({ blocker_id: alice.id, blocked_id: bob.id }, { ignoreDuplicates: true });
      expect(again.error).toBeNull();
    }
    // The missing error alone would not rule out a second row, so the rows are counted too.
    const blocks = await alice.client.from('blocks').select('blocked_id', { count: 'exact', head: true }).eq('blocker_id', alice.id);
    expect(blocks.count).toBe(1);

    // The two calls send opposite values for the same user, so the second answer shows whether the
    // existing row was really updated.
    const first = await bob.client.from('user_settings').upsert({ user_id: bob.id, data_saver: true }, { onConflict: 'user_id' }).select('data_saver').single();
    const second = await bob.client.from('user_settings').upsert({ user_id: bob.id, data_saver: false }, { onConflict: 'user_id' }).select('data_saver').single();
    expect([first.data, second.data]).toEqual([{ data_saver: true }, { data_saver: false }]);
  });

  it('fills listed columns missing from an object with null, or with the default under missing=default', async () => {
    // The two objects have different keys: only the first sets `created_at`, so the second lacks a
    // listed column. The suffix keeps the slugs of the two attempts apart.
    const rows = (suffix: string) => [
      { ...category(`f${suffix}`, 'f', null, null), created_at: '2020-01-01T00:00:00Z' },
      category(`g${suffix}`, 'g', null, null),
    ];
    const withNull = await service.from('categories').insert(rows('1'));
    // 23502 is the not-null violation: the missing `created_at` was written as null.
    expect(withNull.error).toMatchObject({ code: '23502' });
    // The first object was valid by itself, yet it is absent too: the insert succeeds or fails as
    // a whole.
    expect((await anon.from('categories').select('slug').eq('slug', slug('f1'))).data).toEqual([]);

    const withDefault = await service.from('categories').insert(rows('2'), { defaultToNull: false }).select('slug, created_at');
    expect(withDefault.error).toBeNull();
    const [f, g] = withDefault.data!;
    // The given date is kept for the first row. Reading the year in UTC matters, because midnight
    // on the first of January is still the previous year in zones west of it.
    expect(new Date(f.created_at).getUTCFullYear()).toBe(2020);
    // The second row took the column default, recognised by a time within the last minute.
    expect(Date.now() - new Date(g.created_at).getTime()).toBeLessThan(60_000);
  });

  it('updates and deletes only what the filters name, and refuses to touch every row', async () => {
    // Two rows, so that the update of `h` and the delete of `i` each have a neighbour that they
    // must leave alone.
    await service.from('categories').insert([category('h', 'h', null, null), category('i', 'i', null, null)]);
    const updated = await service.from('categories').update({ icon: 'scroll' }).eq('slug', slug('h')).select('slug, icon');
    expect(updated.data).toEqual([{ slug: slug('h'), icon: 'scroll' }]);
    const deleted = await service.from('categories').delete().eq('slug', slug('i')).select('slug');
    expect(deleted.data).toEqual([{ slug: slug('i') }]);
    // The row is already gone; a delete that matches nothing is still a success, with no content.
    const again = await service.from('categories').delete().eq('slug', slug('i'));
    expect(again).toMatchObject({ error: null, status: 204 });

    // Deliberately has no filter, so it has to be refused before any row changes.
    const everything = await service.from('categories').update({ icon: 'x' });
    expect(everything.status).toBe(400);
    expect(everything.error).toMatchObject({ code: '21000', message: 'UPDATE requires a WHERE clause' });
    // Looks through the whole table, not just the prefix, because an unfiltered update would have
    // reached other rows as well.
    expect((await anon.from('categories').select('slug').eq('icon', 'x')).data).toEqual([]);
  });

  it('answers a unique violation with 23505 and 409', async () => {
    // The same report is sent twice; the first has to succeed for the second to prove the
    // conflict.
    const report = { reporter_id: alice.id, target_type: 'user', target_id: bob.id, reason: 'spam' };
    expect((await alice.client.from('reports').insert(report)).error).toBeNull();
    const twice = await alice.client.from('reports').insert(report);
    expect(twice.status).toBe(409);
    expect(twice.error?.code).toBe('23505');
    // The name differs from bob's only in case and still collides, so uniqueness of usernames
    // ignores case.
    const taken = await alice.client.from('profiles').update({ username: bob.username.toUpperCase() }).eq('id', alice.id);
    expect(taken.error?.code).toBe('23505');
  });

  it('lets row rules decide: 401 without a session, 403 for a user', async () => {
    // Reporter and target are swapped compared with the test above, so the row rule is what
    // refuses it and not the unique constraint.
    const report = { reporter_id: bob.id, target_type: 'user', target_id: alice.id, reason: 'spam' };
    // Both attempts fail with the same database code; the status depends on whether the caller has
    // a session.
    const asAnon = await anon.from('reports').insert(report);
    expect([asAnon.status, asAnon.error?.code]).toEqual([401, '42501']);
    const asOther = await alice.client.from('reports').insert(report);
    expect([asOther.status, asOther.error?.code]).toEqual([403, '42501']);
  });
});

describe('remote procedures', () => {
  it('answers scalars, lists, void and raised exceptions as the hosted service does', async () => {
    // A third user keeps the follow apart from the block between alice and bob.
    const carol = await seededUser(backend);
    const follow = await alice.client.rpc('follow_user', { p_target: carol.id });
    expect(follow).toMatchObject({ error: null, data: 'following' });
    // Expects exactly one entry, so alice must not follow anyone else before this point.
    const following = await anon.from('follows').select('person:followee_id(id, username)').eq('follower_id', alice.id);
    expect(following.data).toEqual([{ person: { id: carol.id, username: carol.username } }]);

    // A void procedure has nothing to return, which is answered with 204 and null data.
    const unfollow = await alice.client.rpc('unfollow_user', { p_target: carol.id });
    expect(unfollow).toMatchObject({ error: null, data: null, status: 204 });

    // This procedure returns a list even for a single profile, hence the index.
    const profile = await alice.client.rpc('my_profile');
    expect((profile.data as { id: string }[])[0].id).toBe(alice.id);

    // P0001 is the code of an exception raised inside a procedure; its message is passed on
    // unchanged, so a client can match on it.
    const refused = await alice.client.rpc('set_my_whatsapp', { p_number: 'not a number' });
    expect(refused.status).toBe(400);
    expect(refused.error).toMatchObject({ code: 'P0001', message: 'invalid_whatsapp' });

    // Fails when the text is converted to a uuid, so it gets the database's code for a malformed
    // value.
    const badArgument = await alice.client.rpc('follow_user', { p_target: 'not-a-uuid' });
    expect([badArgument.status, badArgument.error?.code]).toEqual([400, '22P02']);
  });

  it('matches arguments by name, and answers 404 PGRST202 when none fits', async () => {
    const unknown = await anon.rpc('no_such_procedure', { p_x: 1 });
    expect([unknown.status, unknown.error?.code]).toEqual([404, 'PGRST202']);
    // The procedure exists, but it has no argument of this name, so the answer has the same code
    // as for an unknown procedure.
    const wrongName = await alice.client.rpc('follow_user', { p_someone: bob.id });
    expect(wrongName.error?.code).toBe('PGRST202');
  });

  it('takes the arguments from the query string on GET', async () => {
    // Arguments travel as text in the URL here, including the empty list, and have to be converted
    // back to their types.
    const { data, error } = await anon.rpc('feed_for_you', { p_limit: 2, p_exclude: [] }, { get: true });
    expect(error).toBeNull();
    expect(Array.isArray(data)).toBe(true);
    // An upper bound only, because the number of videos to show depends on what else is in the
    // database.
    expect((data as unknown[]).length).toBeLessThanOrEqual(2);
  });
});

describe('bad input', () => {
  // A token in the usual three-part form, with `exp` set to 1,000,000 seconds, less than twelve
  // days after the Unix epoch. Its entry below expects a different code from that of a malformed
  // token.
  const expired = [
    Buffer.from('{"alg":"HS256","typ":"JWT"}').toString('base64url'),
    Buffer.from(JSON.stringify({ sub: crypto.randomUUID(), role: 'authenticated', exp: 1_000_000 })).toString('base64url'),
    'c2lnbmF0dXJl',
  ].join('.');

  // Codes starting with PGRST belong to the REST layer, the others are Postgres error codes.
  // `between.1` is refused while parsing, because `between` is not among the operators.
  // `slug,videos(id` fails at the end of the input, where a comma or `)` is due. In `id;drop table
  // categories`, neither the semicolon nor the spaces end a name, so the whole text is looked up
  // as one column and answered with 42703.
  it.each<[string, string, RequestInit, number, string]>([
    ['malformed JSON', '/client_errors', { method: 'POST', body: '{"context":', headers: { 'content-type': 'application/json' } }, 400, 'PGRST102'],
    ['an empty insert body', '/client_errors', { method: 'POST', body: '', headers: { 'content-type': 'application/json' } }, 400, 'PGRST102'],
    ['arguments that are not an object', '/rpc/follow_user', { method: 'POST', body: '[1]', headers: { 'content-type': 'application/json' } }, 400, 'PGRST102'],
    ['an unknown table', '/no_such_table?select=*', {}, 404, 'PGRST205'],
    ['an unknown selected column', '/categories?select=slug,nope', {}, 400, '42703'],
    ['an unknown filtered column', '/categories?nope=eq.1', {}, 400, '42703'],
    ['a column name carrying SQL', `/categories?select=${encodeURIComponent('id;drop table categories')}`, {}, 400, '42703'],
    ['an order carrying SQL', `/categories?order=${encodeURIComponent('id;drop table categories')}`, {}, 400, '42703'],
    ['an unknown written column', '/client_errors', { method: 'POST', body: '{"nope":1}', headers: { 'content-type': 'application/json' } }, 400, 'PGRST204'],
    ['a value of the wrong type', '/categories?sort_order=eq.abc', {}, 400, '22P02'],
    ['an unknown operator', '/categories?sort_order=between.1', {}, 400, 'PGRST100'],
    ['a broken select list', '/categories?select=slug,videos(id', {}, 400, 'PGRST100'],
    ['another schema', '/categories', { headers: { 'accept-profile': 'auth' } }, 406, 'PGRST106'],
    ['a token that is not ours', '/categories', { headers: { authorization: 'Bearer not.a.token' } }, 401, 'PGRST301'],
    ['an expired token', '/categories', { headers: { authorization: `Bearer ${expired}` } }, 401, 'PGRST303'],
    ['an unknown api key', '/categories', { headers: { apikey: 'sb_publishable_not_ours' } }, 401, 'PGRST301'],
  ])('%s is answered as PostgREST answers it', async (_, path, init, status, code) => {
    const response = await rest(backend, path, init);
    expect(response.status).toBe(status);
    // The wording of the message is left open; only its presence and the code are fixed.
    expect(await response.json()).toMatchObject({ code, message: expect.any(String) });
  });

  it('leaves the server running and the schema unchanged', async () => {
    // The name ends at the `)`, where a top-level list expects a comma or the end, so the text
    // fails in the parser. The response is not examined here; what counts is the state afterwards.
    await rest(backend, `/categories?select=${encodeURIComponent('slug);drop table public.categories;--')}`);
    // Reads a row from the setup, which shows both that the server still answers and that the
    // table still exists.
    const after = await anon.from('categories').select('slug').eq('slug', slug('a'));
    expect(after).toMatchObject({ error: null, data: [{ slug: slug('a') }] });
  });
});
