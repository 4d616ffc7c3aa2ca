// @vitest-environment node
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSignedInUser, testBackend, webSocket } from '../auth/testing/backendUsers';
import { backendClient, currentUserId, initBackend, resetBackendForTests } from '../backend';
import { memoryStorage } from '../backend/testing/tinyBackend';
import { MessagingRepository } from './messagingRepository';
import { inboxChangesProvider, unreadMessagesProvider } from './providers';

/**
 * Reads at once, then every 25 ms, and gives up with an error naming the awaited state once 10
 * seconds have passed.
 */
async function until<T>(read: () => T, ok: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Lists the channels of the app client with their state, so an empty list means that none is left,
 * not even one still joining.
 */
const topics = () => backendClient().getChannels().map((channel) => `${channel.topic} ${channel.state}`);

describe('unreadMessagesProvider on the app backend client', () => {
  beforeAll(async () => {
    const { url, publishableKey } = testBackend();
    await initBackend({ backendUrl: url, publishableKey, storage: memoryStorage(), webSocket: await webSocket() });
  });
  afterAll(() => resetBackendForTests());

  it('follows sign-in and sign-out with one inbox channel, and closes it with the last reader', async () => {
    // The reader accepts messages from everyone, and has one waiting before signing in here.
    const { user: reader, client: readerElsewhere } = await newSignedInUser();
    // The policy is set through a separate client of the same account, which leaves the app client
    // signed out for the checks below.
    const { error } = await readerElsewhere.from('profiles').update({ dm_policy: 'everyone' }).eq('id', reader.id);
    if (error) throw error;
    const sender = new MessagingRepository((await newSignedInUser()).client);
    const conversation = await sender.start(reader.id);
    await sender.send(conversation, { body: 'Salam' });
    const readerClient = backendClient();
    const signIn = () => readerClient.auth.signInWithPassword({ email: reader.email, password: reader.password });

    const store = createStore();
    // Subscribing mounts the provider, which creates the watcher; the listener itself has nothing
    // to do. With nobody signed in the watcher follows null and opens no channel.
    const stopReading = store.sub(unreadMessagesProvider, () => {});
    expect(currentUserId()).toBeNull();
    expect(topics()).toEqual([]);

    await signIn();
    await until(topics, (open) => open.includes(`realtime:inbox-${reader.id} joined`), 'the inbox channel');
    await until(() => store.get(unreadMessagesProvider), (count) => count === 1, 'the first count');
    expect(topics()).toHaveLength(1);

    // A new message counts again once the inbox is quiet, and tells the inbox to reload.
    await sender.send(conversation, { body: 'Tu es là ?' });
    // The real 500 ms timer runs here. The inbox change is raised in the same step that starts the
    // count, so it is already 1 when the count reaches 2.
    await until(() => store.get(unreadMessagesProvider), (count) => count === 2, 'the count after a message');
    expect(store.get(inboxChangesProvider)).toBe(1);

    // The local scope ends only this client's session.
    await readerClient.auth.signOut({ scope: 'local' });
    await until(topics, (open) => open.length === 0, 'the channel to close');
    // Stopping the watcher puts the count back to 0 without asking the backend.
    expect(store.get(unreadMessagesProvider)).toBe(0);

    await signIn();
    await until(topics, (open) => open.length === 1, 'the channel of the next sign-in');
    // The user is still signed in at this point, so the channel can only close because the last
    // reader left.
    stopReading();
    await until(topics, (open) => open.length === 0, 'the channel to close with its last reader');
  });
});
