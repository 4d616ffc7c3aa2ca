import { FeedPage } from './feedPage';
import {
  type Row,
  RecordFormatError,
  asRow,
  exactlyTrue,
  intOr,
  mapOrEmpty,
  optionalInt,
  optionalText,
  textFormOrNull,
} from './read';

/** One series as its screen shows it, with its episodes in order. */
export type SeriesDetail = {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  /** The signed-in user owns the series. */
  readonly mine: boolean;
  /** The creator's "id", "display_name", "avatar_url" and "is_verified". */
  readonly creator: Row;
  readonly videos: FeedPage;
  /** The episode the viewer watched last. */
  readonly lastVideoId: string | null;
};

function requiredTextForm(row: Row, key: string): string {
  const text = textFormOrNull(row, key);
  if (text === null) throw new RecordFormatError(`"${key}" is missing`);
  return text;
}

function detailFromMap(value: unknown, videos: FeedPage = FeedPage.empty): SeriesDetail {
  const row = asRow(value, 'series');
  return Object.freeze({
    id: requiredTextForm(row, 'id'),
    title: textFormOrNull(row, 'title') ?? '',
    description: optionalText(row, 'description'),
    mine: exactlyTrue(row, 'mine'),
    creator: Object.freeze(mapOrEmpty(row, 'creator')),
    videos,
    lastVideoId: optionalText(row, 'last_video_id'),
  });
}

/** Where the series screen starts: the last watched episode, else the first. */
function resumeIndex(detail: SeriesDetail): number {
  if (detail.lastVideoId === null) return 0;
  const index = detail.videos.videos.findIndex((video) => video.id === detail.lastVideoId);
  return index < 0 ? 0 : index;
}

export const SeriesDetail = { fromMap: detailFromMap, resumeIndex };

/** One entry of a creator's list of series. */
export type SeriesSummary = {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly episodes: number;
  /** An image address. */
  readonly cover: string | null;
  /** The viewer's progress in episodes, shown against `episodes`. */
  readonly progress: number | null;
};

function summaryFromMap(value: unknown): SeriesSummary {
  const row = asRow(value, 'series');
  return Object.freeze({
    id: requiredTextForm(row, 'id'),
    title: textFormOrNull(row, 'title') ?? '',
    description: optionalText(row, 'description'),
    episodes: intOr(row, 'episodes', 0),
    cover: optionalText(row, 'cover'),
    progress: optionalInt(row, 'progress'),
  });
}

export const SeriesSummary = { fromMap: summaryFromMap };
