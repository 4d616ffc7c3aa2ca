// The database's own refusals reach the client as the database words them, with PostgREST's
// status: the same code, message and details on the embedded engine and on a server.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { client, seededUser, type TestUser } from './testing.ts';

const backend = inject('backend');
let alice: TestUser;
let bob: TestUser;
let report: Record<string, string>;

beforeAll(async () => {
  // The report needs both ids, so it is built only once both users exist; the two seedings don't
  // depend on each other and run together.
  [alice, bob] = await Promise.all([seededUser(backend), seededUser(backend)]);
  report = { reporter_id: alice.id, target_type: 'user', target_id: bob.id, reason: 'spam' };
  // This insert has to succeed, because the unique violation case sends the same row again and
  // gets 23505 only if the first one is stored.
  expect((await alice.client.from('reports').insert(report)).error).toBeNull();
});

/**
 * The clients come in as an argument and the request is made inside a function, because the case
 * table is built before `beforeAll` has set `alice`, `bob` and `report`. Within a case, `alice` is
 * therefore the client, not the outer test user, while `bob.id` still reads the outer variable.
 */
type Attempt = (as: { alice: SupabaseClient; anon: SupabaseClient }) => PromiseLike<{ status: number; error: unknown }>;

describe('errors of the database', () => {
  it.each<[string, Attempt, number, Record<string, unknown>]>([
    ['a unique violation', ({ alice }) => alice.from('reports').insert(report), 409, {
      code: '23505',
      message: 'duplicate key value violates unique constraint "reports_reporter_id_target_type_target_id_key"',
    }],
    ['a table the role may not write', ({ anon }) => anon.from('reports').insert(report), 401, {
      code: '42501',
      message: 'permission denied for table reports',
    }],
    ['a row its rules refuse', ({ alice }) => alice.from('reports').insert({ ...report, reporter_id: bob.id }), 403, {
      code: '42501',
      message: 'new row violates row-level security policy for table "reports"',
    }],
    ['a check constraint', ({ alice }) => alice.from('reports').insert({ ...report, target_type: 'planet' }), 400, {
      code: '23514',
      message: 'new row for relation "reports" violates check constraint "reports_target_type_check"',
    }],
    ['an exception a procedure raises', ({ alice }) => alice.rpc('set_my_whatsapp', { p_number: 'not a number' }), 400, {
      code: 'P0001',
      message: 'invalid_whatsapp',
    }],
    ['a value of the wrong type', ({ alice }) => alice.rpc('follow_user', { p_target: 'not-a-uuid' }), 400, {
      code: '22P02',
      message: 'invalid input syntax for type uuid: "not-a-uuid"',
    }],
  ])('answers %s word for word', async (_, attempt, status, error) => {
    const answer = await attempt({ alice: alice.client, anon: client(backend) });
    expect(answer.status).toBe(status);
    // Each case lists only code and message, so an answer that carries a detail or hint fails
    // unless the case names it; the spread comes last to let it do so.
    expect(answer.error).toEqual({ details: null, hint: null, ...error });
  });
});
