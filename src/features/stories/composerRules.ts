import { textForm } from '../../data/errors/errorKey';

/** A caption's length in characters as people see them. */
export const STORY_CAPTION_MAX = 200;
/** The longest video, in microseconds: 30 seconds as the message says, and one of grace. */
export const STORY_VIDEO_MAX_US = 31_000_000;
/** The largest file, photo or video: 30 MiB. */
export const STORY_FILE_MAX_BYTES = 31_457_280;

export const videoTooLong = (seconds: number): boolean => Math.round(seconds * 1_000_000) > STORY_VIDEO_MAX_US;

export const fileTooBig = (bytes: number): boolean => bytes > STORY_FILE_MAX_BYTES;

/** What a refused publication says: a forbidden word first, then the limit of stories, else the failure's own key. */
export function publishFailureKey(error: unknown, fallback: (error: unknown) => string): string {
  const text = textForm(error);
  if (text.includes('caption_blocked')) return 'story_caption_blocked';
  if (text.includes('too_many')) return 'story_limit';
  return fallback(error);
}
