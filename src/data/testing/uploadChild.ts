import { createClient, type RealtimeClientOptions } from '@supabase/supabase-js';
import { UploadTicket } from '../records/uploadTicket';
import { VideoRepository } from '../video/videoRepository';
import { diskFileStore, diskPendingStore } from './diskStores';

/**
 * The app's upload of one picked file, run as a process of its own (under tsx) so that a test
 * can kill it with SIGKILL at a chosen moment: on reaching that moment it prints
 * "stopped-at <moment>" and waits for its end. It prints "finished" if it never got there.
 *
 * Moments: "creation" (before the upload is created at the host), "first-chunk" (before the
 * first byte is sent), "mid-chunk" (half of the second chunk sent), "between-chunks" (after
 * two accepted chunks, before the third), "after-last-byte" (the host has every byte, the
 * backend is about to be told).
 */

export type UploadChildConfig = {
  backendUrl: string;
  publishableKey: string;
  accessToken: string;
  ticket: Record<string, unknown>;
  /** The picked file. */
  clip: string;
  prefsFolder: string;
  filesFolder: string;
  stopAt: 'creation' | 'first-chunk' | 'mid-chunk' | 'between-chunks' | 'after-last-byte';
  chunkSize: number;
};

declare const process: { argv: string[]; stdout: { write(text: string): boolean }; exit(code: number): never };

interface NodeFs {
  readFile(path: string): Promise<Uint8Array<ArrayBuffer>>;
}

// Node 20 has no WebSocket, and this process opens no channel.
class NoWebSocket {
  constructor() {
    throw new Error('No realtime connection here');
  }
}

const forever = () => new Promise<never>(() => undefined);

function stop(moment: string): Promise<never> {
  process.stdout.write(`stopped-at ${moment}\n`);
  return forever();
}

/** A body that sends its first half, then nothing more: the request hangs mid-chunk. */
function halfSent(bytes: Uint8Array, moment: string): ReadableStream<Uint8Array> {
  let pulls = 0;
  return new ReadableStream({
    pull(controller) {
      pulls += 1;
      if (pulls === 1) {
        controller.enqueue(bytes.subarray(0, Math.floor(bytes.length / 2)));
        return;
      }
      // Asked for more: the first half has been handed to the connection.
      return stop(moment);
    },
  });
}

async function main(config: UploadChildConfig) {
  let patches = 0;
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const method = init?.method ?? 'GET';
    if (method === 'POST' && url.includes('/video-host/') && config.stopAt === 'creation') return stop('creation');
    if (method === 'POST' && url.includes('/functions/') && config.stopAt === 'after-last-byte') return stop('after-last-byte');
    if (method === 'PATCH') {
      patches += 1;
      if (patches === 1 && config.stopAt === 'first-chunk') return stop('first-chunk');
      if (patches === 3 && config.stopAt === 'between-chunks') return stop('between-chunks');
      if (patches === 2 && config.stopAt === 'mid-chunk') {
        const body = halfSent(init!.body as Uint8Array, 'mid-chunk');
        return globalThis.fetch(input, { ...init, body, duplex: 'half' } as RequestInit);
      }
    }
    return globalThis.fetch(input, init);
  };
  const client = createClient(config.backendUrl, config.publishableKey, {
    accessToken: async () => config.accessToken,
    global: { fetch },
    realtime: { transport: NoWebSocket as unknown as RealtimeClientOptions['transport'] },
  });
  const uploads = {
    store: await diskPendingStore(config.prefsFolder),
    files: await diskFileStore(config.filesFolder),
    defaultEndpoint: '',
    fetch,
    // A failed try waits here forever: the test decides when this process ends.
    wait: forever,
    chunkSize: config.chunkSize,
  };
  const fs = (await import(/* @vite-ignore */ ['node', 'fs/promises'].join(':'))) as NodeFs;
  const clip = new Blob([await fs.readFile(config.clip)]);
  await new VideoRepository(client, uploads).uploadWithTicket(UploadTicket.fromJson(config.ticket, ''), clip);
  process.stdout.write('finished\n');
  process.exit(0);
}

void main(JSON.parse(process.argv[2]) as UploadChildConfig);
