/** The text of a field and where its cursor stands. */
export interface TextAndCursor {
  text: string;
  cursor: number;
}

const typingPattern = /(?:^|[^A-Za-z0-9_.@])@([A-Za-z0-9_.]{1,30})$/;

/** The start of a username being typed right before the cursor, after an "@"; null when none. */
export function typingPrefix(text: string, cursor: number): string | null {
  if (cursor < 0 || cursor > text.length) return null;
  return typingPattern.exec(text.slice(0, cursor))?.[1] ?? null;
}

/**
 * The field once a suggested username is picked: the prefix after the "@" becomes the username
 * and a space, the cursor right after that space. Null when the cursor no longer follows a
 * prefix.
 */
export function pickSuggestion(field: TextAndCursor, username: string): TextAndCursor | null {
  const prefix = typingPrefix(field.text, field.cursor);
  if (prefix === null) return null;
  const before = field.text.slice(0, field.cursor - prefix.length);
  const inserted = `${username} `;
  return { text: before + inserted + field.text.slice(field.cursor), cursor: before.length + inserted.length };
}

/**
 * The field with "@username " inserted at the cursor (at the end when the cursor is outside
 * the text), after a space when the text before it does not already end with one.
 */
export function insertMentionText(field: TextAndCursor, username: string): TextAndCursor {
  const at = field.cursor < 0 || field.cursor > field.text.length ? field.text.length : field.cursor;
  const before = field.text.slice(0, at);
  const needsSpace = before !== '' && !/[ \n]$/.test(before);
  const inserted = `${needsSpace ? ' ' : ''}@${username} `;
  return { text: before + inserted + field.text.slice(at), cursor: at + inserted.length };
}

/** The picker's query: the search text trimmed, without any "@". */
export const pickerQuery = (text: string) => text.trim().replace(/@/g, '');
