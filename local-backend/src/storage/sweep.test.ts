// Story files that outlived their day, removed when the backend starts: a backend of its own,
// stopped and started again over the same data folder.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../testing/engine.ts';
import type { DatabaseLocation } from '../db.ts';
import { startLocalBackend, type LocalBackend } from '../index.ts';
import { client, seededUser } from '../rest/testing.ts';
import { objectFile } from './files.ts';

/**
 * The upload type is passed explicitly with each upload, so a few bytes are enough and no real
 * picture has to be read.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 0xff, 0xd9]);

let dataDir: string;
let database: { location: DatabaseLocation; drop(): Promise<void> };
let backend: LocalBackend;

/**
 * Both starts share one database location, which is what lets the second backend find what the
 * first one stored. Port 0 lets the system pick a free port, so the address may differ after a
 * restart.
 */
const start = () => startLocalBackend({ port: 0, ...database.location, demo: false, quiet: true });

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'korvu-sweep-test-'));
  database = await freshDatabase(dataDir);
  backend = await start();
}, 60_000);

// The backend closes before its database is dropped, and the folder goes last. The optional calls
// cover a beforeAll that failed before setting these variables.
afterAll(async () => {
  await backend?.close();
  await database?.drop();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the start-up sweep', () => {
  it('removes the file and row of an expired story, and an unnamed story file older than a day', async () => {
    const author = await seededUser(backend);
    // With withRow false, the object is stored but no story row names it.
    const story = async (name: string, withRow: boolean) => {
      const path = `${author.id}/${name}.jpg`;
      expect((await author.client.storage.from('stories').upload(path, jpeg, { contentType: 'image/jpeg' })).error).toBeNull();
      if (withRow) {
        const row = await author.client.from('stories').insert({ author_id: author.id, media_type: 'image', media_path: path });
        expect(row.error).toBeNull();
      }
      return path;
    };
    const expired = await story('expired', true);
    const current = await story('current', true);
    const forgotten = await story('forgotten', false);
    const justUploaded = await story('just_uploaded', false);
    // Backdating replaces waiting: one story expired a minute ago, and one unnamed file is 25
    // hours old, just over the day allowed. The file just_uploaded keeps its fresh created_at, so
    // it must survive although no story names it.
    await backend.context.db.admin(async (sql) => {
      await sql.query(`update public.stories set expires_at = now() - interval '1 minute' where media_path = $1`, [expired]);
      await sql.query(`update storage.objects set created_at = now() - interval '25 hours' where name = $1`, [forgotten]);
    });

    await backend.close();
    backend = await start();

    const gone = [expired, forgotten];
    const kept = [current, justUploaded];
    // The client is made from backend at each call, so it addresses the restarted one.
    const status = async (path: string) =>
      (await fetch(client(backend).storage.from('stories').getPublicUrl(path).data.publicUrl)).status;
    for (const path of gone) {
      expect(await status(path), path).toBe(404);
      // A 404 alone would not prove this: sweepStorage only logs a file it fails to remove, after
      // its row is gone.
      expect(existsSync(objectFile(backend.context, 'stories', path)), path).toBe(false);
    }
    for (const path of kept) expect(await status(path), path).toBe(200);
    const { rows } = await backend.context.db.admin((sql) =>
      sql.query<{ media_path: string }>('select media_path from public.stories where author_id = $1', [author.id]),
    );
    expect(rows.map((row) => row.media_path)).toEqual([current]);
  });
});
