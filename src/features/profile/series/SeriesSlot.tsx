/**
 * Where a creator's series grid stands in the profile tabs (the owner's grid opens with a tile
 * that creates a series). The grid comes with the series screens; until then the tab is empty.
 */
export function SeriesSlot(_props: { userId: string; owner: boolean }) {
  return null;
}
