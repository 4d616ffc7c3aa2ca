import { Validators } from '../../core/validators/validators';
import { asRow, boolOr, intOr, optionalText, requiredText, textOr, type Row } from '../records/read';

/** A user's full profile, as the profile screens, the settings and the account switcher show it. */
export type Profile = {
  readonly id: string;
  readonly username: string;
  readonly displayName: string;
  readonly bio: string | null;
  readonly avatarUrl: string | null;
  readonly coverUrl: string | null;
  readonly country: string | null;
  readonly language: string;
  /** A local calendar date; known only on the signed-in user's own profile. */
  readonly birthDate: Date | null;
  readonly accountType: string;
  readonly isVerified: boolean;
  readonly isPrivate: boolean;
  readonly showLikedVideos: boolean;
  /** Who may message the user: "everyone", "followers", "mutual" or "nobody". */
  readonly dmPolicy: string;
  readonly followersCount: number;
  readonly followingCount: number;
  readonly videosCount: number;
  /** Likes over all of the user's videos, counted by the backend. */
  readonly likesReceived: number;
};

/**
 * The columns read of another user's profile. It leaves out the birth date and the message
 * policy, which only the user's own profile carries.
 */
export const profileColumns =
  'id, username, display_name, bio, avatar_url, cover_url, country, language, account_type, is_verified, status, is_private, show_liked_videos, followers_count, following_count, videos_count, likes_received, created_at';

const datePattern = /^(\d{4})-(\d{2})-(\d{2})/;

/** The local calendar date that a "YYYY-MM-DD" text names, or null for any other text. */
export function parseCalendarDate(text: string): Date | null {
  const match = datePattern.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years before 100 would otherwise be read as 19xx
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date : null;
}

/**
 * Builds a profile from a profile row (also the row of the user's own profile procedure, which
 * adds the birth date and the message policy). Fails on a missing id, username or display name
 * and on a value of the wrong type under any key it reads.
 */
function fromMap(value: unknown): Profile {
  const row: Row = asRow(value, 'profile');
  const birthText = optionalText(row, 'birth_date');
  return Object.freeze({
    id: requiredText(row, 'id'),
    username: requiredText(row, 'username'),
    displayName: requiredText(row, 'display_name'),
    bio: optionalText(row, 'bio'),
    avatarUrl: optionalText(row, 'avatar_url'),
    coverUrl: optionalText(row, 'cover_url'),
    country: optionalText(row, 'country')?.trim() ?? null,
    language: textOr(row, 'language', 'fr'),
    birthDate: birthText === null ? null : parseCalendarDate(birthText),
    accountType: textOr(row, 'account_type', 'personal'),
    isVerified: boolOr(row, 'is_verified', false),
    isPrivate: boolOr(row, 'is_private', false),
    showLikedVideos: boolOr(row, 'show_liked_videos', false),
    dmPolicy: textOr(row, 'dm_policy', 'followers'),
    followersCount: intOr(row, 'followers_count', 0),
    followingCount: intOr(row, 'following_count', 0),
    videosCount: intOr(row, 'videos_count', 0),
    likesReceived: intOr(row, 'likes_received', 0),
  });
}

/** The first letter of the first two words of a text, in upper case; "?" without any word. */
export function initialsOf(words: readonly string[]): string {
  const parts = words.filter((part) => part !== '');
  if (parts.length === 0) return '?';
  return parts
    .slice(0, 2)
    .map((part) => String.fromCodePoint(part.codePointAt(0)!))
    .join('')
    .toUpperCase();
}

/** The avatar's stand-in letters: the first letters of the first two words of the display name. */
function initials(profile: Profile): string {
  return initialsOf(profile.displayName.trim().split(/\s+/));
}

/** Whether the birth date is known and the user is under 18 today. */
function isMinor(profile: Profile): boolean {
  return Validators.isMinor(profile.birthDate);
}

export const Profile = { fromMap, initials, isMinor };
