/*
 * Asks the live-token function for access as a host, a viewer, a guest and a stranger, and reads
 * the claims of the returned token to see what each may do. Rows are set up with the service key,
 * while access is asked with the caller's own token or none. The not-configured switch is backend
 * state that outlives a test, so the ids it was used for are noted and cleared at the end.
 */
import { decodeJwt } from 'jose';
import { afterAll, describe, expect, it } from 'vitest';
import { backend, callFunction, makeUser, serviceInsert, serviceUpdate, type TestUser } from './testSupport.ts';

type Row = { id: string; room_name: string };

/**
 * over is spread last, so a test can add or replace columns such as circle_id.
 */
async function liveRow(host: TestUser, over: Record<string, unknown> = {}): Promise<Row> {
  const [row] = await serviceInsert<Row>('live_streams', { host_id: host.id, title: 'Tafsir du soir', ...over });
  return row;
}

/**
 * Leaving the token out asks as a guest.
 */
async function access(liveId: string, token?: string) {
  const response = await callFunction('live-token', { live_id: liveId }, token);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * decodeJwt reads the claims without checking the signature, which is enough to look at what was
 * granted.
 */
const grantOf = (token: unknown) => decodeJwt(String(token)) as { sub: string; name: string; exp: number; iat?: number; nbf: number; video: Record<string, unknown> };

async function setUnconfigured(userId: string, on: boolean) {
  const { url, secretKey } = backend();
  const response = await fetch(`${url}/__dev/live-unconfigured`, {
    method: 'POST',
    headers: { apikey: secretKey, authorization: `Bearer ${secretKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId, on }),
  });
  // A switch that failed stops the test here, not later as a puzzling status.
  expect(response.ok).toBe(true);
}

describe('live-token', () => {
  const switched: string[] = [];
  afterAll(async () => {
    // Runs even if a test failed halfway. Switching off an id that is already off changes nothing.
    for (const id of switched) await setUnconfigured(id, false);
  });

  it('gives the host, a viewer and a guest their room, and lets only the host publish', async () => {
    const [host, viewer] = await Promise.all([makeUser(), makeUser()]);
    const row = await liveRow(host);
    const cases = [
      { who: 'host', token: host.token, host: true, identity: host.id },
      { who: 'viewer', token: viewer.token, host: false, identity: viewer.id },
      { who: 'guest', token: undefined, host: false, identity: null },
    ];
    for (const expected of cases) {
      const { status, body } = await access(row.id, expected.token);
      expect(status, expected.who).toBe(200);
      expect(body.host, expected.who).toBe(expected.host);
      // The port is left open; only the loopback address is fixed.
      expect(String(body.url)).toMatch(/^https?:\/\/127\.0\.0\.1:\d+$/);
      const claims = grantOf(body.token);
      // A signed-in caller is known in the room by the user id. A guest has none, so only the
      // shape of the random identity can be checked.
      if (expected.identity) expect(claims.sub).toBe(expected.identity);
      else expect(claims.sub).toMatch(/^viewer-[0-9a-f-]{36}$/);
      expect(claims.video, expected.who).toEqual({
        room: row.room_name,
        roomJoin: true,
        canSubscribe: true,
        canPublish: expected.host,
        canPublishData: expected.host,
      });
      // Long enough for a whole evening's room, since no token refresh is ever sent.
      expect(claims.exp - claims.nbf).toBe(6 * 3600);
    }
    // Two guests are two viewers.
    const [first, second] = await Promise.all([access(row.id), access(row.id)]);
    // Each guest request draws a new uuid, so two guests do not share one identity in the room.
    expect(grantOf(first.body.token).sub).not.toBe(grantOf(second.body.token).sub);
  });

  it('names the user by the username', async () => {
    const host = await makeUser();
    const row = await liveRow(host);
    const { body } = await access(row.id, host.token);
    // The test does not know the exact username, so it checks its shape, which also tells it apart
    // from the user id in sub.
    expect(grantOf(body.token).name).toMatch(/^m_[0-9a-f]{12}$/);
  });

  it('refuses a room that is gone, ended, not visible or not an id', async () => {
    const [host, stranger] = await Promise.all([makeUser(), makeUser()]);
    const ended = await liveRow(host);
    await serviceUpdate('live_streams', `id=eq.${ended.id}`, { status: 'ended', ended_at: new Date().toISOString() });
    const [circle] = await serviceInsert<{ id: string }>('circles', { owner_id: host.id, name: 'Cercle privé', privacy: 'secret' });
    // The stranger does not belong to this secret circle, so the row rules hide the room and the
    // function finds no row.
    const membersOnly = await liveRow(host, { circle_id: circle.id });
    // Four different causes must give the very same answer, so a caller cannot tell a hidden room
    // from a missing one. 'not-an-id' is turned away before the query.
    for (const liveId of [ended.id, crypto.randomUUID(), membersOnly.id, 'not-an-id']) {
      expect(await access(liveId, stranger.token), liveId).toEqual({ status: 404, body: { error: 'live_unavailable' } });
    }
  });

  it('says the room server is not configured while the switch is on for the caller', async () => {
    const [host, other] = await Promise.all([makeUser(), makeUser()]);
    const row = await liveRow(host);
    // Noted before the switch goes on, so the cleanup also covers a failure right after it.
    switched.push(host.id);
    await setUnconfigured(host.id, true);
    expect(await access(row.id, host.token)).toEqual({ status: 503, body: { error: 'live_not_configured' } });
    // The switch follows the caller, not the room: the other user still gets into the same one.
    expect((await access(row.id, other.token)).status).toBe(200);
    await setUnconfigured(host.id, false);
    expect((await access(row.id, host.token)).status).toBe(200);
  });

  it('refuses a bad session', async () => {
    // The session is checked before the room is looked up, so even a random id gives 401 and not
    // 404.
    const { status } = await access(crypto.randomUUID(), 'not.a.jwt');
    expect(status).toBe(401);
  });
});
