/*
 * Runs one set of checks of the database layer against whichever engine the test setup picks, the
 * embedded one or a server. One database is opened before the tests and shared by them, except for
 * the migration test, which opens and empties its own. The tests depend on their order: the first
 * leaves a note whose body is 'first!', and later ones collide with it or count it. Warnings from
 * the database are gathered in an array, so tests that cut connections can tell when the loss was
 * noticed.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, testEngine } from '../testing/engine.ts';
import type { Claims, Sql } from './context.ts';
import { emptyDatabase, openDatabase, runMigrations, type EngineDatabase } from './db.ts';

// Each engine under test: the embedded one in memory, or a database of its own on the server.
let db: EngineDatabase;
let dropDatabase: () => Promise<void>;
/**
 * Empty for the embedded engine; the part of a test that ends server sessions from outside runs
 * only when this is set.
 */
let databaseUrl: string | null | undefined;
const warnings: string[] = [];

beforeAll(async () => {
  const fresh = await freshDatabase();
  dropDatabase = fresh.drop;
  databaseUrl = fresh.location.databaseUrl;
  db = await openDatabase(fresh.location, (text) => warnings.push(text));
  // Roles belong to the whole server: another database of it may have made them already.
  await db.admin((sql) =>
    sql.exec(`
      do $$ begin
        if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin; end if;
        if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin; end if;
      end $$;
      create table notes (id serial primary key, body text not null unique, tags text[] not null default '{}', at timestamptz not null default now());
      grant select on notes to anon, authenticated;
    `),
  );
}, 30_000);

// If the setup failed part-way, either variable may still be unset, hence the optional calls. The
// database is closed first, so no connection of ours is still open when it is dropped.
afterAll(async () => {
  await db?.close();
  await dropDatabase?.();
});

/**
 * count(*) yields a bigint in PostgreSQL; the cast to int makes it arrive as a plain number that
 * can be compared and added to.
 */
const count = () => db.admin(async (sql) => (await sql.query<{ n: number }>('select count(*)::int as n from notes')).rows[0].n);

/** Waits for a condition that another connection brings about, a few seconds at most. */
async function eventually(check: () => boolean | Promise<boolean>, poke: () => Promise<unknown> = async () => {}): Promise<void> {
  // 100 tries with 50 ms between them give about 5 seconds, plus the time that the checks and
  // pokes take. The poke comes only after a failed check, so a condition that already holds
  // triggers nothing.
  for (let tries = 0; tries < 100; tries++) {
    if (await check()) return;
    await poke();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the condition never held');
}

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
    // The only row has the tags a and b, so ['b'] overlaps it and counts 1, while ['z'] counts 0.
    // The text is the same both times, so the second run can reuse the first one's statement and
    // must still encode its own array.
    for (const [tags, n] of [[['b'], 1], [['z'], 0]] as const) {
      expect((await db.admin((sql) => sql.query<{ n: number }>(byTags, [[...tags]]))).rows[0].n).toBe(n);
    }
    // Turns the body 'first' into 'first!', the value later tests rely on.
    const changed = await db.admin((sql) => sql.query('update notes set body = body || $1 where id = $2', ['!', made.rows[0].id]));
    expect(changed.affectedRows).toBe(1);
  });

  it('runs as the request role with its claims, for that transaction only', async () => {
    // An exp of 0 is long past, yet the work runs: this layer applies the claims as given and does
    // not judge their expiry.
    const seen = await db.asRole({ sub: 'u1', role: 'anon', exp: 0 }, async (sql) =>
      (await sql.query<{ who: string; sub: string }>(`select current_user as who, current_setting('request.jwt.claims')::json->>'sub' as sub`)).rows[0],
    );
    expect(seen).toEqual({ who: 'anon', sub: 'u1' });
    const after = await db.admin(async (sql) => (await sql.query<{ who: string }>('select current_user as who')).rows[0].who);
    expect(after).not.toBe('anon');
    // Null claims run as anon, which was granted only select on notes, so the insert fails with
    // 42501, insufficient privilege.
    await expect(db.asRole(null, (sql) => sql.query(`insert into notes (body) values ('not allowed')`))).rejects.toMatchObject({ code: '42501' });
  });

  it.each([
    ['a failure thrown by the work', async (sql: Sql) => {
      await sql.query(`insert into notes (body) values ('undone')`);
      throw new Error('the work failed');
    }, /the work failed/],
    ['a failed statement the work caught', async (sql: Sql) => {
      // This insert succeeds; the next one repeats the body 'first!' and breaks the unique
      // constraint. Although the work swallows that error, PostgreSQL has already aborted the
      // transaction and would turn a commit into a rollback. The call must therefore reject, or
      // the caller would believe that 'undone too' was stored.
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
      // Asks once without a parameter list and once with an empty one; both forms must see the
      // role and claims of the same transaction.
      return [(await sql.query<{ who: string; sub: string }>(ask)).rows[0], (await sql.query<{ who: string; sub: string }>(ask, [])).rows[0]];
    }, { readOnly: true });
    expect(subs).toEqual([{ who: 'anon', sub: 'u2' }, { who: 'anon', sub: 'u2' }]);
    const before = await count();
    // As anon this insert would be refused anyway, with 42501. The code 25006 shows that the
    // transaction really was read-only, since PostgreSQL checks that before the privileges.
    await expect(db.asRole(null, (sql) => sql.query(`insert into notes (body) values ('read only')`), { readOnly: true })).rejects.toMatchObject({ code: '25006' });
    await expect(db.asRole(null, (sql) => sql.query('select nosuchcolumn from notes'), { readOnly: true })).rejects.toMatchObject({ code: '42703' });
    // The next work starts afresh, as another role, and may write.
    await db.admin((sql) => sql.query(`insert into notes (body) values ('after')`));
    // Exactly one more row: the refused insert left nothing, and the owner's insert was committed
    // although the two calls before it failed.
    expect(await count()).toBe(before + 1);
    expect(await db.asRole(null, async (sql) => (await sql.query<{ who: string }>('select current_user as who')).rows[0].who, { readOnly: true })).toBe('anon');
  });

  it('prepares the claims statement once on each connection, and again on a connection that replaced one', async () => {
    // pg_prepared_statements lists the current session's statements only, so the count belongs to
    // the connection that pid names. The query cannot count itself: its own text holds the quotes
    // around role doubled, which the pattern does not match.
    const read = `select current_setting('request.jwt.claims')::json->>'sub' as sub, pg_backend_pid() as pid,
      (select count(*)::int from pg_prepared_statements where statement like '%set_config(''role''%') as prepared`;
    type Seen = { sub: string; pid: number; prepared: number };
    const as = (sub: string, readOnly: boolean) =>
      db.asRole({ sub, role: 'authenticated', exp: 0 }, async (sql) => (await sql.query<Seen>(read)).rows[0], { readOnly });
    // Read-only and writing transactions alternate, and the count must stay at 1: both kinds share
    // one prepared claims statement instead of each adding its own.
    for (const [sub, readOnly] of [['p1', false], ['p2', true], ['p3', false]] as const) {
      expect(await as(sub, readOnly)).toMatchObject({ sub, prepared: 1 });
    }
    if (!databaseUrl) return;
    // Every session of the pool ended from outside: the next request's connection is a new one.
    const lost = () => warnings.filter((w) => /idle connection was lost|listens for changes was lost/.test(w)).length;
    // Taken before any session is ended, so that only the warnings caused below are counted.
    const lostBefore = lost();
    // A client outside the pool, without the application name the query filters on, so it does not
    // end its own session.
    const outside = new pg.Client({ connectionString: databaseUrl });
    await outside.connect();
    let ended: number[];
    try {
      const sessions = await outside.query<{ pid: number }>(
        `select pid from pg_stat_activity where datname = current_database() and application_name = 'korvu-local-backend' and pid <> pg_backend_pid()`,
      );
      ended = sessions.rows.map((r) => r.pid);
      // Given a timeout, pg_terminate_backend waits up to 5000 ms for each session to be gone,
      // instead of only sending the signal.
      await outside.query('select pg_terminate_backend(pid, 5000) from unnest($1::int[]) as pid', [ended]);
    } finally {
      await outside.end();
    }
    expect(ended.length).toBeGreaterThan(0);
    // The sessions are gone on the server, but this process learns of it later, through its
    // sockets. Waiting for one warning per ended session makes sure the pool has dropped the dead
    // connections; otherwise the next request could borrow one and fail.
    await eventually(() => lost() >= lostBefore + ended.length);
    for (const [sub, readOnly] of [['p4', true], ['p5', false]] as const) {
      const seen = await as(sub, readOnly);
      // Still 1 on a new session: what was prepared is remembered per connection, so the
      // replacement starts with nothing and prepares the statement itself.
      expect(seen).toMatchObject({ sub, prepared: 1 });
      expect(ended).not.toContain(seen.pid);
    }
  });

  it('prepares a statement again after its first try failed, and reuses one that worked', async () => {
    const broken = 'select body from notes where id = $1 and nosuchcolumn';
    await expect(db.admin((sql) => sql.query(broken, [1]))).rejects.toMatchObject({ code: '42703' });
    // The same code as the first time means the statement was parsed again. Had the failed try
    // been remembered as prepared, this run would refer to a statement the server does not have.
    await expect(db.admin((sql) => sql.query(broken, [1]))).rejects.toMatchObject({ code: '42703' });
    const text = 'select count(*)::int as n from notes where body <> $1';
    const first = await db.admin((sql) => sql.query<{ n: number }>(text, ['x']));
    const again = await db.admin((sql) => sql.query<{ n: number }>(text, ['first!']));
    // No body equals 'x', so the first run counts every note; the second leaves out 'first!',
    // which is one less. A reused statement that kept its old value would give a difference of 0.
    expect(first.rows[0].n - again.rows[0].n).toBe(1);
  });

  it('never shows a request the claims of another running at the same time', async () => {
    // More requests at once than the server's pool has connections, so connections pass from
    // one user to the next; some fail half-way, anonymous ones carry no user, and the owner's
    // work (which sets no claims) must find none left behind.
    const owner = await db.admin(async (sql) => (await sql.query<{ who: string }>('select current_user as who')).rows[0].who);
    const parties: (Claims | null | 'owner')[] = [
      ...Array.from({ length: 5 }, (_, i) => ({ sub: `user-${i}`, role: 'authenticated' as const, exp: 0 })),
      null,
      'owner',
    ];
    // 70 requests go round 7 parties, ten each. Those with i % 9 equal to 4 fail: 4, 13, 22 and so
    // on up to 67, eight in all, and together they hit each party at least once.
    const asked = Array.from({ length: 70 }, (_, i) => ({ as: parties[i % parties.length], fails: i % 9 === 4 }));
    // The setting may be missing, which the true argument turns into null, or be an empty string
    // once a transaction that set it has ended. nullif makes both null, as casting an empty string
    // to json would fail.
    const read = `select current_user as who, nullif(current_setting('request.jwt.claims', true), '')::json->>'sub' as sub, pg_backend_pid() as pid`;
    type Seen = { who: string; sub: string | null; pid: number };
    const outcomes = await Promise.all(
      asked.map(({ as, fails }) => {
        const work = async (sql: Sql) => {
          const before = (await sql.query<Seen>(read)).rows[0];
          await sql.query('select pg_sleep(0.002)');
          if (fails) await sql.query('select 1 / 0');
          const after = (await sql.query<Seen>(read)).rows[0];
          return { before, after };
        };
        // Failures are turned into ordinary outcomes, because Promise.all would otherwise reject
        // at the first one and the rest would go unchecked.
        return (as === 'owner' ? db.admin(work) : db.asRole(as, work)).then(
          (seen) => ({ as, seen, error: null }),
          (error: { code?: string }) => ({ as, seen: null, error: error.code }),
        );
      }),
    );
    const byConnection = new Map<number, Set<string>>();
    for (const { as, seen, error } of outcomes) {
      if (!seen) {
        // Division by zero, the planned failure; any other code would mean that the request broke
        // for a different reason.
        expect(error).toBe('22012');
        continue;
      }
      const expected = as === 'owner' ? { who: owner, sub: null } : { who: as?.role ?? 'anon', sub: as?.sub ?? null };
      expect({ who: seen.before.who, sub: seen.before.sub }).toEqual(expected);
      // Read again after the sleep, when other requests have had time to run: role and claims must
      // hold for the whole transaction, not just at its start.
      expect({ who: seen.after.who, sub: seen.after.sub }).toEqual(expected);
      const subs = byConnection.get(seen.before.pid) ?? new Set();
      byConnection.set(seen.before.pid, subs.add(expected.sub ?? expected.who));
    }
    expect(outcomes.filter((o) => o.error).length).toBe(asked.filter((a) => a.fails).length);
    // At least one connection must have served two different parties. Without that, the checks
    // above would pass even if claims stayed behind on a connection.
    expect([...byConnection.values()].some((subs) => subs.size > 1)).toBe(true);
  });
});

describe('notifications of the local database', () => {
  it('brings what a transaction notifies, and stops once unlistened', async () => {
    const received: string[] = [];
    const stop = await db.listen('notes_changed', (payload) => received.push(payload));
    await db.admin((sql) => sql.query(`select pg_notify('notes_changed', 'one')`));
    await eventually(() => received.includes('one'));
    await stop();
    await db.admin((sql) => sql.query(`select pg_notify('notes_changed', 'two')`));
    await db.admin((sql) => sql.query(`select pg_notify('notes_other', 'three')`));
    expect(received).toEqual(['one']);
  });

  it.runIf(testEngine().engine === 'postgres')('listens again when the server drops the listening session, and serves requests after one dropped', async () => {
    const received: string[] = [];
    const stop = await db.listen('notes_dropped', (payload) => received.push(payload));
    // The listening session is found by its latest statement, the LISTEN for this channel. This
    // query mentions the channel too, but begins with select, so it does not end its own session.
    await db.admin((sql) =>
      sql.query(`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query like 'LISTEN%notes_dropped%'`),
    );
    // PostgreSQL does not keep notifications for a session that is not listening yet, so one sent
    // during the reconnect is lost. The poke therefore sends it again on each try until one
    // arrives.
    await eventually(() => received.includes('back'), () => db.admin((sql) => sql.query(`select pg_notify('notes_dropped', 'back')`)));
    expect(warnings.some((w) => /listens for changes was lost/.test(w))).toBe(true);
    await stop();

    // A request whose own session the server ends fails, and the next one gets a new session.
    await expect(db.admin((sql) => sql.query('select pg_terminate_backend(pg_backend_pid())'))).rejects.toThrow();
    expect(await count()).toBeGreaterThan(0);
  });
});

describe('migrations', () => {
  it('apply in order once, one that fails leaves the schema as it was, and an emptied database takes them all again', async () => {
    // A database of its own, since this test drops every schema and would take the shared notes
    // table with it.
    const fresh = await freshDatabase();
    const target = await openDatabase(fresh.location);
    const dir = await mkdtemp(join(tmpdir(), 'korvu-migrations-'));
    try {
      await writeFile(join(dir, '001_first.sql'), `create table first (id int primary key);\ninsert into first values (1);\n`);
      // Only the fifth statement is wrong. The four before it make a table, a function, a column
      // and a row, so the rollback has something of each kind to undo.
      const failing = [
        'create table second (id int);',
        `create function second_count() returns bigint language sql as 'select count(*) from second';`,
        'alter table first add column note text;',
        'insert into first values (2);',
        'select no_such_column from first;',
      ].join('\n');
      await writeFile(join(dir, '002_second.sql'), failing);
      // The first migration succeeds in this same run and stays applied; only the failing file is
      // undone.
      await expect(runMigrations(target, dir)).rejects.toThrow('migration 002_second.sql failed near line 5: column "no_such_column" does not exist (42703)');

      const schema = await target.admin(async (sql) => ({
        tables: (await sql.query<{ name: string }>(`select table_name as name from information_schema.tables where table_schema = 'public' order by 1`)).rows,
        columns: (await sql.query<{ name: string }>(`select column_name as name from information_schema.columns where table_name = 'first'`)).rows,
        rows: (await sql.query<{ id: number }>('select id from first order by id')).rows,
        functions: (await sql.query<{ found: string | null }>(`select to_regproc('public.second_count')::text as found`)).rows,
        recorded: (await sql.query<{ name: string }>('select name from korvu_internal.migrations order by name')).rows,
      }));
      expect(schema).toEqual({
        tables: [{ name: 'first' }],
        columns: [{ name: 'id' }],
        rows: [{ id: 1 }],
        functions: [{ found: null }],
        recorded: [{ name: '001_first.sql' }],
      });

      await writeFile(join(dir, '002_second.sql'), failing.replace('no_such_column', 'note'));
      expect(await runMigrations(target, dir)).toEqual({ applied: ['002_second.sql'], changed: [] });
      // The edit is reported under changed and not run; running it again would fail, as the table
      // already exists.
      await writeFile(join(dir, '001_first.sql'), `-- edited after it was applied\ncreate table first (id int primary key);\n`);
      expect(await runMigrations(target, dir)).toEqual({ applied: [], changed: ['001_first.sql'] });

      expect(await emptyDatabase(target)).toEqual(['korvu_internal', 'public']);
      const tables = `select table_schema || '.' || table_name as name from information_schema.tables where table_schema not in ('pg_catalog', 'information_schema')`;
      expect((await target.admin((sql) => sql.query(tables))).rows).toEqual([]);
      // The record of applied migrations lived in korvu_internal and went with it. Both files
      // therefore count as new, and the edited first one is no longer reported as changed.
      expect(await runMigrations(target, dir)).toEqual({ applied: ['001_first.sql', '002_second.sql'], changed: [] });
      expect((await target.admin((sql) => sql.query(tables + ' order by 1'))).rows).toEqual([
        { name: 'korvu_internal.migrations' },
        { name: 'public.first' },
        { name: 'public.second' },
      ]);
    } finally {
      await target.close();
      await fresh.drop();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
