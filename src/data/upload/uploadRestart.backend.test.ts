// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { UploadTicket } from '../records/uploadTicket';
import { diskFileStore, diskPendingStore } from '../testing/diskStores';
import { backend, signedInUser } from '../testing/localBackend';
import { firstDifference } from '../testing/memoryStores';
import type { UploadChildConfig } from '../testing/uploadChild';
import { VideoRepository } from '../video/videoRepository';
import { PENDING_UPLOAD_PREFIX, sweepUploadCopies } from './pendingUploads';
import { ticketHeaders } from './tusUploader';

/**
 * The app killed (SIGKILL) in the middle of an upload, at each moment that matters, then
 * started again: the start-up sweep runs and the user resumes from the grid. Every time the
 * video ends published, the host holds exactly the picked bytes, and the phone keeps neither
 * a record nor a copy.
 */

// The app's type set has no Node types, so the little used here is typed by hand.
interface ChildProcess {
  stdout: { on(event: 'data', listener: (chunk: Uint8Array) => void): void };
  stderr: { on(event: 'data', listener: (chunk: Uint8Array) => void): void };
  on(event: 'exit', listener: (code: number | null, signal: string | null) => void): void;
  kill(signal: 'SIGKILL'): boolean;
}
interface NodeChildProcess {
  spawn(command: string, args: string[], options: { cwd: string; stdio: ['ignore', 'pipe', 'pipe'] }): ChildProcess;
}
interface NodeFs {
  mkdtemp(prefix: string): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  rm(path: string, options: { recursive: true; force: true }): Promise<void>;
}
declare const process: { execPath: string; cwd(): string; env: Record<string, string | undefined> };

const load = <T,>(name: string) => import(/* @vite-ignore */ ['node', name].join(':')) as Promise<T>;

// A real clip of the demo, so that processing publishes it; 32 KiB chunks give it seven.
const CLIP = 'local-backend/demo/media/0d3e0000-0000-4000-8000-000000000001/play_720p.mp4';
const CHUNK = 32 * 1024;

type Moment = UploadChildConfig['stopAt'];

let user: Awaited<ReturnType<typeof signedInUser>>;
let accessToken: string;
beforeAll(async () => {
  user = await signedInUser();
  accessToken = (await user.client.auth.getSession()).data.session!.access_token;
});

const phoneOf = async (folder: string) => ({
  store: await diskPendingStore(`${folder}/prefs`),
  files: await diskFileStore(`${folder}/files`),
});

/** Runs the app's upload in a process of its own and kills it when it reaches the moment. */
async function uploadKilledAt(moment: Moment, ticket: UploadTicket, folder: string): Promise<void> {
  const { spawn } = await load<NodeChildProcess>('child_process');
  const config: UploadChildConfig = {
    backendUrl: backend().url,
    publishableKey: backend().publishableKey,
    accessToken,
    ticket: UploadTicket.toJson(ticket),
    clip: CLIP,
    prefsFolder: `${folder}/prefs`,
    filesFolder: `${folder}/files`,
    stopAt: moment,
    chunkSize: CHUNK,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/data/testing/uploadChild.ts', JSON.stringify(config)], {
    cwd: process.cwd(),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const decoder = new TextDecoder();
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += decoder.decode(chunk);
      if (output.includes(`stopped-at ${moment}`)) child.kill('SIGKILL');
    });
    child.stderr.on('data', (chunk) => (output += decoder.decode(chunk)));
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve() : reject(new Error(`The upload was not stopped at ${moment}: ${output}`)),
    );
  });
}

describe('an upload killed at any moment resumes after a restart', () => {
  it.concurrent.each<Moment>(['creation', 'first-chunk', 'mid-chunk', 'between-chunks', 'after-last-byte'])(
    'killed at %s, it ends published with the very bytes picked',
    async (moment) => {
      const fs = await load<NodeFs>('fs/promises');
      const folder = await fs.mkdtemp(`${process.env.TMPDIR ?? '/tmp'}/korvu-phone-`);
      try {
        const clip = await fs.readFile(CLIP);
        const first = await phoneOf(folder);
        const ticket = await new VideoRepository(user.client, { ...first, defaultEndpoint: '' }).initUpload({
          durationSeconds: 4,
          description: `Killed at ${moment}`,
          language: 'fr',
          visibility: 'private',
          categoryId: null,
        });

        await uploadKilledAt(moment, ticket, folder);

        // The app starts again: the sweep, then a resume from the grid.
        const phone = await phoneOf(folder);
        await sweepUploadCopies(phone.store, phone.files);
        const repository = new VideoRepository(user.client, { ...phone, defaultEndpoint: '', wait: async () => undefined });
        expect([...(await repository.pendingUploads()).keys()]).toEqual([ticket.videoId]);
        await repository.resume(ticket.videoId);

        await vi.waitFor(
          async () => {
            await repository.sync(ticket.videoId);
            const video = (await repository.mine()).find((mine) => mine.id === ticket.videoId);
            expect(video?.status).toBe('published');
          },
          { timeout: 60_000, interval: 250 },
        );
        const atHost = await fetch(`${ticket.tusEndpoint}/${ticket.guid}`, { headers: ticketHeaders(ticket) });
        expect(firstDifference(new Uint8Array(await atHost.arrayBuffer()), clip)).toBe(-1);
        expect((await phone.store.keys()).filter((key) => key.startsWith(PENDING_UPLOAD_PREFIX))).toEqual([]);
        expect(await phone.files.list()).toEqual([]);
      } finally {
        await fs.rm(folder, { recursive: true, force: true });
      }
    },
    90_000,
  );
});
