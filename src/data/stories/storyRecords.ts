import { exactlyTrue, parseIsoTime, requiredText, textFormOrNull, type Row } from '../records/read';

/**
 * One author of the stories bar. The row is kept as the backend gave it and read on demand:
 * a row without an author id fails when that is read, not when the tray loads. The bar also
 * reads "avatar_url" and "all_seen" from the row.
 */
export class StoryTrayItem {
  constructor(readonly row: Row) {}

  get authorId(): string {
    return requiredText(this.row, 'author_id');
  }

  get username(): string {
    return textFormOrNull(this.row, 'username') ?? '';
  }

  /** The display name, or the username when there is none. */
  get displayName(): string {
    return textFormOrNull(this.row, 'display_name') ?? this.username;
  }

  /** The signed-in user's own stories. */
  get mine(): boolean {
    return exactlyTrue(this.row, 'mine');
  }
}

/** One story of an author, with the public address of its photo or video. */
export class Story {
  constructor(
    readonly row: Row,
    readonly url: string,
  ) {}

  get id(): string {
    return requiredText(this.row, 'id');
  }

  get caption(): string | null {
    return textFormOrNull(this.row, 'caption');
  }

  /** The creation time; now when the row's time does not parse. */
  get createdAt(): Date {
    const text = textFormOrNull(this.row, 'created_at');
    return (text === null ? null : parseIsoTime(text)) ?? new Date();
  }

  /** A video, else a photo. */
  get isVideo(): boolean {
    return this.row.media_type === 'video';
  }

  /** The file's path inside the stories bucket. */
  get path(): string {
    return requiredText(this.row, 'media_path');
  }

  /** How many people saw it; given to its author only. */
  get views(): number | null {
    const value = this.row.views;
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
  }

  /** The signed-in user has viewed it. */
  get seen(): boolean {
    return exactlyTrue(this.row, 'seen');
  }
}
