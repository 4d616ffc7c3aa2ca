/** The embedded engine: PGlite in this process, its files in the data folder. */
import { mkdir } from 'node:fs/promises';
import { Mutex, PGlite } from '@electric-sql/pglite';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import type { Claims, RoleOptions, Sql } from '../context.ts';
import type { EngineDatabase } from './engine.ts';
import { inTransaction, ownerOpening, PreparedStatements, requestOpening, SESSION_SETUP, type Opening, type Wire } from './pipeline.ts';

export class PgliteDatabase implements EngineDatabase {
  readonly engine = 'pglite';
  // One transaction at a time on the one connection, in the order asked.
  private readonly turn = new Mutex();
  private readonly statements = new PreparedStatements();
  private readonly wire: Wire;

  constructor(readonly pg: PGlite) {
    this.wire = {
      exchange: async (message, { durable, throwOnError = true }) =>
        (await pg.execProtocol(message, { syncToFs: durable, throwOnError })).messages,
      parsers: pg.parsers,
      serializers: pg.serializers,
    };
  }

  private run<T>(first: Opening, fn: (sql: Sql) => Promise<T>, readOnly = false): Promise<T> {
    return this.turn.runExclusive(() => inTransaction(this.wire, this.statements, first, fn, readOnly));
  }

  asRole<T>(claims: Claims | null, fn: (sql: Sql) => Promise<T>, options: RoleOptions = {}): Promise<T> {
    return this.run(requestOpening(claims), fn, options.readOnly);
  }

  admin<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    return this.run(ownerOpening(), fn);
  }

  async migrate<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    try {
      return await this.admin(fn);
    } finally {
      // A migration may change the session's settings; every request expects the same ones.
      await this.turn.runExclusive(() => this.pg.exec(`RESET ROLE; ${SESSION_SETUP}`));
    }
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    const stop = await this.turn.runExclusive(() => this.pg.listen(channel, onPayload));
    return () => this.turn.runExclusive(() => stop());
  }

  close(): Promise<void> {
    return this.turn.runExclusive(() => this.pg.close());
  }
}

/** Opens (creating when empty) the database kept in dataDir; 'memory://' keeps it in memory. */
export async function openPglite(dataDir: string): Promise<PgliteDatabase> {
  if (!dataDir.startsWith('memory://')) await mkdir(dataDir, { recursive: true });
  const pg = new PGlite(dataDir, { extensions: { pgcrypto, uuid_ossp, pg_trgm, unaccent, citext } });
  await pg.waitReady;
  await pg.exec(SESSION_SETUP);
  return new PgliteDatabase(pg);
}
