import type { AdInfo } from './adInfo';
import {
  type Row,
  RecordFormatError,
  asRow,
  boolOr,
  exactlyTrue,
  intOr,
  isMap,
  optionalInt,
  optionalReal,
  optionalText,
  optionalTime,
  optionalTimeOfAny,
  requiredText,
  textOr,
  timeOrNow,
} from './read';

/** "uploading", "processing", "published", "failed", "hidden" or "draft". */
export type VideoStatus = string;

/** One video as every list, feed, grid and player sees it. */
export type Video = {
  readonly id: string;
  readonly authorId: string;
  readonly status: VideoStatus;
  readonly visibility: string;
  readonly description: string | null;
  readonly language: string;
  readonly categoryId: number | null;
  readonly durationSeconds: number | null;
  readonly thumbnailUrl: string | null;
  readonly playbackHlsUrl: string | null;
  readonly playbackMp4Url: string | null;
  readonly likesCount: number;
  readonly commentsCount: number;
  readonly sharesCount: number;
  readonly favoritesCount: number;
  readonly viewsCount: number;
  readonly publishedAt: Date | null;
  /** How many times the video was reposted. */
  readonly reposts: number;
  /** Username of the followed user whose repost brought the video into the Following feed. */
  readonly repostedBy: string | null;
  /** The time the Following feed orders and pages by. */
  readonly feedAt: Date | null;
  readonly createdAt: Date;
  readonly displayName: string | null;
  readonly username: string | null;
  readonly avatarUrl: string | null;
  readonly isVerified: boolean;
  readonly accountType: string | null;
  readonly allowComments: boolean;
  /** Language codes of the caption files, in the row's order. */
  readonly captions: readonly string[];
  readonly subscribersOnly: boolean;
  readonly allowDownload: boolean;
  readonly allowDuo: boolean;
  readonly seriesId: string | null;
  readonly seriesPosition: number | null;
  readonly audioType: string;
  /** A colour-filter id, or null for none. */
  readonly filter: string | null;
  /** From 0 to 1. */
  readonly filterStrength: number;
  readonly circleId: string | null;
  /** Set only on the sponsored slot of a feed page. */
  readonly ad: AdInfo | null;
};

function readCaptions(row: Row): string[] {
  const value = row.captions;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordFormatError(`"captions" should be a list, got ${typeof value}`);
  const languages: string[] = [];
  for (const entry of value) {
    if (isMap(entry) && typeof entry.srclang === 'string') languages.push(entry.srclang);
  }
  return languages;
}

/**
 * Builds a video from a `videos` row and, when given, its author's profile row. Fails on a
 * missing id, author id or status and on a value of the wrong type under any key it reads.
 */
function fromMap(value: unknown, options: { author?: unknown } = {}): Video {
  const row = asRow(value, 'video');
  const author: Row = options.author === undefined || options.author === null ? {} : asRow(options.author, 'author');
  return Object.freeze({
    id: requiredText(row, 'id'),
    authorId: requiredText(row, 'author_id'),
    status: requiredText(row, 'status'),
    visibility: textOr(row, 'visibility', 'public'),
    description: optionalText(row, 'description'),
    language: textOr(row, 'language', 'fr'),
    categoryId: optionalInt(row, 'category_id'),
    durationSeconds: optionalReal(row, 'duration_seconds'),
    thumbnailUrl: optionalText(row, 'thumbnail_url'),
    playbackHlsUrl: optionalText(row, 'playback_hls_url'),
    playbackMp4Url: optionalText(row, 'playback_mp4_url'),
    likesCount: intOr(row, 'likes_count', 0),
    commentsCount: intOr(row, 'comments_count', 0),
    sharesCount: intOr(row, 'shares_count', 0),
    favoritesCount: intOr(row, 'favorites_count', 0),
    viewsCount: intOr(row, 'views_count', 0),
    publishedAt: optionalTime(row, 'published_at'),
    reposts: intOr(row, 'reposts', 0),
    repostedBy: optionalText(row, 'reposted_by'),
    feedAt: optionalTimeOfAny(row, 'feed_at'),
    createdAt: timeOrNow(row, 'created_at'),
    displayName: optionalText(author, 'display_name'),
    username: optionalText(author, 'username'),
    avatarUrl: optionalText(author, 'avatar_url'),
    isVerified: boolOr(author, 'is_verified', false),
    accountType: optionalText(author, 'account_type'),
    allowComments: boolOr(row, 'allow_comments', true),
    captions: Object.freeze(readCaptions(row)),
    subscribersOnly: exactlyTrue(row, 'subscribers_only'),
    allowDownload: boolOr(row, 'allow_download', true),
    allowDuo: boolOr(row, 'allow_duo', true),
    seriesId: optionalText(row, 'series_id'),
    seriesPosition: optionalInt(row, 'series_position'),
    audioType: textOr(row, 'audio_type', 'unknown'),
    filter: optionalText(row, 'filter'),
    filterStrength: optionalReal(row, 'filter_strength') ?? 1.0,
    circleId: optionalText(row, 'circle_id'),
    ad: null,
  });
}

type VideoChanges = {
  likes?: number | null;
  comments?: number | null;
  shares?: number | null;
  favorites?: number | null;
  ad?: AdInfo | null;
};

/** A copy with the given counters and ad; an absent or null argument keeps the current value. */
function copyWith(video: Video, changes: VideoChanges): Video {
  return Object.freeze({
    ...video,
    likesCount: changes.likes ?? video.likesCount,
    commentsCount: changes.comments ?? video.commentsCount,
    sharesCount: changes.shares ?? video.sharesCount,
    favoritesCount: changes.favorites ?? video.favoritesCount,
    ad: changes.ad ?? video.ad,
  });
}

function isPlayable(video: Video): boolean {
  return video.status === 'published' && (!!video.playbackHlsUrl || !!video.playbackMp4Url);
}

const playlistSuffix = '/playlist.m3u8';

/**
 * The WebVTT file for a language, next to the HLS playlist; the first caption language when
 * the asked one has none. Null without captions or without an HLS playlist address.
 */
function captionUrl(video: Video, language: string): string | null {
  const hls = video.playbackHlsUrl;
  if (video.captions.length === 0 || !hls || !hls.endsWith(playlistSuffix)) return null;
  const chosen = video.captions.includes(language) ? language : video.captions[0];
  return hls.replace(playlistSuffix, `/captions/${chosen}.vtt`);
}

export const Video = { fromMap, copyWith, isPlayable, captionUrl };
