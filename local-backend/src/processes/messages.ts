/** What the primary and the extra processes tell each other over their IPC channel. */
import type { BackendConfig } from '../context.ts';

/** The switches the stateless paths read, as the primary holds them. */
export interface Switches {
  refusedWriters: string[];
}

export type ToWorker =
  | { kind: 'start'; config: BackendConfig; primaryPort: number; switches: Switches }
  | { kind: 'switches'; id: number; switches: Switches }
  /** Comes with the accepted socket of one client connection. */
  | { kind: 'connection' }
  | { kind: 'stop' };

export type FromWorker = { kind: 'ready' } | { kind: 'failed'; message: string } | { kind: 'switched'; id: number };
