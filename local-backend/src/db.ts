import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mutex, parse, PGlite, protocol, TransactionAbortedError, type messages, type Results } from '@electric-sql/pglite';

type BackendMessage = messages.BackendMessage;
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

const SET_CLAIMS = `SELECT set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`;
/** SET_CLAIMS, prepared once on the connection by its first request. */
const CLAIMS_STATEMENT = 'korvu_set_claims';
const ANON_CLAIMS = JSON.stringify({ role: 'anon' });
const { serialize } = protocol;

type Message = Uint8Array;

function joined(parts: readonly Message[]): Message {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Parameters that can go as text with no type asked first: texts, finite numbers and nulls. */
function plainTexts(params: readonly unknown[]): (string | null)[] | null {
  const texts: (string | null)[] = [];
  for (const value of params) {
    if (value === null || value === undefined) texts.push(null);
    else if (typeof value === 'string') texts.push(value);
    else if (typeof value === 'number' && Number.isFinite(value)) texts.push(String(value));
    else return null;
  }
  return texts;
}

const run = (statement: string, values: (string | null)[]): Message[] => [
  serialize.bind({ statement, values }),
  serialize.describe({ type: 'P' }),
  serialize.execute({}),
];

/**
 * The statements the connection keeps prepared, by text: each is parsed and planned once and
 * then only bound and run. The least recently used go when there are too many.
 */
class PreparedStatements {
  private readonly byText = new Map<string, { name: string; types: number[] }>();
  private readonly unwanted: string[] = [];
  private count = 0;

  constructor(private readonly limit = 400) {}

  find(text: string): { name: string; types: number[] } | undefined {
    const found = this.byText.get(text);
    if (found) {
      this.byText.delete(text);
      this.byText.set(text, found);
    }
    return found;
  }

  newName(): string {
    return `s${++this.count}`;
  }

  keep(text: string, name: string, types: number[]): void {
    this.byText.set(text, { name, types });
    if (this.byText.size > this.limit) {
      const [oldest, entry] = this.byText.entries().next().value!;
      this.byText.delete(oldest);
      this.unwanted.push(entry.name);
    }
  }

  /** A statement whose preparation may or may not have happened (its exchange failed). */
  forget(name: string): void {
    this.unwanted.push(name);
  }

  /** Close messages for the statements no longer wanted (closing an unknown one is no error). */
  closing(): Message[] {
    return this.unwanted.splice(0).map((name) => serialize.close({ type: 'S', name }));
  }
}

const COMMIT = serialize.query('COMMIT');

/**
 * One transaction sent to the database in as few exchanges as the work allows: the BEGIN and
 * the request's role and claims go with its first statement, a statement already prepared is
 * bound and run in one exchange, and the end is one more.
 *
 * Work that writes nothing (readOnly) runs each statement in a read-only transaction of its
 * own, begun and ended in that statement's one exchange: the connection stays with this work
 * until it is done, so no write can come between its statements.
 */
class Pipeline implements Sql {
  private opened = false;

  constructor(
    private readonly pg: PGlite,
    private readonly statements: PreparedStatements,
    /** The BEGIN and what goes with it, made when sent. */
    private readonly opening: () => Message[],
    private readonly readOnly: boolean,
  ) {}

  /** Sends parts; `runs` when they run a statement (not only prepare one). */
  private async send(parts: Message[], runs: boolean): Promise<BackendMessage[]> {
    const all = [...this.statements.closing()];
    if (this.readOnly) {
      if (runs) all.push(...this.opening(), ...parts, serialize.sync(), COMMIT);
      else all.push(...parts, serialize.sync());
    } else {
      all.push(...(this.opened ? [] : this.opening()), ...parts, serialize.sync());
      this.opened = true;
    }
    const { messages } = await this.pg.execProtocol(joined(all), { syncToFs: false });
    return messages;
  }

  private valuesFor(params: readonly unknown[], types: readonly number[]): (string | null)[] {
    return params.map((value, i) => {
      if (value === null || value === undefined) return null;
      const write = this.pg.serializers[types[i]];
      return write ? write(value) : String(value);
    });
  }

  async query<T>(text: string, params: unknown[] = []): Promise<QueryResult<T>> {
    let messages: BackendMessage[];
    const known = this.statements.find(text);
    if (known) {
      messages = await this.send(run(known.name, plainTexts(params) ?? this.valuesFor(params, known.types)), true);
    } else {
      const name = this.statements.newName();
      const preparing = [serialize.parse({ name, text }), serialize.describe({ type: 'S', name })];
      let types: number[];
      try {
        const plain = plainTexts(params);
        if (plain) {
          messages = await this.send([...preparing, ...run(name, plain)], true);
          types = parse.parseDescribeStatementResults(messages);
        } else {
          // Values that need their column's type: the types first, as the driver does.
          types = parse.parseDescribeStatementResults(await this.send(preparing, false));
          messages = await this.send(run(name, this.valuesFor(params, types)), true);
        }
      } catch (error) {
        this.statements.forget(name);
        throw error;
      }
      this.statements.keep(text, name, types);
    }
    const results = parse.parseResults(messages, this.pg.parsers);
    // A read-only exchange ends with its COMMIT's result.
    const last = results[results.length - (this.readOnly ? 2 : 1)] as Results<T> | undefined;
    return { rows: last?.rows ?? [], affectedRows: last?.affectedRows, fields: last?.fields ?? [] };
  }

  async exec(text: string): Promise<unknown> {
    let all: Message[];
    if (this.readOnly) all = [...this.opening(), serialize.sync(), serialize.query(text), COMMIT];
    else all = this.opened ? [serialize.query(text)] : [...this.opening(), serialize.sync(), serialize.query(text)];
    this.opened = !this.readOnly;
    const { messages } = await this.pg.execProtocol(joined(all), { syncToFs: false });
    const results = parse.parseResults(messages, this.pg.parsers);
    return this.readOnly ? results.slice(0, -1) : results;
  }

  /** Commits; a transaction a failed statement aborted is rolled back and reported as such. */
  async commit(): Promise<void> {
    if (!this.opened) return;
    const { messages } = await this.pg.execProtocol(serialize.query('COMMIT'), { syncToFs: true });
    const done = messages.find((m): m is BackendMessage & { text: string } => m.name === 'commandComplete');
    if (done?.text === 'ROLLBACK') throw new TransactionAbortedError();
  }

  async rollback(): Promise<void> {
    if (this.opened) await this.pg.execProtocol(serialize.query('ROLLBACK'), { syncToFs: false, throwOnError: false });
  }
}

export class PgliteDatabase implements Database {
  // One transaction at a time on the one connection, in the order asked.
  private readonly turn = new Mutex();
  private readonly statements = new PreparedStatements();
  private claimsPrepared = false;
  /** The claims of a request as the database reads them, kept per (frozen, reused) claims object. */
  private readonly claimsText = new WeakMap<Claims, string>();

  constructor(readonly pg: PGlite) {}

  private run<T>(opening: () => Message[], fn: (sql: Sql) => Promise<T>, readOnly = false): Promise<T> {
    return this.turn.runExclusive(async () => {
      const pipeline = new Pipeline(this.pg, this.statements, opening, readOnly);
      let result: T;
      try {
        result = await fn(pipeline);
      } catch (error) {
        await pipeline.rollback();
        throw error;
      }
      await pipeline.commit();
      return result;
    });
  }

  private claimsJson(claims: Claims | null): string {
    if (!claims) return ANON_CLAIMS;
    let text = this.claimsText.get(claims);
    if (text === undefined) this.claimsText.set(claims, (text = JSON.stringify(claims)));
    return text;
  }

  asRole<T>(claims: Claims | null, fn: (sql: Sql) => Promise<T>, options: { readOnly?: boolean } = {}): Promise<T> {
    const role = claims && REQUEST_ROLES.has(claims.role) ? claims.role : 'anon';
    const claimsJson = this.claimsJson(claims);
    const readOnly = options.readOnly === true;
    // Made as it is sent: the first exchange of the connection also prepares the claims statement.
    const opening = () => {
      const setting = run(CLAIMS_STATEMENT, [role, claimsJson]);
      if (!this.claimsPrepared) {
        this.claimsPrepared = true;
        setting.unshift(serialize.parse({ name: CLAIMS_STATEMENT, text: SET_CLAIMS }));
      }
      return [serialize.query(readOnly ? 'BEGIN READ ONLY' : 'BEGIN'), ...setting];
    };
    return this.run(opening, fn, readOnly);
  }

  admin<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    return this.run(() => [serialize.query('BEGIN')], fn);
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
