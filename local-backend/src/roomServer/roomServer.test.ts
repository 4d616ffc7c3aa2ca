/*
 * Tests the room server over real WebSocket connections, first alone with keys and tokens made
 * here, then beside the running backend through its functions and REST routes. `signal` opens a
 * connection and collects the decoded messages, which `next` searches and waits for. In the first
 * group each test starts its own server, and a shared hook closes it. The grace-time test fakes
 * `setTimeout` while the sockets stay real, so it waits with `settle` for what the server notices.
 */
import { SignalResponse, SignalRequest, DisconnectReason } from '@livekit/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { loadConfig } from '../config.ts';
import { callFunction, makeUser, serviceInsert, serviceSelect, serviceUpdate } from '../functions/testSupport.ts';
import { HOST_GRACE_MS, followLiveRooms } from './liveRooms.ts';
import { type RoomServer, startRoomServer } from './roomServer.ts';
import { mintRoomToken, ROOM_TOKEN_LIFETIME_SECONDS, type RoomKeys } from './roomToken.ts';

/** A signalling connection as the room client opens it, reading what the server sends. */
async function signal(url: string, token: string) {
  // Only a leading `http` is replaced, so `https` turns into `wss` and an address that already
  // starts with `ws` stays as it is.
  const address = `${url.replace(/^http/, 'ws')}/rtc?access_token=${encodeURIComponent(token)}&auto_subscribe=1&protocol=16`;
  const socket = new WebSocket(address);
  // Messages are never taken out, so `next` also finds one that came before it was asked for, and
  // asking twice for a kind gives the same first message.
  const received: SignalResponse[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    received.push(SignalResponse.fromBinary(new Uint8Array(data as Buffer)));
    // `splice(0)` empties the list before anyone wakes; a `next` whose kind has still not come
    // puts itself back for the following message.
    for (const wake of waiters.splice(0)) wake();
  });
  // A refused handshake resolves with its HTTP status instead of failing, so tests can compare it
  // with the 101 of an accepted one.
  const opened = await new Promise<number>((resolve) => {
    socket.once('open', () => resolve(101));
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
  });
  return {
    opened,
    socket,
    async next(kind: string): Promise<SignalResponse> {
      // There is no time limit in this loop: a message that never comes is ended by the limit of
      // the test itself.
      for (;;) {
        const found = received.find((message) => message.message.case === kind);
        if (found) return found;
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
    send: (request: SignalRequest) => socket.send(request.toBinary()),
    drop: () => {
      // `terminate` cuts the socket without a closing handshake, as a lost connection would. The
      // guard leaves out a socket that was refused or is already closed.
      if (socket.readyState === WebSocket.OPEN) socket.terminate();
    },
  };
}

/** Lets the other end of a connection see what happened, without a timer. */
async function settle(check: () => boolean) {
  // `setImmediate` is not among the faked timers, so the event loop keeps turning while the fake
  // clock stands still. After 1000 rounds without success the `expect` below fails the test.
  for (let round = 0; round < 1000 && !check(); round++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

const hostGrant = (room: string) => ({ room, roomJoin: true, canSubscribe: true, canPublish: true, canPublishData: true });

describe('the room server', () => {
  const keys: RoomKeys = { apiKey: 'test-key', apiSecret: 'test-secret-of-enough-length-0001' };
  let server: RoomServer | null = null;
  afterEach(async () => {
    // The real clock comes back before the server closes, even when a test failed with fake timers
    // still on.
    vi.useRealTimers();
    await server?.close();
    server = null;
  });

  it('refuses a token that has expired or that it did not sign, at the door and when asked why', async () => {
    server = await startRoomServer({ ...keys, quiet: true });
    const access = { identity: 'u1', name: 'amina', grant: hostGrant('room-1') };
    // Minted as if the lifetime plus 5 seconds had already passed; the factor 1000 turns seconds
    // into the milliseconds of `Date.now()`.
    const expired = await mintRoomToken(keys, access, Date.now() - (ROOM_TOKEN_LIFETIME_SECONDS + 5) * 1000);
    const foreign = await mintRoomToken({ ...keys, apiSecret: 'another-secret-of-enough-length-01' }, access);
    const good = await mintRoomToken(keys, access);
    for (const [token, status] of [[expired, 401], [foreign, 401], [good, 200]] as const) {
      const validate = await fetch(`${server.url}/rtc/validate?access_token=${encodeURIComponent(token)}`);
      expect(validate.status).toBe(status);
      const connection = await signal(server.url, token);
      expect(connection.opened).toBe(status === 200 ? 101 : 401);
      connection.drop();
    }
  });

  it('answers a join with the room, the participant and no pings', async () => {
    server = await startRoomServer({ ...keys, quiet: true });
    const viewer = await signal(server.url, await mintRoomToken(keys, { identity: 'u2', name: 'bilal', grant: { ...hostGrant('room-2'), canPublish: false } }));
    const join = (await viewer.next('join')).message.value as import('@livekit/protocol').JoinResponse;
    expect([join.room?.name, join.participant?.identity, join.participant?.name, join.participant?.permission?.canPublish]).toEqual(['room-2', 'u2', 'bilal', false]);
    expect([join.subscriberPrimary, join.pingTimeout]).toEqual([false, 0]);
    // The join announces a ping timeout of 0, yet a ping sent by the client must still be
    // answered.
    viewer.send(new SignalRequest({ message: { case: 'ping', value: 7n } }));
    expect((await viewer.next('pong')).message.case).toBe('pong');
    viewer.drop();
  });

  it('has the row ended 30 s after the host left the room, unless the host came back', async () => {
    server = await startRoomServer({ ...keys, quiet: true });
    const host = await makeUser();
    const [row] = await serviceInsert<{ id: string; room_name: string }>('live_streams', { host_id: host.id, title: 'Rappel' });
    const [other] = await serviceInsert<{ id: string; room_name: string }>('live_streams', { host_id: (await makeUser()).id, title: 'Autre' });
    const ended: string[] = [];
    // Stands in for the database rows: `endRoom` notes the room at once and then updates the row,
    // while `onRoomEnded` never calls back. Only the path from an absent host to an ended row is
    // tested here.
    const stop = followLiveRooms(server, {
      endRoom: async (room) => {
        ended.push(room);
        await serviceUpdate('live_streams', `room_name=eq.${room}&status=eq.live`, { status: 'ended' });
      },
      onRoomEnded: () => () => {},
    });
    const token = (identity: string, room: string) => mintRoomToken(keys, { identity, name: '', grant: hostGrant(room) });
    try {
      // The other host drops and comes back within the grace time: its room stays.
      const back = await signal(server.url, await token('h2', other.room_name));
      await back.next('join');
      const first = await signal(server.url, await token(host.id, row.room_name));
      await first.next('join');
      // Faked after both joins, so connecting runs on real timers, but before the drops, so the
      // grace timers that `followLiveRooms` sets fall under the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      back.drop();
      first.drop();
      // Both departures must be noticed before the clock moves or `h2` returns; otherwise the
      // return would not be one after an absence.
      await settle(() => !server!.isConnected(row.room_name, host.id) && !server!.isConnected(other.room_name, 'h2'));
      const again = await signal(server.url, await token('h2', other.room_name));
      await again.next('join');
      // At 29,999 ms nothing may have ended. One millisecond more fires the timer of the absent
      // host alone, because the return of `h2` cancelled the other.
      vi.advanceTimersByTime(HOST_GRACE_MS - 1);
      expect(ended).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(ended).toEqual([row.room_name]);
      // The update of the row is still on its way when `ended` is checked, so the status is
      // polled, and polling needs real timers.
      vi.useRealTimers();
      await expect.poll(async () => (await serviceSelect<{ status: string }>('live_streams', `id=eq.${row.id}&select=status`))[0].status).toBe('ended');
      again.drop();
    } finally {
      // Takes off the listeners and clears pending timers even after a failed expectation, before
      // the hook closes the server.
      stop();
    }
  });
});

describe('the room server beside the local backend', () => {
  it('sends the room a leave when its row ends', async () => {
    const [host, viewer] = await Promise.all([makeUser(), makeUser()]);
    const [row] = await serviceInsert<{ id: string }>('live_streams', { host_id: host.id, title: 'Fin du direct' });
    const accessOf = async (token: string) => (await (await callFunction('live-token', { live_id: row.id }, token)).json()) as { url: string; token: string };
    // Both connections wait for their join before the row ends, so that each is in the room when
    // the leave is sent.
    const connections = await Promise.all([host, viewer].map(async (user) => {
      const grant = await accessOf(user.token);
      const connection = await signal(grant.url, grant.token);
      await connection.next('join');
      return connection;
    }));
    const { url, publishableKey } = (await import('../functions/testSupport.ts')).backend();
    // Nothing here speaks to the room server: the host only ends the row through the REST
    // procedure, and the leave has to follow from that change.
    const ended = await fetch(`${url}/rest/v1/rpc/end_live`, {
      method: 'POST',
      headers: { apikey: publishableKey, authorization: `Bearer ${host.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ p_live: row.id, p_peak: 1 }),
    });
    expect(ended.ok).toBe(true);
    for (const connection of connections) {
      const leave = (await connection.next('leave')).message.value as import('@livekit/protocol').LeaveRequest;
      expect(leave.reason).toBe(DisconnectReason.ROOM_DELETED);
      connection.drop();
    }
  });

  it('uses the keys of its settings', () => {
    // The tests above sign with keys of their own; the backend's come from the environment.
    expect(loadConfig({}, { KORVU_LIVE_API_KEY: 'k', KORVU_LIVE_API_SECRET: 's' }).live).toMatchObject({ apiKey: 'k', apiSecret: 's', localServer: true, url: null });
    // An address given from outside switches the local server off, and `off` in the next case
    // leaves neither an address nor a local server.
    expect(loadConfig({}, { KORVU_LIVE_URL: 'wss://rooms.example' }).live).toMatchObject({ url: 'wss://rooms.example', localServer: false });
    expect(loadConfig({}, { KORVU_ROOM_SERVER: 'off' }).live).toMatchObject({ url: null, localServer: false });
  });
});
