/** A postgres_changes filter, "column=op.value", as realtime-js sends it. */
export interface ChangeFilter {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  values: string[];
}

const OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

/** Parses a filter text; null when it is not one we can apply. */
export function parseFilter(text: string): ChangeFilter | null {
  const match = /^([A-Za-z_][A-Za-z0-9_]*)=([a-z]+)\.(.*)$/s.exec(text);
  if (!match || !OPS.has(match[2])) return null;
  const [, column, op, raw] = match;
  if (op === 'in') {
    const list = /^\((.*)\)$/s.exec(raw);
    if (!list) return null;
    const values = list[1].split(',').map((v) => v.trim().replace(/^"(.*)"$/s, '$1'));
    return { column, op: 'in', values };
  }
  return { column, op: op as ChangeFilter['op'], values: [raw] };
}

const asText = (value: unknown) =>
  value === null || value === undefined ? null : typeof value === 'object' ? JSON.stringify(value) : String(value);

function compare(value: unknown, wanted: string): number | null {
  const text = asText(value);
  if (text === null) return null;
  const a = Number(text);
  const b = Number(wanted);
  if (text.trim() !== '' && wanted.trim() !== '' && Number.isFinite(a) && Number.isFinite(b)) return a - b;
  return text < wanted ? -1 : text > wanted ? 1 : 0;
}

/** Whether a row (its JSON form) passes the filter; a null column never does, as in SQL. */
export function matchesFilter(filter: ChangeFilter, row: Record<string, unknown> | null): boolean {
  if (!row) return false;
  const value = row[filter.column];
  if (filter.op === 'in') return filter.values.some((v) => compare(value, v) === 0);
  const order = compare(value, filter.values[0]);
  if (order === null) return false;
  switch (filter.op) {
    case 'eq':
      return order === 0;
    case 'neq':
      return order !== 0;
    case 'lt':
      return order < 0;
    case 'lte':
      return order <= 0;
    case 'gt':
      return order > 0;
    case 'gte':
      return order >= 0;
  }
}
