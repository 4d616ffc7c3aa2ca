// @vitest-environment node
import { PostgrestError } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { newSignedInUser, serviceClient, testBackend, testClient, type TestUser } from '../auth/testing/backendUsers';
import { LiveException } from './liveException';
import { LiveRepository } from './liveRepository';

const failureOf = (promise: Promise<unknown>) => promise.then(() => null, (error: unknown) => error);

async function host(metadata: Record<string, unknown> = {}): Promise<{ user: TestUser; live: LiveRepository }> {
  const { user, client } = await newSignedInUser(metadata);
  return { user, live: new LiveRepository(client) };
}

describe('live rooms against the local backend', () => {
  let imam: { user: TestUser; live: LiveRepository };
  let viewer: { user: TestUser; live: LiveRepository };

  beforeAll(async () => {
    [imam, viewer] = await Promise.all([host(), host()]);
  });

  it('opens a room, lists it, carries its chat, and ends it', async () => {
    const liveId = await imam.live.start('Tafsir du soir', null, 'fr');
    const listed = (await viewer.live.now()).find((room) => room.id === liveId);
    expect(listed).toMatchObject({ title: 'Tafsir du soir', host: { id: imam.user.id, username: imam.user.username } });
    expect(await viewer.live.details(liveId)).toMatchObject({ id: liveId, status: 'live', host_id: imam.user.id });

    await viewer.live.send(liveId, '  Salam aleykoum  ');
    await imam.live.send(liveId, 'Wa aleykoum salam');
    const chat = await viewer.live.messages(liveId);
    expect(chat.map((line) => [line.userId, line.body])).toEqual([
      [viewer.user.id, 'Salam aleykoum'],
      [imam.user.id, 'Wa aleykoum salam'],
    ]);
    expect(chat[0].id).toBeLessThan(chat[1].id);
    const names = await viewer.live.names(chat.map((line) => line.userId));
    expect(names).toEqual(new Map([[viewer.user.id, viewer.user.username], [imam.user.id, imam.user.username]]));

    // Only the host ends the room.
    expect(await failureOf(viewer.live.end(liveId, 1))).toBeInstanceOf(PostgrestError);
    await imam.live.end(liveId, 3);
    expect((await viewer.live.details(liveId))?.status).toBe('ended');
    expect((await viewer.live.now()).map((room) => room.id)).not.toContain(liveId);
    expect(await failureOf(viewer.live.send(liveId, 'trop tard'))).toMatchObject({ code: '42501' });
  });

  it('gives null for a room that does not exist', async () => {
    expect(await viewer.live.details(crypto.randomUUID())).toBeNull();
  });

  it('gives the room server and a token to the host and to viewers, and refuses a room that ended', async () => {
    const liveId = await imam.live.start('Rappel', null, 'fr');
    const guest = new LiveRepository(await testClient());
    for (const [repository, host] of [[imam.live, true], [viewer.live, false], [guest, false]] as const) {
      const access = await repository.access(liveId);
      expect(access.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(access.token.split('.')).toHaveLength(3);
      expect(access.host).toBe(host);
    }
    await imam.live.end(liveId, 0);
    const refused = await failureOf(viewer.live.access(liveId));
    expect(refused).toBeInstanceOf(LiveException);
    expect((refused as LiveException).code).toBe('live_unavailable');
  });

  it('reads the refusal of a deployment without a room server', async () => {
    const liveId = await imam.live.start('Rappel', null, 'fr');
    const { url, secretKey } = testBackend();
    const unconfigured = (on: boolean) =>
      fetch(`${url}/__dev/live-unconfigured`, {
        method: 'POST',
        headers: { apikey: secretKey, authorization: `Bearer ${secretKey}`, 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: viewer.user.id, on }),
      });
    await unconfigured(true);
    try {
      const failure = await failureOf(viewer.live.access(liveId));
      expect(failure).toBeInstanceOf(LiveException);
      expect((failure as LiveException).code).toBe('live_not_configured');
    } finally {
      await unconfigured(false);
      await imam.live.end(liveId, 0);
    }
  });

  it.each([
    ['minor', async () => (await host({ birth_date: '2012-05-01' })).live],
    [
      'not_eligible',
      async () => {
        const sanctioned = await host();
        const { error } = await (await serviceClient())
          .from('moderation_actions')
          .insert({ user_id: sanctioned.user.id, action: 'warn' });
        if (error) throw error;
        return sanctioned.live;
      },
    ],
  ])('refuses to open a room: %s', async (code, make) => {
    const failure = await failureOf((await make()).start('Halaqa', null, 'fr'));
    expect(failure).toBeInstanceOf(LiveException);
    expect((failure as LiveException).code).toBe(code);
  });

  it('passes a refusal without a live code unchanged', async () => {
    const failure = await failureOf(imam.live.start('  x ', null, 'fr'));
    expect(failure).toBeInstanceOf(PostgrestError);
    expect((failure as PostgrestError).message).toBe('bad_title');
  });
});
