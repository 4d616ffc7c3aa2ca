/** One stretch of a text: plain, a mention (@username) or a hashtag (#tag). */
export type TextPiece =
  | { kind: 'text'; text: string }
  | { kind: 'mention'; text: string; username: string }
  | { kind: 'hashtag'; text: string; tag: string };

let tokenPattern: RegExp | null = null;

/**
 * A mention is "@" not right after an ASCII letter, digit, "_", "." or "@" (so no part of an
 * e-mail address), then 3 to 30 of those characters; a hashtag is "#" not right after a
 * letter, number or "_" of any script, then 2 to 50 of them.
 */
function token(): RegExp {
  return (tokenPattern ??= /(?<![A-Za-z0-9_.@])@([A-Za-z0-9_.]{3,30})|(?<![\p{L}\p{N}_])#([\p{L}\p{N}_]{2,50})/gu);
}

/** The text cut into plain stretches, mentions and hashtags, in order. */
export function linkPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(token())) {
    const start = match.index;
    if (start > last) pieces.push({ kind: 'text', text: text.slice(last, start) });
    if (match[1] !== undefined) pieces.push({ kind: 'mention', text: match[0], username: match[1] });
    else pieces.push({ kind: 'hashtag', text: match[0], tag: match[2] });
    last = start + match[0].length;
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) });
  return pieces;
}

/** The page of a hashtag. */
export const tagPath = (tag: string) => `/tag/${encodeURIComponent(tag.toLowerCase())}`;
