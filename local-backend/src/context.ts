/**
 * What every module of the local backend shares. The server (server.ts) builds one
 * BackendContext at start and hands it to each module's routes.
 */
import type { EventEmitter } from 'node:events';

/** The claims of a verified access token, as the row rules read them through request.jwt.claims. */
export interface Claims {
  sub: string;
  role: 'authenticated' | 'anon' | 'service_role';
  email?: string;
  session_id?: string;
  aud?: string;
  exp: number;
  iat?: number;
  [key: string]: unknown;
}

export interface QueryResult<T> {
  rows: T[];
  affectedRows?: number;
  fields: { name: string; dataTypeID: number }[];
}

/** One connection's worth of SQL; every value is a bound parameter. */
export interface Sql {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<QueryResult<T>>;
  exec(text: string): Promise<unknown>;
}

export interface RoleOptions {
  /**
   * fn writes nothing: each of its statements runs in a read-only transaction of its own, in
   * one exchange. On a server another connection may write between two of them, so work that
   * needs one snapshot for several statements does not ask for it.
   */
  readOnly?: boolean;
}

export interface Database {
  /**
   * Runs fn in one transaction under the role of the claims ("anon" when null), with
   * request.jwt.claims set, so that row-level security decides what fn sees and writes.
   */
  asRole<T>(claims: Claims | null, fn: (sql: Sql) => Promise<T>, options?: RoleOptions): Promise<T>;
  /** Runs fn in one transaction as the database owner: row rules do not apply. */
  admin<T>(fn: (sql: Sql) => Promise<T>): Promise<T>;
  /** Postgres LISTEN; returns the unlisten function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface BackendConfig {
  host: string;
  port: number;
  /**
   * The address others reach this backend at (checkout pages, media, e-mailed links): the
   * KORVU_PUBLIC_URL setting when given (a phone or an emulator on the network), else filled
   * once the server listens, e.g. http://127.0.0.1:54321.
   */
  publicUrl: string;
  publishableKey: string;
  /** Server-side key: requests bearing it run as service_role (seeding helpers, tests). */
  secretKey: string;
  jwtSecret: string;
  /** Access tokens live this many seconds. */
  jwtExpirySeconds: number;
  /** Sign-ups must confirm their e-mail with a code before they get a session. */
  emailConfirmation: boolean;
  /**
   * The embedded database's folder, and the files (storage, uploads, renditions) on either
   * engine.
   */
  dataDir: string;
  /**
   * A PostgreSQL server's postgres:// address (the KORVU_DATABASE_URL setting): the backend
   * then keeps its tables there instead of in the embedded engine. Null: the embedded one.
   */
  databaseUrl: string | null;
  /**
   * How many processes serve HTTP (KORVU_BACKEND_PROCESSES; always 1 on the embedded engine).
   * Beyond the first, each answers the stateless paths itself and passes the rest to it.
   */
  processes: number;
  /**
   * Addresses (origins, or URL prefixes) that the e-mailed links may send the user back to,
   * besides this backend's own origin and loopback hosts. Others fall back to no redirect.
   */
  redirectAllowList?: string[];
  /** The video host's signing key for upload tickets and its library id. */
  videoHostKey: string;
  videoLibraryId: string;
  /**
   * When set, the media host serves video, playlists and captions only to requests whose
   * Referer has this origin, as the hosted video host does (hotlink protection). Off (unset)
   * by default locally: a desktop browser sends the page's own origin, not the app's.
   */
  mediaRefererOrigin?: string | null;
  /** The real-time room server that live rooms run on. */
  live: LiveConfig;
  quiet: boolean;
}

export interface LiveConfig {
  /** The room server's address given to clients; null while there is none (rooms are refused). */
  url: string | null;
  apiKey: string;
  apiSecret: string;
  /** Start the local room server beside the backend when no outside address is set. */
  localServer: boolean;
  /** Its port (0: any free one). */
  localPort: number;
}

export interface MailMessage {
  to: string;
  subject: string;
  code: string | null;
  body: string;
  sent_at: string;
}

export interface MailBox {
  send(message: Omit<MailMessage, 'sent_at'>): void;
  /** Newest first. */
  list(to: string): MailMessage[];
}

export interface BackendContext {
  config: BackendConfig;
  db: Database;
  mail: MailBox;
  /** Emits 'change' with a RowChange for each insert, update and delete of a watched table. */
  changes: EventEmitter;
  /**
   * Test switch: users whose writes are refused (see /__dev/refuse-writes). Every process
   * serving requests reads it: change it through shareSwitches.
   */
  refusedWriters: Set<string>;
  /**
   * Hands the switches the stateless paths read to every other process serving requests;
   * resolves once each has them. Absent with one process.
   */
  shareSwitches?: () => Promise<void>;
  /**
   * Switch of the payments function (see /__dev/payments-off): while `all` is set, or for the
   * users listed, every call answers "payments_not_configured", as a backend without a
   * payment provider does.
   */
  paymentsOff: { all: boolean; users: Set<string> };
  /** Test switch: users to whom live-token answers as if no room server were set. */
  liveUnconfigured: Set<string>;
  /** The local room server, when it runs. */
  rooms: import('./roomServer/roomServer.ts').RoomServer | null;
}

/**
 * What the paths that keep no state of their own read: the settings, the database and the
 * switches every process keeps alike, so any process serving requests can answer them.
 */
export type StatelessContext = Pick<BackendContext, 'config' | 'db' | 'refusedWriters'>;

export interface RowChange {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  commit_timestamp: string;
}
