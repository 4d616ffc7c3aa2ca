/*
 * Runs the page assembly against a fake REST client that answers by path and records the calls, so
 * both the joined page and the requests behind it can be checked. Giving the fake a user id makes
 * the per-viewer queries run; leaving it out drops them. The rows and answers are shared by the
 * tests, which wrap the answers where they need a delay or a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordFormatError } from '../records/read';
import { fakeRestClient, inValues, type RecordedCall } from '../testing/fakeRest';
import { hydrate } from './hydrate';

/**
 * Three videos by two authors: 'amina' repeats, to show that ids are asked once, and 'bakary' gets
 * no profile from the answers below.
 */
const rows = [
  { id: 'v1', author_id: 'amina', status: 'published' },
  { id: 'v2', author_id: 'amina', status: 'published' },
  { id: 'v3', author_id: 'bakary', status: 'published' },
];

/**
 * The bodies are fixed and ignore the query's filters, so a wrong filter shows up only in the
 * checks on the recorded calls.
 */
function answers(call: RecordedCall) {
  switch (call.path) {
    case '/rest/v1/profiles':
      return { body: [{ id: 'amina', display_name: 'Amina', username: 'amina', is_verified: true }] };
    case '/rest/v1/likes':
      return { body: [{ video_id: 'v2' }] };
    case '/rest/v1/favorites':
      return { body: [{ video_id: 'v3' }] };
    case '/rest/v1/religious_references':
      return {
        body: [
          { video_id: 'v1', ref_type: 'quran', surah: 2, check_status: 'unverified' },
          { video_id: 'v1', ref_type: 'quran', surah: 3, check_status: 'verified' },
        ],
      };
    case '/rest/v1/follows':
      return { body: [{ followee_id: 'amina' }] };
    // An unplanned path gets an error, so an extra query fails the page instead of passing as an
    // empty table.
    default:
      return { status: 404, body: { code: 'PGRST', message: 'unexpected', details: null, hint: null } };
  }
}

describe('hydrate', () => {
  it('joins authors, the viewer sets and references, asking once for each author', async () => {
    const { client, calls } = fakeRestClient(answers, { userId: 'me' });
    const page = await hydrate(client, rows);

    const profileCalls = calls.filter((call) => call.path === '/rest/v1/profiles');
    expect(profileCalls).toHaveLength(1);
    // The set of author ids keeps first-seen order: amina, amina, bakary becomes amina, bakary.
    expect(inValues(profileCalls[0], 'id')).toEqual(['amina', 'bakary']);
    expect(calls.find((call) => call.path === '/rest/v1/likes')?.params.get('user_id')).toBe('eq.me');
    expect(inValues(calls.find((call) => call.path === '/rest/v1/follows')!, 'followee_id')).toEqual([
      'amina',
      'bakary',
    ]);

    expect(page.videos.map((video) => [video.id, video.displayName, video.isVerified])).toEqual([
      ['v1', 'Amina', true],
      ['v2', 'Amina', true],
      ['v3', null, false], // no profile came back for this author
    ]);
    expect([...page.likedIds]).toEqual(['v2']);
    expect([...page.favoritedIds]).toEqual(['v3']);
    expect([...page.followedAuthorIds]).toEqual(['amina']);
    expect(page.references.get('v1')?.surah).toBe(3); // the later row wins
  });

  it('still reads profiles and references without a session', async () => {
    const { client, calls } = fakeRestClient(answers);
    const page = await hydrate(client, rows);
    // Sorted because the queries leave in parallel and their order is no promise.
    expect(calls.map((call) => call.path).sort()).toEqual(['/rest/v1/profiles', '/rest/v1/religious_references']);
    // The sum is zero only when all three sets are empty.
    expect(page.likedIds.size + page.favoritedIds.size + page.followedAuthorIds.size).toBe(0);
    expect(page.videos[0].displayName).toBe('Amina');
    expect(page.references.has('v1')).toBe(true);
  });

  it('gives the empty page for no rows without any request', async () => {
    const { client, calls } = fakeRestClient(answers, { userId: 'me' });
    expect((await hydrate(client, [])).videos).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('sends all five queries before any of them is answered', async () => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so the real release is in place before anything can
    // call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { client, calls } = fakeRestClient(async (call) => {
      await gate;
      return answers(call);
    }, { userId: 'me' });
    const pending = hydrate(client, rows);
    // Were the queries sent one after another, only the first would ever arrive.
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    // Opened only after all five calls were seen, so the answers cannot have helped any query to
    // start.
    release();
    expect((await pending).videos).toHaveLength(3);
  });

  it('fails the whole page on a failing query or a badly typed row', async () => {
    // Four queries succeed and one fails, which is enough to reject the page.
    const failing = fakeRestClient(
      (call) =>
        call.path === '/rest/v1/favorites'
          ? { status: 500, body: { code: 'XX000', message: 'boom', details: null, hint: null } }
          : answers(call),
      { userId: 'me' },
    );
    await expect(hydrate(failing.client, rows)).rejects.toMatchObject({ code: 'XX000' });

    const { client } = fakeRestClient(answers, { userId: 'me' });
    // Here every query succeeds; the text '3' in a count field makes building the fourth video
    // throw.
    await expect(hydrate(client, [...rows, { id: 'v4', author_id: 'amina', status: 'published', likes_count: '3' }])).rejects.toThrow(
      RecordFormatError,
    );
  });
});
