import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Sql } from '../context.ts';
import type { EngineDatabase } from './engine.ts';
import { REQUEST_ROLES } from './pipeline.ts';

export const MIGRATIONS_DIR = fileURLToPath(new URL('../../migrations/', import.meta.url));

/** Held by whoever migrates the database: two backends started at once take turns. */
const MIGRATION_LOCK = 7_300_416;

export interface MigrationReport {
  applied: string[];
  /** Files whose text changed after they were applied: only a fresh database takes the change. */
  changed: string[];
}

function lineOf(text: string, position: unknown): number | null {
  const offset = Number(position);
  if (!Number.isFinite(offset) || offset <= 0) return null;
  return text.slice(0, offset).split('\n').length;
}

async function appliedChecksums(sql: Sql): Promise<Map<string, string>> {
  const { rows } = await sql.query<{ name: string; checksum: string }>('SELECT name, checksum FROM korvu_internal.migrations');
  return new Map(rows.map((r) => [r.name, r.checksum]));
}

/**
 * Applies every migrations/*.sql not applied yet, in file-name order, each in its own
 * transaction, and records it (with a checksum) so it never runs twice. A migration that
 * fails leaves nothing behind, and stops the start.
 */
export async function runMigrations(db: EngineDatabase, dir: string = MIGRATIONS_DIR): Promise<MigrationReport> {
  const done = await db.migrate(async (sql) => {
    await sql.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await sql.exec(`
      CREATE SCHEMA IF NOT EXISTS korvu_internal;
      CREATE TABLE IF NOT EXISTS korvu_internal.migrations (
        name text PRIMARY KEY,
        checksum text NOT NULL,
        applied_at timestamptz NOT NULL DEFAULT now()
      );
    `);
    return appliedChecksums(sql);
  });
  const files = (await readdir(dir)).filter((name) => name.endsWith('.sql')).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const report: MigrationReport = { applied: [], changed: [] };
  for (const name of files) {
    const text = await readFile(join(dir, name), 'utf8');
    const checksum = createHash('sha256').update(text).digest('hex');
    const previous = done.get(name);
    if (previous !== undefined) {
      if (previous !== checksum) report.changed.push(name);
      continue;
    }
    try {
      const applied = await db.migrate(async (sql) => {
        await sql.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
        // Another backend may have applied it while this one waited for the lock.
        if ((await appliedChecksums(sql)).has(name)) return false;
        await sql.exec(text);
        await sql.query('INSERT INTO korvu_internal.migrations (name, checksum) VALUES ($1, $2)', [name, checksum]);
        return true;
      });
      if (applied) report.applied.push(name);
    } catch (error) {
      const e = error as { message?: string; position?: unknown; code?: string };
      const line = lineOf(text, e.position);
      throw new Error(`migration ${name} failed${line ? ` near line ${line}` : ''}: ${e.message ?? String(error)}${e.code ? ` (${e.code})` : ''}`, { cause: error });
    }
  }
  return report;
}

/** Requests run as anon, authenticated or service_role: the database user must be able to. */
export async function checkRequestRoles(db: EngineDatabase): Promise<void> {
  const { rows } = await db.admin((sql) =>
    sql.query<{ role: string; who: string }>(
      `SELECT r AS role, current_user AS who FROM unnest($1::text[]) AS r
       WHERE NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = r AND pg_has_role(current_user, oid, 'MEMBER'))`,
      [[...REQUEST_ROLES]],
    ),
  );
  if (rows.length === 0) return;
  const missing = rows.map((r) => r.role).join(', ');
  throw new Error(`the database user ${rows[0].who} cannot act as ${missing}: as a superuser, GRANT ${missing} TO ${rows[0].who}`);
}
