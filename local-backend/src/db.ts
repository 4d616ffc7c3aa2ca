import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import type { Claims, Database, QueryResult, Sql } from './context.ts';

export const MIGRATIONS_DIR = fileURLToPath(new URL('../migrations/', import.meta.url));

/** The roles a request may run as; anything else in a token never reaches SET ROLE. */
const REQUEST_ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** What every session starts with: the hosted service answers in UTC and finds extensions. */
const SESSION_SETUP = `SET TIME ZONE 'UTC'; SET search_path TO public, extensions;`;

function wrap(tx: Transaction): Sql {
  return {
    async query<T>(text: string, params?: unknown[]): Promise<QueryResult<T>> {
      const result = await tx.query<T>(text, params);
      return { rows: result.rows, affectedRows: result.affectedRows, fields: result.fields };
    },
    exec: (text: string) => tx.exec(text),
  };
}

export class PgliteDatabase implements Database {
  constructor(readonly pg: PGlite) {}

  asRole<T>(claims: Claims | null, fn: (sql: Sql) => Promise<T>): Promise<T> {
    const role = claims && REQUEST_ROLES.has(claims.role) ? claims.role : 'anon';
    const claimsJson = JSON.stringify(claims ?? { role: 'anon' });
    return this.pg.transaction(async (tx) => {
      await tx.query(`SELECT set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [role, claimsJson]);
      return fn(wrap(tx));
    });
  }

  admin<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    return this.pg.transaction((tx) => fn(wrap(tx)));
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    return this.pg.listen(channel, onPayload);
  }

  close(): Promise<void> {
    return this.pg.close();
  }
}

/** Opens (creating when empty) the database kept in dataDir; 'memory://' keeps it in memory. */
export async function openDatabase(dataDir: string): Promise<PgliteDatabase> {
  if (!dataDir.startsWith('memory://')) await mkdir(dataDir, { recursive: true });
  const pg = new PGlite(dataDir, { extensions: { pgcrypto, uuid_ossp, pg_trgm, unaccent, citext } });
  await pg.waitReady;
  await pg.exec(SESSION_SETUP);
  return new PgliteDatabase(pg);
}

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

/**
 * Applies every migrations/*.sql not applied yet, in file-name order, each in its own
 * transaction, and records it (with a checksum) so it never runs twice.
 */
export async function runMigrations(db: PgliteDatabase, dir: string = MIGRATIONS_DIR): Promise<MigrationReport> {
  await db.pg.exec(`
    CREATE SCHEMA IF NOT EXISTS korvu_internal;
    CREATE TABLE IF NOT EXISTS korvu_internal.migrations (
      name text PRIMARY KEY,
      checksum text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    );
  `);
  const done = new Map(
    (await db.pg.query<{ name: string; checksum: string }>('SELECT name, checksum FROM korvu_internal.migrations')).rows.map((r) => [r.name, r.checksum]),
  );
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
      await db.pg.transaction(async (tx) => {
        await tx.exec(text);
        await tx.query('INSERT INTO korvu_internal.migrations (name, checksum) VALUES ($1, $2)', [name, checksum]);
      });
    } catch (error) {
      const e = error as { message?: string; position?: unknown; code?: string };
      const line = lineOf(text, e.position);
      throw new Error(`migration ${name} failed${line ? ` near line ${line}` : ''}: ${e.message ?? String(error)}${e.code ? ` (${e.code})` : ''}`, { cause: error });
    } finally {
      // A migration may change the session's settings; every request expects the same ones.
      await db.pg.exec(`RESET ROLE; ${SESSION_SETUP}`);
    }
    report.applied.push(name);
  }
  return report;
}
