import { EventEmitter } from 'node:events';
import { createServer, type AddressInfo, type Server as NetServer, type Socket } from 'node:net';
import { isLoopback, loadConfig, usesDevelopmentSecrets } from './config.ts';
import type { BackendContext } from './context.ts';
import { loadDemo } from '../demo/index.ts';
import { stopProcessing } from './functions/processing.ts';
import { checkRequestRoles, openDatabase, runMigrations } from './db.ts';
import { ConsoleMailBox } from './mail.ts';
import { createBackendServer, serveConnection } from './server.ts';
import { startStorageSweeps } from './storage/sweep.ts';
import { databaseLiveRows, followLiveRooms } from './roomServer/liveRooms.ts';
import { startRoomServer } from './roomServer/roomServer.ts';
import { startProcesses, type Processes } from './processes/primary.ts';

export interface LocalBackendOptions {
  /** 0 picks a free port; default $PORT or 54321. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Where the files (and the embedded database) live; default the user's data directory. */
  dataDir?: string;
  /** A PostgreSQL server's address; default KORVU_DATABASE_URL; null: the embedded engine. */
  databaseUrl?: string | null;
  /** How many processes serve HTTP on a server engine; default KORVU_BACKEND_PROCESSES. */
  processes?: number;
  /** Load the demo data once, on the first start of this data folder. */
  demo?: boolean;
  quiet?: boolean;
}

export interface LocalBackend {
  url: string;
  publishableKey: string;
  secretKey: string;
  dataDir: string;
  /** The PostgreSQL server's address, or null on the embedded engine. */
  databaseUrl: string | null;
  context: BackendContext;
  close(): Promise<void>;
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const config = loadConfig({ port: options.port, host: options.host, dataDir: options.dataDir, databaseUrl: options.databaseUrl, processes: options.processes, quiet: options.quiet });
  const log = (text: string) => (config.quiet ? undefined : console.log(text));
  const warn = (text: string) => (config.quiet ? undefined : console.warn(text));
  if (!isLoopback(config.host) && usesDevelopmentSecrets(config)) {
    console.warn('local backend: listening beyond this machine with the development keys; set KORVU_SECRET_KEY and KORVU_JWT_SECRET');
  }

  const db = await openDatabase(config, warn);
  let stopServer: (() => Promise<void>) | null = null;
  let stopSweeps: (() => Promise<void>) | null = null;
  let front: NetServer | null = null;
  let processes: Promise<Processes> | null = null;
  try {
    const report = await runMigrations(db);
    if (report.applied.length) log(`local backend: applied ${report.applied.join(', ')}`);
    if (report.changed.length) warn(`local backend: ${report.changed.join(', ')} changed since applied; start with --reset to apply the new text`);
    await checkRequestRoles(db);

    const context: BackendContext = {
      config,
      db,
      mail: new ConsoleMailBox({ quiet: config.quiet }),
      changes: new EventEmitter(),
      refusedWriters: new Set(),
      paymentsOff: { all: false, users: new Set() },
      liveUnconfigured: new Set(),
      rooms: null,
    };
    context.changes.setMaxListeners(0);
    // Expired stories and deleted accounts leave no file behind, even from an earlier run.
    stopSweeps = await startStorageSweeps(context);

    const backend = await createBackendServer(context);
    stopServer = () => backend.close();
    const listen = (server: NetServer, port: number, host: string) =>
      new Promise<AddressInfo>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve(server.address() as AddressInfo);
        });
      });
    let address: AddressInfo;
    let inner: AddressInfo | null = null;
    let sharing: Processes | null = null;
    const own = (socket: Socket) => serveConnection(backend.server, socket);
    if (config.processes > 1) {
      // The public port is accepted here and its connections shared out in turn; the extra
      // processes pass what only this one can answer to its loopback port.
      inner = await listen(backend.server, 0, '127.0.0.1');
      front = createServer({ pauseOnConnect: true, noDelay: true }, (socket) => (sharing ? sharing.hand(socket) : own(socket)));
      address = await listen(front, config.port, config.host);
    } else {
      address = await listen(backend.server, config.port, config.host);
    }
    config.port = address.port;
    const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
    const listenUrl = `http://${shownHost}:${address.port}`;
    config.publicUrl ||= listenUrl;

    // Started now, as the settings are complete, and awaited once the demo is in.
    const switches = () => ({ refusedWriters: [...context.refusedWriters] });
    if (inner) {
      processes = startProcesses({
        config,
        count: config.processes - 1,
        primaryPort: inner.port,
        switches,
        own,
        warn: (text) => console.warn(`local backend: ${text}`),
      });
      processes.catch(() => {});
    }

    // The demo is loaded once the address is known, since its media links point at this server;
    // on later starts it only moves those links to the current address.
    if (options.demo) {
      await loadDemo(context);
      log('local backend: demo data ready');
    }

    // Live rooms run on the local room server unless an outside one is set.
    let stopRooms = async () => {};
    if (config.live.localServer) {
      const rooms = await startRoomServer({ ...config.live, host: config.host, port: config.live.localPort, quiet: config.quiet });
      context.rooms = rooms;
      config.live.url = rooms.url;
      const unfollow = followLiveRooms(rooms, databaseLiveRows(context), (text, error) => warn(`room server: ${text}: ${String(error)}`));
      stopRooms = async () => {
        unfollow();
        await rooms.close();
      };
      log(`local backend: room server on ${rooms.url}`);
    }

    if (processes) {
      const shared = await processes;
      sharing = shared;
      context.shareSwitches = () => shared.share(switches());
      log(`local backend: serving in ${config.processes} processes`);
    }

    let closing: Promise<void> | null = null;
    // The public port stops accepting; the connections this process serves end with the server.
    const closeFront = async () => {
      front?.close();
      await sharing?.close();
    };
    return {
      url: listenUrl,
      publishableKey: config.publishableKey,
      secretKey: config.secretKey,
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      context,
      close() {
        closing ??= (async () => {
          await stopRooms();
          await closeFront();
          await backend.close();
          // A rendition still being made would write into a data folder that may be gone next.
          await stopProcessing();
          await stopSweeps?.();
          await db.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    front?.close();
    await processes?.then((started) => started.close()).catch(() => {});
    if (stopServer) await stopServer().catch(() => {});
    if (stopSweeps) await stopSweeps().catch(() => {});
    await db.close().catch(() => {});
    throw error;
  }
}
