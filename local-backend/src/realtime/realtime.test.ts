import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { backend, makeUser, realtimeClient, serviceInsert, serviceUpdate, type TestUser } from '../functions/testSupport.ts';

type Change = { eventType: string; table: string; new: Record<string, unknown>; old: Record<string, unknown> };
type Binding = { event: 'INSERT' | 'UPDATE'; table: string; filter?: string };

const clients: SupabaseClient[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.removeAllChannels()));
});

/** Subscribes a channel and resolves once the server accepted it; collects what it receives. */
function listen(client: SupabaseClient, name: string, bindings: Binding[]): Promise<Change[]> {
  clients.push(client);
  const received: Change[] = [];
  let channel: RealtimeChannel = client.channel(name);
  for (const b of bindings) {
    channel = channel.on('postgres_changes' as never, { schema: 'public', ...b } as never, (payload: Change) => received.push(payload));
  }
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve(received);
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
    });
  });
}

async function conversationOf(a: TestUser, b: TestUser): Promise<string> {
  const [conversation] = await serviceInsert<{ id: string }>('conversations', {});
  await serviceInsert('conversation_members', [
    { conversation_id: conversation.id, user_id: a.id },
    { conversation_id: conversation.id, user_id: b.id },
  ]);
  return conversation.id;
}

describe.each(['2.0.0', '1.0.0'] as const)('postgres_changes over serializer %s', (vsn) => {
  it('brings a new notification to its recipient within a second, and not another user’s', async () => {
    const [alice, bob] = await Promise.all([makeUser(), makeUser()]);
    const received = await listen(realtimeClient(alice.token, vsn), `notifs-${alice.id}`, [
      { event: 'INSERT', table: 'notifications', filter: `recipient_id=eq.${alice.id}` },
    ]);
    // Changes go out in order: once Alice's arrives, Bob's would already have, had it leaked.
    await serviceInsert('notifications', { recipient_id: bob.id, type: 'follow' });
    await serviceInsert('notifications', { recipient_id: alice.id, actor_id: bob.id, type: 'follow' });
    await expect.poll(() => received.length, { timeout: 1000, interval: 20 }).toBe(1);
    expect(received[0]).toMatchObject({ eventType: 'INSERT', table: 'notifications', new: { recipient_id: alice.id, type: 'follow' } });
  });

  it('gives an unfiltered inbox only the messages of its own conversations', async () => {
    const [alice, bob, carol, dave] = await Promise.all([makeUser(), makeUser(), makeUser(), makeUser()]);
    const [aliceAndBob, carolAndDave] = await Promise.all([conversationOf(alice, bob), conversationOf(carol, dave)]);
    const carolInbox = await listen(realtimeClient(carol.token, vsn), `inbox-${carol.id}`, [{ event: 'INSERT', table: 'messages' }]);
    const aliceInbox = await listen(realtimeClient(alice.token, vsn), `inbox-${alice.id}`, [{ event: 'INSERT', table: 'messages' }]);

    await serviceInsert('messages', { conversation_id: aliceAndBob, sender_id: bob.id, body: 'salam Alice' });
    await serviceInsert('messages', { conversation_id: carolAndDave, sender_id: dave.id, body: 'salam Carol' });
    await expect.poll(() => carolInbox.length + aliceInbox.length, { timeout: 2000, interval: 20 }).toBe(2);
    expect(carolInbox.map((c) => c.new.body)).toEqual(['salam Carol']);
    expect(aliceInbox.map((c) => c.new.body)).toEqual(['salam Alice']);
  });
});

describe('channels of one conversation and one live room', () => {
  it('delivers inserts and the unsend update of a conversation, with only the key as the old row', async () => {
    const [alice, bob] = await Promise.all([makeUser(), makeUser()]);
    const conversation = await conversationOf(alice, bob);
    const filter = `conversation_id=eq.${conversation}`;
    const received = await listen(realtimeClient(alice.token), `chat-${conversation}`, [
      { event: 'INSERT', table: 'messages', filter },
      { event: 'UPDATE', table: 'messages', filter },
    ]);
    const [message] = await serviceInsert<{ id: string }>('messages', { conversation_id: conversation, sender_id: bob.id, body: 'à bientôt' });
    await serviceUpdate('messages', `id=eq.${message.id}`, { status: 'removed' });
    await expect.poll(() => received.map((c) => c.eventType), { timeout: 2000, interval: 20 }).toEqual(['INSERT', 'UPDATE']);
    expect(received[0].new).toMatchObject({ id: message.id, sender_id: bob.id, body: 'à bientôt', status: 'sent' });
    expect(received[1].new).toMatchObject({ id: message.id, status: 'removed' });
    expect(received[1].old).toEqual({ id: message.id });
  });

  it('serves a guest the chat lines and the end of a public live room', async () => {
    const host = await makeUser();
    const [room] = await serviceInsert<{ id: string }>('live_streams', { host_id: host.id, title: 'Halaqa du soir' });
    const received = await listen(realtimeClient(null), `live-${room.id}`, [
      { event: 'INSERT', table: 'live_messages', filter: `live_id=eq.${room.id}` },
      { event: 'UPDATE', table: 'live_streams', filter: `id=eq.${room.id}` },
    ]);
    await serviceInsert('live_messages', { live_id: room.id, user_id: host.id, body: 'Bienvenue' });
    await serviceUpdate('live_streams', `id=eq.${room.id}`, { status: 'ended' });
    await expect.poll(() => received.map((c) => c.table), { timeout: 2000, interval: 20 }).toEqual(['live_messages', 'live_streams']);
    expect(received[0].new).toMatchObject({ live_id: room.id, body: 'Bienvenue', hidden: false });
    expect(typeof received[0].new.id).toBe('number');
    expect(received[1].new).toMatchObject({ id: room.id, status: 'ended' });
  });
});

describe('the Phoenix protocol', () => {
  /** A raw socket speaking serializer 2.0.0, with a mailbox of the frames it received. */
  async function socket(apiKey = backend().publishableKey) {
    const address = `${backend().url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(apiKey)}&vsn=2.0.0`;
    const ws = new WebSocket(address);
    const frames: unknown[][] = [];
    ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const sendFrame = (frame: unknown[]) => ws.send(JSON.stringify(frame));
    const replyTo = async (ref: string) => {
      await expect.poll(() => frames.find((f) => f[1] === ref), { timeout: 2000, interval: 10 }).toBeDefined();
      return frames.find((f) => f[1] === ref)!;
    };
    return { ws, frames, sendFrame, replyTo };
  }

  it('answers heartbeats, echoes each subscription with an id in order, and leaves', async () => {
    const user = await makeUser();
    const { ws, sendFrame, replyTo, frames } = await socket();
    sendFrame([null, '1', 'phoenix', 'heartbeat', {}]);
    expect(await replyTo('1')).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);

    const wanted = [
      { event: 'INSERT', schema: 'public', table: 'messages', filter: 'conversation_id=eq.00000000-0000-4000-8000-000000000000' },
      { event: 'UPDATE', schema: 'public', table: 'messages' },
      { event: '*', schema: 'public', table: 'notifications', filter: `recipient_id=eq.${user.id}` },
    ];
    sendFrame(['2', '2', 'realtime:room', 'phx_join', { config: { postgres_changes: wanted }, access_token: user.token }]);
    const joined = (await replyTo('2'))[4] as { status: string; response: { postgres_changes: { id: number }[] } };
    expect(joined.status).toBe('ok');
    expect(joined.response.postgres_changes.map(({ id: _id, ...rest }) => rest)).toEqual(wanted);
    const ids = joined.response.postgres_changes.map((b) => b.id);
    expect(new Set(ids).size).toBe(3);

    sendFrame(['2', '3', 'realtime:room', 'phx_leave', {}]);
    expect((await replyTo('3'))[4]).toEqual({ status: 'ok', response: {} });
    await expect.poll(() => frames.some((f) => f[2] === 'realtime:room' && f[3] === 'phx_close'), { timeout: 1000 }).toBe(true);
    ws.close();
  });

  it.each([
    ['a table nobody watches', { event: 'INSERT', schema: 'public', table: 'profiles' }, null],
    ['a filter on an unknown column', { event: 'INSERT', schema: 'public', table: 'notifications', filter: 'nobody=eq.1' }, null],
    ['a forged access token', { event: 'INSERT', schema: 'public', table: 'notifications' }, 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
  ])('refuses to join with %s', async (_, binding, token) => {
    const { ws, sendFrame, replyTo } = await socket();
    sendFrame(['1', '1', 'realtime:x', 'phx_join', { config: { postgres_changes: [binding] }, ...(token ? { access_token: token } : {}) }]);
    expect(((await replyTo('1'))[4] as { status: string }).status).toBe('error');
    ws.close();
  });

  it('closes a channel whose new access token does not hold', async () => {
    const user = await makeUser();
    const { ws, sendFrame, replyTo, frames } = await socket();
    sendFrame(['1', '1', 'realtime:mine', 'phx_join', { config: { postgres_changes: [] }, access_token: user.token }]);
    await replyTo('1');
    sendFrame(['1', '2', 'realtime:mine', 'access_token', { access_token: 'not-a-token' }]);
    await expect.poll(() => frames.some((f) => f[2] === 'realtime:mine' && f[3] === 'phx_close'), { timeout: 1000 }).toBe(true);
    ws.close();
  });

  it('refuses a connection without a key of this backend', async () => {
    await expect(socket('sb_publishable_not_ours_000000000000000000000')).rejects.toThrow(/401/);
  });
});
