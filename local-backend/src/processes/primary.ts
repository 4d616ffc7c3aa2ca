/**
 * The HTTP side of a backend on a PostgreSQL server, in several processes. The primary (the
 * process that started the backend) keeps all of its state and accepts the public port; it
 * hands each connection in turn to itself or to one of the extra processes, which answer the
 * stateless paths with pools of their own and pass the rest to the primary's loopback port.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BackendConfig } from '../context.ts';
import type { FromWorker, Switches, ToWorker } from './messages.ts';

const WORKER = fileURLToPath(new URL('./worker.ts', import.meta.url));
/** The extra processes run the same TypeScript as this one, through the same loader. */
const LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const STOP_GRACE_MS = 5_000;

type Warn = (text: string) => void;

class Extra {
  readonly child: ChildProcess;
  ready = false;
  readonly exited: Promise<void>;
  private readonly acks = new Map<number, () => void>();

  constructor(onMessage: (extra: Extra, message: FromWorker) => void) {
    this.child = fork(WORKER, [], { execArgv: ['--import', LOADER], stdio: ['ignore', 'inherit', 'inherit', 'ipc'], serialization: 'json' });
    this.child.on('message', (message: FromWorker) => {
      if (message.kind === 'switched') this.acks.get(message.id)?.();
      else onMessage(this, message);
    });
    this.exited = new Promise((resolve) => this.child.once('exit', () => resolve()));
    // One that is gone owes no answer.
    void this.exited.then(() => {
      for (const ack of this.acks.values()) ack();
      this.acks.clear();
    });
  }

  get alive(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  send(message: ToWorker, socket?: Socket): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.alive || !this.child.connected) return resolve(false);
      this.child.send(message, socket, (error) => resolve(!error));
    });
  }

  /** Resolves once this process has the switches, or is gone. */
  share(id: number, switches: Switches): Promise<void> {
    const acked = new Promise<void>((resolve) => this.acks.set(id, () => {
      this.acks.delete(id);
      resolve();
    }));
    void this.send({ kind: 'switches', id, switches }).then((sent) => sent || this.acks.get(id)?.());
    return acked;
  }

  async stop(): Promise<void> {
    if (!this.alive) return;
    await this.send({ kind: 'stop' });
    const timer = setTimeout(() => this.child.kill('SIGKILL'), STOP_GRACE_MS);
    await this.exited;
    clearTimeout(timer);
  }
}

export interface Processes {
  /** Hands one accepted (paused) connection to the next process in turn. */
  hand(socket: Socket): void;
  /** Tells every extra process the switches; resolves once each has them. */
  share(switches: Switches): Promise<void>;
  close(): Promise<void>;
}

export interface ProcessesOptions {
  config: BackendConfig;
  /** How many extra processes. */
  count: number;
  /** The primary's loopback port, where they pass on what they do not answer. */
  primaryPort: number;
  switches: () => Switches;
  /** Serves a connection in the primary itself. */
  own: (socket: Socket) => void;
  warn: Warn;
}

/** Starts the extra processes; resolves once every one is ready, fails if one cannot start. */
export async function startProcesses(options: ProcessesOptions): Promise<Processes> {
  const extras = new Set<Extra>();
  let turn = 0;
  let shared = 0;
  let closing = false;

  const launch = () =>
    new Promise<Extra>((resolve, reject) => {
      const extra = new Extra((self, message) => {
        if (message.kind === 'ready') {
          self.ready = true;
          resolve(self);
        } else if (message.kind === 'failed') {
          reject(new Error(`an extra process of the backend could not start: ${message.message}`));
        }
      });
      extras.add(extra);
      void extra.exited.then(() => {
        extras.delete(extra);
        reject(new Error(`an extra process of the backend stopped while starting (${extra.child.exitCode ?? extra.child.signalCode})`));
        if (extra.ready && !closing) replace(extra);
      });
      extra.child.once('error', reject);
      void extra.send({ kind: 'start', config: options.config, primaryPort: options.primaryPort, switches: options.switches() });
    });

  // One that crashes is replaced; one that then cannot start is reported, and the primary
  // serves its share.
  const replace = (gone: Extra) => {
    options.warn(`an extra process of the backend stopped (${gone.child.exitCode ?? gone.child.signalCode}); starting another`);
    launch().catch((error: Error) => {
      if (!closing) options.warn(`${error.message}; serving with one process fewer`);
    });
  };

  const processes: Processes = {
    hand(socket) {
      const ready = [...extras].filter((extra) => extra.ready && extra.alive);
      const index = turn++ % (ready.length + 1);
      if (index === ready.length) return options.own(socket);
      void ready[index].send({ kind: 'connection' }, socket).then((sent) => {
        if (!sent && !socket.destroyed) options.own(socket);
      });
    },
    async share(switches) {
      const id = ++shared;
      await Promise.all([...extras].map((extra) => extra.share(id, switches)));
    },
    async close() {
      closing = true;
      await Promise.all([...extras].map((extra) => extra.stop()));
    },
  };

  try {
    await Promise.all(Array.from({ length: options.count }, launch));
  } catch (error) {
    await processes.close();
    throw error;
  }
  return processes;
}
