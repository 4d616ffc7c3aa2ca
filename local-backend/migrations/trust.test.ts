// Support tickets, appeals, certification requests and the access record, as the trust
// procedures, row rules and staff hooks enforce them.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { client, seededUser, type TestUser } from '../src/rest/testing.ts';

const backend = inject('backend');
const service = client(backend, backend.secretKey);

// Every scenario that touches the open countries sets this same list, so that scenarios running
// at the same moment agree: a user of ML is in an open country, one of FR is not.
const OPEN_COUNTRIES = ['ML', 'SN'];

/**
 * Returns the raw response and does not throw on an error status, so tests can check the status
 * itself. The key can be replaced to try a call without the secret one.
 */
const hook = async (path: string, body: unknown, key = backend.secretKey) =>
  fetch(`${backend.url}/__dev${path}`, { method: 'POST', headers: { apikey: key, 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * For hook calls that are expected to work. A refusal throws with the path, status and answer, so
 * a broken setup step fails where it happens and not in a later expectation.
 */
async function hookJson<T>(path: string, body: unknown): Promise<T> {
  const response = await hook(path, body);
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/**
 * Runs as the signed-in user, so the row rules and the procedure's own checks apply. Tests that
 * expect a refusal call user.client.rpc directly, because this helper throws.
 */
async function rpc<T>(user: TestUser, name: string, args?: Record<string, unknown>): Promise<T> {
  const { data, error } = await user.client.rpc(name, args);
  if (error) throw error;
  return data as T;
}

async function serviceDo(query: PromiseLike<{ error: unknown }>) {
  const { error } = await query;
  if (error) throw error;
}

const setProfile = (user: TestUser, values: Record<string, unknown>) => serviceDo(service.from('profiles').update(values).eq('id', user.id));
/**
 * The birth date is kept in profile_private, apart from the profile row that setProfile writes.
 */
const bornOn = (user: TestUser, date: string) => serviceDo(service.from('profile_private').update({ birth_date: date }).eq('id', user.id));
/**
 * Returns the id of the new decision, which an appeal has to name. Without createdAt the field is
 * undefined, JSON.stringify drops it, and the hook dates the decision itself. Passing a date lets
 * a test place a sanction in the past.
 */
const sanction = (user: TestUser, action = 'warn', createdAt?: string) =>
  hookJson<{ id: string }>('/moderation', { user_id: user.id, action, target_type: 'video', reason: 'spam', created_at: createdAt });

describe('support tickets', () => {
  // Hands back the result with its error instead of throwing, since the same call serves tests
  // that expect refusals.
  const newTicket = (user: TestUser, subject = 'Mot de passe oublié', body = 'Je ne reçois pas le code.') =>
    user.client.rpc('create_support_ticket', { p_category: 'account', p_subject: subject, p_body: body });

  it('follow a staff answer from the notification to the thread, which marks it seen', async () => {
    const user = await seededUser(backend);
    // The spaces around both texts are there to show trimming: the list and the thread below must
    // hold them without the outer spaces.
    const { data: id, error } = await newTicket(user, '  Mot de passe  ', '  Je ne reçois pas le code.  ');
    expect(error).toBeNull();
    expect(await rpc(user, 'my_support_tickets')).toEqual([
      expect.objectContaining({ id, subject: 'Mot de passe', category: 'account', status: 'open', unread: false }),
    ]);

    // The reply carries no status, yet the ticket moves from 'open' to 'pending' and becomes
    // unread for the user.
    expect((await hook('/support-reply', { ticket_id: id, body: 'Nous regardons.' })).status).toBe(200);
    const { data: notices } = await user.client.from('notifications').select('type, payload').eq('recipient_id', user.id);
    expect(notices).toEqual([{ type: 'support', payload: { support_ticket: id } }]);
    expect(await rpc(user, 'my_support_tickets')).toEqual([expect.objectContaining({ status: 'pending', unread: true })]);

    // Reading the thread also marks the answer as seen. The check for unread: true therefore has
    // to come before this call, and the check for unread: false after it.
    const thread = await rpc<{ ticket: Record<string, unknown>; messages: Record<string, unknown>[] }>(user, 'support_ticket_thread', { p_ticket: id });
    expect(thread.ticket).toMatchObject({ subject: 'Mot de passe', status: 'pending' });
    // Only the sender and the text are compared, in thread order with the oldest message first;
    // the other fields of a message are left open.
    expect(thread.messages.map(({ from_staff, body }) => ({ from_staff, body }))).toEqual([
      { from_staff: false, body: 'Je ne reçois pas le code.' },
      { from_staff: true, body: 'Nous regardons.' },
    ]);
    expect(await rpc(user, 'my_support_tickets')).toEqual([expect.objectContaining({ unread: false })]);
  });

  it('take a reply on a resolved ticket, which goes back to the team', async () => {
    const user = await seededUser(backend);
    const id = (await newTicket(user)).data as string;
    // A status can be sent without a body, which resolves the ticket without adding a message.
    expect((await hook('/support-reply', { ticket_id: id, status: 'resolved' })).status).toBe(200);
    // The user's reply alone reopens the ticket: the status goes from 'resolved' to 'open', and
    // the trimmed text stands last in the thread.
    expect((await user.client.rpc('support_reply', { p_ticket: id, p_body: '  Encore un souci  ' })).error).toBeNull();
    const thread = await rpc<{ ticket: { status: string }; messages: { body: string }[] }>(user, 'support_ticket_thread', { p_ticket: id });
    expect(thread.ticket.status).toBe('open');
    expect(thread.messages.at(-1)?.body).toBe('Encore un souci');
  });

  it("refuse another user's thread and reply as if the ticket did not exist", async () => {
    const [owner, other] = await Promise.all([seededUser(backend), seededUser(backend)]);
    const id = (await newTicket(owner)).data as string;
    // Supabase builders send their request only once they are awaited, so these four start
    // together in Promise.all. The results come back in the order of this array, which the
    // destructuring below depends on.
    const attempts = [
      other.client.rpc('support_ticket_thread', { p_ticket: id }),
      other.client.rpc('support_reply', { p_ticket: id, p_body: 'Intrus' }),
      other.client.rpc('support_ticket_thread', { p_ticket: crypto.randomUUID() }),
      client(backend).rpc('support_ticket_thread', { p_ticket: id }),
    ];
    const [thread, reply, unknown, guest] = await Promise.all(attempts);
    // Another user's ticket and a random id give the same message, so the answer does not reveal
    // whether a ticket exists.
    for (const { error } of [thread, reply, unknown]) expect(error).toMatchObject({ message: 'ticket_not_found' });
    expect(guest.error).not.toBeNull();
    // The owner still sees only the opening message, which proves that the refused reply stored
    // nothing.
    const { messages } = await rpc<{ messages: unknown[] }>(owner, 'support_ticket_thread', { p_ticket: id });
    expect(messages).toHaveLength(1);
  });

  it('stop at five new tickets a day with a refusal holding "too_many", for that user only', async () => {
    const [busy, other] = await Promise.all([seededUser(backend), seededUser(backend)]);
    // The six requests are sent at once and not one after another, so the limit has to hold under
    // concurrency; a plain count followed by an insert could let all six through. Which one loses
    // is not fixed, so the results are counted and not matched by position.
    const results = await Promise.all(Array.from({ length: 6 }, (_, i) => newTicket(busy, `Sujet ${i}`)));
    expect(results.filter((result) => result.error === null)).toHaveLength(5);
    expect(results.filter((result) => result.error !== null).map((result) => result.error?.message)).toEqual([expect.stringContaining('too_many')]);
    // A different user can still open a ticket at that moment, so the count is kept per user.
    expect((await newTicket(other)).error).toBeNull();
  });

  // Each row breaks one field and keeps the others valid, so the message names the right cause.
  // Lengths count after trimming: '  ab ' leaves two characters and '   ' leaves none.
  it.each([
    ['a subject of two characters', 'account', '  ab ', 'x', 'bad_subject'],
    ['an empty message', 'account', 'Sujet', '   ', 'bad_body'],
    ['an unknown category', 'love', 'Sujet', 'x', 'bad_category'],
  ])('refuse %s', async (_, category, subject, body, message) => {
    const user = await seededUser(backend);
    const { error } = await user.client.rpc('create_support_ticket', { p_category: category, p_subject: subject, p_body: body });
    expect(error).toMatchObject({ message });
  });
});

describe('appeals', () => {
  const appeal = (user: TestUser, actionId: string, message = 'Cette vidéo respecte la charte.') =>
    user.client.from('appeals').insert({ action_id: actionId, user_id: user.id, message });

  it('are taken once per decision, and the decision reports their state', async () => {
    const user = await seededUser(backend);
    const { id } = await sanction(user, 'hide');
    // The unban is also a moderation call on this user, but the list below must hold the hide
    // decision alone.
    await hookJson('/moderation', { user_id: user.id, action: 'unban' });
    const listed = await rpc<Record<string, unknown>[]>(user, 'my_moderation_actions');
    expect(listed).toEqual([{ id, action: 'hide', target_type: 'video', reason: 'spam', created_at: expect.any(String), appeal: null }]);

    expect((await appeal(user, id)).error).toBeNull();
    // 23505 is PostgreSQL's unique violation. The second appeal has another text and is still
    // refused, so what counts is the decision and not the message.
    expect((await appeal(user, id, 'Une seconde fois')).error).toMatchObject({ code: '23505' });
    expect((await rpc<{ appeal: unknown }[]>(user, 'my_moderation_actions'))[0].appeal).toBe('pending');
  });

  it("refuse an appeal of another user's decision, or in another user's name", async () => {
    const [user, other] = await Promise.all([seededUser(backend), seededUser(backend)]);
    const { id } = await sanction(other);
    // 42501 is PostgreSQL's insufficient privilege code, which row level security raises on a
    // forbidden insert. Here the name is the user's own and the decision is not; the second
    // attempt turns this round, with an own decision and a foreign name. Both columns must
    // therefore be checked.
    expect((await appeal(user, id)).error).toMatchObject({ code: '42501' });
    const own = await sanction(user);
    expect((await user.client.from('appeals').insert({ action_id: own.id, user_id: other.id, message: 'En son nom' })).error).toMatchObject({ code: '42501' });
  });
});

describe('certification requests', () => {
  // The list of countries is shared by the whole backend and not owned by one test, so it is set
  // once before the requests that depend on it.
  beforeAll(async () => {
    await hookJson('/verification-countries', { countries: OPEN_COUNTRIES });
  });

  const request = (user: TestUser, documents: string[] = []) =>
    user.client.from('verification_requests').insert({
      user_id: user.id,
      requested_type: 'teacher',
      justification: 'Imam de la mosquée du quartier depuis dix ans.',
      documents,
    });

  it('refuse a document outside the own folder', async () => {
    const [user, other] = await Promise.all([seededUser(backend), seededUser(backend)]);
    // The country must be open first. Otherwise a request could be refused for its country, and
    // the test would say nothing about the document paths.
    await setProfile(user, { country: 'ML' });
    // The three paths are another user's folder, a path that starts in the own folder but climbs
    // out of it with '..', and a file in no folder. A check of the prefix alone would accept the
    // second.
    for (const path of [`${other.id}/1_0.jpg`, `${user.id}/../${other.id}/1_0.jpg`, 'loose.jpg']) {
      expect((await request(user, [path])).error).toMatchObject({ code: '42501' });
    }
    // The same account succeeds with paths in its own folder, so the refusals above came from the
    // paths and not from the account.
    expect((await request(user, [`${user.id}/1_0.jpg`, `${user.id}/1_1.png`])).error).toBeNull();
  });

  it('follow the open countries, and a closed country can join the waiting list', async () => {
    const [open, closed, nowhere] = await Promise.all([seededUser(backend), seededUser(backend), seededUser(backend)]);
    // The third account gets no country on purpose; it has to read as my_country null and not
    // open.
    await Promise.all([setProfile(open, { country: 'ML' }), setProfile(closed, { country: 'FR' })]);
    // The list is compared in full and in order, so a scenario that set other countries at the
    // same moment would break this line.
    expect(await rpc(open, 'verification_access')).toEqual({ open: true, my_country: 'ML', countries: OPEN_COUNTRIES, on_waitlist: false });
    expect(await rpc(nowhere, 'verification_access')).toMatchObject({ open: false, my_country: null });
    expect(await rpc(closed, 'verification_access')).toMatchObject({ open: false, my_country: 'FR', on_waitlist: false });
    // A closed country is refused with a named message, not with the 42501 code that a foreign
    // document path gives.
    expect((await request(closed)).error).toMatchObject({ message: 'verif_country_closed' });

    expect((await closed.client.rpc('join_verification_waitlist', { p_type: 'creator' })).error).toBeNull();
    // Joining a second time must not be an error, so a repeated tap or a retry does no harm.
    expect((await closed.client.rpc('join_verification_waitlist', { p_type: 'creator' })).error).toBeNull();
    expect(await rpc(closed, 'verification_access')).toMatchObject({ on_waitlist: true });
  });

  it('are decided by staff: a refusal keeps its note, an approval certifies the account as the type asked', async () => {
    const user = await seededUser(backend);
    await setProfile(user, { country: 'SN' });
    // Reads the user's newest request through their own client, so it also shows that the user can
    // see the status and the note. Each call queries again, because the newest request changes
    // during the test.
    const latest = async () => (await user.client.from('verification_requests').select('id, status, review_note').order('created_at', { ascending: false }).limit(1)).data?.[0];
    expect((await request(user)).error).toBeNull();
    const first = await latest();
    expect(first).toMatchObject({ status: 'pending', review_note: null });
    await hookJson('/verification', { request_id: first!.id, status: 'rejected', note: ' Document illisible ' });
    // The note was sent with a space on both sides and is stored trimmed.
    expect(await latest()).toMatchObject({ status: 'rejected', review_note: 'Document illisible' });

    // A rejected request does not stand in the way of a new one. The new request has its own id,
    // so latest() is asked again before the approval instead of reusing first.
    expect((await request(user)).error).toBeNull();
    await hookJson('/verification', { request_id: (await latest())!.id, status: 'approved' });
    const { data: profile } = await user.client.from('profiles').select('is_verified, account_type').eq('id', user.id).single();
    // The account type comes from the requested_type of the approved request, which the request
    // helper sets to 'teacher'.
    expect(profile).toEqual({ is_verified: true, account_type: 'teacher' });
    const { data: notices } = await user.client.from('notifications').select('type, payload').order('created_at');
    // Both decisions notify the user. Only the payload tells them apart: null for the refusal,
    // approved: true for the approval.
    expect(notices).toEqual([
      { type: 'verification', payload: null },
      { type: 'verification', payload: { approved: true } },
    ]);
  });
});

/**
 * ok is the verdict for the feature and criteria are the conditions behind it. A counted condition
 * carries numbers, such as current 2 against required 1 for videos; both can also be null.
 */
type Feature = { ok: boolean; pending: boolean; criteria: { key: string; ok: boolean; current: number | null; required: number | null }[] };
const accessOf = async (user: TestUser) => rpc<Record<'live' | 'subscriptions' | 'boost' | 'verification', Feature>>(user, 'my_access');

/**
 * Null means that the call went through; another value is the reason it did not. It does not
 * throw, since a refusal is an expected outcome here.
 */
const refusalOf = async (call: PromiseLike<{ error: unknown }>): Promise<unknown> => (await call).error;

/** The boost payment of the user's first published video, as the video menu asks it. */
async function boostFirstVideo(user: SupabaseClient, userId: string): Promise<unknown> {
  // Visibility is not filtered, so a video for followers only still reaches the payment call, and
  // the refusal has to come from there.
  const { data: videos } = await service.from('videos').select('id').eq('author_id', userId).limit(1);
  const { data: setting } = await service.from('platform_settings').select('value').eq('key', 'boost_packages').maybeSingle();
  // The price is that of the first configured package. The fallback of 2000 equals the price that
  // the setup below stores when no packages exist.
  const price = (setting?.value as { price: number }[] | undefined)?.[0]?.price ?? 2000;
  // Without a video there is nothing to send, so a text is returned. It is not null and therefore
  // counts as a refusal, like an error from the payment call.
  if (!videos?.[0]) return 'no video to boost';
  const { error } = await user.functions.invoke('payments', { body: { action: 'create', kind: 'boost', video_id: videos[0].id, price } });
  return error;
}

describe('the access record', () => {
  beforeAll(async () => {
    await hookJson('/verification-countries', { countries: OPEN_COUNTRIES });
    const { data } = await service.from('platform_settings').select('key').eq('key', 'boost_packages').maybeSingle();
    // Packages are written only when the setting is missing, so a list that already exists is left
    // as it is.
    if (!data) await serviceDo(service.from('platform_settings').insert({ key: 'boost_packages', value: [{ price: 2000, views: 1000 }] }));
  });

  // The given values are spread last and override the defaults, for example visibility 'followers'
  // in place of 'public'.
  const video = (user: TestUser, values: Record<string, unknown> = {}) =>
    serviceDo(service.from('videos').insert({ author_id: user.id, status: 'published', visibility: 'public', ...values }));
  // Together with the warning from 7 days ago, which still blocks a live, this one shows that an
  // old warning stops counting somewhere between 7 and 40 days.
  const longAgo = new Date(Date.now() - 40 * 86_400_000).toISOString();

  // Each feature is used for real, and its entry must agree with the outcome.
  const features = {
    // These calls go through the user's own client, since the service client would not meet the
    // limits that are being compared with the record.
    live: (user: TestUser) => refusalOf(user.client.rpc('start_live', { p_title: 'Rappel du soir' })),
    subscriptions: (user: TestUser) => refusalOf(user.client.rpc('set_creator_plan', { p_price: 1000, p_enabled: true, p_perks: null })),
    boost: (user: TestUser) => boostFirstVideo(user.client, user.id),
    verification: (user: TestUser) =>
      refusalOf(user.client.from('verification_requests').insert({ user_id: user.id, requested_type: 'creator', justification: 'Prédicateur connu de la communauté locale.' })),
  } as const;

  // Each row gives a title, the feature, a step that prepares a fresh account, and whether the
  // feature should then work. A step that returns undefined leaves the account as seeded. Several
  // refusals have an allowed counterpart, such as the certified minor and the certified, active
  // adult, so the condition that differs is the one that decides.
  it.each<[string, keyof typeof features, (user: TestUser) => Promise<unknown>, boolean]>([
    ['a minor', 'live', (user) => bornOn(user, '2012-05-01'), false],
    ['a suspended account', 'live', (user) => setProfile(user, { status: 'suspended' }), false],
    ['an account warned a week ago', 'live', (user) => sanction(user, 'warn', new Date(Date.now() - 7 * 86_400_000).toISOString()), false],
    ['an account warned 40 days ago', 'live', (user) => sanction(user, 'warn', longAgo), true],
    ['an account not certified', 'subscriptions', async () => undefined, false],
    ['a certified account with a recent sanction', 'subscriptions', async (user) => { await setProfile(user, { is_verified: true }); await sanction(user); }, false],
    ['a certified minor', 'subscriptions', async (user) => { await setProfile(user, { is_verified: true }); await bornOn(user, '2012-05-01'); }, false],
    ['a certified, active adult', 'subscriptions', (user) => setProfile(user, { is_verified: true }), true],
    ['an account without videos', 'boost', async () => undefined, false],
    ['an account whose only video is for followers', 'boost', (user) => video(user, { visibility: 'followers' }), false],
    ['a minor with a public video', 'boost', async (user) => { await video(user); await bornOn(user, '2012-05-01'); }, false],
    ['an adult with a public video', 'boost', (user) => video(user), true],
    ['an account in a closed country', 'verification', (user) => setProfile(user, { country: 'FR' }), false],
    ['an account without a country', 'verification', async () => undefined, false],
  ])('%s: %s is refused or allowed as its entry says', async (_, feature, arrange, allowed) => {
    const user = await seededUser(backend);
    await arrange(user);
    // The record is read before the feature is used, because using it can change the record: a
    // certification request that is accepted turns its entry to pending.
    const entry = (await accessOf(user))[feature];
    const refusal = await features[feature](user);
    expect(refusal === null).toBe(allowed);
    if (feature === 'verification') {
      // Its entry is about the badge itself; whether a request may be sent is one criterion.
      expect(entry.criteria.find((criterion) => criterion.key === 'country_open')?.ok).toBe(allowed);
      // None of the verification rows certifies the account, so the badge is missing whatever the
      // country says.
      expect(entry.ok).toBe(false);
    } else {
      expect(entry.ok).toBe(allowed);
      // When the feature is refused, at least one criterion must be unmet, so the user can see a
      // reason. When it is allowed, none may be.
      expect(entry.criteria.every((criterion) => criterion.ok)).toBe(allowed);
    }
  });

  it('reports a request under review, then the badge once certified', async () => {
    const user = await seededUser(backend);
    await setProfile(user, { country: 'ML' });
    // This call is part of the setup: null means that the request was accepted, which needs the
    // open country set just before.
    expect(await features.verification(user)).toBeNull();
    expect((await accessOf(user)).verification).toMatchObject({ ok: false, pending: true });
    const { data } = await user.client.from('verification_requests').select('id').limit(1).single();
    await hookJson('/verification', { request_id: data!.id, status: 'approved' });
    const access = await accessOf(user);
    expect(access.verification).toMatchObject({ ok: true, pending: false });
    // The approval certifies the account, and certification opens subscriptions too, without a
    // further step for this account.
    expect(access.subscriptions.ok).toBe(true);
  });

  it('counts the videos a boost could promote', async () => {
    const user = await seededUser(backend);
    // Four videos are stored and two count: the one for subscribers only and the one still
    // processing are left out, which gives current 2 against required 1.
    await Promise.all([video(user), video(user), video(user, { subscribers_only: true }), video(user, { status: 'processing' })]);
    expect((await accessOf(user)).boost.criteria).toContainEqual({ key: 'videos', ok: true, current: 2, required: 1 });
  });
});

describe('the staff hooks', () => {
  it.each([
    ['/support-reply', { ticket_id: crypto.randomUUID(), body: 'x' }],
    ['/moderation', { user_id: crypto.randomUUID(), action: 'warn' }],
    ['/verification', { request_id: crypto.randomUUID(), status: 'approved' }],
    ['/verification-countries', { countries: OPEN_COUNTRIES }],
  ])('%s needs the secret key', async (path, body) => {
    // The ids are random, and the secret key would get 404 for such a ticket or user. The 401
    // shows that the key is checked before the lookup.
    expect((await hook(path, body, backend.publishableKey)).status).toBe(401);
  });

  // 400 stands for a body that is wrong in itself, such as a malformed id, an unknown action or a
  // status that is no decision. 404 stands for a valid body that names nothing in the database.
  // The action 'smile' for a random user gives 400, so the values are checked before the user is
  // looked up.
  it.each([
    ['/support-reply', { ticket_id: 'nope' }, 400],
    ['/support-reply', { ticket_id: crypto.randomUUID(), body: 'Bonjour' }, 404],
    ['/moderation', { user_id: crypto.randomUUID(), action: 'smile' }, 400],
    ['/moderation', { user_id: crypto.randomUUID(), action: 'warn' }, 404],
    ['/verification', { request_id: crypto.randomUUID(), status: 'pending' }, 400],
    ['/verification-countries', { countries: ['mali'] }, 400],
  ])('%s refuses %j with %i', async (path, body, status) => {
    expect((await hook(path, body)).status).toBe(status);
  });
});
