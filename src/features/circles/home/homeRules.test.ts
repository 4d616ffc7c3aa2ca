/*
 * Checks, mostly through tables of cases, the pure functions that decide how circles look on the
 * home: discovery layout, bubbles, live cards, badges, rows and the last-post line. Each case
 * builds a circle from a raw row through Circle.fromMap, so the field names are those of the data
 * and not of the class. Nothing is rendered; the returned values are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { AppL10n } from '../../../core/l10n/l10n';
import { Circle } from '../../../data/circles/circle';
import { bubbleLook, discoverLayout, liveCircles, rowLook, unreadBadge } from './homeRules';
import { preview } from './preview';

/**
 * The real English texts are used, so the preview cases expect final wording such as "Request
 * sent" and fail if that wording changes.
 */
const { t } = new AppL10n('en');
/**
 * The given row is spread last, so a case can replace the default id or name.
 */
const circle = (row: Record<string, unknown> = {}) => Circle.fromMap({ id: 'c', name: 'Cercle', ...row });
const circles = (n: number) => Array.from({ length: n }, (_, i) => circle({ id: `c${i}` }));

describe('the discovery segment', () => {
  // Columns are the case name, result count, query, carousel size and row count. The query "  "
  // counts as nothing searched because it is trimmed. With 8 results the carousel takes the first
  // 6 and the rows still list all 8, so those six appear twice.
  it.each([
    ['2 results, nothing searched', 2, '', 0, 2],
    ['3 results, nothing searched', 3, '  ', 3, 3],
    ['8 results, nothing searched', 8, '', 6, 8],
    ['8 results for a search', 8, 'coran', 0, 8],
  ])('with %s shows a carousel of %i and %i rows', (_case, count, query, carousel, rows) => {
    const layout = discoverLayout(circles(count), false, query as string);
    expect(layout.kind).toBe('list');
    // expect() does not narrow the union for TypeScript; this return does, which makes carousel
    // and rows readable below.
    if (layout.kind !== 'list') return;
    expect(layout.carousel?.length ?? 0).toBe(carousel);
    // A null carousel turns into undefined through the optional call, hence undefined as the
    // expected value when the size is 0.
    expect(layout.carousel?.map((c) => c.id)).toEqual(carousel ? circles(count).slice(0, carousel).map((c) => c.id) : undefined);
    expect(layout.rows).toHaveLength(rows);
  });

  // Loading needs both a running search and null results. An empty array is already an answer, so
  // a later search over it keeps the empty text and shows no spinner.
  it.each([
    ['a first search still running', null, true, 'loading'],
    ['a later search running over an empty answer', [], true, 'empty'],
    ['a failed first search', [], false, 'empty'],
  ])('shows %s as %s', (_case, results, searching, kind) => {
    expect(discoverLayout(results, searching as boolean, '').kind).toBe(kind);
  });
});

describe('a circle in the strip and the live cards', () => {
  // The first case also has 4 unread: live wins over unread, so the ring is red and not gold.
  it.each([
    ['live, request pending', { live_id: 'l1', my_status: 'pending', unread: 4 }, 'red', true, true],
    ['150 unread, no live', { my_status: 'active', unread: 150 }, 'gold', false, false],
    ['nothing new', { my_status: 'active', unread: 0 }, null, false, false],
  ])('%s', (_case, row, ring, badge, dimmed) => {
    const look = bubbleLook(circle(row));
    // Only the first colour of the ring is compared; a ring starting with another colour is read
    // as gold.
    expect(look.ring === null ? null : look.ring[0] === '#E5484D' ? 'red' : 'gold').toBe(ring);
    expect([look.badge, look.dimmed]).toEqual([badge, dimmed]);
  });

  it('gives a live card only to the circles whose live the user can enter', () => {
    // 'b' has a live but a request still pending, and 'c' is an active member without a live, so
    // 'a' alone passes.
    const mine = [circle({ id: 'a', live_id: 'l1', my_status: 'active' }), circle({ id: 'b', live_id: 'l2', my_status: 'pending' }), circle({ id: 'c', my_status: 'active' })];
    expect(liveCircles(mine).map((c) => c.id)).toEqual(['a']);
  });

  // 99 is the last count shown exactly; from 100 on the badge reads "99+".
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [150, '99+'],
  ])('badges %i unread as %j', (unread, badge) => expect(unreadBadge(unread)).toBe(badge));
});

describe('a circle row', () => {
  // The boolean is joinable: true for discovery, false for the user's own list. A banned user gets
  // 'ask' because the status is compared with 'active' and 'pending' alone, after which privacy
  // decides. A member looks the same in both lists.
  it.each([
    ['a member, in the own list', { my_status: 'active', last_activity: '2026-03-01T10:00:00Z' }, false, { action: null, time: true, meta: false }],
    ['a member without activity', { my_status: 'active' }, false, { action: null, time: false, meta: false }],
    ['a pending request, in the own list', { my_status: 'pending' }, false, { action: null, time: false, meta: true }],
    ['an open circle in discovery', { privacy: 'public' }, true, { action: 'join', time: false, meta: true }],
    ['a circle on request in discovery', { privacy: 'request', my_status: 'banned' }, true, { action: 'ask', time: false, meta: true }],
    ['a pending request in discovery', { my_status: 'pending' }, true, { action: 'pending', time: false, meta: true }],
    ['a member in discovery', { my_status: 'active', last_activity: '2026-03-01T10:00:00Z' }, true, { action: null, time: true, meta: false }],
  ])('for %s', (_case, row, joinable, look) => {
    expect(rowLook(circle(row), joinable)).toEqual(look);
  });
});

describe('the last-post preview', () => {
  // An object in last_post wins over the description, even when empty: {} gives '' for author and
  // body, leaving " : ". A line break becomes one space, so "Salam\nà tous" stays on one line.
  it.each([
    ['a pending request', { my_status: 'pending', description: 'Halaqa' }, 'Request sent'],
    ['no post, a description', { description: '  Halaqa du samedi ' }, 'Halaqa du samedi'],
    ['no post, a blank description', { description: '  ' }, 'No messages yet'],
    ['a body over two lines', { last_post: { author: 'Awa', body: 'Salam\nà tous', has_video: false } }, 'Awa : Salam à tous'],
    ['an empty body sharing a video', { last_post: { author: 'Awa', body: '', has_video: true } }, 'Awa : 🎬 Shared video'],
    ['a post without author or body', { last_post: {} }, ' : '],
  ])('of %s', (_case, row, text) => {
    expect(preview(circle(row), t)).toBe(text);
  });
});
