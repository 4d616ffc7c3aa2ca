/*
 * Starts the local backend from the command line and keeps it running until a signal stops it. The
 * options are checked first, then a reset, if asked for, empties the database server in use and
 * removes the data folder, and after that the backend starts on what is left. Exit code 2 means a
 * bad setting, 1 a refused reset or a failed shutdown.
 */
import { rm } from 'node:fs/promises';
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';
import { databaseAddress, defaultDataDir, isLocalDatabase, shownDatabaseAddress } from './config.ts';
import { emptyDatabase, openDatabase } from './db.ts';
import { startLocalBackend } from './index.ts';

// `npm run backend [-- --port N] [--reset] [--no-demo]`: the local backend with its data kept
// in the user's data directory.
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    reset: { type: 'boolean', default: false },
    'no-demo': { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
  },
});

const port = values.port !== undefined ? Number(values.port) : undefined;
// Text that is no number becomes NaN and fails the integer test; 0 passes and lets the system pick
// a free port.
if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
  console.error(`--port must be a port number, not "${values.port}"`);
  process.exit(2);
}

/** Asks on the terminal before emptying a database on another machine; false if refused. */
async function confirmedOnTerminal(address: string): Promise<boolean> {
  // The name is the address's path without its slash, decoded: `/my%20db` asks for `my db`. With
  // no path, `(default)` itself must be typed.
  const name = decodeURIComponent(new URL(address).pathname.slice(1)) || '(default)';
  // Without a terminal nobody could answer the question, so the reset is refused instead of
  // waiting.
  if (!process.stdin.isTTY) {
    console.error(`--reset empties ${shownDatabaseAddress(address)}, a server on another machine: run it on a terminal to confirm`);
    return false;
  }
  const terminal = createInterface({ input: process.stdin, output: process.stdout });
  try {
    const answer = await terminal.question(`--reset empties every table of ${shownDatabaseAddress(address)}. Type the database's name (${name}) to go on: `);
    return answer.trim() === name;
  } finally {
    terminal.close();
  }
}

const dataDir = defaultDataDir();
if (values.reset) {
  let databaseUrl: string | null;
  try {
    // Read before anything is removed, so a malformed address ends the run with the data
    // untouched.
    databaseUrl = databaseAddress(process.env.KORVU_DATABASE_URL);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  if (databaseUrl) {
    if (!isLocalDatabase(databaseUrl) && !(await confirmedOnTerminal(databaseUrl))) {
      console.error('local backend: nothing was reset');
      process.exit(1);
    }
    // This connection serves the emptying alone and is closed before the backend opens its own.
    const db = await openDatabase({ dataDir, databaseUrl });
    try {
      await emptyDatabase(db);
    } finally {
      await db.close();
    }
    console.log(`local backend: database ${shownDatabaseAddress(databaseUrl)} emptied`);
  }
  // Runs with a database server too, since files live in this folder; `force` accepts a folder
  // that does not exist yet.
  await rm(dataDir, { recursive: true, force: true });
  console.log(`local backend: data folder ${dataDir} wiped`);
}

const backend = await startLocalBackend({ port, dataDir, demo: !values['no-demo'], quiet: values.quiet });
console.log(`Local backend listening on ${backend.url}`);
console.log(`Publishable key: ${backend.publishableKey}`);
console.log(`Data folder: ${backend.dataDir}`);
if (backend.databaseUrl) console.log(`Database: ${shownDatabaseAddress(backend.databaseUrl)}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Closing takes a while, and a second signal meanwhile must not start another shutdown.
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
