// @vitest-environment node
import type { Session } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { rowsOf } from '../errors/backendCalls';
import { anonClient, backend, signedInUser } from '../testing/localBackend';
import { FOR_YOU_PROCEDURE, firstForYouRows, forYouArgs } from './forYouRequest';

/** The first For You page asked without the backend client stands for the client's own request. */

const service = () => ({ backendUrl: backend().url, publishableKey: backend().publishableKey });

/**
 * Hands out the session the client itself holds, so the direct request carries the client's own
 * access token. It needs a signed-in user, since the session is taken as present.
 */
async function sessionOf(user: Awaited<ReturnType<typeof signedInUser>>): Promise<Session> {
  const { data } = await user.client.auth.getSession();
  return data.session!;
}

describe('firstForYouRows', () => {
  it('gives the rows the client gets, for a guest and for a signed-in user', async () => {
    const guest = await firstForYouRows(service(), null);
    expect(guest).toEqual(await rowsOf(anonClient().rpc(FOR_YOU_PROCEDURE, forYouArgs([]))));
    // Two empty lists would also be equal, so this proves that rows were really compared.
    expect(guest!.length).toBeGreaterThan(0);

    const user = await signedInUser();
    const mine = await firstForYouRows(service(), await sessionOf(user));
    expect(mine).toEqual(await rowsOf(user.client.rpc(FOR_YOU_PROCEDURE, forYouArgs([]))));
  });

  it('leaves a token about to expire to the client, sending nothing', async () => {
    const session = await sessionOf(await signedInUser());
    const send = vi.fn(fetch);
    // The expiry is in seconds and the clock in milliseconds. This leaves 60,000 ms, inside the
    // 90,000 ms renewal margin.
    const now = session.expires_at! * 1000 - 60_000;
    expect(await firstForYouRows({ ...service(), fetch: send }, session, now)).toBeNull();
    // A failed request gives null as well; only the untouched spy shows that the early return was
    // taken.
    expect(send).not.toHaveBeenCalled();
  });

  it('gives null for a refused request or no answer, so the client asks and reports it', async () => {
    const session = await sessionOf(await signedInUser());
    // The copy keeps the real expiry, so only the token differs from the session that got rows
    // above.
    expect(await firstForYouRows(service(), { ...session, access_token: 'not-a-token' })).toBeNull();
    const unreachable = { backendUrl: 'http://127.0.0.1:9', publishableKey: backend().publishableKey };
    expect(await firstForYouRows(unreachable, null)).toBeNull();
  });
});
