import type { TestProject } from 'vitest/node';
import { startSharedBackend } from './globalSetup.ts';
import { scratchDatabase } from './scratchDatabase.ts';

/**
 * The `backend-postgres` project's own backend: the same tests as the `backend` project, on a
 * fresh database of the server KORVU_TEST_DATABASE_URL names (its user may create databases).
 */
export default async function setup(project: TestProject) {
  const adminUrl = process.env.KORVU_TEST_DATABASE_URL;
  if (!adminUrl) throw new Error('KORVU_TEST_DATABASE_URL names no server to test on');
  const database = await scratchDatabase(adminUrl, 'korvu_test');
  try {
    const backend = await startSharedBackend(project, { engine: 'postgres', adminUrl }, database.url);
    return async () => {
      await backend.close();
      await database.drop();
    };
  } catch (error) {
    await database.drop();
    throw error;
  }
}
