// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../auth/authRepository';
import { newUser, seed, serviceClient, signedIn, testBackend, webSocket } from '../auth/testing/backendUsers';
import { backendClient, initBackend, resetBackendForTests } from '../backend';
import { memoryStorage } from '../backend/testing/tinyBackend';
import { ProfileRepository } from '../profile/profileRepository';
import { UnreadNotifications, unreadNotificationsProvider } from './unreadNotifications';

const channelOf = (client: SupabaseClient, userId: string) =>
  client.getChannels().find((channel) => channel.topic === `realtime:notifs-${userId}`);

async function notify(recipientId: string) {
  const service = await serviceClient();
  await seed(service.from('notifications').insert({ recipient_id: recipientId, type: 'system' }));
}

afterEach(async () => {
  await resetBackendForTests();
});

describe('the unread-notification counter over the realtime channel', () => {
  it('counts again once after a notification for the user, and ignores one for another user', async () => {
    const me = await newUser();
    const other = await newUser();
    const client = await signedIn(me);
    const unread = new UnreadNotifications(client, me.id, new ProfileRepository(client));
    const inserts = vi.spyOn(unread, '_onInsert');
    const counts: number[] = [];
    unread.subscribe((count) => counts.push(count));

    unread.start();
    await expect.poll(() => channelOf(client, me.id)?.state, { timeout: 10_000 }).toBe('joined');

    // Delivered in commit order: had the other user's row reached this channel, it would have
    // arrived before this user's own.
    await notify(other.id);
    await notify(me.id);
    await expect.poll(() => unread.state, { timeout: 10_000 }).toBe(1);

    expect(inserts).toHaveBeenCalledTimes(1);
    expect(counts).toEqual([1]);

    await unread.markAllRead();
    expect(unread.state).toBe(0);
    await unread._refresh();
    expect(unread.state).toBe(0);

    unread.stop();
    await expect.poll(() => channelOf(client, me.id)).toBeUndefined();
    await client.removeAllChannels();
  });

  it('as the app’s provider, closes the channel and shows 0 when the user signs out', async () => {
    const me = await newUser();
    const { url, publishableKey } = testBackend();
    await initBackend({ backendUrl: url, publishableKey, storage: memoryStorage(), webSocket: await webSocket() });
    const client = backendClient();
    const { error } = await client.auth.signInWithPassword({ email: me.email, password: me.password });
    expect(error).toBeNull();

    const store = createStore();
    const stop = store.sub(unreadNotificationsProvider, () => {});
    await expect.poll(() => channelOf(client, me.id)?.state, { timeout: 10_000 }).toBe('joined');
    await notify(me.id);
    await expect.poll(() => store.get(unreadNotificationsProvider), { timeout: 10_000 }).toBe(1);

    await new AuthRepository(client, { accounts: { remove: async () => {} } }).signOut();

    await expect.poll(() => channelOf(client, me.id)).toBeUndefined();
    expect(store.get(unreadNotificationsProvider)).toBe(0);
    stop();
  });
});
