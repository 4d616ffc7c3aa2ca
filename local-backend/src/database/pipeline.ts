/**
 * One transaction spoken in PostgreSQL's wire protocol, the same on every engine: the
 * embedded one takes the messages in process, a server over its socket. Only the exchange
 * itself differs (see Wire).
 */
import { parse, protocol, TransactionAbortedError, type messages, type Results } from '@electric-sql/pglite';
import type { Claims, QueryResult, Sql } from '../context.ts';

export type BackendMessage = messages.BackendMessage;
export type Message = Uint8Array;
type Parser = (text: string, typeId?: number) => unknown;
type Serializer = (value: unknown) => string;

const { serialize } = protocol;

/** The roles a request may run as; anything else in a token never reaches the database. */
export const REQUEST_ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** What every session starts with: the hosted service answers in UTC and finds extensions. */
export const SESSION_SETTINGS: readonly (readonly [string, string])[] = [
  ['TimeZone', 'UTC'],
  ['search_path', 'public,extensions'],
];

export const SESSION_SETUP = SESSION_SETTINGS.map(([name, value]) => `SET ${name} TO ${value.split(',').map((v) => `'${v}'`).join(', ')};`).join(' ');

const SET_CLAIMS = `SELECT set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`;

export interface Wire {
  /**
   * One exchange: the messages, ending in their one Sync or being one simple query, and every
   * reply up to the ReadyForQuery. Throws the database's error unless told not to.
   */
  exchange(message: Message, options: { durable: boolean; throwOnError?: boolean }): Promise<BackendMessage[]>;
  readonly parsers: Record<number | string, Parser>;
  readonly serializers: Record<number | string, Serializer>;
}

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

// The messages every transaction sends, made once.
const transactionStatement = (text: string) => [serialize.parse({ text }), serialize.bind({}), serialize.execute({})];
const BEGIN = transactionStatement('BEGIN');
const BEGIN_READ_ONLY = transactionStatement('BEGIN READ ONLY');
/**
 * A read-only statement's end, before its Sync: a statement failing ahead of it skips it, and
 * leaves its transaction open and aborted for the rollback.
 */
const COMMIT_IN_EXCHANGE = transactionStatement('COMMIT');
const COMMIT = serialize.query('COMMIT');
const ROLLBACK = serialize.query('ROLLBACK');
/** SET_CLAIMS, prepared under this name once on each connection, by its first request. */
const CLAIMS_STATEMENT = 'korvu_set_claims';
const PARSE_CLAIMS = serialize.parse({ name: CLAIMS_STATEMENT, text: SET_CLAIMS });
const ANON_CLAIMS = JSON.stringify({ role: 'anon' });

/** The claims of a request as the database reads them, kept per (frozen, reused) claims object. */
const claimsTexts = new WeakMap<Claims, string>();

function claimsText(claims: Claims | null): string {
  if (!claims) return ANON_CLAIMS;
  let text = claimsTexts.get(claims);
  if (text === undefined) claimsTexts.set(claims, (text = JSON.stringify(claims)));
  return text;
}

/**
 * What goes with a transaction's BEGIN, made for the connection it is sent on (which may or may
 * not have the claims statement prepared yet).
 */
export type Opening = (statements: PreparedStatements) => Message[];

/** The database owner's transaction: nothing more than the BEGIN. */
export const ownerOpening = (): Opening => () => [];

/** A request's transaction: its role and its claims ("anon" without). */
export function requestOpening(claims: Claims | null): Opening {
  const role = claims && REQUEST_ROLES.has(claims.role) ? claims.role : 'anon';
  const values = [role, claimsText(claims)];
  return (statements) => [...statements.claimsPreparing(), ...run(CLAIMS_STATEMENT, values)];
}

/**
 * The statements a connection keeps prepared, by text: each is parsed and planned once and
 * then only bound and run. The least recently used go when there are too many.
 */
export class PreparedStatements {
  private readonly byText = new Map<string, { name: string; types: number[] }>();
  private readonly unwanted: string[] = [];
  private count = 0;
  /** The claims statement on this connection: not prepared, sent in an exchange not yet answered, or prepared. */
  private claims: 'none' | 'sent' | 'prepared' = 'none';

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

  /** The claims statement's preparation, the first time it is asked for on this connection. */
  claimsPreparing(): Message[] {
    if (this.claims !== 'none') return [];
    this.claims = 'sent';
    return [PARSE_CLAIMS];
  }

  /**
   * An exchange was answered (ok) or failed. When it carried the claims statement's preparation
   * and failed, whether the statement exists is unknown: it is closed and prepared afresh.
   */
  exchanged(ok: boolean): void {
    if (this.claims !== 'sent') return;
    this.claims = ok ? 'prepared' : 'none';
    if (!ok) this.unwanted.push(CLAIMS_STATEMENT);
  }

  /** Close messages for the statements no longer wanted (closing an unknown one is no error). */
  closing(): Message[] {
    return this.unwanted.splice(0).map((name) => serialize.close({ type: 'S', name }));
  }
}

/**
 * One transaction sent to the database in as few exchanges as the work allows: the BEGIN and
 * the request's role and claims go with its first statement, a statement already prepared is
 * bound and run in one exchange, and the end is one more.
 *
 * Work that writes nothing (readOnly) runs each statement in a read-only transaction of its
 * own, begun, given its claims and committed in that statement's one exchange. A statement that
 * fails there skips the COMMIT and leaves its transaction open, aborted: the rollback ends it.
 */
export class Pipeline implements Sql {
  /** A transaction of this work is open on the connection. */
  private opened = false;

  constructor(
    private readonly wire: Wire,
    private readonly statements: PreparedStatements,
    private readonly opening: Opening,
    private readonly readOnly = false,
  ) {}

  /** Read-only work with no transaction held open: each statement is a transaction of its own. */
  private get alone(): boolean {
    return this.readOnly && !this.opened;
  }

  private begin(): Message[] {
    return [...(this.readOnly ? BEGIN_READ_ONLY : BEGIN), ...this.opening(this.statements)];
  }

  /** Sends parts that run a statement, with the BEGIN (and COMMIT) they need. */
  private send(parts: Message[]): Promise<BackendMessage[]> {
    if (this.alone) return this.exchange([...this.begin(), ...parts, ...COMMIT_IN_EXCHANGE], 'alone');
    return this.exchange([...(this.opened ? [] : this.begin()), ...parts], 'open');
  }

  /** Sends parts that only prepare a statement: outside any transaction for read-only work. */
  private prepare(parts: Message[]): Promise<BackendMessage[]> {
    return this.alone ? this.exchange(parts, 'none') : this.send(parts);
  }

  /** One exchange, after it the transaction open or not as `leaves` says (unless it failed). */
  private async exchange(parts: Message[], leaves: 'open' | 'alone' | 'none'): Promise<BackendMessage[]> {
    const all = [...this.statements.closing(), ...parts, serialize.sync()];
    if (leaves !== 'none') this.opened = true;
    let messages: BackendMessage[];
    try {
      messages = await this.wire.exchange(joined(all), { durable: false });
    } catch (error) {
      this.statements.exchanged(false);
      throw error;
    }
    this.statements.exchanged(true);
    if (leaves === 'alone') this.opened = false;
    return messages;
  }

  private valuesFor(params: readonly unknown[], types: readonly number[]): (string | null)[] {
    return params.map((value, i) => {
      if (value === null || value === undefined) return null;
      const write = this.wire.serializers[types[i]];
      return write ? write(value) : String(value);
    });
  }

  async query<T>(text: string, params: unknown[] = []): Promise<QueryResult<T>> {
    let messages: BackendMessage[];
    // A read-only statement's exchange ends with its COMMIT's result.
    const trailing = this.alone ? 1 : 0;
    const known = this.statements.find(text);
    if (known) {
      messages = await this.send(run(known.name, plainTexts(params) ?? this.valuesFor(params, known.types)));
    } else {
      const name = this.statements.newName();
      const preparing = [serialize.parse({ name, text }), serialize.describe({ type: 'S', name })];
      let types: number[];
      try {
        const plain = plainTexts(params);
        if (plain) {
          messages = await this.send([...preparing, ...run(name, plain)]);
          types = parse.parseDescribeStatementResults(messages);
        } else {
          // Values that need their column's type: the types first, as the driver does.
          types = parse.parseDescribeStatementResults(await this.prepare(preparing));
          messages = await this.send(run(name, this.valuesFor(params, types)));
        }
      } catch (error) {
        this.statements.forget(name);
        throw error;
      }
      this.statements.keep(text, name, types);
    }
    const results = parse.parseResults(messages, this.wire.parsers);
    const last = results[results.length - 1 - trailing] as Results<T> | undefined;
    return { rows: last?.rows ?? [], affectedRows: last?.affectedRows, fields: last?.fields ?? [] };
  }

  /**
   * Statements of any kind and number, as one simple query (no parameters); read-only work's
   * transaction stays open after it, up to the commit.
   */
  async exec(text: string): Promise<unknown> {
    if (!this.opened) await this.exchange(this.begin(), 'open');
    return parse.parseResults(await this.wire.exchange(serialize.query(text), { durable: false }), this.wire.parsers);
  }

  /** Commits; a transaction a failed statement aborted is rolled back and reported as such. */
  async commit(): Promise<void> {
    if (!this.opened) return;
    const messages = await this.wire.exchange(COMMIT, { durable: true });
    const done = messages.find((m): m is BackendMessage & { text: string } => m.name === 'commandComplete');
    if (done?.text === 'ROLLBACK') throw new TransactionAbortedError();
  }

  async rollback(): Promise<void> {
    if (this.opened) await this.wire.exchange(ROLLBACK, { durable: false, throwOnError: false });
  }
}

/** Runs fn in one pipelined transaction: committed when it returns, rolled back when it throws. */
export async function inTransaction<T>(
  wire: Wire,
  statements: PreparedStatements,
  first: Opening,
  fn: (sql: Sql) => Promise<T>,
  readOnly = false,
): Promise<T> {
  const pipeline = new Pipeline(wire, statements, first, readOnly);
  let result: T;
  try {
    result = await fn(pipeline);
  } catch (error) {
    // The work's own failure is what the caller needs; a rollback that fails too (a lost
    // connection) adds nothing to it.
    await pipeline.rollback().catch(() => undefined);
    throw error;
  }
  await pipeline.commit();
  return result;
}
