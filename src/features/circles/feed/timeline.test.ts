/*
 * Checks how loaded pages of posts become one sorted list, and then the timeline's items with
 * their day chips, author groups and rows that load older posts. A test builds its pages step by
 * step, handing the result of one call to the next, and reads them through `sortedPosts` and
 * `gapsOf`. Post names made by `run` tell their age in minutes: p40 is 40 minutes older than p0,
 * and p-1 is a minute newer, so a list of ids shows both the order and any hole in it.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../../data/records/read';
import { type FeedPages, gapsOf, noPages, pinPost, pinnedPosts, receiveNewest, receiveOlder, removePost, sortedPosts } from './feedPages';
import { type TimelineItem, timelineItems } from './timelineItems';

// Posts one minute apart, newest first: "p0" is the newest.
const base = new Date(2025, 2, 5, 12, 0).getTime();
/**
 * A negative argument gives a time after `base`. The text is UTC of a fixed width, so sorting it
 * as text sorts it by time.
 */
const at = (minutesAgo: number) => new Date(base - minutesAgo * 60_000).toISOString();
/**
 * `fields` comes last, so a test can replace any of the defaults, author and kind included.
 */
const post = (id: string, createdAt: string, fields: Row = {}): Row => ({ id, kind: 'post', created_at: createdAt, author: { id: 'awa' }, body: id, ...fields });
/** `count` posts named from `first` on, the newest first, one minute apart. */
const run = (first: number, count: number) => Array.from({ length: count }, (_, i) => post(`p${first + i}`, at(first + i)));

const ids = (posts: readonly Row[]) => posts.map((p) => p.id);
/**
 * Posts and gaps must come from the same pages: the gaps tell `timelineItems` where to cut the
 * sorted posts into runs.
 */
const itemsOf = (pages: FeedPages) => timelineItems(sortedPosts(pages), gapsOf(pages));
/** The timeline as a line of tokens: post ids, and "…" for a row that loads older posts. */
const shape = (items: readonly TimelineItem[]) => items.flatMap((item) => (item.kind === 'older' ? ['…'] : item.kind === 'day' ? [] : [String(item.post.id)]));

describe('the loaded posts', () => {
  it('show each post once, as the newest page has it, sorted on the text of their times', () => {
    // b is listed before a although it is older, so the expected order has to come from sorting.
    let pages = receiveNewest(noPages, [post('b', '2025-03-05T10:00:00Z', { body: 'edited' }), post('a', '2025-03-05T11:00:00Z')]);
    pages = receiveOlder(pages, '2025-03-05T10:00:00Z', [post('b', '2025-03-05T10:00:00Z', { body: 'first' }), post('c', '2025-03-05T09:00:00Z')]);
    // Between two older pages the copy received first stays: c keeps the body "c" and never shows
    // "again".
    pages = receiveOlder(pages, '2025-03-05T09:00:00Z', [post('c', '2025-03-05T09:00:00Z', { body: 'again' })]);
    const posts = sortedPosts(pages);
    expect(posts.map((p) => [p.id, p.body])).toEqual([
      ['a', 'a'],
      ['b', 'edited'],
      ['c', 'c'],
    ]);
  });

  it('keep the row of a post that came back unchanged, and take the new one of a changed post', () => {
    const first = run(0, 3);
    // The second page holds the new p9 and shallow copies of the first three posts, equal in every
    // field except for p1, which gains a count of comments.
    const again = receiveNewest(receiveNewest(noPages, first), [post('p9', at(-1)), ...first.map((p) => ({ ...p })).map((p) => (p.id === 'p1' ? { ...p, comments: 1 } : p))]);
    const [newPost, p0, p1, p2] = sortedPosts(again);
    expect(newPost.id).toBe('p9');
    // Identity is what counts here: values read from a post and the keys of its items are stored
    // by row object, so a needless new row would have them all made again.
    expect([p0 === first[0], p1 === first[1], p2 === first[2]]).toEqual([true, false, true]);
    expect(p1.comments).toBe(1);
  });

  it('merge the newest page into the kept posts as one sort of both would, ties to the newest page', () => {
    let pages = receiveNewest(noPages, [post('n1', at(0)), post('n2', at(2)), post('n3', at(4)), ...run(100, 27)]);
    // These times fall between those of the newest page, which forces a real merge instead of one
    // list put after the other.
    pages = receiveOlder(pages, at(126), [post('k1', at(1)), post('k2', at(2)), post('n2', at(2), { body: 'older copy' }), post('k3', at(3)), post('k4', at(2))]);
    pages = removePost(pages, 'k3');
    // The plain way to the same result: the newest page goes first, `findIndex` keeps the first
    // copy of each id, and the stable sort leaves posts of equal time in that order.
    const naive = [...(pages.newest ?? []), ...pages.kept.values()]
      .filter((row, i, all) => all.findIndex((other) => other.id === row.id) === i && !pages.removed.has(String(row.id)))
      .sort((a, b) => (String(a.created_at) < String(b.created_at) ? 1 : String(a.created_at) > String(b.created_at) ? -1 : 0));
    expect(sortedPosts(pages).map((row) => [row.id, row.body])).toEqual(naive.map((row) => [row.id, row.body]));
    // At minute 2 three posts tie: n2 of the newest page leads, then k2 and k4 as the older page
    // had them. k3, at minute 3, was removed.
    expect(ids(sortedPosts(pages)).slice(0, 6)).toEqual(['n1', 'k1', 'n2', 'k2', 'k4', 'n3']);
  });

  it('stay sorted as reloads move the newest page on, and keep the kept posts when none move', () => {
    let pages = receiveOlder(receiveNewest(noPages, run(0, 30)), at(29), run(30, 30));
    expect(ids(sortedPosts(pages))).toEqual(ids(run(0, 60)));
    for (let n = 1; n <= 3; n++) {
      // One new post: the oldest of the newest page joins the kept posts.
      pages = receiveNewest(pages, [...run(-n, n), ...run(0, 30 - n)]);
      // With n = 1 the newest page is p-1 to p28. p29 has dropped out of it and must still be
      // listed, which makes 61 posts, p-1 to p59.
      expect(ids(sortedPosts(pages))).toEqual(ids(run(-n, 60 + n)));
    }
    // The same page as in the last round, as fresh copies: no post leaves it, so `kept` must stay
    // the very same object.
    const again = receiveNewest(pages, [...run(-3, 3), ...run(0, 27)].map((row) => ({ ...row })));
    expect(again.kept).toBe(pages.kept);
    expect(ids(sortedPosts(again))).toEqual(ids(run(-3, 63)));
  });

  // A page of 30 posts counts as full in these cases, so more may follow; one of 29, 12 or no
  // posts ends the timeline.
  it.each([
    ['not after a newest page of 29 posts', run(0, 29), [], 'absent'],
    ['after a newest page of 30 posts', run(0, 30), [], 'offered'],
    ['after a full older page', run(0, 30), [run(30, 30)], 'offered'],
    ['no longer after a short older page', run(0, 30), [run(30, 12)], 'absent'],
    ['no longer after an older page that came back empty', run(0, 30), [[]], 'absent'],
  ])('offer older posts %s', (_case, newest, older, expected) => {
    let pages = receiveNewest(noPages, newest);
    // The `!` holds because each case with an older page starts from 30 posts, which leaves a gap
    // to read `before` from.
    for (const page of older) pages = receiveOlder(pages, gapsOf(pages).at(-1)!.before, page);
    const items = itemsOf(pages);
    expect(items.at(-1)!.kind === 'older' ? 'offered' : 'absent').toBe(expected);
    expect(items.filter((item) => item.kind === 'older').length).toBeLessThanOrEqual(1);
  });

  it('count and list only the loaded pinned posts, newest first, never a system line', () => {
    // c carries the text "true" as its flag, which does not count, and s is pinned but a system
    // line, so only a and d are left.
    const posts = sortedPosts(
      receiveNewest(noPages, [
        post('a', at(1), { pinned: true }),
        post('s', at(2), { kind: 'system', pinned: true }),
        post('b', at(3)),
        post('c', at(4), { pinned: 'true' }),
        post('d', at(5), { pinned: true }),
      ]),
    );
    expect(ids(pinnedPosts(posts))).toEqual(['a', 'd']);
  });
});

describe('day chips and groups', () => {
  // Built in local time, since chips and groups follow the local calendar day; the cases then hold
  // in whatever time zone the tests run. Months count from 0, so 2 is March.
  const day = (d: number, h: number, m: number) => new Date(2025, 2, d, h, m).toISOString();
  type Case = [string, Row[], { id: string; dayChip: boolean; showName?: boolean; showAvatar?: boolean }[]];
  // Posts given newest first, as the timeline lists them from the bottom up.
  const cases: Case[] = [
    [
      'two posts of one author 5 minutes apart are one group',
      [post('b', day(5, 12, 5)), post('a', day(5, 12, 0))],
      [
        { id: 'b', dayChip: false, showName: false, showAvatar: true },
        { id: 'a', dayChip: true, showName: true, showAvatar: false },
      ],
    ],
    [
      '6 minutes apart they are not',
      [post('b', day(5, 12, 6)), post('a', day(5, 12, 0))],
      [
        { id: 'b', dayChip: false, showName: true, showAvatar: true },
        { id: 'a', dayChip: true, showName: true, showAvatar: true },
      ],
    ],
    [
      'across midnight a chip parts them, though only 2 minutes apart',
      [post('b', day(6, 0, 1)), post('a', day(5, 23, 59))],
      [
        { id: 'b', dayChip: true, showName: true, showAvatar: true },
        { id: 'a', dayChip: true, showName: true, showAvatar: true },
      ],
    ],
    [
      'another author starts a group',
      [post('b', day(5, 12, 1), { author: { id: 'bilal' } }), post('a', day(5, 12, 0))],
      [
        { id: 'b', dayChip: false, showName: true, showAvatar: true },
        { id: 'a', dayChip: true, showName: true, showAvatar: true },
      ],
    ],
    [
      'posts without an author id group together',
      [post('b', day(5, 12, 1), { author: {} }), post('a', day(5, 12, 0), { author: undefined })],
      [
        { id: 'b', dayChip: false, showName: false, showAvatar: true },
        { id: 'a', dayChip: true, showName: true, showAvatar: false },
      ],
    ],
    [
      'a system line is never grouped, and the post after it shows the name again',
      [post('c', day(5, 12, 2)), post('s', day(5, 12, 1), { kind: 'system' }), post('a', day(5, 12, 0))],
      [
        { id: 'c', dayChip: false, showName: true, showAvatar: true },
        { id: 's', dayChip: false },
        { id: 'a', dayChip: true, showName: true, showAvatar: true },
      ],
    ],
    [
      'an unreadable time gets no chip, groups with nothing, and counts as the day of the post above it',
      [post('b', day(5, 12, 1)), post('x', 'hier'), post('a', day(4, 12, 0))],
      [
        { id: 'b', dayChip: false, showName: true, showAvatar: true },
        { id: 'x', dayChip: false, showName: true, showAvatar: true },
        { id: 'a', dayChip: true, showName: true, showAvatar: true },
      ],
    ],
  ];

  it.each(cases)('%s', (_case, posts, expected) => {
    // Without gaps all posts form one run. The oldest has no post below it and so opens a day,
    // which is why a has a chip in each case. In the last case b has none, though it is a day
    // later than a: only its neighbour x is compared, and the time of x does not parse.
    const items = timelineItems(posts, []);
    // Each chip stands right above its post.
    items.forEach((item, i) => item.kind === 'day' && expect(items[i - 1]).toMatchObject({ dayChip: true }));
    expect(
      items.flatMap((item) => {
        if (item.kind === 'older' || item.kind === 'day') return [];
        const { dayChip } = item;
        // System items have no grouping fields, so only their id and chip are compared.
        return [item.kind === 'post' ? { id: item.post.id, dayChip, showName: item.showName, showAvatar: item.showAvatar } : { id: item.post.id, dayChip }];
      }),
    ).toEqual(expected);
  });
});

describe('a newest page that no longer reaches the kept pages', () => {
  // 30 posts loaded first, then an older page; then 80 new posts arrive at once.
  const opened = receiveOlder(receiveNewest(noPages, run(100, 30)), at(129), run(130, 30));
  // The reload brings p20 to p49, the newest 30 of the 80. p50 to p99 are not loaded, a hole of 50
  // posts before p100.
  const burst = receiveNewest(opened, run(20, 30));

  it('keeps the pages read so far, with a row standing where posts are missing', () => {
    // The first "…" stands for that hole; the last one is the top row, there because the older
    // page was full.
    expect(shape(itemsOf(burst))).toEqual([...ids(run(20, 30)), '…', ...ids(run(100, 60)), '…']);
  });

  it('fills the gap from the oldest post of the newest page until the two meet', () => {
    const [gap] = gapsOf(burst);
    expect(gap).toEqual({ before: at(49), atTop: false });
    // p50 to p79 do not reach p100 yet, so the row stays and now stands after p79.
    const once = receiveOlder(burst, gap.before, run(50, 30));
    expect(shape(itemsOf(once))).toEqual([...ids(run(20, 60)), '…', ...ids(run(100, 60)), '…']);
    // p80 to p109 overlap the loaded posts by ten. That closes the hole without doubles: 140
    // posts, p20 to p159, and only the top row left.
    const twice = receiveOlder(once, gapsOf(once)[0].before, run(80, 30));
    expect(shape(itemsOf(twice))).toEqual([...ids(run(20, 140)), '…']);
  });

  it('keeps the posts the newest page let go when it only moved on a little', () => {
    // The page moves on by five posts: p125 to p129 fall out of it but must stay, so p95 to p159
    // follow without a hole.
    const moved = receiveNewest(opened, run(95, 30));
    expect(shape(itemsOf(moved))).toEqual([...ids(run(95, 65)), '…']);
  });

  it('lets go of a post deleted elsewhere once the newest page covers its time', () => {
    const withoutOne = run(100, 30).filter((p) => p.id !== 'p110');
    // The page reaches from p99 to p129, so p110 missing from it means the post is gone. p159 is
    // older than the page, which says nothing about it, and so it stays.
    const reloaded = ids(sortedPosts(receiveNewest(opened, [...run(99, 1), ...withoutOne])));
    expect(reloaded).not.toContain('p110');
    expect(reloaded).toEqual(expect.arrayContaining(['p99', 'p129', 'p159']));
  });
});

describe('a post changed from this tab', () => {
  const opened = receiveOlder(receiveNewest(noPages, run(0, 30)), at(29), [...run(30, 29), post('p59', at(59), { pinned: true })]);

  it.each([
    ['from the newest page', 'p3'],
    ['from an older page', 'p40'],
  ])('leaves the timeline at once when deleted %s, and does not come back', (_case, id) => {
    const deleted = removePost(opened, id);
    expect(ids(sortedPosts(deleted))).not.toContain(id);
    // The reload still contains p3, so dropping the row is not enough: the removal has to be
    // remembered. p40 is not in the reload and must not return from the older posts.
    expect(ids(sortedPosts(receiveNewest(deleted, run(0, 30))))).not.toContain(id);
  });

  it('keeps its new pin when it came from an older page', () => {
    expect(ids(pinnedPosts(sortedPosts(pinPost(opened, 'p59', false))))).toEqual([]);
    // p59 is still pinned here although the line before unpinned it: both calls start from
    // `opened`, which `pinPost` must leave unchanged.
    expect(ids(pinnedPosts(sortedPosts(pinPost(opened, 'p45', true))))).toEqual(['p45', 'p59']);
  });
});
