// @vitest-environment node
import { PostgrestError, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newSignedInUser, type TestUser } from '../auth/testing/backendUsers';
import { MessagingRepository } from './messagingRepository';
import { UNREAD_QUIET_MS, UnreadMessages } from './unreadMessages';

/**
 * Joins an account, its signed-in client and a repository on that same client, so a test can act
 * through the repository or directly on the connection, as the probe channel below does.
 */
type Person = { user: TestUser; client: SupabaseClient; messaging: MessagingRepository };

/**
 * Makes a fresh account for each call. Without a policy the profile row is left untouched, so that
 * person keeps whatever the backend gives a new account.
 */
async function person(dmPolicy?: string): Promise<Person> {
  const { user, client } = await newSignedInUser();
  if (dmPolicy) {
    // The client reports a failed update in its result and does not reject, so the error is thrown
    // here; otherwise a test would go on with the wrong policy.
    const { error } = await client.from('profiles').update({ dm_policy: dmPolicy }).eq('id', user.id);
    if (error) throw error;
  }
  return { user, client, messaging: new MessagingRepository(client) };
}

/**
 * Turns a rejection into a value to inspect. Success gives null, so a call that should have been
 * refused fails the instance check that follows.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => null, (error: unknown) => error);

/** Waits for a state by asking again; never for a fixed time. */
async function until<T>(read: () => T | Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  // The deadline is looked at only after a read that did not pass, so the state is read at least
  // once and a late success still counts.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('direct messages against the local backend', () => {
  let amina: Person;
  let bilal: Person;
  let chaka: Person;

  beforeAll(async () => {
    // The three accounts are shared by the tests of this block, so what one test leaves in a
    // conversation is there for the next.
    [amina, bilal, chaka] = await Promise.all([person(), person('everyone'), person('nobody')]);
  });

  it('starts a conversation only with someone who accepts the messages', async () => {
    expect(await amina.messaging.canMessage(bilal.user.id)).toBe(true);
    expect(await amina.messaging.canMessage(chaka.user.id)).toBe(false);
    const conversation = await amina.messaging.start(bilal.user.id);
    // Starting again gives the same conversation, whichever of the two people asks.
    expect(await amina.messaging.start(bilal.user.id)).toBe(conversation);
    expect(await bilal.messaging.start(amina.user.id)).toBe(conversation);
    const refused = await failureOf(amina.messaging.start(chaka.user.id));
    expect(refused).toBeInstanceOf(PostgrestError);
    expect((refused as PostgrestError).code).toBe('42501');
  });

  it('sends, pages, reads, mutes and unsends', async () => {
    // This is the conversation of the test above, which sent nothing in it, so the three messages
    // below are its whole content.
    const conversation = await amina.messaging.start(bilal.user.id);
    const first = await amina.messaging.send(conversation, { body: '  Salam aleykoum  ' });
    expect([first.body, first.senderId, first.removed]).toEqual(['Salam aleykoum', amina.user.id, false]);
    // Each send is awaited before the next, which fixes the order of creation that the page checks
    // rely on.
    for (const body of ['deux', 'trois']) await amina.messaging.send(conversation, { body });

    const page = await bilal.messaging.messages(conversation);
    expect(page.map((message) => message.body).slice(0, 3)).toEqual(['trois', 'deux', 'Salam aleykoum']);
    // Paging is strict: before the time of page[1], 'deux', only 'Salam aleykoum' is left, which
    // is page.slice(2).
    const older = await bilal.messaging.messages(conversation, page[1].createdAt);
    expect(older.map((message) => message.id)).toEqual(page.slice(2).map((message) => message.id));

    const [inbox] = (await bilal.messaging.conversations()).filter((entry) => entry.id === conversation);
    expect(inbox).toMatchObject({ lastBody: 'trois', lastMine: false, unread: 3, muted: false, canReply: true });
    expect(inbox.other.id).toBe(amina.user.id);
    await bilal.messaging.markRead(conversation);
    await bilal.messaging.setMuted(conversation, true);
    // markRead swallows its failures, so only this second reading of the inbox shows that the mark
    // arrived: unread goes from 3 to 0.
    const [read] = (await bilal.messaging.conversations()).filter((entry) => entry.id === conversation);
    expect([read.unread, read.muted]).toEqual([0, true]);
    await bilal.messaging.setMuted(conversation, false);

    await amina.messaging.unsend(first.id);
    // An unsent message keeps its place in the page and is flagged as removed, so it can still be
    // found by its id.
    const removed = (await bilal.messaging.messages(conversation)).find((message) => message.id === first.id);
    expect(removed?.removed).toBe(true);
    // page[0] is 'trois', written by the other person: being in the conversation does not allow
    // unsending it.
    expect(await failureOf(bilal.messaging.unsend(page[0].id))).toBeInstanceOf(PostgrestError);
    // Someone outside the conversation sees none of it and cannot write in it.
    expect(await chaka.messaging.messages(conversation)).toEqual([]);
    expect(await failureOf(chaka.messaging.send(conversation, { body: 'intrus' }))).toMatchObject({ code: '42501' });
  });

  describe('unread messages', () => {
    const watchers: UnreadMessages[] = [];
    afterEach(() => {
      // splice(0) empties the shared list while handing over its watchers, so each is stopped once
      // and its channel does not stay open into a later test.
      for (const watcher of watchers.splice(0)) watcher.stop();
    });

    /** A counter whose quiet-time timer the test fires itself. */
    function watch(person: Person) {
      // timers holds only what is pending, while armed keeps each delay ever asked for. An empty
      // armed therefore proves that no timer was set, not even one cancelled since.
      const timers: { ms: number; run: () => void }[] = [];
      const armed: number[] = [];
      const counts: number[] = [];
      let inboxChanges = 0;
      const watcher = new UnreadMessages(person.client, {
        onCount: (count) => counts.push(count),
        onInboxChanged: () => inboxChanges++,
        schedule: (run, ms) => {
          armed.push(ms);
          // Serves both as the cancel function and as the clean-up when the timer fires. The
          // includes check matters on a second call: indexOf would give -1, and splice(-1, 1)
          // would drop the last timer, a different one.
          const forget = () => void (timers.includes(timer) && timers.splice(timers.indexOf(timer), 1));
          const timer = {
            ms,
            run: () => {
              forget();
              run();
            },
          };
          timers.push(timer);
          return forget;
        },
      });
      watchers.push(watcher);
      watcher.start(person.user.id);
      // The number of inbox changes is handed out as a function, since a plain number would stay
      // at its value of 0 from this moment.
      return { watcher, timers, armed, counts, inboxChanges: () => inboxChanges };
    }

    it('counts once after the quiet time, for messages of the user conversations only', async () => {
      const [dara, ebou, fanta, gora] = await Promise.all([person('everyone'), person('everyone'), person(), person('everyone')]);
      const toEbou = await dara.messaging.start(ebou.user.id);
      const toGora = await fanta.messaging.start(gora.user.id);
      const counter = watch(ebou);
      // The channel must be joined before anything is sent, because a change made earlier would
      // not be delivered to it.
      await until(() => counter.watcher.inboxChannel?.state, (state) => state === 'joined', 'the inbox channel');
      expect(counter.watcher.inboxChannel?.topic).toBe(`realtime:inbox-${ebou.user.id}`);
      expect(counter.watcher.count).toBe(0);

      // A second channel of the same user on the same connection: the server sends the
      // changes one after the other, so once it has the user's own message, the counter's
      // channel has had every change before it.
      const seen: unknown[] = [];
      const probe = ebou.client
        .channel(`probe-${ebou.user.id}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, (change) => seen.push(change.new.id))
        .subscribe();
      await until(() => probe.state, (state) => state === 'joined', 'the probe channel');

      // Neither someone else's conversation nor the user's own message arm the timer.
      await fanta.messaging.send(toGora, { body: 'pas pour Ebou' });
      // The sender is the watched user, so the counter's received method returns before arming a
      // timer.
      const own = await ebou.messaging.send(toEbou, { body: 'depuis mon autre téléphone' });
      await until(() => seen, (ids) => ids.includes(own.id), 'the own message on the probe');
      // The message between the two strangers was sent first, so its absence here shows that the
      // server did not deliver it to this user.
      expect(seen).toEqual([own.id]);
      expect(counter.armed).toEqual([]);
      await ebou.client.removeChannel(probe);

      await dara.messaging.send(toEbou, { body: 'Salam Ebou' });
      const [timer] = await until(() => [...counter.timers], (timers) => timers.length > 0, 'the quiet-time timer');
      expect(counter.armed).toEqual([UNREAD_QUIET_MS]);
      expect(timer.ms).toBe(UNREAD_QUIET_MS);
      expect(counter.watcher.count).toBe(0);

      // Firing the timer starts the count, which needs a request and is waited for, and reports
      // the inbox change at once.
      timer.run();
      await until(() => counter.watcher.count, (count) => count === 1, 'the new count');
      // The count made at the start found 0 and was not reported, since only a changed value
      // reaches onCount.
      expect(counter.counts).toEqual([1]);
      expect(counter.inboxChanges()).toBe(1);
      expect(counter.timers).toHaveLength(0);
    });
  });
});
