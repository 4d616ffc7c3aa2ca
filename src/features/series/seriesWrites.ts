import { showMessage } from '../../core/widgets/showMessage';
import { currentUserIdProvider } from '../../data/backend';
import { errorKey } from '../../data/errors/errorKey';
import type { Video } from '../../data/records/video';
import { creatorSeriesKey, seriesDetailKey, seriesRepositoryProvider, seriesTitleKey } from '../../data/series/providers';
import type { SeriesRepository } from '../../data/series/seriesRepository';
import { MY_VIDEOS_KEY, myVideosProvider, videoRepositoryProvider } from '../../data/video/providers';
import type { ActionScope } from '../social/videoMenu/actionScope';
import { seriesErrorKey } from './seriesRules';

/**
 * What the series screens write with: the repository, the caches a write makes stale, the own
 * id, and messages shown only while the calling screen is there. The screens build it from
 * their scope; tests hand in fakes.
 */
export interface SeriesEnv {
  repository: Pick<SeriesRepository, 'setVideoSeries' | 'reorder' | 'delete' | 'save' | 'ofCreator'>;
  /** The signed-in user's videos of every status, from the cache when it holds them. */
  myVideos(): Promise<readonly Video[]>;
  /** Each completes once the screens that show the cache have it again. */
  invalidateMyVideos(): Promise<void>;
  invalidateDetail(seriesId: string): Promise<void>;
  invalidateCreatorSeries(userId: string): Promise<void>;
  invalidateTitle(seriesId: string): Promise<void>;
  ownId(): string | null;
  isMounted(): boolean;
  /** Shows the message only while the calling screen is there. */
  say(key: string): void;
  errorKey(error: unknown): string;
}

export function seriesEnv(scope: ActionScope): SeriesEnv {
  const { store, queryClient } = scope;
  const invalidate = (queryKey: readonly unknown[]) => queryClient.invalidateQueries({ queryKey });
  return {
    repository: store.get(seriesRepositoryProvider),
    myVideos: () => queryClient.fetchQuery(myVideosProvider(store.get(videoRepositoryProvider), store.get(currentUserIdProvider))),
    invalidateMyVideos: () => invalidate([MY_VIDEOS_KEY]),
    invalidateDetail: (seriesId) => invalidate(seriesDetailKey(seriesId)),
    invalidateCreatorSeries: (userId) => invalidate(creatorSeriesKey(userId)),
    invalidateTitle: (seriesId) => invalidate(seriesTitleKey(seriesId)),
    ownId: () => store.get(currentUserIdProvider),
    isMounted: scope.isMounted,
    say: (key) => {
      if (scope.isMounted()) showMessage(key);
    },
    errorKey,
  };
}

const failureKey = (env: SeriesEnv, error: unknown) => seriesErrorKey(error, env.errorKey);

async function invalidateOwnSeries(env: SeriesEnv): Promise<void> {
  const me = env.ownId();
  if (me !== null) await env.invalidateCreatorSeries(me);
}

/**
 * Files the videos into the series one after another, in the order given. The videos sent
 * before a failure stay in the series, so the caches are made stale whether or not all went.
 */
export async function addEpisodes(env: SeriesEnv, seriesId: string, videos: readonly Video[]): Promise<void> {
  let failure: { error: unknown } | null = null;
  for (const video of videos) {
    try {
      await env.repository.setVideoSeries(video.id, seriesId);
    } catch (error) {
      failure = { error };
      break;
    }
  }
  await Promise.all([env.invalidateMyVideos(), env.invalidateDetail(seriesId), invalidateOwnSeries(env)]);
  if (failure) env.say(failureKey(env, failure.error));
}

/**
 * Sends the order the list shows. On success the series is loaded again before this
 * completes, so that the list does not jump back to the former order in between.
 */
export async function sendOrder(env: SeriesEnv, seriesId: string, episodes: readonly Video[]): Promise<void> {
  try {
    await env.repository.reorder(
      seriesId,
      episodes.map((video) => video.id),
    );
  } catch (error) {
    env.say(env.errorKey(error));
    return;
  }
  await env.invalidateDetail(seriesId);
}

export async function removeEpisode(env: SeriesEnv, seriesId: string, video: Video): Promise<void> {
  try {
    await env.repository.setVideoSeries(video.id, null);
  } catch (error) {
    env.say(env.errorKey(error));
    return;
  }
  await Promise.all([env.invalidateMyVideos(), env.invalidateDetail(seriesId)]);
}

/** Deletes the series; true once the backend confirmed it. */
export async function deleteSeries(env: SeriesEnv, seriesId: string): Promise<boolean> {
  try {
    await env.repository.delete(seriesId);
  } catch (error) {
    env.say(env.errorKey(error));
    return false;
  }
  void env.invalidateMyVideos();
  void invalidateOwnSeries(env);
  return true;
}

export type SeriesFields = { id: string | null; title: string; description: string };

/** Creates or changes a series from the editor's trimmed texts; its id, or null once the failure is shown. */
export async function saveSeries(env: SeriesEnv, fields: SeriesFields): Promise<string | null> {
  let id: string;
  try {
    id = await env.repository.save(fields.id, fields.title.trim(), fields.description.trim());
  } catch (error) {
    env.say(failureKey(env, error));
    return null;
  }
  const stale = [invalidateOwnSeries(env)];
  if (fields.id !== null) stale.push(env.invalidateDetail(fields.id), env.invalidateTitle(fields.id));
  void Promise.all(stale);
  return id;
}

/**
 * Files one video into a series (`null` takes it out), then reloads the former series and the
 * new one; the message says which it was.
 */
export async function fileVideo(env: SeriesEnv, video: Video, target: string | null): Promise<void> {
  const me = env.ownId();
  try {
    await env.repository.setVideoSeries(video.id, target);
  } catch (error) {
    env.say(failureKey(env, error));
    return;
  }
  const stale = [env.invalidateMyVideos()];
  if (me !== null) stale.push(env.invalidateCreatorSeries(me));
  if (video.seriesId !== null) stale.push(env.invalidateDetail(video.seriesId));
  if (target !== null) stale.push(env.invalidateDetail(target));
  void Promise.all(stale);
  env.say(target === null ? 'series_removed_done' : 'series_added_done');
}
