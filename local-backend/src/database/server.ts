/**
 * A PostgreSQL server, through a pool of connections: each request borrows one for its
 * transaction, with the request's role and claims set for that transaction only.
 */
import { types } from '@electric-sql/pglite';
import pg from 'pg';
import type { Claims, RoleOptions, Sql } from '../context.ts';
import type { EngineDatabase } from './engine.ts';
import { inTransaction, ownerOpening, PreparedStatements, requestOpening, SESSION_SETTINGS, type BackendMessage, type Message, type Opening, type Wire } from './pipeline.ts';

/** Connections kept open to the server: enough for the requests of a busy team at once. */
const POOL_SIZE = 16;
const CONNECT_TIMEOUT_MS = 10_000;
const RELISTEN_DELAY_MS = 1_000;

type Warn = (text: string) => void;
type Parser = (text: string, typeId?: number) => unknown;
type Serializer = (value: unknown) => string;
interface TypeTables {
  parsers: Record<number | string, Parser>;
  serializers: Record<number | string, Serializer>;
}

/**
 * One exchange written to the connection's socket as it is, read back message by message:
 * the same messages the embedded engine is handed, so both share one protocol layer.
 */
class RawExchange implements pg.Submittable {
  private readonly messages: BackendMessage[] = [];
  private connection: pg.Connection | null = null;
  private finished = false;
  private readonly onMessage = (message: BackendMessage) => {
    this.messages.push(message);
    if (message.name === 'readyForQuery') this.finish(null);
  };
  // A server that ends the session (its last message a fatal error) sends no ReadyForQuery.
  private readonly onEnd = () => this.finish(new Error('the connection to the database was closed'));

  constructor(
    private readonly message: Message,
    private readonly done: (error: Error | null, messages: BackendMessage[]) => void,
  ) {}

  submit(connection: pg.Connection): void {
    this.connection = connection;
    connection.on('message', this.onMessage);
    connection.once('end', this.onEnd);
    connection.stream.write(this.message);
  }

  /** The server's error (its ReadyForQuery follows), or a lost connection (nothing follows). */
  handleError(error: Error): void {
    if (!this.messages.includes(error as unknown as BackendMessage)) this.finish(error);
  }

  private finish(error: Error | null): void {
    if (this.finished) return;
    this.finished = true;
    this.connection?.off('message', this.onMessage);
    this.connection?.off('end', this.onEnd);
    this.done(error, this.messages);
  }

  // The client hands every reply to its active query as well; the messages above hold them.
  handleRowDescription(): void {}
  handleDataRow(): void {}
  handleCommandComplete(): void {}
  handleEmptyQuery(): void {}
  handlePortalSuspended(): void {}
  handleReadyForQuery(): void {}
  handleCopyInResponse(): void {}
  handleCopyData(): void {}
}

/** The wire of one borrowed connection; `lost` is set once the connection itself failed. */
class ClientWire implements Wire {
  lost: Error | null = null;
  readonly parsers: TypeTables['parsers'];
  readonly serializers: TypeTables['serializers'];

  constructor(
    private readonly client: pg.PoolClient,
    tables: TypeTables,
  ) {
    this.parsers = tables.parsers;
    this.serializers = tables.serializers;
  }

  exchange(message: Message, { throwOnError = true }: { durable: boolean; throwOnError?: boolean }): Promise<BackendMessage[]> {
    return new Promise((resolve, reject) => {
      this.client.query(
        new RawExchange(message, (lost, messages) => {
          if (lost) {
            this.lost = lost;
            reject(lost);
            return;
          }
          const failure = throwOnError ? messages.find((m) => m.name === 'error') : undefined;
          if (failure) reject(failure);
          else resolve(messages);
        }),
      );
    });
  }
}

/**
 * LISTEN on a connection of its own (a pooled one changes hands), taken again with every
 * channel when the server drops it.
 */
class Listener {
  private readonly channels = new Map<string, Set<(payload: string) => void>>();
  private current: pg.Client | null = null;
  private connecting: Promise<pg.Client> | null = null;
  private retry: NodeJS.Timeout | null = null;
  private failures = 0;
  private closed = false;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly warn: Warn,
  ) {}

  private listenTo = (client: pg.Client, channel: string) => client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);

  private connected(): Promise<pg.Client> {
    this.connecting ??= (async () => {
      const client = new pg.Client(this.config);
      this.current = client;
      client.on('notification', ({ channel, payload }) => {
        for (const onPayload of this.channels.get(channel) ?? []) onPayload(payload ?? '');
      });
      client.on('error', (error) => this.lost(client, error));
      try {
        await client.connect();
        // Every channel asked for until now, including those asked for while connecting.
        for (const channel of this.channels.keys()) await this.listenTo(client, channel);
        this.failures = 0;
      } catch (error) {
        this.lost(client, error as Error);
        throw error;
      }
      return client;
    })();
    return this.connecting;
  }

  private lost(client: pg.Client, error: Error): void {
    client.removeAllListeners('notification');
    client.end().catch(() => undefined);
    if (client !== this.current) return;
    this.current = null;
    this.connecting = null;
    if (this.closed || this.retry) return;
    if (this.failures === 0) this.warn(`database: the connection that listens for changes was lost (${error.message}); taking it again`);
    // At once the first time (a dropped session), then every second while the server is away.
    this.retry = setTimeout(() => {
      this.retry = null;
      if (!this.closed && this.channels.size > 0) this.connected().catch(() => undefined);
    }, this.failures++ === 0 ? 0 : RELISTEN_DELAY_MS);
  }

  async add(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    const listeners = this.channels.get(channel) ?? new Set();
    const fresh = listeners.size === 0;
    listeners.add(onPayload);
    this.channels.set(channel, listeners);
    // A connection made from here on listens to it by itself; one made before needs telling.
    const before = this.connecting;
    const client = await this.connected();
    if (fresh && before) await this.listenTo(client, channel);
    return async () => {
      listeners.delete(onPayload);
      if (listeners.size > 0 || this.channels.get(channel) !== listeners) return;
      this.channels.delete(channel);
      await this.current?.query(`UNLISTEN ${pg.escapeIdentifier(channel)}`).catch(() => undefined);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.current;
    this.current = null;
    this.connecting = null;
    await client?.end().catch(() => undefined);
  }
}

export class ServerDatabase implements EngineDatabase {
  readonly engine = 'postgres';
  private readonly statements = new WeakMap<pg.PoolClient, PreparedStatements>();
  private readonly listener: Listener;

  constructor(
    private readonly pool: pg.Pool,
    config: pg.ClientConfig,
    private readonly tables: TypeTables,
    warn: Warn,
  ) {
    this.listener = new Listener(config, warn);
  }

  private statementsOf(client: pg.PoolClient): PreparedStatements {
    let found = this.statements.get(client);
    if (!found) {
      found = new PreparedStatements();
      this.statements.set(client, found);
    }
    return found;
  }

  /** Runs one transaction on a borrowed connection; `keep: false` closes it afterwards. */
  private async run<T>(first: Opening, fn: (sql: Sql) => Promise<T>, { keep = true, readOnly = false } = {}): Promise<T> {
    const client = await this.pool.connect();
    const wire = new ClientWire(client, this.tables);
    // The pool watches only idle connections; a borrowed one that fails is this request's.
    const onLost = (error: Error) => (wire.lost ??= error);
    client.on('error', onLost);
    try {
      return await inTransaction(wire, this.statementsOf(client), first, fn, readOnly);
    } finally {
      client.off('error', onLost);
      // A connection that failed, or that is somehow still inside a transaction, is never
      // handed to the next request: it would carry this one's role and claims.
      const clean = keep && !wire.lost && client.getTransactionStatus() === 'I';
      client.release(clean ? undefined : (wire.lost ?? true));
    }
  }

  asRole<T>(claims: Claims | null, fn: (sql: Sql) => Promise<T>, options: RoleOptions = {}): Promise<T> {
    return this.run(requestOpening(claims), fn, options);
  }

  admin<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    return this.run(ownerOpening(), fn);
  }

  migrate<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    return this.run(ownerOpening(), fn, { keep: false });
  }

  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    return this.listener.add(channel, onPayload);
  }

  async close(): Promise<void> {
    await this.listener.close();
    await this.pool.end();
  }
}

/** The parsers of the embedded engine, with those of every array type this server has. */
async function typeTables(pool: pg.Pool): Promise<TypeTables> {
  const parsers: TypeTables['parsers'] = { ...types.parsers };
  const serializers: TypeTables['serializers'] = { ...types.serializers };
  const { rows } = await pool.query<{ oid: number; typarray: number }>(`
    SELECT b.oid, b.typarray
    FROM pg_catalog.pg_type a
    LEFT JOIN pg_catalog.pg_type b ON b.oid = a.typelem
    WHERE a.typcategory = 'A'
    GROUP BY b.oid, b.typarray
    ORDER BY b.oid`);
  for (const { oid, typarray } of rows) {
    serializers[typarray] = (value) => types.arraySerializer(value, serializers[oid], typarray);
    parsers[typarray] = (text) => types.arrayParser(text, parsers[oid], typarray);
  }
  return { parsers, serializers };
}

/** Connects to the server at the postgres:// address; fails at once when it cannot. */
export async function openServer(url: string, warn: Warn): Promise<ServerDatabase> {
  const config: pg.ClientConfig = {
    connectionString: url,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    application_name: 'korvu-local-backend',
    options: SESSION_SETTINGS.map(([name, value]) => `-c ${name}=${value}`).join(' '),
  };
  const pool = new pg.Pool({ ...config, max: POOL_SIZE });
  // An idle connection the server dropped: the pool replaces it on the next request.
  pool.on('error', (error) => warn(`database: an idle connection was lost (${error.message})`));
  try {
    return new ServerDatabase(pool, config, await typeTables(pool), warn);
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }
}
