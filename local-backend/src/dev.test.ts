/*
 * Checks the backend's development endpoints over HTTP: seeding users, refusing one user's writes,
 * and reading the mail it sent. The tests share a backend that the test setup provides, so each
 * makes its own users or random addresses. Results are confirmed through the ordinary client, by
 * signing in or writing as those users.
 */
import { describe, expect, inject, it } from 'vitest';
import { client, seededUser } from './rest/testing.ts';

const backend = inject('backend');

const post = (path: string, key: string, body: unknown) =>
  fetch(`${backend.url}/__dev${path}`, { method: 'POST', headers: { apikey: key, 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('seeding users', () => {
  it('makes a confirmed user that can sign in, once per address, with the secret key only', async () => {
    const email = `dev_${crypto.randomUUID()}@dev.korvu.local`;
    expect((await post('/users', backend.publishableKey, { email, password: 'dev tests 1' })).status).toBe(401);
    // Sent in capitals with spaces around it, while the sign-in below uses the plain form: the
    // address must be trimmed and lowercased before it is stored.
    const made = await post('/users', backend.secretKey, { email: ` ${email.toUpperCase()} `, password: 'dev tests 1' });
    expect(made.status).toBe(200);
    const { id } = (await made.json()) as { id: string };
    const signIn = await client(backend).auth.signInWithPassword({ email, password: 'dev tests 1' });
    expect(signIn.data.user?.id).toBe(id);
    const twice = await post('/users', backend.secretKey, { email, password: 'dev tests 1' });
    // The plain form counts as the same address as the padded one, so no second account is made.
    expect([twice.status, ((await twice.json()) as { error: string }).error]).toEqual([422, 'user_already_exists']);
    expect((await post('/users', backend.secretKey, { email })).status).toBe(400);
  });
});

describe('refusing one user\'s writes', () => {
  it('answers that user\'s writes and procedure calls with 503 until switched back, and nobody else\'s', async () => {
    const [refused, other] = await Promise.all([seededUser(backend), seededUser(backend)]);
    // ignoreDuplicates makes repeating a block harmless, so an error here comes from the switch
    // and not from a row that already exists.
    const block = (user: typeof refused, target: string) =>
      user.client.from('blocks').upsert({ blocker_id: user.id, blocked_id: target }, { ignoreDuplicates: true });

    expect((await post('/refuse-writes', backend.publishableKey, { user_id: refused.id, refuse: true })).status).toBe(401);
    expect((await post('/refuse-writes', backend.secretKey, { user_id: refused.id, refuse: true })).status).toBe(200);

    const write = await block(refused, other.id);
    expect(write.status).toBe(503);
    expect(write.error).toMatchObject({ code: 'PGRST000' });
    // Procedure calls are refused whatever they do, while the plain select below still answers
    // 200.
    expect((await refused.client.rpc('my_profile')).status).toBe(503);
    expect((await refused.client.from('blocks').select('blocked_id').eq('blocker_id', refused.id)).status).toBe(200);
    expect((await block(other, refused.id)).error).toBeNull();

    // The refusal lasts until it is switched off; the same write that got 503 then succeeds.
    expect((await post('/refuse-writes', backend.secretKey, { user_id: refused.id, refuse: false })).status).toBe(200);
    expect((await block(refused, other.id)).error).toBeNull();
  });

  it('refuses a malformed switch', async () => {
    // Both fields are wrong: 'x' is no user id, and 'yes' is a string where a boolean belongs.
    expect((await post('/refuse-writes', backend.secretKey, { user_id: 'x', refuse: 'yes' })).status).toBe(400);
  });
});

describe('the mail endpoint', () => {
  it('lists the messages of an address with their code', async () => {
    const email = `mail_${crypto.randomUUID()}@dev.korvu.local`;
    const signUp = await client(backend).auth.signUp({ email, password: 'dev tests 1', options: { data: { username: `m_${crypto.randomUUID().slice(0, 8)}` } } });
    expect(signUp.error).toBeNull();
    // Unlike the other development calls here, this one sends no key. The address is encoded
    // because it goes into the query string.
    const response = await fetch(`${backend.url}/__dev/mail?to=${encodeURIComponent(email)}`);
    const { messages } = (await response.json()) as { messages: Record<string, unknown>[] };
    // The array must match exactly, so the sign-up sent one message and no more, with a code of
    // six digits.
    expect(messages).toEqual([{ to: email, subject: expect.any(String), code: expect.stringMatching(/^\d{6}$/), sent_at: expect.any(String) }]);
    expect((await fetch(`${backend.url}/__dev/mail`)).status).toBe(400);
  });
});
