/**
 * The local backend's database: PGlite in this process by default, or a PostgreSQL server
 * when a postgres:// address is set. Both speak the same protocol layer and take the same
 * migrations, so row rules, procedures and errors behave alike on either.
 */
import type { EngineDatabase } from './database/engine.ts';
import { openPglite } from './database/pglite.ts';
import { openServer } from './database/server.ts';

export type { EngineDatabase } from './database/engine.ts';
export { checkRequestRoles, MIGRATIONS_DIR, runMigrations, type MigrationReport } from './database/migrations.ts';
export { emptyDatabase } from './database/reset.ts';

export interface DatabaseLocation {
  /** The embedded engine's folder ('memory://' keeps it in memory). */
  dataDir: string;
  /** A server's postgres:// address; null or absent: the embedded engine. */
  databaseUrl?: string | null;
}

export function openDatabase(where: DatabaseLocation, warn: (text: string) => void = console.warn): Promise<EngineDatabase> {
  return where.databaseUrl ? openServer(where.databaseUrl, warn) : openPglite(where.dataDir);
}
