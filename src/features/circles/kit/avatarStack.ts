import { initialOf } from '../../../core/text/initial';
import type { Circle } from '../../../data/circles/circle';

export interface StackAvatar {
  url: string | null;
  initial: string;
}

export interface AvatarStackItems {
  avatars: StackAvatar[];
  /** "+N" for the members without a face shown, N at most 99; null when there are none. */
  extra: string | null;
}

const MAX_EXTRA = 99;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The faces a circle row carries ("avatars": a list of {url, name}) and the count of the others. */
export function avatarStackItems(circle: Circle): AvatarStackItems {
  const list: unknown = circle.row.avatars;
  const entries = Array.isArray(list) ? list.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null) : [];
  const avatars = entries.map((entry) => ({ url: text(entry.url), initial: initialOf(text(entry.name) ?? '') }));
  const others = circle.memberCount - avatars.length;
  return { avatars, extra: others > 0 ? `+${Math.min(others, MAX_EXTRA)}` : null };
}
