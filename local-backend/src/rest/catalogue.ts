import type { Sql } from '../context.ts';

/**
 * What the REST layer knows of schema public, read from the system catalogue. Every table,
 * column and function name that reaches SQL comes from here, never from a request.
 */
export interface Column {
  name: string;
  /** format_type() of the column: safe to write into SQL as is. */
  type: string;
  /** pg_type.typcategory: 'S' for strings. */
  category: string;
  hasDefault: boolean;
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface Relation {
  name: string;
  kind: 'table' | 'view' | 'function';
  columns: Map<string, Column>;
  primaryKey: string[];
  /** Foreign keys of this relation towards relations of schema public. */
  foreignKeys: ForeignKey[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  /** The input parameters, in declaration order. */
  args: FunctionArg[];
  /** One unnamed json or jsonb parameter: the request body is passed whole. */
  takesBody: boolean;
  returnsSet: boolean;
  returns: 'void' | 'scalar' | 'composite';
  /** Declared stable or immutable: it writes nothing. */
  readOnly: boolean;
  /** The result's columns when they are known (a table type, OUT or TABLE parameters). */
  result: Relation | null;
}

export interface Catalogue {
  relations: Map<string, Relation>;
  functions: Map<string, FunctionInfo[]>;
  /** The relations with a foreign key towards the named one. */
  referencing(name: string): ForeignKey[];
}

interface RelationRow {
  oid: number;
  name: string;
  kind: string;
}
interface ColumnRow {
  relid: number;
  name: string;
  num: number;
  type: string;
  category: string;
  has_default: boolean;
}
interface ConstraintRow {
  name: string;
  type: string;
  relid: number;
  refrelid: number;
  keys: number[];
  refkeys: number[] | null;
}
interface FunctionRow {
  name: string;
  nargs: number;
  ndefaults: number;
  arg_types: string[] | null;
  arg_modes: string[] | null;
  arg_names: string[] | null;
  returns_set: boolean;
  return_type: string;
  return_typtype: string;
  return_relid: number;
  return_category: string;
  volatility: string;
}

export async function loadCatalogue(sql: Sql): Promise<Catalogue> {
  const relations = (
    await sql.query<RelationRow>(`
      SELECT c.oid::int AS oid, c.relname AS name, c.relkind::text AS kind
      FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p', 'v', 'm', 'f')`)
  ).rows;
  const columns = (
    await sql.query<ColumnRow>(`
      SELECT a.attrelid::int AS relid, a.attname AS name, a.attnum::int AS num,
             format_type(a.atttypid, a.atttypmod) AS type, t.typcategory::text AS category,
             a.atthasdef AS has_default
      FROM pg_attribute a
      JOIN pg_type t ON t.oid = a.atttypid
      JOIN pg_class c ON c.oid = a.attrelid
      JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE a.attnum > 0 AND NOT a.attisdropped
        AND (n.nspname = 'public' OR c.oid IN (
          SELECT rt.typrelid FROM pg_proc p JOIN pg_type rt ON rt.oid = p.prorettype
          WHERE p.pronamespace = 'public'::regnamespace AND rt.typtype = 'c'))
      ORDER BY a.attrelid, a.attnum`)
  ).rows;
  const constraints = (
    await sql.query<ConstraintRow>(`
      SELECT conname AS name, contype::text AS type, conrelid::int AS relid, confrelid::int AS refrelid,
             conkey::int[] AS keys, confkey::int[] AS refkeys
      FROM pg_constraint
      WHERE connamespace = 'public'::regnamespace AND contype IN ('p', 'f')`)
  ).rows;
  const functions = (
    await sql.query<FunctionRow>(`
      SELECT p.proname AS name, p.pronargs::int AS nargs, p.pronargdefaults::int AS ndefaults,
             (SELECT array_agg(format_type(x.t, NULL) ORDER BY x.i)
                FROM unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) WITH ORDINALITY AS x(t, i)) AS arg_types,
             p.proargmodes::text[] AS arg_modes, p.proargnames AS arg_names, p.proretset AS returns_set,
             format_type(p.prorettype, NULL) AS return_type, t.typtype::text AS return_typtype,
             t.typrelid::int AS return_relid, t.typcategory::text AS return_category,
             p.provolatile::text AS volatility
      FROM pg_proc p JOIN pg_type t ON t.oid = p.prorettype
      WHERE p.pronamespace = 'public'::regnamespace AND p.prokind = 'f'
        AND t.typname NOT IN ('trigger', 'event_trigger', 'internal')`)
  ).rows;
  return buildCatalogue(relations, columns, constraints, functions);
}

function buildCatalogue(relationRows: RelationRow[], columnRows: ColumnRow[], constraintRows: ConstraintRow[], functionRows: FunctionRow[]): Catalogue {
  const byOid = new Map<number, Relation>();
  const namesByOid = new Map<number, Map<number, string>>();
  const columnsOf = (oid: number) => {
    const found = new Map<string, Column>();
    for (const c of columnRows) if (c.relid === oid) found.set(c.name, { name: c.name, type: c.type, category: c.category, hasDefault: c.has_default });
    return found;
  };
  for (const c of columnRows) {
    if (!namesByOid.has(c.relid)) namesByOid.set(c.relid, new Map());
    namesByOid.get(c.relid)!.set(c.num, c.name);
  }
  const relations = new Map<string, Relation>();
  for (const r of relationRows) {
    const relation: Relation = {
      name: r.name,
      kind: r.kind === 'v' || r.kind === 'm' ? 'view' : 'table',
      columns: columnsOf(r.oid),
      primaryKey: [],
      foreignKeys: [],
    };
    byOid.set(r.oid, relation);
    relations.set(r.name, relation);
  }
  const referencingByName = new Map<string, ForeignKey[]>();
  for (const c of constraintRows) {
    const relation = byOid.get(c.relid);
    if (!relation) continue;
    const names = (oid: number, keys: number[]) => keys.map((k) => namesByOid.get(oid)?.get(k) ?? '');
    if (c.type === 'p') {
      relation.primaryKey = names(c.relid, c.keys);
      continue;
    }
    const target = byOid.get(c.refrelid);
    if (!target || !c.refkeys) continue;
    const fk: ForeignKey = { name: c.name, table: relation.name, columns: names(c.relid, c.keys), refTable: target.name, refColumns: names(c.refrelid, c.refkeys) };
    relation.foreignKeys.push(fk);
    if (!referencingByName.has(target.name)) referencingByName.set(target.name, []);
    referencingByName.get(target.name)!.push(fk);
  }

  const functions = new Map<string, FunctionInfo[]>();
  for (const f of functionRows) {
    const types = f.arg_types ?? [];
    const modes = f.arg_modes ?? types.map(() => 'i');
    const names = f.arg_names ?? [];
    if (modes.includes('v')) continue; // variadic calls are not part of the REST surface
    const inputs: FunctionArg[] = [];
    const outputs: Column[] = [];
    types.forEach((type, i) => {
      const mode = modes[i];
      const name = names[i] ?? '';
      if (mode === 'i' || mode === 'b') inputs.push({ name, type, hasDefault: false });
      if (mode === 'o' || mode === 'b' || mode === 't') outputs.push({ name, type, category: '', hasDefault: false });
    });
    inputs.forEach((arg, i) => {
      arg.hasDefault = i >= inputs.length - f.ndefaults;
    });
    const takesBody = inputs.length === 1 && inputs[0].name === '' && (inputs[0].type === 'json' || inputs[0].type === 'jsonb');
    if (!takesBody && inputs.some((a) => a.name === '')) continue; // unnamed parameters cannot be matched
    let returns: FunctionInfo['returns'] = 'scalar';
    let result: Relation | null = null;
    if (f.return_type === 'void') returns = 'void';
    else if (outputs.length > 1 || (outputs.length === 1 && f.return_type === 'record')) {
      returns = 'composite';
      result = { name: f.name, kind: 'function', columns: new Map(outputs.map((c) => [c.name, c])), primaryKey: [], foreignKeys: [] };
    } else if (f.return_typtype === 'c') {
      returns = 'composite';
      const table = byOid.get(f.return_relid);
      result = table ?? { name: f.name, kind: 'function', columns: columnsOf(f.return_relid), primaryKey: [], foreignKeys: [] };
    } else if (f.return_type === 'record') {
      returns = 'composite';
    }
    const info: FunctionInfo = { name: f.name, args: inputs, takesBody, returnsSet: f.returns_set, returns, readOnly: f.volatility !== 'v', result };
    if (!functions.has(f.name)) functions.set(f.name, []);
    functions.get(f.name)!.push(info);
  }

  return {
    relations,
    functions,
    referencing: (name) => referencingByName.get(name) ?? [],
  };
}

/** A catalogue built from plain descriptions, for tests and tools. */
export function catalogueOf(spec: {
  tables: Record<string, { columns: Record<string, string>; primaryKey?: string[]; defaults?: string[] }>;
  foreignKeys?: { name?: string; table: string; columns: string[]; refTable: string; refColumns: string[] }[];
  functions?: FunctionInfo[];
}): Catalogue {
  const relations = new Map<string, Relation>();
  for (const [name, t] of Object.entries(spec.tables)) {
    const columns = new Map<string, Column>();
    for (const [column, type] of Object.entries(t.columns)) {
      const category = /^(text|character varying|citext)/.test(type) ? 'S' : type.endsWith('[]') ? 'A' : 'N';
      columns.set(column, { name: column, type, category, hasDefault: t.defaults?.includes(column) ?? false });
    }
    relations.set(name, { name, kind: 'table', columns, primaryKey: t.primaryKey ?? [], foreignKeys: [] });
  }
  const referencing = new Map<string, ForeignKey[]>();
  for (const fk of spec.foreignKeys ?? []) {
    const full: ForeignKey = { name: fk.name ?? `${fk.table}_${fk.columns.join('_')}_fkey`, ...fk };
    relations.get(fk.table)?.foreignKeys.push(full);
    if (!referencing.has(fk.refTable)) referencing.set(fk.refTable, []);
    referencing.get(fk.refTable)!.push(full);
  }
  const functions = new Map<string, FunctionInfo[]>();
  for (const f of spec.functions ?? []) {
    if (!functions.has(f.name)) functions.set(f.name, []);
    functions.get(f.name)!.push(f);
  }
  return { relations, functions, referencing: (name) => referencing.get(name) ?? [] };
}
