// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { newUser, publishedVideo, seed, serviceClient, testClient, uniqueName } from '../auth/testing/backendUsers';
import { hydrate } from '../video/hydrate';
import { DiscoverRepository } from './discoverRepository';

/**
 * One client serves both the searches and the hydration of the video rows they return.
 */
async function guestDiscover() {
  const client = await testClient();
  return new DiscoverRepository(client, { hydrate: (rows) => hydrate(client, rows) });
}

/**
 * Ten hexadecimal digits of a random UUID. They keep the rows of one run apart from whatever else
 * the backend holds, so the exact result lists below can be expected.
 */
const unique = () => crypto.randomUUID().replace(/-/g, '').slice(0, 10);

describe('search text matches itself', () => {
  it('a typed "_" in a hashtag query is no wildcard', async () => {
    const stem = `t${unique()}`;
    const service = await serviceClient();
    // The second tag has an "a" where the first has "_". Read as a wildcard, a typed "_" would
    // match both, and the second would even come first with its 9 uses.
    await seed(
      service.from('hashtags').insert([
        { tag: `${stem}_x`, usage_count: 5 },
        { tag: `${stem}ax`, usage_count: 9 },
      ]),
    );
    const discover = await guestDiscover();

    // The "#" and the capitals are also undone on the way, as tags are searched in lower case.
    expect(await discover.tags(`#${stem.toUpperCase()}_`)).toEqual([{ tag: `${stem}_x`, count: 5 }]);
    // The bare stem is a prefix of both tags, so both come back, 9 uses before 5.
    expect((await discover.tags(stem)).map((info) => info.tag)).toEqual([`${stem}ax`, `${stem}_x`]);
  });

  it('a typed "%" in a people query is no wildcard, and one letter asks for nothing', async () => {
    const stem = unique();
    const exact = await newUser({ display_name: `ab%cd ${stem}` });
    // "abXYcd" is what "ab%cd" would also find if the "%" stood for any text.
    await newUser({ display_name: `abXYcd ${stem}` });
    const discover = await guestDiscover();

    expect((await discover.people(` ab%cd ${stem} `)).map((p) => p.id)).toEqual([exact.id]);
    expect(await discover.people('a')).toEqual([]);
  });

  it('finds people by username, the exact username first', async () => {
    const stem = uniqueName('p');
    // The longer name is created first, so the order of creation alone would give the opposite of
    // the expected result.
    const longer = await newUser({ username: `${stem}_more` });
    const exact = await newUser({ username: stem });
    const found = await (await guestDiscover()).people(stem);
    expect(found.map((p) => p.id)).toEqual([exact.id, longer.id]);
  });
});

describe('video search', () => {
  it('finds the videos of a "#tag", of a text, and narrows by category', async () => {
    const stem = `v${unique()}`;
    const author = await newUser();
    const service = await serviceClient();
    const tagged = await publishedVideo(author.id, { description: `un rappel #${stem}` });
    // Holds the stem followed by a real "%". The other description has the stem without it, which
    // lets the text search below tell a literal "%" from a wildcard.
    const described = await publishedVideo(author.id, { description: `Le sens de ${stem}% du temps` });
    await seed(service.from('hashtags').insert({ tag: stem, usage_count: 1 }));
    await seed(service.from('video_hashtags').insert({ video_id: tagged, tag: stem }));
    const discover = await guestDiscover();

    const byTag = await discover.videos({ query: ` #${stem} ` });
    expect(byTag.videos.map((v) => v.id)).toEqual([tagged]);
    // The username shows that the row went through hydration and became a full feed video.
    expect(byTag.videos[0].username).toBe(author.username);

    // As a wildcard the "%" would let the tagged video match too, since its description also
    // contains the stem.
    const byText = await discover.videos({ query: `${stem}%` });
    expect(byText.videos.map((v) => v.id)).toEqual([described]);

    const categories = (await seed(service.from('categories').select('id').limit(2))) as { id: number }[];
    const other = categories.find((c) => c.id !== null)!.id;
    expect((await discover.videos({ query: `#${stem}`, categoryId: other })).videos).toEqual([]);
  });

  // Seeds nothing and compares ids alone, so it holds for any content: with two videos or fewer
  // the second page is empty, and every() is true for an empty list.
  it('pages by offset', async () => {
    const discover = await guestDiscover();
    const first = await discover.videos({ limit: 2 });
    const second = await discover.videos({ limit: 2, offset: 2 });
    const firstIds = first.videos.map((v) => v.id);
    expect(second.videos.every((v) => !firstIds.includes(v.id))).toBe(true);
  });
});

describe('featured and trending', () => {
  it('give feed pages and hashtag counts the screens can read', async () => {
    const discover = await guestDiscover();
    const featured = await discover.featured();
    expect(featured.videos.length).toBeLessThanOrEqual(12);
    expect(featured.videos.every((v) => v.status === 'published')).toBe(true);

    const tags = await discover.trendingTags();
    // The top-up happens with four trending tags at most and adds up to 15 more: 4 + 15 = 19. With
    // five or more there is none, and the request itself asks for 15.
    expect(tags.length).toBeLessThanOrEqual(19);
    // A tag that is both trending and much used must be listed once.
    expect(new Set(tags.map((t) => t.tag)).size).toBe(tags.length);
    expect(tags.every((t) => Number.isInteger(t.count))).toBe(true);
  });
});
