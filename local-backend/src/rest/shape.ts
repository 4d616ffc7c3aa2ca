import { parseError } from './errors.ts';
import { parseCondition, parseField, parseOrder, parseSelect, parseTree, type Filter, type OrderTerm, type SelectItem } from './parse.ts';

/**
 * A request's query string read into a tree-free form: what to select, and the filters,
 * order and paging addressed to the root (path []) or to an embedded resource (path ['author']).
 */
export interface Shape {
  select: SelectItem[];
  filters: { path: string[]; filter: Filter }[];
  order: { path: string[]; terms: OrderTerm[] }[];
  ranges: { path: string[]; limit?: number; offset?: number }[];
}

function count(text: string, name: string): number {
  if (!/^\d+$/.test(text)) throw parseError(`"failed to parse ${name} parameter (${text})"`, 'expecting a non-negative integer');
  return Number(text);
}

/**
 * Reads every parameter of the query string; `skip` names parameters taken elsewhere (the
 * arguments of a procedure called with GET).
 */
export function readShape(search: URLSearchParams, skip: Set<string> = new Set()): Shape {
  const shape: Shape = { select: parseSelect(search.get('select')), filters: [], order: [], ranges: [] };
  const range = (path: string[]) => {
    let found = shape.ranges.find((r) => r.path.join('.') === path.join('.'));
    if (!found) shape.ranges.push((found = { path }));
    return found;
  };
  for (const [key, value] of search) {
    if (skip.has(key) || key === 'select' || key === 'on_conflict' || key === 'columns') continue;
    const segments = key.split('.');
    const last = segments[segments.length - 1];
    let path = segments.slice(0, -1);
    if (last === 'order' || last === 'limit' || last === 'offset') {
      if (last === 'order') shape.order.push({ path, terms: parseOrder(value) });
      else if (last === 'limit') range(path).limit = count(value, 'limit');
      else if (last === 'offset') range(path).offset = count(value, 'offset');
      continue;
    }
    if (last === 'or' || last === 'and') {
      let negate = false;
      if (path[path.length - 1] === 'not') {
        negate = true;
        path = path.slice(0, -1);
      }
      shape.filters.push({ path, filter: parseTree(last, negate, value) });
      continue;
    }
    shape.filters.push({ path, filter: parseCondition(parseField(last), value, false) });
  }
  return shape;
}
