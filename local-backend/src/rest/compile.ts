import type { Catalogue, FunctionInfo, Relation } from './catalogue.ts';
import { invalidJson, parseError, RestError, unknownBodyColumn, unknownColumn } from './errors.ts';
import { likePattern, type Field, type Filter, type OrderTerm, type SelectItem } from './parse.ts';
import type { Shape } from './shape.ts';

/**
 * Turns a request's shape into one SQL statement and its parameters. Names written into the
 * SQL come from the catalogue only; every value of the request (including output keys such
 * as aliases) is a bound parameter.
 */

export interface Plan {
  sql: string;
  params: unknown[];
}

/** Quotes a catalogue name. */
export const qi = (name: string) => `"${name.replace(/"/g, '""')}"`;
const tableSql = (relation: Relation) => `public.${qi(relation.name)}`;

/** Casts a select list may ask for (`id::text`); others are ignored. */
const CASTS: Record<string, string> = {
  text: 'text', varchar: 'text', uuid: 'uuid', json: 'json', jsonb: 'jsonb',
  int: 'integer', int4: 'integer', integer: 'integer', int2: 'smallint', smallint: 'smallint', int8: 'bigint', bigint: 'bigint',
  numeric: 'numeric', float4: 'real', real: 'real', float8: 'double precision', float: 'double precision',
  bool: 'boolean', boolean: 'boolean', date: 'date', time: 'time', timestamp: 'timestamp', timestamptz: 'timestamptz',
};

const COMPARISONS: Record<string, string> = {
  eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', match: '~', imatch: '~*',
  cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxr: '&<', nxl: '&>', adj: '-|-', isdistinct: 'IS DISTINCT FROM',
};
const TEXT_SEARCH: Record<string, string> = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' };
const IS_VALUES: Record<string, string> = { null: 'IS NULL', not_null: 'IS NOT NULL', true: 'IS TRUE', false: 'IS FALSE', unknown: 'IS UNKNOWN' };

/** json_build_object takes at most 100 arguments. */
const PAIRS_PER_OBJECT = 50;

interface Embed {
  node: Node;
  /** The name the request used (a relation or a foreign-key column). */
  name: string;
  /** [child column, parent column] pairs of the join. */
  pairs: [string, string][];
  toOne: boolean;
  inner: boolean;
}

interface Node {
  relation: Relation;
  alias: string;
  /** Output key of an embedded resource. */
  key: string;
  items: SelectItem[];
  embeds: Embed[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  conditions?: string[];
}

export function findRelation(catalogue: Catalogue, name: string): Relation {
  const relation = catalogue.relations.get(name);
  if (relation) return relation;
  const near = [...catalogue.relations.keys()].find((candidate) => candidate.startsWith(name.slice(0, 3)) || name.startsWith(candidate));
  throw new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`, null, near ? `Perhaps you meant the table 'public.${near}'` : null);
}

class Compiler {
  readonly params: unknown[] = [];
  private aliases = 0;

  constructor(readonly catalogue: Catalogue) {}

  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  alias(): string {
    return `_t${this.aliases++}`;
  }

  node(relation: Relation, items: SelectItem[], key: string): Node {
    const node: Node = { relation, alias: this.alias(), key, items, embeds: [], filters: [], order: [] };
    for (const item of items) {
      if (item.kind !== 'embed') continue;
      const { target, pairs, toOne } = this.relationship(relation, item.name, item.hints);
      node.embeds.push({ node: this.node(target, item.items, item.alias ?? item.name), name: item.name, pairs, toOne, inner: item.inner });
    }
    return node;
  }

  /** How `name` (a foreign-key column or a relation) is reached from `parent`. */
  relationship(parent: Relation, name: string, hints: string[]): { target: Relation; pairs: [string, string][]; toOne: boolean } {
    const byColumn = parent.foreignKeys.filter((fk) => fk.columns.length === 1 && fk.columns[0] === name);
    if (byColumn.length === 1 && hints.length === 0) {
      const fk = byColumn[0];
      return { target: findRelation(this.catalogue, fk.refTable), pairs: [[fk.refColumns[0], fk.columns[0]]], toOne: true };
    }
    const target = this.catalogue.relations.get(name);
    const missing = () =>
      new RestError(400, 'PGRST200', `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`, `Searched for a foreign key relationship between '${parent.name}' and '${name}' in the schema 'public', but no matches were found.`);
    if (!target) throw missing();
    let candidates = [
      ...parent.foreignKeys.filter((fk) => fk.refTable === target.name).map((fk) => ({ fk, toOne: true })),
      ...this.catalogue.referencing(parent.name).filter((fk) => fk.table === target.name).map((fk) => ({ fk, toOne: false })),
    ];
    const hint = hints[0];
    if (hint !== undefined) {
      candidates = candidates.filter(({ fk }) => fk.name === hint || (fk.columns.length === 1 && fk.columns[0] === hint));
      // A foreign key of a table towards itself matches both ways; the hint names the column of this row.
      if (candidates.length === 2 && candidates[0].fk === candidates[1].fk) candidates = candidates.filter((c) => c.toOne);
    }
    if (candidates.length === 0) throw missing();
    if (candidates.length > 1) {
      throw new RestError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
        candidates.map(({ fk, toOne }) => `${toOne ? 'many-to-one' : 'one-to-many'} using ${fk.name}`).join('; '),
        `Try changing '${name}' to one of the following: ${candidates.map(({ fk }) => `'${name}!${fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
      );
    }
    const { fk, toOne } = candidates[0];
    const pairs: [string, string][] = toOne
      ? fk.refColumns.map((ref, i) => [ref, fk.columns[i]])
      : fk.columns.map((column, i) => [column, fk.refColumns[i]]);
    return { target, pairs, toOne };
  }

  /** Hangs the filters, order and paging of the shape on the nodes their paths name. */
  attach(root: Node, shape: Shape, rootFilters = true) {
    const at = (path: string[]) => {
      let node = root;
      for (const segment of path) {
        const next = node.embeds.find((e) => e.node.key === segment || e.name === segment);
        if (!next) throw new RestError(400, 'PGRST108', `'${segment}' is not an embedded resource in this request`, null, `Verify that '${segment}' is included in the 'select' query parameter.`);
        node = next.node;
      }
      return node;
    };
    for (const { path, filter } of shape.filters) if (rootFilters || path.length > 0) at(path).filters.push(filter);
    for (const { path, terms } of shape.order) at(path).order.push(...terms);
    for (const { path, limit, offset } of shape.ranges) {
      const node = at(path);
      if (limit !== undefined) node.limit = limit;
      if (offset !== undefined) node.offset = offset;
    }
  }

  field(node: Node, field: Field): { sql: string; text: boolean } {
    const column = node.relation.columns.get(field.column);
    if (!column) throw unknownColumn(node.relation.name, field.column);
    let sql = `${node.alias}.${qi(column.name)}`;
    for (const step of field.path) {
      const key = /^-?\d+$/.test(step.key) ? `${this.param(Number(step.key))}::integer` : `${this.param(step.key)}::text`;
      sql = `(${sql} ${step.arrow} ${key})`;
    }
    const last = field.path[field.path.length - 1];
    if (last?.arrow === '->') sql = `${sql}::jsonb`;
    return { sql, text: last ? last.arrow === '->>' : column.category === 'S' };
  }

  keyOf(item: SelectItem & { kind: 'column' }): string {
    if (item.alias) return item.alias;
    const last = item.field.path[item.field.path.length - 1];
    return last ? last.key : item.field.column;
  }

  object(pairs: [string, string][]): string {
    if (pairs.length === 0) return `'{}'::json`;
    // Past one call's worth of arguments, the parts are joined as jsonb (which alone can be joined).
    const kind = pairs.length > PAIRS_PER_OBJECT ? 'jsonb' : 'json';
    const chunks: string[] = [];
    for (let i = 0; i < pairs.length; i += PAIRS_PER_OBJECT) {
      const args = pairs.slice(i, i + PAIRS_PER_OBJECT).map(([key, value]) => `${this.param(key)}::text, ${value}`);
      chunks.push(`${kind}_build_object(${args.join(', ')})`);
    }
    return chunks.length === 1 ? chunks[0] : `(${chunks.join(' || ')})::json`;
  }

  /** The JSON of one row of the node, with its embedded resources. */
  row(node: Node): string {
    const items = node.items;
    if (items.length === 1 && items[0].kind === 'star') return `row_to_json(${node.alias})`;
    const pairs: [string, string][] = [];
    let embedIndex = 0;
    for (const item of items) {
      if (item.kind === 'star') {
        for (const column of node.relation.columns.values()) pairs.push([column.name, `${node.alias}.${qi(column.name)}`]);
      } else if (item.kind === 'column') {
        if (item.field.column === 'count' && item.field.path.length === 0 && !node.relation.columns.has('count')) {
          throw parseError('Use of aggregate functions is not supported here', 'only an embedded resource may select count alone');
        }
        let sql = this.field(node, item.field).sql;
        const cast = item.cast ? CASTS[item.cast.toLowerCase()] : undefined;
        if (cast) sql = `(${sql})::${cast}`;
        pairs.push([this.keyOf(item), sql]);
      } else if (item.kind === 'count') {
        throw parseError('Use of aggregate functions is not supported here', 'only an embedded resource may select count alone');
      } else {
        const embed = node.embeds[embedIndex++];
        pairs.push([embed.node.key, this.embed(node, embed)]);
      }
    }
    return this.object(pairs);
  }

  /** `comments(count)` or `comments(count())`: the number of related rows, as PostgREST gives it. */
  countKey(node: Node): string | null {
    if (node.items.length !== 1) return null;
    const item = node.items[0];
    if (item.kind === 'count') return item.alias ?? 'count';
    if (item.kind === 'column' && item.field.column === 'count' && item.field.path.length === 0 && !node.relation.columns.has('count')) return item.alias ?? 'count';
    return null;
  }

  join(parent: Node, embed: Embed): string[] {
    return embed.pairs.map(([child, own]) => `${embed.node.alias}.${qi(child)} = ${parent.alias}.${qi(own)}`);
  }

  embed(parent: Node, embed: Embed): string {
    const child = embed.node;
    const where = [...this.join(parent, embed), ...this.conditions(child)].join(' AND ');
    const from = `${tableSql(child.relation)} ${child.alias}`;
    const countKey = this.countKey(child);
    if (countKey !== null) return `(SELECT json_build_array(json_build_object(${this.param(countKey)}::text, count(*))) FROM ${from} WHERE ${where})`;
    if (embed.toOne) return `(SELECT ${this.row(child)} FROM ${from} WHERE ${where} LIMIT 1)`;
    return `(SELECT coalesce(json_agg(${child.alias}_rows.j), '[]'::json) FROM (SELECT ${this.row(child)} AS j FROM ${from} WHERE ${where}${this.orderBy(child)}${this.paging(child)}) ${child.alias}_rows)`;
  }

  /** The node's own filters, the existence checks of its inner embeds; compiled once. */
  conditions(node: Node): string[] {
    if (node.conditions) return node.conditions;
    const found = node.filters.map((filter) => this.filter(node, filter));
    for (const embed of node.embeds) if (embed.inner) found.push(this.exists(node, embed));
    node.conditions = found;
    return found;
  }

  exists(parent: Node, embed: Embed): string {
    const where = [...this.join(parent, embed), ...this.conditions(embed.node)].join(' AND ');
    return `EXISTS (SELECT 1 FROM ${tableSql(embed.node.relation)} ${embed.node.alias} WHERE ${where})`;
  }

  filter(node: Node, filter: Filter): string {
    if (filter.kind === 'logic') {
      const parts = filter.children.map((child) => this.filter(node, child));
      const joined = parts.length === 0 ? (filter.op === 'and' ? 'TRUE' : 'FALSE') : `(${parts.join(filter.op === 'and' ? ' AND ' : ' OR ')})`;
      return filter.negate ? `NOT ${joined}` : joined;
    }
    const sql = this.condition(node, filter);
    return filter.negate ? `NOT (${sql})` : sql;
  }

  condition(node: Node, filter: Filter & { kind: 'op' }): string {
    const { field, op, value } = filter;
    if (!node.relation.columns.has(field.column) && field.path.length === 0 && op === 'is') {
      // `author=not.is.null`: keeps the rows whose embedded resource exists.
      const embed = node.embeds.find((e) => e.node.key === field.column || e.name === field.column);
      if (embed) {
        const test = String(value).toLowerCase();
        if (test !== 'null' && test !== 'not_null') throw parseError(`"failed to parse filter (is.${value})"`, 'an embedded resource can only be tested for null');
        return test === 'null' ? `NOT ${this.exists(node, embed)}` : this.exists(node, embed);
      }
    }
    const target = this.field(node, field);
    if (op === 'is') {
      const test = IS_VALUES[String(value).toLowerCase()];
      if (!test) throw parseError(`"failed to parse filter (is.${value})"`, 'expecting null, not_null, true, false or unknown');
      return `${target.sql} ${test}`;
    }
    if (op === 'in') {
      const values = value as string[];
      return values.length === 0 ? 'FALSE' : `${target.sql} = ANY(${this.param(values)})`;
    }
    if (op === 'like' || op === 'ilike') {
      const left = target.text ? target.sql : `(${target.sql})::text`;
      const keyword = op === 'like' ? 'LIKE' : 'ILIKE';
      if (filter.modifier) return `${left} ${keyword} ${filter.modifier.toUpperCase()}(${this.param((value as string[]).map(likePattern))}::text[])`;
      return `${left} ${keyword} ${this.param(likePattern(value as string))}`;
    }
    if (op in TEXT_SEARCH) {
      const config = filter.config ? `${this.param(filter.config)}::regconfig, ` : '';
      const column = node.relation.columns.get(field.column)!;
      const vector = column.type === 'tsvector' && field.path.length === 0 ? target.sql : `to_tsvector(${config}(${target.sql})::text)`;
      return `${vector} @@ ${TEXT_SEARCH[op]}(${config}${this.param(value)})`;
    }
    const operator = COMPARISONS[op];
    if (!operator) throw parseError(`"failed to parse filter (${op})"`, `unknown operator "${op}"`);
    if (filter.modifier) return `${target.sql} ${operator} ${filter.modifier.toUpperCase()}(${this.param(value)})`;
    return `${target.sql} ${operator} ${this.param(value)}`;
  }

  orderBy(node: Node): string {
    if (node.order.length === 0) return '';
    const terms = node.order.map((term) => {
      const nulls = term.nulls ? ` NULLS ${term.nulls.toUpperCase()}` : '';
      return `${this.field(node, term.field).sql} ${term.descending ? 'DESC' : 'ASC'}${nulls}`;
    });
    return ` ORDER BY ${terms.join(', ')}`;
  }

  paging(node: Node): string {
    let sql = '';
    if (node.limit !== undefined) sql += ` LIMIT ${this.param(node.limit)}`;
    if (node.offset !== undefined && node.offset > 0) sql += ` OFFSET ${this.param(node.offset)}`;
    return sql;
  }

  where(node: Node): string {
    const conditions = this.conditions(node);
    return conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '';
  }

  /** The outer query that folds the rows of `inner` (a query giving column j) into one JSON text. */
  aggregate(inner: string, total = ''): string {
    return `SELECT coalesce(json_agg(_rows.j), '[]'::json)::text AS body, count(*)::int AS n, (json_agg(_rows.j) -> 0)::text AS first${total} FROM (${inner}) _rows`;
  }
}

/** Result columns of the read, call and returning plans: body (JSON text), n (rows), first (the first row), total. */
export function planRead(catalogue: Catalogue, table: string, shape: Shape, options: { count: boolean; limit?: number; offset?: number }): Plan {
  const c = new Compiler(catalogue);
  const relation = findRelation(catalogue, table);
  const root = c.node(relation, shape.select, '');
  c.attach(root, shape);
  if (options.limit !== undefined) root.limit = root.limit === undefined ? options.limit : Math.min(root.limit, options.limit);
  if (options.offset !== undefined) root.offset = options.offset;
  const from = `${tableSql(relation)} ${root.alias}`;
  const where = c.where(root);
  const total = options.count ? `, (SELECT count(*) FROM ${from}${where})::int AS total` : '';
  const countKey = c.countKey(root);
  if (countKey !== null) {
    const sql = `SELECT json_build_object(${c.param(countKey)}::text, count(*)) AS j FROM ${from}${where}`;
    return { sql: c.aggregate(sql, total), params: c.params };
  }
  const inner = `SELECT ${c.row(root)} AS j FROM ${from}${where}${c.orderBy(root)}${c.paging(root)}`;
  return { sql: c.aggregate(inner, total), params: c.params };
}

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The catalogue's names for the written keys; an unknown key is refused. */
function checkColumns(relation: Relation, columns: string[]): string[] {
  return columns.map((column) => {
    const found = relation.columns.get(column);
    if (!found) throw unknownBodyColumn(relation.name, column);
    return found.name;
  });
}

/** Wraps a mutation: with `returning`, the changed rows come back in the select list's shape. */
function finish(c: Compiler, root: Node, mutation: string, returning: boolean): Plan {
  if (!returning) return { sql: mutation, params: c.params };
  const inner = `SELECT ${c.row(root)} AS j FROM _changed ${root.alias}`;
  return { sql: `WITH _changed AS (${mutation} RETURNING *) ${c.aggregate(inner)}`, params: c.params };
}

export interface InsertOptions {
  /** The `columns` parameter: only these keys of each object are written. */
  columns: string[] | null;
  /** Prefer: missing=default — a listed key missing from an object takes the column default. */
  missingDefault: boolean;
  onConflict: string[] | null;
  resolution: 'merge' | 'ignore' | null;
  returning: boolean;
}

/** null when there is nothing to insert (an empty array). */
export function planInsert(catalogue: Catalogue, table: string, shape: Shape, body: unknown, options: InsertOptions): Plan | null {
  const c = new Compiler(catalogue);
  const relation = findRelation(catalogue, table);
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isRow)) throw invalidJson();
  if (rows.length === 0) return null;
  let columns = options.columns;
  if (!columns) {
    const keys = Object.keys(rows[0]);
    const same = (row: Row) => Object.keys(row).length === keys.length && keys.every((k) => k in row);
    if (!rows.every(same)) throw new RestError(400, 'PGRST102', 'All object keys must match');
    columns = keys;
  }
  columns = checkColumns(relation, columns);
  const root = c.node(relation, shape.select, '');
  c.attach(root, shape, false);
  const target = tableSql(relation);
  let insert: string;
  if (columns.length === 0) {
    insert = rows.length === 1 ? `INSERT INTO ${target} AS ${root.alias} DEFAULT VALUES` : `INSERT INTO ${target} AS ${root.alias} SELECT FROM generate_series(1, ${c.param(rows.length)})`;
  } else {
    const values = rows.map((row) => {
      const json = c.param(JSON.stringify(row));
      return `(${columns
        .map((column) => (column in row ? `(json_populate_record(NULL::${target}, ${json}::json)).${qi(column)}` : options.missingDefault ? 'DEFAULT' : 'NULL'))
        .join(', ')})`;
    });
    insert = `INSERT INTO ${target} AS ${root.alias} (${columns.map(qi).join(', ')}) VALUES ${values.join(', ')}`;
  }
  if (options.resolution) {
    const conflict = (options.onConflict ?? relation.primaryKey).map((column) => {
      const found = relation.columns.get(column);
      if (!found) throw unknownColumn(relation.name, column);
      return found.name;
    });
    const targetSql = conflict.length ? ` (${conflict.map(qi).join(', ')})` : '';
    if (options.resolution === 'ignore' || columns.length === 0) insert += ` ON CONFLICT${targetSql} DO NOTHING`;
    else if (conflict.length) insert += ` ON CONFLICT${targetSql} DO UPDATE SET ${columns.map((col) => `${qi(col)} = EXCLUDED.${qi(col)}`).join(', ')}`;
  }
  return finish(c, root, insert, options.returning);
}

/** null when the body changes nothing. */
export function planUpdate(catalogue: Catalogue, table: string, shape: Shape, body: unknown, options: { columns: string[] | null; returning: boolean }): Plan | null {
  const c = new Compiler(catalogue);
  const relation = findRelation(catalogue, table);
  if (!isRow(body)) throw invalidJson();
  checkColumns(relation, options.columns ?? Object.keys(body));
  const columns = checkColumns(relation, (options.columns ?? Object.keys(body)).filter((col) => col in body));
  const root = c.node(relation, shape.select, '');
  c.attach(root, shape);
  const where = c.where(root);
  if (!where) throw new RestError(400, '21000', 'UPDATE requires a WHERE clause', null, 'Add a filter, for example on the primary key.');
  if (columns.length === 0) return null;
  const target = tableSql(relation);
  const json = c.param(JSON.stringify(body));
  const set = columns.map((col) => `${qi(col)} = (json_populate_record(NULL::${target}, ${json}::json)).${qi(col)}`).join(', ');
  return finish(c, root, `UPDATE ${target} AS ${root.alias} SET ${set}${where}`, options.returning);
}

export function planDelete(catalogue: Catalogue, table: string, shape: Shape, options: { returning: boolean }): Plan {
  const c = new Compiler(catalogue);
  const relation = findRelation(catalogue, table);
  const root = c.node(relation, shape.select, '');
  c.attach(root, shape);
  const where = c.where(root);
  if (!where) throw new RestError(400, '21000', 'DELETE requires a WHERE clause', null, 'Add a filter, for example on the primary key.');
  return finish(c, root, `DELETE FROM ${tableSql(relation)} AS ${root.alias}${where}`, options.returning);
}

/**
 * The overload of `name` a call with these argument names reaches: every key must be one of
 * its parameters and every parameter without a default must be given. A single unnamed json
 * parameter takes the whole body.
 */
export function findFunction(catalogue: Catalogue, name: string, keys: string[], allowBody = true): FunctionInfo {
  const candidates = catalogue.functions.get(name) ?? [];
  const named = candidates
    .filter((f) => !f.takesBody && keys.every((k) => f.args.some((a) => a.name === k)) && f.args.every((a) => a.hasDefault || keys.includes(a.name)))
    .sort((a, b) => a.args.length - b.args.length);
  if (named.length > 0) return named[0];
  const whole = allowBody ? candidates.find((f) => f.takesBody) : undefined;
  if (whole) return whole;
  const list = [...keys].sort().join(', ');
  const signature = keys.length ? `public.${name}(${list})` : `public.${name} without parameters`;
  const near = candidates[0];
  throw new RestError(
    404,
    'PGRST202',
    `Could not find the function ${signature} in the schema cache`,
    `Searched for the function public.${name}${keys.length ? ` with parameters ${list}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    near ? `Perhaps you meant to call the function public.${name}(${near.args.map((a) => a.name).join(', ')})` : null,
  );
}

const emptyRelation = (name: string): Relation => ({ name, kind: 'function', columns: new Map(), primaryKey: [], foreignKeys: [] });

export interface CallPlan extends Plan {
  /** How to read the result: 'void' (no body), 'value' (body is the JSON value), 'rows' (the rows' array), 'row' (the first row). */
  result: 'void' | 'value' | 'rows' | 'row';
}

export function planCall(catalogue: Catalogue, fn: FunctionInfo, args: Row, shape: Shape, options: { count: boolean; limit?: number; offset?: number }): CallPlan {
  const c = new Compiler(catalogue);
  const target = `public.${qi(fn.name)}`;
  let call: string;
  let argsFrom: string | null = null;
  if (fn.takesBody) {
    call = `${target}(${c.param(JSON.stringify(args))}::${fn.args[0].type})`;
  } else {
    const given = fn.args.filter((a) => a.name in args);
    if (given.length > 0) {
      const record: Row = {};
      for (const a of given) record[a.name] = args[a.name];
      argsFrom = `json_to_record(${c.param(JSON.stringify(record))}::json) AS _args(${given.map((a) => `${qi(a.name)} ${a.type}`).join(', ')})`;
    }
    call = `${target}(${given.map((a) => `${qi(a.name)} => _args.${qi(a.name)}`).join(', ')})`;
  }
  const fromArgs = argsFrom ? ` FROM ${argsFrom}` : '';
  if (fn.returns === 'void') return { sql: `SELECT ${call}${fromArgs}`, params: c.params, result: 'void' };
  const plain = shape.filters.length === 0 && shape.order.length === 0 && shape.select.length === 1 && shape.select[0].kind === 'star';
  // A single row, or a NULL one, comes back as the function gave it (a NULL row is null).
  if (!fn.returnsSet && (fn.returns === 'scalar' || plain)) return { sql: `SELECT to_json(${call})::text AS body${fromArgs}`, params: c.params, result: 'value' };
  const lateral = (alias: string) => (argsFrom ? `${argsFrom} CROSS JOIN LATERAL ${call} AS ${alias}` : `${call} AS ${alias}`);
  const total = options.count ? ', max(_rows.total)::int AS total' : '';
  const window = options.count ? ', count(*) OVER () AS total' : '';
  if (fn.returns === 'scalar') {
    if (shape.filters.length || shape.order.length) throw parseError('A procedure returning a set of values has no columns to filter or order by');
    const node = c.node(emptyRelation(fn.name), [], '');
    c.attach(node, shape);
    if (options.limit !== undefined) node.limit = node.limit === undefined ? options.limit : Math.min(node.limit, options.limit);
    if (options.offset !== undefined) node.offset = options.offset;
    const inner = `SELECT to_json(${node.alias}.value) AS j${window} FROM ${lateral(`${node.alias}(value)`)}${c.paging(node)}`;
    return { sql: c.aggregate(inner, total), params: c.params, result: 'rows' };
  }
  const relation = fn.result ?? emptyRelation(fn.name);
  const root = c.node(relation, shape.select, '');
  c.attach(root, shape);
  if (options.limit !== undefined) root.limit = root.limit === undefined ? options.limit : Math.min(root.limit, options.limit);
  if (options.offset !== undefined) root.offset = options.offset;
  const inner = `SELECT ${c.row(root)} AS j${window} FROM ${lateral(root.alias)}${c.where(root)}${c.orderBy(root)}${c.paging(root)}`;
  return { sql: c.aggregate(inner, total), params: c.params, result: fn.returnsSet ? 'rows' : 'row' };
}
