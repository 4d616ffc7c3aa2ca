const hashtagPattern = /#([\p{L}\p{N}_]{1,50})/gu;
const keptTag = /^[a-z0-9_]+$/;

/**
 * The hashtags of a description, lower-cased, without "#", in order of first appearance, at
 * most 15. Tags with letters outside a-z (accents, other scripts) are left out, since the
 * backend indexes only those.
 */
export function extractHashtags(text: string): string[] {
  const tags = new Set<string>();
  for (const match of text.matchAll(hashtagPattern)) tags.add(match[1].toLowerCase());
  return [...tags].filter((tag) => keptTag.test(tag)).slice(0, 15);
}
