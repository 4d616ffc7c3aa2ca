/*
 * Runs sendRequest against an in-memory bucket and table whose faults are chosen per scenario.
 * Each call to backend() builds fresh state, and its env closes over the same map and arrays that
 * the assertions then read. The cases follow the send in order: uploads, insert, then the check of
 * the latest request and the removal when something fails. What matters in each failure is which
 * objects are left and which error, if any, reaches the caller.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { NeedAccountError } from '../../data/errors/exceptions';
import type { NewVerificationRequest } from '../../data/trust/trustRepository';
import { sendRequest, type AttachedDocument } from './sendRequest';

const USER = 'u-1';
/**
 * A refusal carries the backend's own message and a code, unlike the lost answer below with its
 * empty code. sendRequest treats the two differently: a refusal removes the documents at once, a
 * lost answer first reads the latest request.
 */
const refused = (message: string) => new PostgrestError({ message, details: '', hint: '', code: 'P0001' });
// What the row client gives for a request whose answer never came.
const lost = () => new PostgrestError({ message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' });

const picture = (path: string): AttachedDocument => ({ path, size: 3, bytes: async () => new Uint8Array([1, 2, 3]) });

type Faults = {
  /**
   * Which upload fails, counted from 1 across the whole scenario; left out, none does.
   */
  uploadFails?: number;
  /** What the insert does: store the row, or not, then answer, or fail. */
  insert?: 'ok' | 'refused' | 'lost after writing' | 'lost before writing';
  /**
   * Makes reading the latest request fail, so that the outcome of a lost insert stays unknown.
   */
  checkFails?: boolean;
  removeFails?: boolean;
};

/** The bucket and the table as the backend keeps them, with the faults of one scenario. */
function backend(faults: Faults = {}, userId: string | null = USER) {
  const objects = new Map<string, string>();
  const rows: NewVerificationRequest[] = [];
  const progress: string[] = [];
  // Each reading moves the clock on by one millisecond. sendRequest reads it once per document, so
  // three documents get times ending in 000, 001 and 002.
  let clock = 1741305600000;
  let uploads = 0;
  const env = {
    userId: () => userId,
    now: () => clock++,
    uploading: (position: number, count: number) => void progress.push(`${position} / ${count}`),
    upload: async (path: string, _bytes: Uint8Array, contentType: string) => {
      uploads++;
      // Thrown before the object is stored, so a failed upload leaves nothing of its own: with
      // uploadFails at 2, only the first object is there to clean up.
      if (uploads === faults.uploadFails) throw new Error('upload failed');
      // Like the real bucket, refuses to overwrite, so two documents given the same path would
      // fail the send.
      if (objects.has(path)) throw new Error('Duplicate');
      objects.set(path, contentType);
    },
    insert: async (request: NewVerificationRequest) => {
      const mode = faults.insert ?? 'ok';
      if (mode === 'refused') throw refused('verif_country_closed');
      if (mode === 'lost before writing') throw lost();
      rows.push(request);
      // The row is already in the table here, so the check that follows finds these paths and the
      // send counts as made.
      if (mode === 'lost after writing') throw lost();
    },
    remove: async (paths: readonly string[]) => {
      if (faults.removeFails) throw new Error('remove failed');
      for (const path of paths) objects.delete(path);
    },
    latestDocuments: async () => {
      if (faults.checkFails) throw lost();
      // The last row pushed is the latest request; its list is copied so that a caller cannot
      // alter the stored row.
      return rows.length === 0 ? null : [...rows[rows.length - 1].documents];
    },
  };
  return { env, objects, rows, progress };
}

const form = (documents: AttachedDocument[]) => ({ requestedType: 'teacher', justification: 'Imam de la mosquée du quartier.', documents });
/**
 * Covers the three naming cases: an upper-case ".PNG" is a PNG, ".jpg" is a JPEG, and a name
 * without an extension also goes as a JPEG.
 */
const three = () => [picture('/DCIM/scan.PNG'), picture('/DCIM/lettre.jpg'), picture('/cache/photo')];

describe('sending a certification request', () => {
  it('uploads each document in order, then records the request with their paths', async () => {
    const { env, objects, rows, progress } = backend();
    await sendRequest(env, form(three()));
    const paths = [`${USER}/1741305600000_0.png`, `${USER}/1741305600001_1.jpg`, `${USER}/1741305600002_2.jpg`];
    // A Map keeps insertion order, so this checks the order of the uploads as well as their
    // content types.
    expect([...objects]).toEqual([
      [paths[0], 'image/png'],
      [paths[1], 'image/jpeg'],
      [paths[2], 'image/jpeg'],
    ]);
    expect(rows).toEqual([{ userId: USER, requestedType: 'teacher', justification: 'Imam de la mosquée du quartier.', documents: paths }]);
    expect(progress).toEqual(['1 / 3', '2 / 3', '3 / 3']);
  });

  it('records a request without documents as an empty list', async () => {
    const { env, rows } = backend();
    await sendRequest(env, form([]));
    expect(rows.map((row) => row.documents)).toEqual([[]]);
  });

  it('without a signed-in user fails before uploading anything', async () => {
    const { env, objects } = backend({}, null);
    await expect(sendRequest(env, form(three()))).rejects.toBeInstanceOf(NeedAccountError);
    expect(objects.size).toBe(0);
  });
});

describe('a send that fails leaves no document tied to nothing', () => {
  // The number is how many of the three objects remain after the failure: 0 when they surely
  // belong to no request, 3 when that cannot be known.
  it.each<[string, Faults, number]>([
    ['the second upload fails: the first object goes', { uploadFails: 2 }, 0],
    ['the backend refuses the request: every object goes', { insert: 'refused' }, 0],
    ['the answer is lost and no request holds them: they go', { insert: 'lost before writing' }, 0],
    // Unknown outcome: they may belong to a recorded request.
    ['the answer is lost and the check fails too: they stay', { insert: 'lost before writing', checkFails: true }, 3],
  ])('%s', async (_, faults, left) => {
    const { env, objects, rows } = backend(faults);
    await expect(sendRequest(env, form(three()))).rejects.toBeDefined();
    expect(objects.size).toBe(left);
    expect(rows).toEqual([]);
  });

  it('reports the refusal itself, even when the removal fails', async () => {
    const { env } = backend({ insert: 'refused', removeFails: true });
    // The removal's own error is swallowed, so the caller still gets the message that explains the
    // refusal.
    await expect(sendRequest(env, form(three()))).rejects.toMatchObject({ message: 'verif_country_closed' });
  });

  it('counts a request written before its answer was lost as sent, and removes nothing from it', async () => {
    const { env, objects, rows } = backend({ insert: 'lost after writing' });
    await expect(sendRequest(env, form(three()))).resolves.toBeUndefined();
    expect(rows).toHaveLength(1);
    // Every path of the recorded row must still have its object, in the same order.
    expect([...objects.keys()]).toEqual(rows[0].documents);
  });
});
