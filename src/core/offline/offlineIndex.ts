import { OfflineItem } from './offlineItem';

export type DecodedIndex = {
  items: OfflineItem[];
  /** Entries that could not be read (left out of `items`). */
  dropped: number;
};

/**
 * Reads "index.json". A text that is not a JSON array is unreadable as a whole (no items); an
 * entry that cannot be read is left out on its own, so one damaged entry never costs the
 * others.
 */
export function decodeIndex(text: string, now: () => Date = () => new Date()): DecodedIndex {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { items: [], dropped: 0 };
  }
  if (!Array.isArray(parsed)) return { items: [], dropped: 0 };
  const items: OfflineItem[] = [];
  let dropped = 0;
  for (const entry of parsed) {
    try {
      items.push(OfflineItem.fromJson(entry, now));
    } catch {
      dropped++;
    }
  }
  return { items, dropped };
}

/** The whole index, compact, in list order. */
export function encodeIndex(items: readonly OfflineItem[]): string {
  return JSON.stringify(items.map(OfflineItem.toJson));
}
