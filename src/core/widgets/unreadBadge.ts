/** The unread badge's label: none at 0, the count up to 99, "99+" above. */
export function unreadBadgeLabel(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}
