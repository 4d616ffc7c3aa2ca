import { arrayMove } from '@dnd-kit/sortable';
import { graphemeCount } from '../../core/text/graphemes';
import { textForm } from '../../data/errors/errorKey';
import type { SeriesSummary } from '../../data/records/series';
import type { Video } from '../../data/records/video';

type T = (key: string) => string;

/** The longest series title, and the shortest once trimmed. */
export const SERIES_TITLE_MAX = 80;
export const SERIES_TITLE_MIN = 2;
export const SERIES_DESCRIPTION_MAX = 500;

/** The editor's one rule: a title of at least two characters once trimmed; the error key otherwise. */
export function seriesTitleError(title: string): string | null {
  return graphemeCount(title.trim()) >= SERIES_TITLE_MIN ? null : 'series_name_required';
}

/**
 * The episodes after a drag of the row at `from` onto the place of the row at `to` (both
 * counted in the list as it stands): what the list shows, and the order sent.
 */
export const reorderedEpisodes = (episodes: readonly Video[], from: number, to: number): Video[] =>
  arrayMove([...episodes], from, to);

/** The user's videos that may become episodes: published, and not in this series already. */
export const episodeCandidates = (mine: readonly Video[], seriesId: string): Video[] =>
  mine.filter((video) => video.seriesId !== seriesId && video.status === 'published');

/**
 * The chosen candidates in the order they are sent: the backend puts each at the end, so they
 * go last first.
 */
export const addingOrder = (candidates: readonly Video[], chosen: ReadonlySet<string>): Video[] =>
  candidates.filter((video) => chosen.has(video.id)).reverse();

/** How the series screens name a backend refusal. */
export function seriesErrorKey(error: unknown, fallback: (error: unknown) => string): string {
  const text = textForm(error);
  if (text.includes('series_full')) return 'series_full';
  if (text.includes('too_many_series')) return 'series_too_many';
  return fallback(error);
}

/** "3 episodes", "1 episode", "0 episode": the singular up to one, lower case. */
export const episodeCountLabel = (episodes: number, t: T): string =>
  `${episodes} ${t(episodes <= 1 ? 'series_episode' : 'series_episodes').toLowerCase()}`;

/** How far the viewer got, 0 to 1; none without progress or without episodes. */
export function progressShare(summary: Pick<SeriesSummary, 'progress' | 'episodes'>): number | null {
  if (summary.progress === null || summary.episodes < 1) return null;
  return Math.min(1, Math.max(0, summary.progress / summary.episodes));
}

/** The tile's second line: the progress ("Episode 3/10") when there is some, else the description. */
export const tileSubline = (summary: Pick<SeriesSummary, 'progress' | 'episodes' | 'description'>, t: T): string =>
  summary.progress !== null ? `${t('series_episode')} ${summary.progress}/${summary.episodes}` : (summary.description ?? '');
