/**
 * A server value (a video id, a username) made fit to be part of a file name: only letters
 * A to Z, digits, "_" and "-" are kept, so no value can climb out of its folder or name a
 * file of its choosing.
 */
export function safeNamePart(value: string): string {
  return value.replace(/[^A-Za-z0-9_-]/g, '');
}
