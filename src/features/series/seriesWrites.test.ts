/*
 * Runs the series writes and the picking flow against a fake environment that keeps three logs:
 * calls sent, caches made stale and messages said. A case sets who is signed in and which calls
 * are refused, runs one write, then compares the logs. Together they pin down what follows a
 * success and what follows a refusal. No screen, cache or backend takes part.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SeriesSummary } from '../../data/records/series';
import { video } from '../video/testing/fixtures';
import { NEW_SERIES, OUT_OF_SERIES, pickSeriesWith, type PickSteps } from './pickSeriesForVideo';
import { addEpisodes, saveSeries, sendOrder, type SeriesEnv } from './seriesWrites';

/** The series backend as the writes meet it, recording what was sent, made stale and said. */
function fakeEnv({ me = 'me' as string | null, refuse = (_call: string): unknown => null } = {}) {
  const calls: string[] = [];
  const stale: string[] = [];
  const said: string[] = [];
  // Logs the call before deciding on it, so a refused call appears in `calls` as well. `refuse`
  // gets the logged text and returns null to let the call through.
  const attempt = async (call: string) => {
    calls.push(call);
    const error = refuse(call);
    if (error !== null) throw error;
  };
  // `ofCreator` does not pass through `attempt`, so `refuse` leaves the list of series readable
  // and affects only the writes. It is a mock, so that a case can check that it was not called or
  // make it fail.
  const env: SeriesEnv = {
    repository: {
      setVideoSeries: (videoId, seriesId) => attempt(`file ${videoId} in ${seriesId}`),
      reorder: (seriesId, videoIds) => attempt(`order ${seriesId}: ${videoIds.join(',')}`),
      delete: (seriesId) => attempt(`delete ${seriesId}`),
      save: async (id, title, description) => {
        await attempt(`save ${id} "${title}" "${description}"`);
        // Mirrors the two uses of the editor: an existing id comes back unchanged, a null one gets
        // a new id.
        return id ?? 'new-id';
      },
      ofCreator: vi.fn(async (): Promise<SeriesSummary[]> => [{ id: 's1', title: 'Sîra', description: null, episodes: 3, cover: null, progress: null }]),
    },
    myVideos: async () => [],
    // These log as soon as they are called, before any waiting. That matters for `saveSeries` and
    // `fileVideo`, which do not await their reloads: the entries are already there when they
    // return.
    invalidateMyVideos: async () => void stale.push('my videos'),
    invalidateDetail: async (id) => void stale.push(`detail ${id}`),
    invalidateCreatorSeries: async (id) => void stale.push(`series of ${id}`),
    invalidateTitle: async (id) => void stale.push(`title ${id}`),
    ownId: () => me,
    isMounted: () => true,
    say: (key) => void said.push(key),
    // One fixed key for every error, so 'err_generic' in `said` shows that the error went through
    // the general mapping and not through a series refusal.
    errorKey: () => 'err_generic',
  };
  return { env, calls, stale, said };
}

const [a, b, c] = ['a', 'b', 'c'].map((id) => video(id));

describe('adding episodes', () => {
  it('sends them one after another and reloads the videos and both lists of series', async () => {
    const { env, calls, stale, said } = fakeEnv();
    await addEpisodes(env, 's1', [c, b, a]);
    expect(calls).toEqual(['file c in s1', 'file b in s1', 'file a in s1']);
    // Sorted because the reloads are started together; their order is not part of what is checked.
    expect(stale.sort()).toEqual(['detail s1', 'my videos', 'series of me']);
    expect(said).toEqual([]);
  });

  it('stops at the first refusal, says so, and still reloads so that those added show', async () => {
    // Only the second of three is refused. 'file b' is logged although it failed, and 'file a' is
    // missing because the loop stops there.
    const { env, calls, stale, said } = fakeEnv({ refuse: (call) => (call === 'file b in s1' ? new Error('series_full') : null) });
    await addEpisodes(env, 's1', [c, b, a]);
    expect(calls).toEqual(['file c in s1', 'file b in s1']);
    // The same reloads as after a full success, since 'c' is in the series by now and has to show.
    expect(stale.sort()).toEqual(['detail s1', 'my videos', 'series of me']);
    expect(said).toEqual(['series_full']);
  });
});

describe('sending an order', () => {
  it('reloads the series once it is stored', async () => {
    const { env, calls, stale } = fakeEnv();
    await sendOrder(env, 's1', [b, c, a]);
    expect(calls).toEqual(['order s1: b,c,a']);
    expect(stale).toEqual(['detail s1']);
  });

  it('says why it was refused and reloads nothing', async () => {
    // Every write is refused here. An order that was not stored leaves the loaded series as it
    // was, so there is nothing to reload.
    const { env, stale, said } = fakeEnv({ refuse: () => new Error('offline') });
    await sendOrder(env, 's1', [b, c, a]);
    expect(said).toEqual(['err_generic']);
    expect(stale).toEqual([]);
  });
});

describe('saving from the editor', () => {
  it('sends the texts trimmed and reloads the series, its title and the creator’s list', async () => {
    const { env, calls, stale } = fakeEnv();
    // A description of spaces only is sent as an empty string, not as null. The detail and the
    // title are reloaded because the id is given; for a new series only the creator's list is.
    expect(await saveSeries(env, { id: 's1', title: '  Sîra ', description: '  ' })).toBe('s1');
    expect(calls).toEqual(['save s1 "Sîra" ""']);
    expect(stale.sort()).toEqual(['detail s1', 'series of me', 'title s1']);
  });

  it('gives no id and says so when the creator has too many series', async () => {
    // The refusal's own code differs from the key shown: 'too_many_series' from the backend
    // becomes 'series_too_many' for the user.
    const { env, said, stale } = fakeEnv({ refuse: () => new Error('too_many_series') });
    expect(await saveSeries(env, { id: null, title: 'Fiqh', description: '' })).toBeNull();
    expect(said).toEqual(['series_too_many']);
    expect(stale).toEqual([]);
  });
});

describe('picking a series for a video', () => {
  // Stands in for the sheet and the editor with fixed answers. `created` matters only when the
  // answer is NEW_SERIES, and its null default means the editor was left.
  const steps = (answer: string | undefined, created: string | null = null): PickSteps => ({
    choose: vi.fn(async () => answer),
    create: vi.fn(async () => created),
  });

  it('does nothing at all for a guest', async () => {
    // Without an own id the flow ends before its first request, so even the list of series must
    // not be asked for.
    const { env, calls } = fakeEnv({ me: null });
    const chosen = steps('s1');
    await pickSeriesWith(env, a, chosen);
    expect(env.repository.ofCreator).not.toHaveBeenCalled();
    expect(chosen.choose).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  // The former and the new series are reloaded separately, so filing into the same series lists
  // 'detail sA' twice. Taking a video out reloads only the former one, and a video without a
  // series only the new one.
  it.each([
    ['another series', video('v', { series_id: 'sA' }), steps('sB'), ['file v in sB'], ['detail sA', 'detail sB', 'my videos', 'series of me'], 'series_added_done'],
    ['the series it is in already', video('v', { series_id: 'sA' }), steps('sA'), ['file v in sA'], ['detail sA', 'detail sA', 'my videos', 'series of me'], 'series_added_done'],
    ['out of its series', video('v', { series_id: 'sA' }), steps(OUT_OF_SERIES), ['file v in null'], ['detail sA', 'my videos', 'series of me'], 'series_removed_done'],
    ['a new series, saved', video('v'), steps(NEW_SERIES, 'sN'), ['file v in sN'], ['detail sN', 'my videos', 'series of me'], 'series_added_done'],
  ])('files it into %s and reloads the series it left and joined', async (_, given, chosen, sent, reloaded, message) => {
    const { env, calls, stale, said } = fakeEnv();
    await pickSeriesWith(env, given, chosen);
    expect(calls).toEqual(sent);
    expect(stale.sort()).toEqual(reloaded);
    expect(said).toEqual([message]);
  });

  // The two ways of leaving give different values, undefined from the sheet and null from the
  // editor, and both must end the flow before anything is filed.
  it.each([
    ['the sheet is left', steps(undefined)],
    ['the new series’ editor is left', steps(NEW_SERIES, null)],
  ])('changes nothing and says nothing when %s', async (_, chosen) => {
    const { env, calls, said } = fakeEnv();
    await pickSeriesWith(env, a, chosen);
    expect(calls).toEqual([]);
    expect(said).toEqual([]);
  });

  it('shows a full series as such and reloads nothing', async () => {
    // The list still loads and the sheet answers 's1'; the refusal comes only when the video is
    // filed.
    const { env, stale, said } = fakeEnv({ refuse: () => new Error('P0001 series_full') });
    await pickSeriesWith(env, a, steps('s1'));
    expect(said).toEqual(['series_full']);
    expect(stale).toEqual([]);
  });

  it('says why the list of series could not be read, and opens no sheet', async () => {
    const { env } = fakeEnv();
    // Fails the next read only. The message expected below is the general one, because this path
    // uses `errorKey` directly.
    vi.mocked(env.repository.ofCreator).mockRejectedValueOnce(new Error('offline'));
    // The spy replaces `say` on the same object that the flow receives, so it has to be set before
    // the flow runs.
    const said = vi.spyOn(env, 'say');
    const chosen = steps('s1');
    await pickSeriesWith(env, a, chosen);
    expect(said).toHaveBeenCalledWith('err_generic');
    expect(chosen.choose).not.toHaveBeenCalled();
  });
});
