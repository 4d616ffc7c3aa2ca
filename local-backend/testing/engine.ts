/**
 * The database engine a backend test runs on: the embedded one, or the PostgreSQL server of
 * KORVU_TEST_DATABASE_URL (the `backend-postgres` project).
 */
import { inject } from 'vitest';
import type { DatabaseLocation } from '../src/db.ts';
import { scratchDatabase } from './scratchDatabase.ts';

export type TestEngine = { engine: 'pglite'; adminUrl: null } | { engine: 'postgres'; adminUrl: string };

declare module 'vitest' {
  export interface ProvidedContext {
    database: TestEngine;
  }
}

export const testEngine = (): TestEngine => inject('database');

/**
 * Where a test's own backend or database lives: an empty one of the engine under test, kept
 * until drop. On the embedded engine it is the folder given (or memory).
 */
export async function freshDatabase(dataDir = 'memory://'): Promise<{ location: DatabaseLocation; drop(): Promise<void> }> {
  const engine = testEngine();
  if (engine.engine === 'pglite') return { location: { dataDir, databaseUrl: null }, drop: async () => {} };
  const scratch = await scratchDatabase(engine.adminUrl);
  return { location: { dataDir, databaseUrl: scratch.url }, drop: scratch.drop };
}
