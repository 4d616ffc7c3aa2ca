// A backend on a PostgreSQL server serving in three processes: every request on a fresh
// connection goes to the next process in turn, so a run of three fresh connections reaches
// each of them once.
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, testEngine } from '../../testing/engine.ts';
import type { DatabaseLocation } from '../db.ts';
import { startLocalBackend, type LocalBackend } from '../index.ts';
import { client, seededUser } from '../rest/testing.ts';

/**
 * Counts the primary too: 3 means the primary and two extra processes.
 */
const PROCESSES = 3;

/**
 * Set once in `beforeAll` and shared by the tests below, which therefore depend on their order:
 * the one that closes the backend has to come after the others that use it.
 */
let dataDir: string;
let database: { location: DatabaseLocation; drop(): Promise<void> };
let backend: LocalBackend;

/** The extra processes that a process started: their ids. */
function children(parent = process.pid): number[] {
  // The `ps` started here is itself a child of this process and can appear in its own output, so
  // each id is checked with `isWorker`. The blank last line turns into 0 and is dropped by `pid >
  // 0`.
  const out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(parent)], { encoding: 'utf8' });
  return out.split('\n').map((line) => Number(line.trim())).filter((pid) => pid > 0 && isWorker(pid));
}

function isWorker(pid: number): boolean {
  // `ps` exits with an error when the id no longer exists, which makes `execFileSync` throw; a
  // process that is gone thus counts as no worker.
  try {
    return execFileSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' }).includes('processes/worker.ts');
  } catch {
    return false;
  }
}

/** One request on a connection of its own, closed after it. */
function fresh(path: string, init: { method?: string; headers: Record<string, string>; body?: unknown }): Promise<{ status: number; body: string }> {
  const url = new URL(path, backend.url);
  return new Promise((resolve, reject) => {
    // `agent: false` opens a new connection for this request. A kept-alive one would stay with the
    // process it was first handed to, and the turns would not advance.
    const req = request(url, { method: init.method ?? 'GET', headers: { 'content-type': 'application/json', ...init.headers }, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.once('error', reject);
    req.end(init.body === undefined ? undefined : JSON.stringify(init.body));
  });
}

/** The same request on as many fresh connections as there are processes, one after another. */
async function onEveryProcess(path: string, init: Parameters<typeof fresh>[1]) {
  const answers = [];
  // Awaiting each answer keeps the turns in order: with all three processes ready, the turn modulo
  // 3 takes three different values, whichever process comes first.
  for (let i = 0; i < PROCESSES; i++) answers.push(await fresh(path, init));
  return answers;
}

const userHeaders = async (user: Awaited<ReturnType<typeof seededUser>>) => {
  const { data } = await user.client.auth.getSession();
  return { apikey: backend.publishableKey, authorization: `Bearer ${data.session!.access_token}` };
};

// On the embedded engine these tests are skipped.
describe.runIf(testEngine().engine === 'postgres')('several processes on a server', () => {
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'korvu-processes-test-'));
    database = await freshDatabase(dataDir);
    backend = await startLocalBackend({ port: 0, ...database.location, processes: PROCESSES, demo: false, quiet: true });
  }, 60_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. When a test has closed the backend
    // already, `close` returns the same finished promise.
    await backend?.close();
    await database?.drop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('runs each request under its own caller\'s claims, whichever process answers', async () => {
    expect(children()).toHaveLength(PROCESSES - 1);
    const [alice, bob] = await Promise.all([seededUser(backend), seededUser(backend)]);
    const [asAlice, asBob] = await Promise.all([userHeaders(alice), userHeaders(bob)]);
    // Interleaved, so that each process serves both users in turn.
    const answers = await Promise.all(
      Array.from({ length: PROCESSES * 2 }, (_, i) => fresh('/rest/v1/rpc/my_profile', { method: 'POST', headers: i % 2 ? asBob : asAlice, body: {} })),
    );
    // `Promise.all` keeps the order of the requests, so even positions must hold Alice's id and
    // odd ones Bob's, in whatever order the answers arrived.
    expect(answers.map((a) => [a.status, (JSON.parse(a.body) as { id: string }[])[0]?.id])).toEqual(
      Array.from({ length: PROCESSES * 2 }, (_, i) => [200, i % 2 ? bob.id : alice.id]),
    );
    // Sent after the users' requests: claims left behind on a pooled connection would show up here
    // as a profile instead of an empty list.
    const anon = await onEveryProcess('/rest/v1/rpc/my_profile', { method: 'POST', headers: { apikey: backend.publishableKey }, body: {} });
    expect(anon.map((a) => a.status)).toEqual(Array(PROCESSES).fill(200));
    expect(anon.map((a) => JSON.parse(a.body))).toEqual(Array(PROCESSES).fill([]));
  });

  it('answers a write switch only once every process refuses the writes, and again once they all take them', async () => {
    const [refused, other] = await Promise.all([seededUser(backend), seededUser(backend)]);
    const headers = await userHeaders(refused);
    // The same row is written by every process in turn; ignoring duplicates lets the second and
    // third write succeed like the first.
    const block = () => onEveryProcess('/rest/v1/blocks', { method: 'POST', headers: { ...headers, prefer: 'resolution=ignore-duplicates' }, body: { blocker_id: refused.id, blocked_id: other.id } });
    const toggle = (refuse: boolean) =>
      fresh('/__dev/refuse-writes', { method: 'POST', headers: { apikey: backend.secretKey }, body: { user_id: refused.id, refuse } });

    expect((await toggle(true)).status).toBe(200);
    // No polling here, on purpose for this check: the writes follow the switch's answer directly,
    // so a process that had not yet heard of it would answer 201 and fail the test.
    expect((await block()).map((a) => a.status)).toEqual(Array(PROCESSES).fill(503));
    expect((await toggle(false)).status).toBe(200);
    expect((await block()).map((a) => a.status)).toEqual(Array(PROCESSES).fill(201));
  });

  it('brings a row written through any process to a realtime subscriber of the first', async () => {
    const alice = await seededUser(backend);
    const received: unknown[] = [];
    const listening = client(backend);
    const { data } = await alice.client.auth.getSession();
    listening.realtime.setAuth(data.session!.access_token);
    // Rows are written only after the subscription is confirmed, since one inserted earlier could
    // be missed. A channel error or timeout rejects at once with its cause.
    await new Promise<void>((resolve, reject) => {
      listening
        .channel(`notifications-${alice.id}`)
        .on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: 'notifications', filter: `recipient_id=eq.${alice.id}` } as never, (change: { new: unknown }) => received.push(change.new))
        .subscribe((status, error) => (status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' ? reject(error ?? new Error(status)) : undefined));
    });
    try {
      const service = { apikey: backend.secretKey, authorization: `Bearer ${backend.secretKey}` };
      // One insert through each process, so three rows; an insert seen only by the process that
      // made it would leave the count below 3.
      const written = await onEveryProcess('/rest/v1/notifications', { method: 'POST', headers: service, body: { recipient_id: alice.id, type: 'follow' } });
      expect(written.map((a) => a.status)).toEqual(Array(PROCESSES).fill(201));
      await expect.poll(() => received.length, { timeout: 2000, interval: 20 }).toBe(PROCESSES);
    } finally {
      // Runs after a failure too, so that no open subscription is carried into the next tests.
      await listening.removeAllChannels();
    }
  });

  it('passes the other paths to the first process with their status and headers', async () => {
    const health = await onEveryProcess('/auth/v1/health', { headers: { apikey: backend.publishableKey } });
    expect(health.map((a) => a.status)).toEqual(Array(PROCESSES).fill(200));
    const missing = await onEveryProcess('/nowhere', { headers: {} });
    // The error code is read from the body as well, which shows that the primary's answer came
    // through whole and not just its status.
    expect(missing.map((a) => [a.status, (JSON.parse(a.body) as { code: string }).code])).toEqual(Array(PROCESSES).fill([404, 'not_found']));
  });

  it('replaces a process that dies, and leaves none behind once closed', async () => {
    const [first, ...rest] = children();
    // SIGKILL gives the process no chance to say goodbye; the primary learns of it from the exit
    // event and launches another.
    process.kill(first, 'SIGKILL');
    // The killed id is left out of the count, so the poll cannot succeed on the old process before
    // its replacement exists.
    await expect.poll(() => children().filter((pid) => pid !== first).length, { timeout: 20_000, interval: 100 }).toBe(PROCESSES - 1);
    expect(children()).toEqual(expect.arrayContaining(rest));
    // The replacement may still be starting at this point. Connections go only to processes that
    // are ready, and the primary takes its own turn among them, so all three requests are answered
    // either way.
    const answers = await onEveryProcess('/rest/v1/rpc/my_profile', { method: 'POST', headers: { apikey: backend.publishableKey }, body: {} });
    expect(answers.map((a) => a.status)).toEqual(Array(PROCESSES).fill(200));

    // Ends the shared backend; the test after this one starts a backend of its own.
    await backend.close();
    expect(children()).toEqual([]);
  });

  it('leaves no process behind when the first one dies', async () => {
    const scratch = await freshDatabase();
    const script = new URL('../../testing/backendProcess.ts', import.meta.url).pathname;
    // A separate primary is needed because this test kills it, which would end the test run itself
    // if the backend lived here. Its standard output is piped to wait for the word `ready`.
    const primary = spawn(process.execPath, ['--import', 'tsx', script, scratch.location.databaseUrl!, String(PROCESSES)], { stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      let output = '';
      primary.stdout!.on('data', (chunk) => (output += chunk));
      await expect.poll(() => output, { timeout: 30_000, interval: 50 }).toContain('ready');
      // The ids are taken while the primary lives: once it dies its children get another parent,
      // and a search by parent would no longer find them.
      const extras = children(primary.pid);
      expect(extras).toHaveLength(PROCESSES - 1);
      // With SIGKILL no shutdown code runs in the primary, so the extra processes receive no stop
      // message and have to end by themselves.
      primary.kill('SIGKILL');
      await once(primary, 'exit');
      // At once: an idle pool alone would end them only after its idle timeout (10 s).
      await expect.poll(() => extras.filter(isWorker), { timeout: 5_000, interval: 50 }).toEqual([]);
    } finally {
      // Covers a failure before the kill above; on a process that has already exited it does
      // nothing.
      primary.kill('SIGKILL');
      await scratch.drop();
    }
  }, 40_000);
});
