/*
 * Runs the toggle and keep-all actions against a real `OfflineStore` built on in-memory files, a
 * fake server and a fake media fetch. Results are read from three places: the message keys in
 * order, the addresses downloaded, and the items the store lists for the user. The inner functions
 * are called directly, so a plain recorder can take the place of on-screen messages.
 */
import { describe, expect, it } from 'vitest';
import { OfflineStore } from '../../core/offline/offlineStore';
import { memoryFiles } from '../../core/offline/testing/memoryFiles';
import { Video } from '../../data/records/video';
import { fakeRestClient } from '../../data/testing/fakeRest';
import { keepAllIn, toggleIn } from './offlineActions';

/**
 * `fields` is spread last, so a test can override a default, such as setting the playback address
 * to null.
 */
const video = (id: string, fields: Record<string, unknown> = {}) =>
  Video.fromMap({ id, author_id: 'creator', status: 'published', playback_mp4_url: `https://h/${id}/play_480p.mp4`, ...fields });

/** A store whose server refuses the ids given, and whose media answers at once. */
function setup(refused: string[] = []) {
  const downloads: string[] = [];
  const rest = fakeRestClient((call) => {
    // The request names its video in the body, which lets one handler refuse some ids and serve
    // the others.
    const id = (call.body as { p_video: string }).p_video;
    return refused.includes(id)
      ? { status: 400, body: { code: 'P0001', message: 'offline_disabled', details: null, hint: null } }
      : { body: { mp4_url: `https://h/${id}/play_480p.mp4` } };
  });
  const store = new OfflineStore({
    client: rest.client,
    files: memoryFiles(),
    userId: () => 'u1',
    fetchMedia: async (url) => {
      downloads.push(url);
      return new Response(new Uint8Array(4), { status: 200 });
    },
  });
  const said: string[] = [];
  return { store, downloads, said, say: (key: string) => said.push(key) };
}

describe('toggling a video offline', () => {
  it('keeps it, then takes it back, then keeps it anew', async () => {
    const { store, said, say } = setup();
    await toggleIn(store, 'u1', video('a'), say);
    await toggleIn(store, 'u1', video('a'), say);
    await toggleIn(store, 'u1', video('a'), say);
    expect(said).toEqual(['offline_started', 'offline_done', 'offline_removed', 'offline_started', 'offline_done']);
    expect(store.mine()).toHaveLength(1);
  });

  it('starts no second download for a video already downloading', async () => {
    const { store, downloads, said, say } = setup();
    // Deliberately not awaited, so that the toggle below meets a download still in progress.
    const first = store.save(video('a'));
    await toggleIn(store, 'u1', video('a'), say);
    await first;
    expect(said).toEqual(['offline_started', 'offline_done']);
    // The toggle still reports start and finish, yet both saves share a single fetch.
    expect(downloads).toHaveLength(1);
  });

  it('says why a video is refused', async () => {
    const { store, said, say } = setup(['a']);
    await toggleIn(store, 'u1', video('a'), say);
    // The server's refusal message comes back as the key that is shown.
    expect(said).toEqual(['offline_started', 'offline_disabled']);
  });
});

describe('keeping a whole series', () => {
  it('says all done at once when everything is kept already or may not be kept', async () => {
    const { store, downloads, said, say } = setup();
    await store.save(video('a'));
    // Here `a` is already kept, `b` forbids downloads and `c` has no file to play, so nothing is
    // left to save and no start is announced.
    await keepAllIn(store, [video('a'), video('b', { allow_download: false }), video('c', { playback_mp4_url: null })], 'u1', say);
    expect(said).toEqual(['offline_all_done']);
    // The one download comes from the direct save above.
    expect(downloads).toHaveLength(1);
  });

  it('keeps the others when one episode is refused, and says some failed', async () => {
    const { store, said, say } = setup(['b']);
    await keepAllIn(store, [video('a'), video('b'), video('c')], 'u1', say);
    // `a` is saved before `c`, and the list gives the later one first.
    expect(store.mine().map((item) => item.videoId)).toEqual(['c', 'a']);
    expect(said).toEqual(['offline_started', 'offline_some_failed']);
  });
});
