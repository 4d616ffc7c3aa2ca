/**
 * Text to be matched as typed inside an `ilike` pattern. The REST layer reads "%" and "*" as
 * "any text" and "_" as "any character"; a backslash before each of them (and before a
 * backslash) makes it match itself, so a query like "50%" finds "50%" and not "500".
 */
export function escapeLikePattern(text: string): string {
  return text.replace(/[\\%_*]/g, (character) => `\\${character}`);
}
