import { graphemeCount } from '../../core/text/graphemes';

/** Where a settings row shows its value: nowhere, at the end of the row, or under the label. */
export type ValuePlacement = 'none' | 'end' | 'below';

/** Values shorter than this, in user-perceived characters, fit at the end of the row. */
export const SHORT_VALUE_LIMIT = 15;

export function valuePlacement(value: string | null | undefined): ValuePlacement {
  if (value === null || value === undefined) return 'none';
  return graphemeCount(value) < SHORT_VALUE_LIMIT ? 'end' : 'below';
}
