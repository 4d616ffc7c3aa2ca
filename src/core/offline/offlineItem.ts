import {
  type Row,
  RecordFormatError,
  asRow,
  intOr,
  optionalInt,
  optionalReal,
  optionalText,
  parseIsoTime,
  textOr,
} from '../../data/records/read';

/** One video kept on the phone, by one account. */
export type OfflineItem = {
  readonly videoId: string;
  /** The account that kept it. */
  readonly userId: string;
  readonly username: string;
  readonly displayName: string;
  readonly description: string;
  /** Path of the video file. */
  readonly file: string;
  /** Path of the thumbnail, when one could be fetched. */
  readonly thumb: string | null;
  /** Bytes of the video file. */
  readonly size: number;
  readonly savedAt: Date;
  readonly seriesId: string | null;
  readonly seriesPosition: number | null;
  /** Seconds. */
  readonly duration: number | null;
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as ISO-8601 without a zone: "2025-07-03T09:05:00.000". */
export function localIsoText(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

/** A value's text form; a missing one cannot stand for an id or a path. */
function requiredTextForm(row: Row, key: string): string {
  const value = row[key];
  if (value === undefined || value === null) throw new RecordFormatError(`"${key}" is missing`);
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function savedAtOf(row: Row, now: () => Date): Date {
  const text = optionalText(row, 'saved_at');
  return (text === null ? null : parseIsoTime(text)) ?? now();
}

/**
 * Reads one entry of the index. A value of the wrong JSON type under any key fails the read;
 * a missing optional value takes its default, and a "saved_at" that does not parse reads now.
 */
function fromJson(value: unknown, now: () => Date = () => new Date()): OfflineItem {
  const row = asRow(value, 'offline item');
  return Object.freeze({
    videoId: requiredTextForm(row, 'video_id'),
    userId: textOr(row, 'user_id', ''),
    username: textOr(row, 'username', ''),
    displayName: textOr(row, 'display_name', ''),
    description: textOr(row, 'description', ''),
    file: requiredTextForm(row, 'file'),
    thumb: optionalText(row, 'thumb'),
    size: intOr(row, 'size', 0),
    savedAt: savedAtOf(row, now),
    seriesId: optionalText(row, 'series_id'),
    seriesPosition: optionalInt(row, 'series_position'),
    duration: optionalReal(row, 'duration'),
  });
}

/** The twelve keys, in their order, nulls included. */
function toJson(item: OfflineItem): Record<string, unknown> {
  return {
    video_id: item.videoId,
    user_id: item.userId,
    username: item.username,
    display_name: item.displayName,
    description: item.description,
    file: item.file,
    thumb: item.thumb,
    size: item.size,
    saved_at: localIsoText(item.savedAt),
    series_id: item.seriesId,
    series_position: item.seriesPosition,
    duration: item.duration,
  };
}

export const OfflineItem = { fromJson, toJson };
