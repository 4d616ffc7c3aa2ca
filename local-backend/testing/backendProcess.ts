/**
 * A local backend in a process of its own, for tests of what outlives a process: started on the
 * database address and with the number of serving processes given, it prints "ready" once
 * it serves, and runs until killed.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalBackend } from '../src/index.ts';

const [databaseUrl, processes] = process.argv.slice(2);
await startLocalBackend({ port: 0, dataDir: await mkdtemp(join(tmpdir(), 'korvu-backend-process-')), databaseUrl, processes: Number(processes), demo: false, quiet: true });
process.stdout.write('ready\n');
