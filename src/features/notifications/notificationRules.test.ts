/*
 * Checks the pure rules that turn a backend row into a text key, a tap target, an actor, subtitle
 * lines and an age. Fixtures come from one row builder and are fed through tables of cases. The
 * functions that depend on the current time are given a fixed one, so results do not change with
 * the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../data/records/read';
import { actorOf, ago, subtitleLines, targetOf, textKey } from './notificationRules';

const actor = { id: 'a1', display_name: 'Awa', username: 'awa', avatar_url: null };
/**
 * The extra fields are spread last and so replace the defaults. By default a row has an actor and
 * no video, which is why a plain follow leads to /u/a1; cases that need no actor pass null.
 */
const row = (type: string, payload: Row | null = null, extra: Row = {}): Row => ({
  id: 'n1',
  type,
  created_at: '2026-03-05T10:00:00Z',
  read_at: null,
  payload,
  video_id: null,
  actor,
  ...extra,
});
const route = (location: string) => ({ kind: 'route', location });

// Each fixture with the key it reads and where a tap leads, rule by rule in the order they apply.
describe.each([
  ['a follow request', row('follow', { request: true }), 'notif_follow_request', route('/follow-requests')],
  ['an accepted request', row('follow', { accepted: true }), 'notif_follow_accepted', route('/u/a1')],
  ['a plain follow', row('follow'), 'notif_follow', route('/u/a1')],
  ['an appeal accepted', row('moderation', { appeal: 'accepted' }), 'notif_appeal_accepted', route('/sanctions')],
  ['an appeal rejected', row('moderation', { appeal: 'rejected', action: 'warn' }), 'notif_appeal_rejected', route('/sanctions')],
  ['a moderation warning', row('moderation', { action: 'warn' }, { actor: null }), 'notif_mod_warn', route('/sanctions')],
  ['another moderation action', row('moderation', { action: 'shadow' }, { actor: null }), 'notif_moderation', route('/sanctions')],
  ['a video reclassified', row('moderation', { audio_reclassified: true }, { video_id: 'v1' }), 'notif_audio_reclassified', route('/sanctions')],
  ['a circle request', row('circle', { circle_request: 'c1', circle_approved: 'c2' }), 'notif_circle_request', { kind: 'circle', circleId: 'c1' }],
  ['a circle approval', row('circle', { circle_approved: 7 }), 'notif_circle_approved', { kind: 'circle', circleId: '7' }],
  ['a circle reply', row('circle', { circle_reply: 'c3', title: 'Tafsir' }), 'notif_circle_reply', { kind: 'circle', circleId: 'c3' }],
  ['a circle live', row('live', { live: 'l1', circle_name: 'Halaqa' }), 'notif_circle_live', route('/live/l1')],
  ['a live', row('live', { live: 'l2' }), 'notif_live', route('/live/l2')],
  ['a new subscriber', row('subscription', { subscription: 'new' }), 'notif_sub_new', route('/creator')],
  ['an active subscription without a video', row('subscription', { subscription: 'active' }), 'notif_sub_active', route('/u/a1')],
  ['a refused subscription payment', row('subscription', { subscription: 'rejected' }, { actor: null }), 'notif_sub_rejected', null],
  ['a boost', row('boost', { boost: 'active' }, { actor: null }), 'notif_boost_active', route('/boosts')],
  ['a boost of an unknown status', row('boost', { boost: 'paused' }, { actor: null }), 'notif_boost_paused', route('/boosts')],
  ['a support reply', row('support', { support_ticket: 't9' }, { actor: null }), 'notif_support_reply', { kind: 'supportTicket', ticketId: 't9' }],
  ['a payout paid', row('payout', { payout: 'paid' }, { actor: null }), 'notif_payout_paid', route('/creator')],
  ['a payout rejected', row('payout', { payout: 'rejected' }, { actor: null }), 'notif_payout_rejected', route('/creator')],
  ['a certification revoked', row('verification', { revoked: true, approved: true }, { actor: null }), 'notif_verif_revoked', route('/verification')],
  ['a certification approved', row('verification', { approved: true }, { actor: null }), 'notif_verif_approved', route('/verification')],
  ['a certification refused', row('verification', null, { actor: null }), 'notif_verif_rejected', route('/verification')],
  ['a like', row('like', null, { video_id: 'v1' }), 'notif_like', route('/v/v1')],
  ['a published video', row('video_published', null, { video_id: 'v2', actor: null }), 'notif_video_published', route('/v/v2')],
  ['a message from the team', row('announcement', { announcement: true, title: 'Ramadan' }, { actor: null }), 'notif_system', null],
])('%s', (_, fixture, key, target) => {
  // Several fixtures match two rules to pin the order. A rejected appeal that also has action
  // "warn" reads as the appeal, circle_request wins over circle_approved, and revoked wins over
  // approved. A boost's status goes into the key as it stands, so "paused" gives
  // notif_boost_paused.
  it(`reads ${key}`, () => expect(textKey(fixture)).toBe(key));
  // Text and target follow separate orders: an active subscription takes its text from the
  // payload, but its target from the actor, as the row has no video. The numeric circle id 7 must
  // come out as the string "7".
  it('opens its target', () => expect(targetOf(fixture)).toEqual(target));
});

// Unescaped, "a/b?c#d" would split into two segments, a query and a fragment. Escaping turns its
// three separators into %2F, %3F and %23, so the router sees one id.
describe('a notification id that becomes a route', () => {
  it.each([
    ['a video', row('like', null, { video_id: 'a/b?c#d' }), '/v/a%2Fb%3Fc%23d'],
    ['a live', row('live', { live: '../admin?x=1' }), '/live/..%2Fadmin%3Fx%3D1'],
    ['an actor', row('follow', null, { actor: { ...actor, id: 'x/y?z' } }), '/u/x%2Fy%3Fz'],
  ])('of %s stays one path segment', (_, fixture, location) => {
    expect(targetOf(fixture)).toEqual(route(location));
  });
});

// A display name of two spaces is trimmed to nothing, so the username takes over. It gets "@" in
// the name, but the initial is taken without it: "élodie_b" gives É.
describe('the actor', () => {
  it.each([
    ['with a display name', actor, { name: 'Awa', initial: 'A' }],
    ['without a display name', { ...actor, display_name: '  ', username: 'élodie_b' }, { name: '@élodie_b', initial: 'É' }],
    ['with neither name', { id: 'a1', display_name: null, username: null }, { name: '', initial: '?' }],
  ])('%s', (_, shown, expected) => {
    // toMatchObject leaves avatarUrl out of the comparison, as the expectations do not list it.
    expect(actorOf(row('like', null, { actor: shown }))).toMatchObject(expected);
  });

  it('is none for a notification from the system', () => {
    expect(actorOf(row('moderation', { action: 'warn' }, { actor: null }))).toBeNull();
  });
});

describe('the subtitle', () => {
  // Half an hour after the builder's created_at, hence the "30 min" that closes each list. Both
  // times are in UTC, so the machine's time zone has no effect.
  const now = new Date('2026-03-05T10:30:00Z');
  it.each([
    ['a circle live', row('live', { live: 'l1', circle_name: 'Halaqa' }), ['« Halaqa »', '30 min']],
    ['a circle mention with its post title', row('circle', { circle_mention: 'c1', title: 'Tafsir', note: 'Barakallah' }), ['Tafsir', '« Barakallah »', '30 min']],
    ['an announcement', row('x', { announcement: 1, body: 'Bon mois' }), ['Bon mois', '30 min']],
    ['a row without details', row('like'), ['30 min']],
  ])('of %s', (_, fixture, lines) => {
    // Order matters here: title, then note, then age. The announcement value 1 shows that presence
    // is enough, without a strict true.
    expect(subtitleLines(fixture, now)).toEqual(lines);
  });
});

describe('the age of a notification', () => {
  // Built from local parts (month 2 is March) because ago prints the local day and month. Noon
  // leaves room for a clock change, so two days earlier is 03/03 in the local zone.
  const now = new Date(2026, 2, 5, 12, 0, 0);
  // A negative argument gives a time ahead of now.
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  it.each([
    ['30 seconds', before(30_000), '1 min'],
    ['59 minutes', before(59 * 60_000), '59 min'],
    ['23 hours 59', before((23 * 60 + 59) * 60_000), '23 h'],
    ['two days', before(2 * 86_400_000), '03/03'],
    ['a time ahead', before(-5 * 60_000), '1 min'],
    ['a time that does not parse', 'yesterday', ''],
  ])('%s reads %j', (_, time, text) => {
    // 23 hours 59 is 1439 minutes, just under the 1440 of a day, and rounds down to 23 h. Thirty
    // seconds round down to 0 minutes and five minutes ahead give -5; both are below 1 and read "1
    // min".
    expect(ago(time, now)).toBe(text);
  });
});
