/*
 * Queries PostgreSQL's system catalogue for what the realtime code must know: which public tables
 * carry the change trigger, and which columns and primary key a table has. Joins check
 * subscriptions against these answers, and delivery builds from them the query that reads a
 * changed row again. Nothing is cached here.
 */
import type { Sql } from '../context.ts';

export interface TableInfo {
  name: string;
  columns: { name: string; type: string }[];
  primaryKey: string[];
}

/** Double-quotes an identifier taken from the catalogue. */
export const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The public tables whose changes the realtime triggers record. */
export async function watchedTables(sql: Sql): Promise<Set<string>> {
  const result = await sql.query<{ name: string }>(
    `select c.relname as name
       from pg_trigger t
       join pg_class c on c.oid = t.tgrelid
       join pg_namespace n on n.oid = c.relnamespace
      where t.tgname = 'realtime_changes' and n.nspname = 'public'`,
  );
  return new Set(result.rows.map((r) => r.name));
}

/**
 * to_regclass yields null for a table that does not exist, so an unknown name ends as null instead
 * of an SQL error. A table without a primary key is still returned, with an empty primaryKey.
 */
export async function tableInfo(sql: Sql, table: string): Promise<TableInfo | null> {
  const columns = await sql.query<{ name: string; type: string }>(
    `select a.attname as name, t.typname as type
       from pg_attribute a
       join pg_type t on t.oid = a.atttypid
      where a.attrelid = to_regclass(format('public.%I', $1::text)) and a.attnum > 0 and not a.attisdropped
      order by a.attnum`,
    [table],
  );
  if (columns.rows.length === 0) return null;
  // Key columns follow the index, not the table: a key declared (b, a) gives ['b', 'a'].
  const primaryKey = await sql.query<{ name: string }>(
    `select a.attname as name
       from pg_index i
       join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
      where i.indrelid = to_regclass(format('public.%I', $1::text)) and i.indisprimary
      order by array_position(i.indkey::int2[], a.attnum)`,
    [table],
  );
  return { name: table, columns: columns.rows, primaryKey: primaryKey.rows.map((r) => r.name) };
}
