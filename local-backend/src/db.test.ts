import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sql } from './context.ts';
import { PgliteDatabase } from './db.ts';

let db: PgliteDatabase;

beforeAll(async () => {
  const pg = await PGlite.create();
  await pg.exec(`
    create role anon nologin;
    create table notes (id serial primary key, body text not null unique, tags text[] not null default '{}', at timestamptz not null default now());
    grant select on notes to anon;
  `);
  db = new PgliteDatabase(pg);
}, 30_000);

afterAll(() => db.close());

const count = () => db.admin(async (sql) => (await sql.query<{ n: number }>('select count(*)::int as n from notes')).rows[0].n);

describe('a transaction of the local database', () => {
  it('reads and writes with text, number and array values, typed as the driver types them', async () => {
    const made = await db.admin((sql) =>
      sql.query<{ id: number; tags: string[]; at: Date }>('insert into notes (body, tags) values ($1, $2) returning id, tags, at', ['first', ['a', 'b']]),
    );
    expect(made.rows[0].tags).toEqual(['a', 'b']);
    expect(made.rows[0].at).toBeInstanceOf(Date);
    const found = await db.admin((sql) => sql.query<{ body: string }>('select body from notes where id = $1 and $2::text = any(tags)', [made.rows[0].id, 'b']));
    expect(found.rows).toEqual([{ body: 'first' }]);
    // A prepared statement run again with values that need its types (an array).
    const byTags = 'select count(*)::int as n from notes where tags && $1::text[]';
    for (const [tags, n] of [[['b'], 1], [['z'], 0]] as const) {
      expect((await db.admin((sql) => sql.query<{ n: number }>(byTags, [[...tags]]))).rows[0].n).toBe(n);
    }
    const changed = await db.admin((sql) => sql.query('update notes set body = body || $1 where id = $2', ['!', made.rows[0].id]));
    expect(changed.affectedRows).toBe(1);
  });

  it('runs as the request role with its claims, for that transaction only', async () => {
    const seen = await db.asRole({ sub: 'u1', role: 'anon', exp: 0 }, async (sql) =>
      (await sql.query<{ who: string; sub: string }>(`select current_user as who, current_setting('request.jwt.claims')::json->>'sub' as sub`)).rows[0],
    );
    expect(seen).toEqual({ who: 'anon', sub: 'u1' });
    const after = await db.admin(async (sql) => (await sql.query<{ who: string }>('select current_user as who')).rows[0].who);
    expect(after).not.toBe('anon');
    await expect(db.asRole(null, (sql) => sql.query(`insert into notes (body) values ('not allowed')`))).rejects.toMatchObject({ code: '42501' });
  });

  it.each([
    ['a failure thrown by the work', async (sql: Sql) => {
      await sql.query(`insert into notes (body) values ('undone')`);
      throw new Error('the work failed');
    }, /the work failed/],
    ['a failed statement the work caught', async (sql: Sql) => {
      await sql.query(`insert into notes (body) values ('undone too')`);
      await sql.query(`insert into notes (body) values ('first!')`).catch(() => undefined);
    }, /rolled back/],
  ])('keeps nothing after %s', async (_, work, failure) => {
    const before = await count();
    await expect(db.admin(work)).rejects.toThrow(failure);
    expect(await count()).toBe(before);
  });

  it('runs read-only work with its claims, refusing writes and leaving nothing open after a failure', async () => {
    const claims = { sub: 'u2', role: 'anon' as const, exp: 0 };
    const subs = await db.asRole(claims, async (sql) => {
      const ask = `select current_user as who, current_setting('request.jwt.claims')::json->>'sub' as sub`;
      return [(await sql.query<{ who: string; sub: string }>(ask)).rows[0], (await sql.query<{ who: string; sub: string }>(ask, [])).rows[0]];
    }, { readOnly: true });
    expect(subs).toEqual([{ who: 'anon', sub: 'u2' }, { who: 'anon', sub: 'u2' }]);
    const before = await count();
    await expect(db.asRole(null, (sql) => sql.query(`insert into notes (body) values ('read only')`), { readOnly: true })).rejects.toMatchObject({ code: '25006' });
    await expect(db.asRole(null, (sql) => sql.query('select nosuchcolumn from notes'), { readOnly: true })).rejects.toMatchObject({ code: '42703' });
    // The next work starts afresh, as another role, and may write.
    await db.admin((sql) => sql.query(`insert into notes (body) values ('after')`));
    expect(await count()).toBe(before + 1);
    expect(await db.asRole(null, async (sql) => (await sql.query<{ who: string }>('select current_user as who')).rows[0].who, { readOnly: true })).toBe('anon');
  });

  it('prepares a statement again after its first try failed, and reuses one that worked', async () => {
    const broken = 'select body from notes where id = $1 and nosuchcolumn';
    await expect(db.admin((sql) => sql.query(broken, [1]))).rejects.toMatchObject({ code: '42703' });
    await expect(db.admin((sql) => sql.query(broken, [1]))).rejects.toMatchObject({ code: '42703' });
    const text = 'select count(*)::int as n from notes where body <> $1';
    const first = await db.admin((sql) => sql.query<{ n: number }>(text, ['x']));
    const again = await db.admin((sql) => sql.query<{ n: number }>(text, ['first!']));
    expect(first.rows[0].n - again.rows[0].n).toBe(1);
  });
});
