/**
 * Which pages of the offline player hold a player after the current page became `current`:
 * that page, the one after it (when there is one), and the one before it only when it already
 * had a player.
 */
export function offlineWindow(held: ReadonlySet<number>, current: number, count: number): Set<number> {
  const next = new Set<number>();
  for (const index of held) if (Math.abs(index - current) <= 1 && index < count) next.add(index);
  for (const index of [current, current + 1]) if (index >= 0 && index < count) next.add(index);
  return next;
}
