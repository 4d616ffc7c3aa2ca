/**
 * Which players a feed keeps around the page at `index`: players further than one page away
 * are dropped; the page itself and the next one get a player when they have none and have not
 * failed. The page before keeps its player only if it already had one.
 */
export function playerWindow(
  index: number,
  existing: Iterable<number>,
  count: number,
  failed: ReadonlySet<number>,
): { dispose: number[]; create: number[] } {
  const have = new Set(existing);
  const dispose = [...have].filter((i) => i < index - 1 || i > index + 1).sort((a, b) => a - b);
  const create = [index, index + 1].filter((i) => i >= 0 && i < count && !have.has(i) && !failed.has(i));
  return { dispose, create };
}

/** The next page is asked for from the third video before the end of the list. */
export function prefetchDue(index: number, listedCount: number): boolean {
  return index >= listedCount - 3;
}
