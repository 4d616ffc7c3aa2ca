// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { rowsOf } from '../errors/backendCalls';
import { serviceClient, signedInUser } from '../testing/localBackend';
import { fetchSettings } from './mySettings';

describe('fetchSettings against the local backend', () => {
  it('reads the user’s own settings row, and never another user’s', async () => {
    const [user, other] = await Promise.all([signedInUser(), signedInUser()]);
    // The service client writes the row, and the upsert on `user_id` works whether or not the
    // account already has one.
    await rowsOf(serviceClient().from('user_settings').upsert({ user_id: user.id, data_saver: true }, { onConflict: 'user_id' }));
    expect(await fetchSettings(user.client, user.id)).toMatchObject({ user_id: user.id, data_saver: true });
    // Another user's request is not an error: it finds no row, which `fetchSettings` gives as
    // null.
    expect(await fetchSettings(other.client, user.id)).toBeNull();
  });
});
