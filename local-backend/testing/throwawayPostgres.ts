/**
 * A PostgreSQL cluster made for one run and removed after it: Debian's `postgresql` binaries,
 * a temporary folder, a free port on the loopback, a random password, and an unprivileged
 * user (the server refuses to run as root).
 *
 * As a command, for CI: `tsx local-backend/testing/throwawayPostgres.ts start` prints the
 * cluster's folder and its address on two lines and leaves the server running;
 * `… stop <folder>` stops it and removes the folder.
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { chmod, chown, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DEBIAN_VERSIONS = '/usr/lib/postgresql';
/** Who runs the server when this process is root: Debian's package account, else one made here. */
const SERVER_USERS = ['postgres', 'korvu-postgres'];
const SUPERUSER = 'korvu';

export interface ThrowawayCluster {
  /** postgres:// address of the cluster's `postgres` database, as its superuser. */
  url: string;
  /** The same over the cluster's Unix socket: no TCP on either side, the cheaper way on one machine. */
  socketUrl: string;
  dir: string;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /**
   * Keep the server's default durability (a benchmark of the server as people run it). Off,
   * the server skips flushing to disk: a throw-away cluster for tests loses nothing by it.
   */
  durable?: boolean;
}

/** The folder of initdb and pg_ctl of the newest installed version, or null without one. */
export function postgresBinaries(): string | null {
  if (!existsSync(DEBIAN_VERSIONS)) return null;
  const versions = readdirSync(DEBIAN_VERSIONS)
    .filter((v) => /^\d+$/.test(v) && existsSync(join(DEBIAN_VERSIONS, v, 'bin', 'initdb')) && existsSync(join(DEBIAN_VERSIONS, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(DEBIAN_VERSIONS, versions[0], 'bin') : null;
}

interface Account {
  uid: number;
  gid: number;
}

function idOf(user: string): Account | null {
  const uid = spawnSync('id', ['-u', user], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/** The account the server runs as: this process's own unless it is root. */
function serverAccount(): Account | null {
  if (process.getuid?.() !== 0) return null;
  for (const user of SERVER_USERS) {
    const found = idOf(user);
    if (found) return found;
  }
  const user = SERVER_USERS[SERVER_USERS.length - 1];
  const made = spawnSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', user], { encoding: 'utf8' });
  const found = made.status === 0 ? idOf(user) : null;
  if (!found) throw new Error(`could not make an unprivileged user to run PostgreSQL: ${made.stderr.trim()}`);
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function runAs(account: Account | null, command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { PATH: process.env.PATH ?? '/usr/bin:/bin', LANG: 'C.UTF-8', HOME: cwd },
      ...(account ?? {}),
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args[0] ?? ''} failed (${code}): ${output.trim()}`))));
  });
}

async function stopCluster(bin: string, dir: string, account: Account | null): Promise<void> {
  const data = join(dir, 'data');
  if (existsSync(join(data, 'postmaster.pid'))) {
    await runAs(account, join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate', '-w'], dir).catch(() => undefined);
  }
  await rm(dir, { recursive: true, force: true });
}

export async function startThrowawayCluster(options: ClusterOptions = {}): Promise<ThrowawayCluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error(`no PostgreSQL server is installed (apt-get install postgresql puts one in ${DEBIAN_VERSIONS})`);
  const account = serverAccount();
  const dir = await mkdtemp(join(tmpdir(), 'korvu-postgres-'));
  try {
    if (account) await chown(dir, account.uid, account.gid);
    await chmod(dir, 0o700);
    const password = randomBytes(18).toString('hex');
    const passwordFile = join(dir, 'password');
    await writeFile(passwordFile, `${password}\n`, { mode: 0o600 });
    if (account) await chown(passwordFile, account.uid, account.gid);
    const data = join(dir, 'data');
    // The embedded engine sorts by code point and folds case in UTF-8: so does this cluster.
    await runAs(account, join(bin, 'initdb'), [
      '-D', data, '-U', SUPERUSER, '--pwfile', passwordFile, '--auth', 'scram-sha-256',
      '-E', 'UTF8', '--lc-collate', 'C', '--lc-ctype', 'C.UTF-8', '--no-sync',
    ], dir);
    await rm(passwordFile);
    const port = await freePort();
    const settings = [
      `-c port=${port}`, '-c listen_addresses=127.0.0.1', `-c unix_socket_directories=${dir}`, '-c max_connections=200',
      ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ];
    await runAs(account, join(bin, 'pg_ctl'), ['start', '-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', '-o', settings.join(' ')], dir);
    return {
      url: `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`,
      socketUrl: `postgres://${SUPERUSER}:${password}@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`,
      dir,
      stop: () => stopCluster(bin, dir, account),
    };
  } catch (error) {
    const log = await readFile(join(dir, 'server.log'), 'utf8').catch(() => '');
    await stopCluster(bin, dir, account);
    throw log ? new Error(`${(error as Error).message}\n${log.trim()}`, { cause: error }) : error;
  }
}

async function command(args: string[]): Promise<void> {
  const [action, dir] = args;
  if (action === 'start') {
    const cluster = await startThrowawayCluster();
    process.stdout.write(`${cluster.dir}\n${cluster.url}\n`);
  } else if (action === 'stop' && dir) {
    const bin = postgresBinaries();
    if (bin) await stopCluster(bin, dir, serverAccount());
    else await rm(dir, { recursive: true, force: true });
  } else {
    throw new Error('usage: throwawayPostgres.ts start | stop <folder>');
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  command(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
