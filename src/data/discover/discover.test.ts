/*
 * Tests discovery without a backend: a fake client answers from a table of canned rows and records
 * what was sent. The cases therefore check two things, the exact request a search produces and the
 * objects made from the rows that come back. Searches that must stay silent are checked by an
 * empty record of requests. The pure helpers for tag queries, pattern escaping and category icons
 * are called directly.
 */
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import { describe, expect, it } from 'vitest';
import { fakeClient, type SentRequest } from '../auth/testing/fakeFetch';
import { FeedPage } from '../records/feedPage';
import type { Row } from '../records/read';
import { RecordFormatError } from '../records/read';
import { categoryIcon } from './categoryIcon';
import { DiscoverRepository, prepareTagQuery } from './discoverRepository';
import { escapeLikePattern } from './likePattern';

/**
 * Stands in for the video repository. It gives a page without videos whatever the rows are, which
 * is enough because the video cases look at the request alone.
 */
const noVideos = { hydrate: async (rows: readonly Row[]) => (rows.length ? FeedPage.make({ videos: [] }) : FeedPage.empty) };

/**
 * Answers are looked up by the path after "/rest/v1/": a table under its own name, a server
 * function under "rpc/" and its name. The returned list of sent requests fills up as the
 * repository is used.
 */
function repositoryAnswering(answers: Record<string, unknown>) {
  const { client, sent } = fakeClient((request) => {
    const name = request.path.replace('/rest/v1/', '');
    return name in answers ? { body: answers[name] } : undefined;
  });
  return { repository: new DiscoverRepository(client, noVideos), sent };
}

const filterOf = (request: SentRequest, column: string) => request.search.get(column);

describe('hashtag search', () => {
  // One "#" is removed, the first, wherever it stands: "a#b" becomes "ab", while "##x" keeps its
  // second one. Blank text and a lone "#" both end as the empty string, for which no request is
  // made.
  it.each([
    ['  #Ramadan  ', 'ramadan'],
    ['a#b', 'ab'],
    ['##x', '#x'],
    ['#', ''],
    ['   ', ''],
  ])('prepares %j as %j', (query, prepared) => {
    expect(prepareTagQuery(query)).toBe(prepared);
  });

  it('asks for the tags starting with the prepared query, the most used first', async () => {
    const { repository, sent } = repositoryAnswering({ hashtags: [{ tag: 'ramadan', usage_count: 12 }] });
    expect(await repository.tags(' #Ramadan ')).toEqual([{ tag: 'ramadan', count: 12 }]);
    expect(sent).toHaveLength(1);
    // The "%" at the end is added by the repository and makes this a prefix match.
    expect(filterOf(sent[0], 'tag')).toBe('ilike.ramadan%');
    expect(filterOf(sent[0], 'order')).toBe('usage_count.desc');
    expect(filterOf(sent[0], 'limit')).toBe('30');
  });

  it('matches a typed wildcard as itself', async () => {
    const { repository, sent } = repositoryAnswering({ hashtags: [] });
    await repository.tags('dua_%*');
    // In the sent text each typed wildcard has one backslash before it (doubled here by the string
    // literal). The last "%" has none, so it alone still means "any text".
    expect(filterOf(sent[0], 'tag')).toBe('ilike.dua\\_\\%\\*%');
  });

  it('sends nothing for a lone "#"', async () => {
    const { repository, sent } = repositoryAnswering({});
    expect(await repository.tags('#')).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('fails the whole call on a row without a tag or with a count that is not a number', async () => {
    // The first row lacks its tag, the second has text for a count. Neither is skipped or given a
    // default; the promise rejects.
    await expect(repositoryAnswering({ hashtags: [{ usage_count: 1 }] }).repository.tags('a')).rejects.toThrow(
      RecordFormatError,
    );
    await expect(
      repositoryAnswering({ hashtags: [{ tag: 'a', usage_count: 'many' }] }).repository.tags('a'),
    ).rejects.toThrow(RecordFormatError);
  });
});

describe('escapeLikePattern', () => {
  it('puts a backslash before each character the REST layer would read as a wildcard', () => {
    expect(escapeLikePattern('50% off_now*')).toBe('50\\% off\\_now\\*');
    // The backslash is escaped as well; otherwise a typed one would act on the character after it.
    expect(escapeLikePattern('back\\slash')).toBe('back\\\\slash');
    expect(escapeLikePattern('plain')).toBe('plain');
  });
});

describe('people search', () => {
  it('sends nothing for fewer than two characters, and the trimmed query otherwise', async () => {
    const { repository, sent } = repositoryAnswering({
      'rpc/search_profiles': [{ id: 'u1', username: 'ab', display_name: 'A B', is_verified: true }],
    });
    // The length is measured after trimming: "  a " has four characters but counts as one.
    expect(await repository.people('  a ')).toEqual([]);
    expect(sent).toEqual([]);

    const people = await repository.people('  ab ');
    expect(sent.map((request) => request.body)).toEqual([{ p_query: 'ab', p_limit: 30 }]);
    // The row has no avatar field, and the missing value is read as null.
    expect(people).toEqual([{ id: 'u1', username: 'ab', displayName: 'A B', avatarUrl: null, isVerified: true }]);
  });
});

describe('video search', () => {
  it('sends the trimmed query, the category and the page bounds', async () => {
    const { repository, sent } = repositoryAnswering({ 'rpc/search_videos': [] });
    // Unlike the hashtag search, this one keeps the "#" and sends it on to the server function.
    // The second call, without arguments, shows the defaults: empty text, no category, 24 videos
    // from the start.
    await repository.videos({ query: '  #salat ', categoryId: 3, offset: 24 });
    await repository.videos();
    expect(sent.map((request) => request.body)).toEqual([
      { p_query: '#salat', p_category: 3, p_limit: 24, p_offset: 24 },
      { p_query: '', p_category: null, p_limit: 24, p_offset: 0 },
    ]);
  });
});

describe('trending hashtags', () => {
  // Makes fractional counts, 10.5 for the first tag, then 9.5 and so on, to show how they are
  // turned into whole numbers.
  const trending = (tags: string[]) => tags.map((tag, i) => ({ tag, videos: 10 - i + 0.5 }));

  it('with five trending rows gives exactly those, without asking for the most used', async () => {
    // Five is the smallest number that counts as enough, so this sits exactly on the limit; four
    // rows would cause a second request.
    const { repository, sent } = repositoryAnswering({ 'rpc/trending_hashtags': trending(['a', 'b', 'c', 'd', 'e']) });
    const tags = await repository.trendingTags();
    expect(tags.map((info) => info.tag)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // 10.5 becomes 10: the fraction is cut off, not rounded up to 11.
    expect(tags[0].count).toBe(10);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ p_limit: 15 });
  });

  it('with fewer, adds the most used hashtags that are not already listed', async () => {
    const { repository, sent } = repositoryAnswering({
      'rpc/trending_hashtags': [
        { tag: 'a', videos: 4 },
        { tag: 'b', videos: 2 },
      ],
      hashtags: [
        { tag: 'b', usage_count: 90 },
        { tag: 'c', usage_count: 50 },
        { tag: 'd', usage_count: 7 },
      ],
    });
    // "b" is in both answers and keeps its trending count of 2, not the 90 of the hashtags table.
    // The added tags follow without a new sort, so "c" with 50 stands after "b" with 2.
    expect(await repository.trendingTags()).toEqual([
      { tag: 'a', count: 4 },
      { tag: 'b', count: 2 },
      { tag: 'c', count: 50 },
      { tag: 'd', count: 7 },
    ]);
    // The trending request goes first, since its row count decides whether this one is sent.
    const fallback = sent[1];
    expect(filterOf(fallback, 'usage_count')).toBe('gt.0');
    expect(filterOf(fallback, 'order')).toBe('usage_count.desc');
    expect(filterOf(fallback, 'limit')).toBe('15');
  });

  it('fails on a trending row whose count is not a number', async () => {
    // A null count is an error, not zero, and it is raised while the trending rows are read,
    // before any top-up is requested.
    const { repository } = repositoryAnswering({ 'rpc/trending_hashtags': [{ tag: 'a', videos: null }] });
    await expect(repository.trendingTags()).rejects.toThrow(RecordFormatError);
  });
});

describe('categoryIcon', () => {
  it('knows the seventeen keys and gives the generic icon for any other', () => {
    expect(categoryIcon('book-open')).toBe(MenuBookRounded);
    expect(categoryIcon('Book-Open')).toBe(CategoryRounded);
    // An inherited object property is no category key.
    expect(categoryIcon('toString')).toBe(CategoryRounded);
    expect(categoryIcon(null)).toBe(CategoryRounded);
    // Written out by hand because the icon table is not exported; a key added there is covered
    // once it is added here too.
    const keys = ['book-open', 'scroll', 'quote', 'hands', 'scale', 'star', 'route', 'graduation', 'mic', 'bell',
      'languages', 'baby', 'home', 'landmark', 'newspaper', 'heart-handshake', 'sun'];
    // Seventeen different results from seventeen keys prove that no two keys share an icon.
    expect(new Set(keys.map(categoryIcon)).size).toBe(17);
    expect(keys.map(categoryIcon)).not.toContain(CategoryRounded);
  });
});
