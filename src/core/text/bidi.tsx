/**
 * Text the user or the server wrote keeps its own direction inside a page of the other one:
 * a Latin comment in Arabic, an Arabic name in French. A handle is written left to right in
 * every language, and a handle, a name or a number inside a translated sentence is isolated,
 * so that its punctuation stays with it ("@imam_moussa", never "imam_moussa@").
 */

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_ISOLATE = '\u2069';

/** A text for a place that takes plain text only, isolated and read left to right. */
export function leftToRight(text: string): string {
  return `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_ISOLATE}`;
}

/** "@" and the username, left to right and whole wherever it stands. */
export function Handle({ username }: { username: string }) {
  return <bdi dir="ltr">@{username}</bdi>;
}
