import type { Database, Sql } from '../context.ts';

/** What the start-up needs of a database beyond the requests' interface. */
export interface EngineDatabase extends Database {
  readonly engine: 'pglite' | 'postgres';
  /**
   * Runs fn in one transaction as the database owner, on a session whose settings no later
   * request inherits (a migration may change them).
   */
  migrate<T>(fn: (sql: Sql) => Promise<T>): Promise<T>;
}
