/**
 * Where the grid of the user's own videos, with their upload states, stands as the first tab of
 * the own profile. The grid comes with the publish flow; until then the tab is empty.
 */
export function MyVideosSlot() {
  return null;
}
