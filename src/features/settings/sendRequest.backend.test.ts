// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { newSignedInUser, testBackend } from '../../data/auth/testing/backendUsers';
import { TrustRepository } from '../../data/trust/trustRepository';
import { sendRequest, type SendEnv } from './sendRequest';

// Every scenario that sets the open countries sets this same list (see the backend's tests).
const OPEN_COUNTRIES = ['ML', 'SN'];

// Sets the open countries once before the scenarios, since whether an insert is accepted depends
// on them: ML is in the list, FR is not.
beforeAll(async () => {
  const { url, secretKey } = testBackend();
  const response = await fetch(`${url}/__dev/verification-countries`, {
    method: 'POST',
    headers: { apikey: secretKey, 'content-type': 'application/json' },
    body: JSON.stringify({ countries: OPEN_COUNTRIES }),
  });
  // fetch resolves even on an HTTP error status, so without this check a failed setup would only
  // surface later as a puzzling refusal of the ML request.
  if (!response.ok) throw new Error(`setting the open countries answered ${response.status}`);
});

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Both documents share the same bytes. The format follows the file name alone, so the second is
 * uploaded as image/png under a path ending in ".png".
 */
const documents = ['/DCIM/a.jpg', '/DCIM/b.png'].map((path) => ({ path, size: jpeg.length, bytes: async () => jpeg }));

/** The screen's wiring of the send, over the repository, with the paths it stored. */
async function sender(country: string) {
  const { user, client } = await newSignedInUser({ country });
  const repository = new TrustRepository(client);
  const stored: string[] = [];
  const env: SendEnv = {
    userId: () => user.id,
    now: Date.now,
    upload: async (path, bytes, type) => {
      await repository.uploadDocument(path, bytes, type);
      // Reached only once the upload has succeeded, so the list holds the accepted paths in upload
      // order, even after sendRequest has removed the objects.
      stored.push(path);
    },
    insert: (request) => repository.insertRequest(request),
    remove: (paths) => repository.removeDocuments(paths),
    latestDocuments: (userId) => repository.latestRequestDocuments(userId),
  };
  // An object still there refuses a new upload at its path.
  const stillThere = async (path: string) => {
    // On a free path this upload succeeds and creates an object itself, so a path can be probed
    // meaningfully only once.
    const { error } = await client.storage.from('verification-docs').upload(path, jpeg, { contentType: 'image/jpeg' });
    return error !== null;
  };
  return { user, repository, env, stored, stillThere };
}

describe('a certification request against the backend', () => {
  it('keeps the documents of a recorded request', async () => {
    const { user, repository, env, stored, stillThere } = await sender('ML');
    await sendRequest(env, { requestedType: 'creator', justification: 'Créateur de rappels quotidiens en bambara.', documents });
    // Compares order as well as content: the request must list the paths as they were uploaded.
    expect(await repository.latestRequestDocuments(user.id)).toEqual(stored);
    expect(stored).toHaveLength(2);
    for (const path of stored) expect(await stillThere(path)).toBe(true);
  });

  it('removes what it stored when the backend refuses the request, even in a bucket its owner cannot read', async () => {
    // FR is outside the open countries, so both uploads go through and the refusal comes at the
    // insert, which leaves two objects to remove.
    const { user, repository, env, stored, stillThere } = await sender('FR');
    await expect(sendRequest(env, { requestedType: 'creator', justification: 'Créateur de rappels quotidiens en bambara.', documents })).rejects.toMatchObject({
      message: 'verif_country_closed',
    });
    expect(await repository.latestRequestDocuments(user.id)).toBeNull();
    // Proves that there was something to remove; with no upload at all the loop below would pass
    // without checking anything.
    expect(stored).toHaveLength(2);
    for (const path of stored) expect(await stillThere(path)).toBe(false);
  });
});
