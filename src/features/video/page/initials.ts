/** The initials of a name: the first character of each of its first two words, upper-cased; "?" without any. */
export function initials(text: string | null | undefined): string {
  const words = (text ?? '').trim().split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return '?';
  const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter() : null;
  const first = (word: string) =>
    segmenter ? (segmenter.segment(word)[Symbol.iterator]().next().value?.segment ?? '') : Array.from(word)[0];
  return words
    .slice(0, 2)
    .map((word) => first(word).toUpperCase())
    .join('');
}

/** The initials of a video's author: from the display name, else the username. */
export function authorInitials(displayName: string | null, username: string | null): string {
  const name = displayName?.trim() ? displayName : username?.trim() ? username : null;
  return initials(name);
}
