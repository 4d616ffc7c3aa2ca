/*
 * Turns the text of query parameters into plain objects that describe columns, filters and sort
 * terms. A select list is read by recursive descent: `selectList` and `selectItem` call each other
 * and share one `Reader`, whose position is their only state. Filters are cut up as strings
 * instead: `parseTree` splits at top-level commas, recurses into nested trees and hands the other
 * items to `parseField` and `parseCondition`. Text that these readers refuse ends in a thrown
 * `parseError`, so no partial tree is returned. `likePattern` stands apart and translates one
 * pattern string.
 */
import { parseError } from './errors.ts';

/**
 * Readers for PostgREST's query language: select lists, filters (with and/or trees), order.
 * They only build trees; names in them are checked against the catalogue when compiled.
 */

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

export interface Field {
  column: string;
  path: JsonStep[];
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; alias?: string; field: Field; cast?: string }
  | { kind: 'count'; alias?: string }
  | { kind: 'embed'; alias?: string; name: string; hints: string[]; inner: boolean; items: SelectItem[] };

export type Filter =
  | {
      kind: 'op';
      field: Field;
      negate: boolean;
      op: string;
      modifier?: 'any' | 'all';
      /** Text-search configuration of the fts operators. */
      config?: string;
      /**
       * An array for `in` and for operators with a modifier, a single string otherwise.
       */
      value: string | string[];
    }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: Filter[] };

export interface OrderTerm {
  field: Field;
  descending: boolean;
  nulls?: 'first' | 'last';
}

/**
 * A dot, a space and a lone `-` are not listed, so they belong to an unquoted name. `->` is tested
 * separately because it takes two characters.
 */
const NAME_STOP = new Set([',', '(', ')', ':', '!', '"']);

class Reader {
  pos = 0;
  constructor(readonly text: string) {}
  peek(s: string) {
    return this.text.startsWith(s, this.pos);
  }
  /**
   * Moves the position only on a match, so a failed attempt leaves the text for the next
   * alternative.
   */
  eat(s: string) {
    if (!this.peek(s)) return false;
    this.pos += s.length;
    return true;
  }
  done() {
    return this.pos >= this.text.length;
  }
  fail(what: string): never {
    throw parseError(`"failed to parse select parameter (${this.text})"`, `unexpected ${this.done() ? 'end of input' : `"${this.text[this.pos]}"`} at ${this.pos}, expecting ${what}`);
  }
  /**
   * Quoting lets a name hold the stop characters: `"a,b"` reads as `a,b`. An empty quoted name is
   * accepted, while an empty unquoted one fails.
   */
  name(): string {
    if (this.eat('"')) {
      let out = '';
      while (!this.done() && !this.peek('"')) {
        // Skips the backslash so that the next character is taken as it is, even a quote: `"a\"b"`
        // reads as `a"b`.
        if (this.peek('\\') && this.pos + 1 < this.text.length) this.pos++;
        out += this.text[this.pos++];
      }
      if (!this.eat('"')) this.fail('closing quote');
      return out;
    }
    const start = this.pos;
    while (!this.done()) {
      const ch = this.text[this.pos];
      if (NAME_STOP.has(ch) || this.peek('->')) break;
      this.pos++;
    }
    if (this.pos === start) this.fail('a name');
    return this.text.slice(start, this.pos);
  }
  jsonPath(): JsonStep[] {
    const path: JsonStep[] = [];
    while (this.peek('->')) {
      // `->>` has to be tried first: `->` is its prefix and would leave a `>` at the start of the
      // key.
      const arrow = this.eat('->>') ? '->>' : (this.eat('->'), '->');
      path.push({ arrow, key: this.name() });
    }
    return path;
  }
}

function selectList(r: Reader, nested: boolean): SelectItem[] {
  const items: SelectItem[] = [];
  // Allows empty parentheses, as in `count()`; without this, `selectItem` would fail on the `)`.
  if (nested && r.peek(')')) return items;
  for (;;) {
    items.push(selectItem(r));
    if (r.eat(',')) continue;
    // The closing parenthesis is only looked at here, because `selectItem` consumes it once the
    // list returns.
    if (nested ? r.peek(')') : r.done()) return items;
    r.fail(nested ? '"," or ")"' : '"," or end of input');
  }
}

function selectItem(r: Reader): SelectItem {
  if (r.eat('*')) return { kind: 'star' };
  if (r.peek('...')) throw parseError('Spread embedding is not supported by this server');
  let alias: string | undefined;
  let name = r.name();
  // One colon ends an alias and two begin a cast: `person:blocked_id` sets the alias `person`,
  // while `name::text` leaves its colons for the cast step below.
  if (r.peek(':') && !r.peek('::')) {
    r.eat(':');
    alias = name;
    name = r.name();
  }
  const path = r.jsonPath();
  const hints: string[] = [];
  while (r.eat('!')) hints.push(r.name());
  if (r.eat('(')) {
    if (path.length > 0) r.fail('a relation before "("');
    const items = selectList(r, true);
    if (!r.eat(')')) r.fail('")"');
    // The parentheses are what make this a count; a bare `count` becomes an ordinary column item.
    if (name === 'count' && items.length === 0 && hints.length === 0) return { kind: 'count', alias };
    const inner = hints.includes('inner');
    // `inner` and `left` name the kind of join, so they are kept out of the hints; `left` needs no
    // flag because it equals `inner: false`.
    return { kind: 'embed', alias, name, hints: hints.filter((h) => h !== 'inner' && h !== 'left'), inner, items };
  }
  if (hints.length > 0) r.fail('"(" after a relation hint');
  let cast: string | undefined;
  if (r.eat('::')) cast = r.name();
  return { kind: 'column', alias, field: { column: name, path }, cast };
}

/** `select=` of a request; absent means every column. */
export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text === '') return [{ kind: 'star' }];
  const r = new Reader(text);
  return selectList(r, false);
}

/** A column reference of a filter or order term: `name`, `data->key`, `data->>key`. */
export function parseField(text: string): Field {
  const r = new Reader(text);
  const column = r.name();
  const path = r.jsonPath();
  if (!r.done()) throw parseError(`"failed to parse filter (${text})"`, `unexpected "${text.slice(r.pos)}"`);
  return { column, path };
}

/** Splits at the commas outside parentheses, braces and double quotes. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Steps over the escaped character, so that `\"` does not end the quoted stretch.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{') depth++;
    else if (ch === ')' || ch === '}') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  // The last part has no comma after it, so an empty text yields one empty part, not none.
  parts.push(text.slice(start));
  return parts;
}

/** A value written between double quotes, with backslash escapes, loses them. */
function unquote(value: string): string {
  // The length check keeps a lone `"` from counting as both the opening and the closing quote.
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

function list(text: string, open: string, close: string, where: string): string[] {
  if (!text.startsWith(open) || !text.endsWith(close)) throw parseError(`"failed to parse filter (${where})"`, `expecting a list in "${open}${close}"`);
  const inside = text.slice(1, -1);
  // Without this, `in.()` would become a list of one empty string, because splitting an empty text
  // gives one part.
  if (inside === '') return [];
  return splitTopLevel(inside).map(unquote);
}

const OPERATORS = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'in', 'is', 'isdistinct', 'cs', 'cd', 'ov', 'sl', 'sr', 'nxr', 'nxl', 'adj', 'fts', 'plfts', 'phfts', 'wfts']);
const WITH_MODIFIERS = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const TEXT_SEARCH = new Set(['fts', 'plfts', 'phfts', 'wfts']);

/** `[not.]op[(any|all)|(config)].value` for the given field. In an and/or tree, quoted values lose their quotes. */
export function parseCondition(field: Field, text: string, inTree: boolean): Filter {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so the value keeps its own: `eq.1.5` gives `eq` and `1.5`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(`"failed to parse filter (${text})"`, 'expecting an operator and a value');
  let op = rest.slice(0, dot);
  const raw = rest.slice(dot + 1);
  let modifier: 'any' | 'all' | undefined;
  let config: string | undefined;
  const paren = /^([a-z]+)\(([^)]*)\)$/.exec(op);
  if (paren) {
    op = paren[1];
    if (TEXT_SEARCH.has(op)) config = paren[2];
    else if ((paren[2] === 'any' || paren[2] === 'all') && WITH_MODIFIERS.has(op)) modifier = paren[2];
    else throw parseError(`"failed to parse filter (${text})"`, `unknown modifier "${paren[2]}"`);
  }
  // Runs after the parentheses are taken off, so `eq(any)` is looked up as `eq`. An operator whose
  // parentheses did not match the pattern is also refused here.
  if (!OPERATORS.has(op)) throw parseError(`"failed to parse filter (${text})"`, `unknown operator "${op}"`);
  let value: string | string[];
  // List elements lose their quotes in either mode; `inTree` matters for single values only.
  // `not.eq(any).{1,2}` ends as `negate` true, `op` `eq`, `modifier` `any` and `value` `['1',
  // '2']`.
  if (op === 'in') value = list(raw, '(', ')', text);
  else if (modifier) value = list(raw, '{', '}', text);
  else value = inTree ? unquote(raw) : raw;
  return { kind: 'op', field, negate, op, modifier, config, value };
}

/** The value of an `or=` / `and=` parameter (or an and()/or() inside one): `(cond,cond,…)`. */
export function parseTree(op: 'and' | 'or', negate: boolean, text: string): Filter {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(`"failed to parse logic tree (${text})"`, 'expecting "(" … ")"');
  const inside = text.slice(1, -1);
  const children = splitTopLevel(inside).map((item): Filter => {
    // The `s` flag lets `.` match line breaks, so a nested tree is still recognised when one of
    // its values spans lines.
    const tree = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
    if (tree) return parseTree(tree[2] as 'and' | 'or', tree[1] !== undefined, tree[3]);
    const dot = item.indexOf('.');
    // Refuses an item with no dot or nothing before it, which covers the single empty item that
    // `()` splits into.
    if (dot <= 0) throw parseError(`"failed to parse logic tree (${text})"`, `expecting a condition at "${item}"`);
    return parseCondition(parseField(item.slice(0, dot)), item.slice(dot + 1), true);
  });
  return { kind: 'logic', op, negate, children };
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((term) => {
    if (term.includes('(')) throw parseError(`"failed to parse order (${text})"`, 'ordering by an embedded resource is not supported');
    const parts = term.split('.');
    let descending = false;
    let nulls: 'first' | 'last' | undefined;
    // Takes suffixes off the end until one is not a known word. At least one part stays, so a
    // column named `desc` can be sorted by: `desc.desc` is that column, descending.
    while (parts.length > 1) {
      const last = parts[parts.length - 1];
      if (last === 'asc' || last === 'desc') descending = last === 'desc';
      else if (last === 'nullsfirst' || last === 'nullslast') nulls = last === 'nullsfirst' ? 'first' : 'last';
      else break;
      parts.pop();
    }
    return { field: parseField(parts.join('.')), descending, nulls };
  });
}

/**
 * A like/ilike pattern of the request as Postgres reads it: `*` is a wildcard like `%`, and a
 * backslash makes the next character (`%`, `_`, `*` or `\`) match itself.
 */
export function likePattern(pattern: string): string {
  let out = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '\\') {
      const next = pattern[i + 1];
      // Postgres rejects a pattern that ends in its escape character, so a trailing backslash is
      // doubled to match itself.
      if (next === undefined) out += '\\\\';
      else {
        // `*` means nothing special to LIKE and drops its backslash, while other characters keep
        // theirs: `*\%*` becomes `%\%%`.
        out += next === '*' ? '*' : `\\${next}`;
        i++;
      }
    } else out += ch === '*' ? '%' : ch;
  }
  return out;
}
