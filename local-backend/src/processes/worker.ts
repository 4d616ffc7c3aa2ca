/**
 * An extra process of a backend on a PostgreSQL server: it answers the stateless paths with a
 * pool of its own and passes everything else to the primary. Started by processes/primary.ts,
 * never by hand; it stops when told, and when the primary's channel closes (the primary died).
 */
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { StatelessContext } from '../context.ts';
import { openDatabase } from '../db.ts';
import { serveConnection, statelessListener } from '../server.ts';
import type { FromWorker, Switches, ToWorker } from './messages.ts';
import { passOnTo, type PassOn } from './passOn.ts';

const tell = (message: FromWorker) => process.send?.(message);

let server: Server | null = null;
let passOn: PassOn | null = null;
let ctx: StatelessContext | null = null;
let stopping: Promise<void> | null = null;
// Filled by the start message and kept by each later one, in the order the primary sent them.
const refusedWriters = new Set<string>();
// Connections handed over before the server is built wait here.
const early: Socket[] = [];

/** The primary's switches as they now stand, in place of the earlier ones. */
function take(switches: Switches): void {
  refusedWriters.clear();
  for (const user of switches.refusedWriters) refusedWriters.add(user);
}

function stop(code: number): Promise<void> {
  stopping ??= (async () => {
    for (const socket of early.splice(0)) socket.destroy();
    if (server) {
      const closed = new Promise((resolve) => server!.close(resolve));
      server.closeAllConnections();
      await closed;
    }
    passOn?.close();
    await ctx?.db.close().catch(() => undefined);
    process.exit(code);
  })();
  return stopping;
}

async function start(message: Extract<ToWorker, { kind: 'start' }>): Promise<void> {
  const { config } = message;
  take(message.switches);
  const db = await openDatabase(config, (text) => (config.quiet ? undefined : console.warn(`local backend (process ${process.pid}): ${text}`)));
  ctx = { config, db, refusedWriters };
  passOn = passOnTo(message.primaryPort);
  server = createServer(statelessListener(ctx, passOn.request));
  server.on('upgrade', passOn.upgrade);
  for (const socket of early.splice(0)) accept(socket);
  tell({ kind: 'ready' });
}

function accept(socket: Socket): void {
  if (!server) {
    early.push(socket);
    return;
  }
  serveConnection(server, socket);
}

process.on('message', (message: ToWorker, socket?: Socket) => {
  if (message.kind === 'start') {
    start(message).catch((error: unknown) => {
      tell({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      void stop(1);
    });
  } else if (message.kind === 'connection' && socket) {
    accept(socket);
  } else if (message.kind === 'switches') {
    take(message.switches);
    tell({ kind: 'switched', id: message.id });
  } else if (message.kind === 'stop') {
    void stop(0);
  }
});

// The primary is gone (or closed the channel): nothing would ever stop this process.
process.on('disconnect', () => void stop(0));
