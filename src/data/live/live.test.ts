import { FunctionsFetchError, PostgrestError } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { fakeRestClient, inValues, type RecordedCall, type Reply } from '../testing/fakeRest';
import { LiveException } from './liveException';
import { LiveMessage, LiveSummary } from './liveRecords';
import { LiveRepository } from './liveRepository';
import { liveNowProvider } from './providers';

function repositoryAnswering(answer: (call: RecordedCall) => Reply) {
  const fake = fakeRestClient(answer, { userId: 'me' });
  return { repository: new LiveRepository(fake.client), calls: fake.calls };
}

const host = { id: 'h1', username: 'imam', display_name: 'Imam', avatar_url: null, is_verified: false };
const rowError = (message: string) => ({ status: 400, body: { code: 'P0001', message, details: null, hint: null } });
const failureOf = (promise: Promise<unknown>) => promise.then(() => null, (error: unknown) => error);

describe('live records', () => {
  it('reads a room and leaves "following" out', () => {
    const live = LiveSummary.fromJson({ id: 'l1', title: 'Tafsir', started_at: '2025-03-05T10:00:00Z', host, following: true });
    expect(live).toEqual({ id: 'l1', title: 'Tafsir', startedAt: new Date('2025-03-05T10:00:00Z'), host: expect.objectContaining({ id: 'h1' }) });
  });

  it.each(['id', 'title', 'started_at', 'host'])('fails a room without "%s"', (key) => {
    const row: Record<string, unknown> = { id: 'l1', title: 'T', started_at: '2025-03-05T10:00:00Z', host };
    delete row[key];
    expect(() => LiveSummary.fromJson(row)).toThrow();
  });

  it('reads a chat line hidden only by an exact true', () => {
    expect(LiveMessage.fromMap({ id: 3.0, user_id: 'u1', body: 'salam', hidden: 'true' })).toEqual({ id: 3, userId: 'u1', body: 'salam', hidden: false });
    expect(LiveMessage.fromMap({ id: 4, user_id: 'u1', body: 'x', hidden: true }).hidden).toBe(true);
  });
});

describe('LiveRepository', () => {
  it('gives the 50 newest chat lines oldest first', async () => {
    // The server answers newest first: lines 120 down to 71.
    const lines = Array.from({ length: 50 }, (_, i) => ({ id: 120 - i, user_id: 'u1', body: `line ${120 - i}` }));
    const { repository, calls } = repositoryAnswering(() => ({ body: lines }));
    const messages = await repository.messages('l1');
    expect(messages.map((m) => m.id)).toEqual(Array.from({ length: 50 }, (_, i) => 71 + i));
    expect(Object.fromEntries(calls[0].params)).toMatchObject({ live_id: 'eq.l1', order: 'id.desc', limit: '50' });
  });

  it('asks for the names of distinct ids, and for nothing without ids', async () => {
    const { repository, calls } = repositoryAnswering(() => ({ body: [{ id: 'a', username: 'awa' }, { id: 'b', username: null }] }));
    expect(await repository.names([])).toEqual(new Map());
    expect(calls).toEqual([]);
    expect(await repository.names(['a', 'b', 'a'])).toEqual(new Map([['a', 'awa'], ['b', '']]));
    expect(inValues(calls[0], 'id')).toEqual(['a', 'b']);
  });

  it('gives null for a room that does not exist', async () => {
    const { repository } = repositoryAnswering(() => ({ body: [] }));
    expect(await repository.details('nope')).toBeNull();
  });

  it('sends the chat line trimmed, as the signed-in user', async () => {
    const { repository, calls } = repositoryAnswering(() => ({ status: 201, body: null }));
    await repository.send('l1', '  salam  ');
    expect(calls[0].body).toEqual({ live_id: 'l1', user_id: 'me', body: 'salam' });
  });

  it.each([
    ['minor_cannot_live', 'minor'],
    ['refused: account_inactive', 'inactive'],
    ['you are live_not_eligible for now', 'not_eligible'],
    ['minor_cannot_live and live_not_eligible', 'minor'],
  ])('start refused with "%s" throws LiveException %s', async (message, code) => {
    const { repository } = repositoryAnswering(() => rowError(message));
    const failure = await failureOf(repository.start('Tafsir', null, 'fr'));
    expect(failure).toBeInstanceOf(LiveException);
    expect((failure as LiveException).code).toBe(code);
  });

  it('passes other refusals of start unchanged and gives the new id as text', async () => {
    const refused = repositoryAnswering(() => rowError('bad_title'));
    expect(await failureOf(refused.repository.start('x', null, 'fr'))).toBeInstanceOf(PostgrestError);
    const started = repositoryAnswering(() => ({ body: 'l-new' }));
    expect(await started.repository.start('  Tafsir ', 3, 'ar')).toBe('l-new');
    expect(started.calls[0].body).toEqual({ p_title: '  Tafsir ', p_category: 3, p_language: 'ar' });
  });

  it.each([
    ['a map with a code', { status: 503, body: { error: 'live_not_configured' } }, 'live_not_configured'],
    ['a map without one', { status: 500, body: { message: 'boom' } }, 'null'],
    ['plain text', { status: 502, body: 'Bad gateway' }, 'unknown'],
  ])('access refused with %s throws LiveException', async (_, reply, code) => {
    const { repository } = repositoryAnswering(() => reply);
    const failure = await failureOf(repository.access('l1'));
    expect(failure).toBeInstanceOf(LiveException);
    expect((failure as LiveException).code).toBe(code);
  });

  it('reads the access reply and fails one without a token; a network failure passes unchanged', async () => {
    const granted = repositoryAnswering(() => ({ body: { url: 'wss://rooms.test', token: 't0k', host: true } }));
    expect(await granted.repository.access('l1')).toEqual({ url: 'wss://rooms.test', token: 't0k', host: true });
    expect(granted.calls[0].body).toEqual({ live_id: 'l1' });
    const tokenless = repositoryAnswering(() => ({ body: { url: 'wss://rooms.test' } }));
    expect(await failureOf(tokenless.repository.access('l1'))).not.toBeInstanceOf(LiveException);
    const offline = repositoryAnswering(() => 'offline');
    expect(await failureOf(offline.repository.access('l1'))).toBeInstanceOf(FunctionsFetchError);
  });

  it('lists nothing for a guest without asking the server', async () => {
    const { repository, calls } = repositoryAnswering(() => ({ body: [{ id: 'l1', title: 'T', started_at: '2025-03-05T10:00:00Z', host }] }));
    const queries = new QueryClient();
    expect(await queries.fetchQuery(liveNowProvider(repository, null))).toEqual([]);
    expect(calls).toEqual([]);
    expect(await queries.fetchQuery(liveNowProvider(repository, 'me'))).toHaveLength(1);
    expect(calls[0].body).toEqual({ p_limit: 50 });
  });
});
