import type { EngineDatabase } from './engine.ts';

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Drops everything the migrations made: every schema but the system's, with all it holds,
 * then gives the database an empty public schema. The next start migrates it afresh.
 */
export async function emptyDatabase(db: EngineDatabase): Promise<string[]> {
  return db.migrate(async (sql) => {
    const { rows } = await sql.query<{ name: string }>(
      `SELECT nspname AS name FROM pg_catalog.pg_namespace
       WHERE nspname NOT LIKE 'pg\\_%' AND nspname <> 'information_schema' ORDER BY nspname`,
    );
    const names = rows.map((r) => r.name);
    if (names.length > 0) await sql.exec(`DROP SCHEMA ${names.map(quoted).join(', ')} CASCADE`);
    await sql.exec('CREATE SCHEMA public');
    return names;
  });
}
