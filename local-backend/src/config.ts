import { availableParallelism, homedir } from 'node:os';
import { join } from 'node:path';
import { LOCAL_PUBLISHABLE_KEY } from '../../src/core/config/defaults.ts';
import type { BackendConfig } from './context.ts';

/**
 * Development values of the keys and secrets. They are settings: every one can be replaced
 * through the environment, and a backend reachable from other machines must replace them.
 */
const DEVELOPMENT_SECRET_KEY = 'sb_secret_korvu_local_development_sec_001';
const DEVELOPMENT_JWT_SECRET = 'korvu-local-development-jwt-secret-change-me-0001';
const DEVELOPMENT_VIDEO_HOST_KEY = 'korvu-local-video-host-signing-key-0001';
const DEVELOPMENT_VIDEO_LIBRARY_ID = '100001';
const DEVELOPMENT_LIVE_API_KEY = 'korvu-local-room-key';
const DEVELOPMENT_LIVE_API_SECRET = 'korvu-local-room-secret-change-me-0001';

export const DEFAULT_PORT = 54321;

export interface ConfigOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  /** Overrides KORVU_DATABASE_URL; null: the embedded engine whatever the setting. */
  databaseUrl?: string | null;
  /** Overrides KORVU_BACKEND_PROCESSES. */
  processes?: number;
  quiet?: boolean;
}

type Env = Record<string, string | undefined>;

/** Where `npm run backend` keeps its database: the user's data directory. */
export function defaultDataDir(env: Env = process.env): string {
  const base = env.XDG_DATA_HOME && env.XDG_DATA_HOME.trim() !== '' ? env.XDG_DATA_HOME : join(homedir(), '.local', 'share');
  return join(base, 'korvu-local-backend');
}

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a non-negative integer`);
  return parsed;
}

/** The KORVU_PUBLIC_URL setting without its trailing slashes; empty when unset. */
function publicAddress(value: string | undefined): string {
  const text = (value ?? '').trim().replace(/\/+$/, '');
  if (text === '') return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('KORVU_PUBLIC_URL must be an http or https address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('KORVU_PUBLIC_URL must be an http or https address');
  return text;
}

/** The KORVU_DATABASE_URL setting, checked; null when unset. */
export function databaseAddress(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // Reported below, without echoing a text that may hold a password.
  }
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    throw new Error('KORVU_DATABASE_URL must be a postgres:// address');
  }
  return text;
}

/** A database address as it may be shown: without its password. */
export function shownDatabaseAddress(address: string): string {
  const url = new URL(address);
  if (url.password) url.password = '***';
  return url.toString();
}

/**
 * Whether the server at the address is this machine's: a loopback host, or a Unix socket (no
 * host, or a host that is a folder).
 */
export function isLocalDatabase(address: string): boolean {
  const url = new URL(address);
  const host = url.searchParams.get('host') ?? decodeURIComponent(url.hostname).replace(/^\[|\]$/g, '');
  return host === '' || host.startsWith('/') || host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * How many processes serve HTTP: on a server engine KORVU_BACKEND_PROCESSES, by default a few
 * (half the cores, at most 4: the server's own processes need the rest); the embedded engine
 * lives in one process, so always 1 there.
 */
export function processCount(databaseUrl: string | null, requested: number | undefined, env: Env = process.env): number {
  if (!databaseUrl) return 1;
  const count = requested ?? integer(env.KORVU_BACKEND_PROCESSES, Math.min(4, Math.floor(availableParallelism() / 2)), 'KORVU_BACKEND_PROCESSES');
  return Math.max(1, count);
}

export function loadConfig(options: ConfigOptions = {}, env: Env = process.env): BackendConfig {
  const host = options.host ?? env.KORVU_BACKEND_HOST ?? '127.0.0.1';
  const port = options.port ?? integer(env.PORT, DEFAULT_PORT, 'PORT');
  const databaseUrl = options.databaseUrl === null ? null : databaseAddress(options.databaseUrl ?? env.KORVU_DATABASE_URL);
  return {
    host,
    port,
    publicUrl: publicAddress(env.KORVU_PUBLIC_URL),
    publishableKey: env.KORVU_PUBLISHABLE_KEY ?? LOCAL_PUBLISHABLE_KEY,
    secretKey: env.KORVU_SECRET_KEY ?? DEVELOPMENT_SECRET_KEY,
    jwtSecret: env.KORVU_JWT_SECRET ?? DEVELOPMENT_JWT_SECRET,
    jwtExpirySeconds: integer(env.KORVU_JWT_EXPIRY_SECONDS, 3600, 'KORVU_JWT_EXPIRY_SECONDS'),
    emailConfirmation: env.KORVU_EMAIL_CONFIRMATION !== 'false',
    dataDir: options.dataDir ?? defaultDataDir(env),
    databaseUrl,
    processes: processCount(databaseUrl, options.processes, env),
    videoHostKey: env.KORVU_VIDEO_HOST_KEY ?? DEVELOPMENT_VIDEO_HOST_KEY,
    videoLibraryId: env.KORVU_VIDEO_LIBRARY_ID ?? DEVELOPMENT_VIDEO_LIBRARY_ID,
    // The hosted video host serves media only with this Referer; locally the check is off unless set.
    mediaRefererOrigin: env.KORVU_MEDIA_REFERER_ORIGIN || null,
    live: {
      // An outside room server, else the local one once it listens.
      url: env.KORVU_LIVE_URL || null,
      apiKey: env.KORVU_LIVE_API_KEY ?? DEVELOPMENT_LIVE_API_KEY,
      apiSecret: env.KORVU_LIVE_API_SECRET ?? DEVELOPMENT_LIVE_API_SECRET,
      localServer: !env.KORVU_LIVE_URL && env.KORVU_ROOM_SERVER !== 'off',
      localPort: integer(env.KORVU_ROOM_SERVER_PORT, 0, 'KORVU_ROOM_SERVER_PORT'),
    },
    quiet: options.quiet ?? false,
  };
}

/** True when the secrets are still the development values: fine on this machine only. */
export function usesDevelopmentSecrets(config: BackendConfig): boolean {
  return (
    config.secretKey === DEVELOPMENT_SECRET_KEY ||
    config.jwtSecret === DEVELOPMENT_JWT_SECRET ||
    config.live.apiSecret === DEVELOPMENT_LIVE_API_SECRET
  );
}

export function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '::1';
}
