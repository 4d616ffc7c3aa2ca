/*
 * Exercises how pending upload records and their file copies are listed, forgotten and swept,
 * using in-memory stores. Each test seeds records and copies, runs one operation, then looks at
 * the raw `values` and `files` maps, so removals are checked in the stores themselves and not
 * through the code under test. Records and copies are tied only by the record's `path`, which is
 * why the tests check both sides.
 */
import { describe, expect, it } from 'vitest';
import { UploadTicket } from '../records/uploadTicket';
import { memoryFileStore, memoryPendingStore } from '../testing/memoryStores';
import { forgetPendingUpload, listPendingUploads, pendingUploadKey, sweepUploadCopies } from './pendingUploads';

/**
 * Names its own `tus_endpoint`, so a ticket parsed with the listing's default endpoint can equal
 * one parsed with ''.
 */
const ticketJson = (videoId: string) => ({
  video_id: videoId,
  guid: `g-${videoId}`,
  library_id: '1',
  expires: 1_900_000_000,
  signature: 'sig',
  tus_endpoint: 'https://host/tus',
});

describe('pending uploads', () => {
  it('lists the readable records by the ticket video id and drops only the corrupt ones', async () => {
    const files = memoryFileStore();
    const orphan = await files.save('orphan.mp4', new Blob(['x']));
    // Without its signature the ticket is refused, but the record is still a map with a string
    // path, so its copy can be found and removed too.
    const { signature: _, ...unsigned } = ticketJson('c');
    const store = memoryPendingStore({
      [pendingUploadKey('a')]: JSON.stringify({ ticket: ticketJson('a'), path: 'uploads/a.mp4', location: 'https://host/tus/1', length: 42 }),
      // Listed under the ticket's id, not the key's suffix.
      [pendingUploadKey('renamed')]: JSON.stringify({ ticket: ticketJson('b'), path: 'uploads/b.mp4' }),
      [pendingUploadKey('bad-json')]: '{"ticket":',
      [pendingUploadKey('unsigned')]: JSON.stringify({ ticket: unsigned, path: orphan }),
      [pendingUploadKey('no-path')]: JSON.stringify({ ticket: ticketJson('d'), path: 42 }),
      [pendingUploadKey('list')]: '[1,2]',
      theme_mode: '"dark"',
    });

    const pending = await listPendingUploads(store, files, 'https://default/tus');

    expect([...pending.keys()].sort()).toEqual(['a', 'b']);
    // The stored `location` is not part of the listed upload.
    expect(pending.get('a')).toEqual({ path: 'uploads/a.mp4', ticket: UploadTicket.fromJson(ticketJson('a'), ''), length: 42 });
    expect(pending.get('b')?.length).toBeNull(); // written before lengths were kept
    expect([...store.values.keys()].sort()).toEqual([pendingUploadKey('a'), pendingUploadKey('renamed'), 'theme_mode']);
    expect(files.files.has(orphan)).toBe(false); // a copy without a usable record cannot be resumed
  });

  it('forgets a record with its file copy, and a missing one quietly', async () => {
    const files = memoryFileStore();
    const path = await files.save('a.mp4', new Blob(['video']));
    const store = memoryPendingStore({ [pendingUploadKey('a')]: JSON.stringify({ ticket: ticketJson('a'), path }) });
    await forgetPendingUpload(store, files, 'a');
    // A missing record reads as an empty map, so there is no path and no file removal is tried.
    await forgetPendingUpload(store, files, 'never-stored');
    expect(store.values.size).toBe(0);
    expect(files.files.size).toBe(0);
  });

  it('sweeps away the copies no record names, and keeps the others', async () => {
    const files = memoryFileStore();
    const kept = await files.save('upload_a.mp4', new Blob(['a']));
    const orphan = await files.save('upload_gone.mp4', new Blob(['gone']));
    // The broken record names no path and protects no copy; the sweep leaves the record itself in
    // place.
    const store = memoryPendingStore({
      [pendingUploadKey('a')]: JSON.stringify({ ticket: ticketJson('a'), path: kept }),
      [pendingUploadKey('broken')]: '{',
    });
    await sweepUploadCopies(store, files);
    expect([...files.files.keys()]).toEqual([kept]);
    expect(files.files.has(orphan)).toBe(false);
  });

  it('never sweeps a copy that an upload starts while the sweep reads the records', async () => {
    const files = memoryFileStore();
    const store = memoryPendingStore();
    // An upload writes its record, then its copy, while the sweep reads the records.
    const keys = store.keys.bind(store);
    // The keys are taken before the new record is written, so the sweep never sees `new`. The copy
    // survives because the files were listed earlier still; listing them after the keys would make
    // it look like an orphan.
    store.keys = async () => {
      const listed = await keys();
      await store.set(pendingUploadKey('new'), JSON.stringify({ ticket: ticketJson('new'), path: files.pathOf('upload_new.mp4') }));
      await files.save('upload_new.mp4', new Blob(['new']));
      return listed;
    };
    await sweepUploadCopies(store, files);
    expect(files.files.has(files.pathOf('upload_new.mp4'))).toBe(true);
  });
});
