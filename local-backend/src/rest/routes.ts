/*
 * Answers HTTP requests on `/:table` and `/rpc/:name` by turning them into SQL and wrapping the
 * resulting JSON text in a response. A request is identified from its headers, its method and
 * preferences are checked, its query string is read into a shape, and a plan is made from the
 * cached catalogue. The plan then runs under the caller's role, where a check on the row count can
 * still undo it. What is thrown once the identity is known ends in one catch and leaves as a JSON
 * error. The catalogue cache is shared by the requests of one `restRoutes` call.
 */
import { Hono, type Context } from 'hono';
import type { Sql, StatelessContext } from '../context.ts';
import { claimsOf, identify, type RequestIdentity } from '../jwt.ts';
import { loadCatalogue, type Catalogue } from './catalogue.ts';
import { findFunction, planCall, planDelete, planInsert, planRead, planUpdate, type Plan } from './compile.ts';
import { invalidJson, notSingle, RestError, toRestError } from './errors.ts';
import { readPreferences, readRange } from './prefer.ts';
import { readShape } from './shape.ts';

const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';

/**
 * The single row that carries a whole answer: `body` is the JSON text of the list, `first` the
 * text sent to a single-object request, `n` the number of rows and `total` the count for
 * Content-Range, missing or null when it is not known.
 */
interface ResultRow {
  body: string;
  n: number;
  first: string | null;
  total?: number | null;
}

/** The catalogue, read once and read again (at most once a second) when a name is missing. */
class CatalogueCache {
  /**
   * Held as a promise, so requests that arrive during a load wait for that same load.
   */
  private current: Promise<Catalogue>;
  private loadedAt = Date.now();

  constructor(private readonly ctx: StatelessContext) {
    this.current = this.load();
  }

  private load() {
    // Taken when the load starts, so a refresh asked for within the next second starts no second
    // load, even if the first is still running.
    this.loadedAt = Date.now();
    const loading = this.ctx.db.admin((sql) => loadCatalogue(sql));
    // A load that fails while no request awaits it would otherwise be an unhandled rejection,
    // which by default ends a Node process. Callers still see the failure, because they await
    // `loading` itself.
    loading.catch(() => {});
    return loading;
  }

  get(): Promise<Catalogue> {
    return this.current;
  }

  /** Reads the catalogue again unless it was just read; true when it did. */
  refresh(): boolean {
    // A load begun 400 ms ago gives false and the caller's error stands; one begun 1000 ms ago is
    // replaced. True comes back before the new catalogue has arrived, so the caller must await
    // `get()` again.
    if (Date.now() - this.loadedAt < 1000) return false;
    this.current = this.load();
    return true;
  }
}

function jwtError(identity: RequestIdentity & { kind: 'invalid' }): RestError {
  if (identity.reason === 'expired_jwt') return new RestError(401, 'PGRST303', 'JWT expired');
  if (identity.reason === 'bad_api_key') return new RestError(401, 'PGRST301', 'Invalid API key', null, 'Double check the apikey header: it must be the publishable or the secret key.');
  return new RestError(401, 'PGRST301', 'JWSError JWSInvalidSignature');
}

// A plain object of headers: the node adapter writes it as it is, where a Headers object is
// built and then converted again for every answer.
function json(status: number, body: string | null, headers: Record<string, string> = {}, media = 'application/json'): Response {
  // A null body, as in a 204 or an answer to HEAD, gets no Content-Type. Otherwise the type is
  // spread last and wins over one in `headers`.
  const all = body === null ? { ...headers } : { ...headers, 'Content-Type': `${media}; charset=utf-8` };
  return new Response(body, { status, headers: all });
}

function errorResponse(error: RestError): Response {
  return json(error.status, JSON.stringify(error.body()));
}

function contentRange(offset: number, rows: number, total: number | null | undefined): string {
  const size = total ?? '*';
  return rows > 0 ? `${offset}-${offset + rows - 1}/${size}` : `*/${size}`;
}

/**
 * `emptyAs` decides what a blank body means: undefined makes it an error, anything else is handed
 * back as the parsed value. Procedure calls pass `{}`, table writes pass undefined.
 */
async function readBody(c: Context, emptyAs: unknown): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') {
    if (emptyAs === undefined) throw invalidJson();
    return emptyAs;
  }
  try {
    return JSON.parse(text);
  } catch {
    throw invalidJson();
  }
}

/** Thrown inside a transaction to undo it while keeping the answer (tx=rollback). */
class Rollback {
  constructor(readonly value: unknown) {}
}

export function restRoutes(ctx: StatelessContext): Hono {
  const app = new Hono();
  const catalogue = new CatalogueCache(ctx);

  /** Plans with the current catalogue, reading it again once when a name is missing. */
  async function plan<T>(make: (catalogue: Catalogue) => T): Promise<T> {
    try {
      return make(await catalogue.get());
    } catch (error) {
      // `make` can run twice, so it must have no side effects. A second failure goes straight to
      // the caller, and so does the first when the catalogue is too fresh to be read again.
      const missing = error instanceof RestError && ['PGRST205', 'PGRST202', 'PGRST200', '42703', 'PGRST204'].includes(error.code);
      if (missing && catalogue.refresh()) return make(await catalogue.get());
      throw error;
    }
  }

  async function handle(c: Context, kind: 'table' | 'rpc'): Promise<Response> {
    const headers = c.req.raw.headers;
    const method = c.req.method;
    const identity = await identify(ctx.config, headers);
    if (identity.kind === 'invalid') return errorResponse(jwtError(identity));
    const authed = identity.kind !== 'anon';
    try {
      const reading = method === 'GET' || method === 'HEAD';
      // Reads name their schema in one header and the other methods in another; a missing header
      // counts as `public`.
      const profile = headers.get(reading ? 'accept-profile' : 'content-profile');
      if (profile !== null && profile !== 'public') throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
      const allowed = kind === 'rpc' ? ['GET', 'HEAD', 'POST'] : ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'];
      if (!allowed.includes(method)) throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
      // A procedure counts as a write here even with GET, since it has not been looked up yet and
      // its `readOnly` is unknown.
      if (identity.kind === 'user' && ctx.refusedWriters.has(identity.claims.sub) && (kind === 'rpc' || !reading)) {
        throw new RestError(503, 'PGRST000', 'Could not connect to the database', 'Writes of this user are switched off (/__dev/refuse-writes).');
      }
      const prefs = readPreferences(headers.get('prefer'));
      const single = (headers.get('accept') ?? '').includes(OBJECT_MEDIA_TYPE);
      const url = new URL(c.req.url);
      const search = url.searchParams;
      const range = reading ? readRange(headers.get('range')) : null;
      // Used only for Content-Range and the choice of 206; the plan gets its paging from `range`
      // and the shape. A Range header goes before the `offset` parameter.
      const offset = range?.offset ?? (Number(search.get('offset') ?? 0) || 0);
      const claims = claimsOf(identity);
      const applied = prefs.applied.length ? { 'Preference-Applied': prefs.applied.join(', ') } : undefined;

      /**
       * Runs the plan under the caller's role; a single-object request that does not give one
       * row is undone. A plan that writes nothing runs read-only, as the hosted service runs it.
       */
      const run = async (p: Plan, check: (rows: ResultRow | undefined, affected: number) => void, readOnly = false) => {
        try {
          return await ctx.db.asRole(claims, async (sql: Sql) => {
            const result = await sql.query<ResultRow>(p.sql, p.params);
            // The check comes before the rollback, so a wrong row count is an error even when the
            // caller asked for tx=rollback. Both throw inside the callback, because that is what
            // undoes the work.
            check(result.rows[0], result.affectedRows ?? 0);
            if (prefs.rollback) throw new Rollback(result);
            return result;
          }, { readOnly });
        } catch (error) {
          if (error instanceof Rollback) return error.value as Awaited<ReturnType<Sql['query']>> & { rows: ResultRow[] };
          throw error;
        }
      };
      // Three rows patched by a single-object request throw `notSingle(3)` while the change can
      // still be undone. The affected count is used when the statement gives no row.
      const singleCheck = (row: ResultRow | undefined, affected: number) => {
        const n = row?.n ?? affected;
        if (single && n !== 1) throw notSingle(n);
      };

      if (kind === 'rpc') {
        const name = c.req.param('name') ?? '';
        let args: Record<string, unknown>;
        let skip = new Set<string>();
        if (method === 'POST') {
          const body = await readBody(c, {});
          if (typeof body !== 'object' || body === null || Array.isArray(body)) throw invalidJson();
          args = body as Record<string, unknown>;
        } else {
          // With GET, arguments and filters share the query string, so the argument names of all
          // overloads are gathered to tell them apart. If `id` is a known argument,
          // `?id=4&limit=10` gives `{ id: '4' }` and leaves `limit` to the shape.
          const known = new Set((await catalogue.get()).functions.get(name)?.flatMap((f) => f.args.map((a) => a.name)) ?? []);
          args = {};
          for (const [key, value] of search) if (known.has(key)) args[key] = value;
          skip = new Set(Object.keys(args));
        }
        const shape = readShape(search, skip);
        const limit = range?.limit;
        const callPlan = await plan((cat) => {
          const fn = findFunction(cat, name, Object.keys(args), method === 'POST');
          return { ...planCall(cat, fn, args, shape, { count: prefs.count, limit, offset: range?.offset }), readOnly: fn.readOnly };
        });
        const result = await run(callPlan, (row) => {
          if (callPlan.result === 'rows') singleCheck(row, 0);
        }, callPlan.readOnly);
        const row = result.rows[0];
        if (callPlan.result === 'void') return json(204, null, applied);
        if (callPlan.result === 'value') return json(200, method === 'HEAD' ? null : (row?.body ?? 'null'), applied);
        if (callPlan.result === 'row') return json(200, method === 'HEAD' ? null : (row?.first ?? 'null'), applied);
        // When a count was asked for but the row has no total, the number of rows returned takes
        // its place.
        const extra: Record<string, string> = { ...applied, 'Content-Range': contentRange(offset, row.n, row.total ?? (prefs.count ? row.n : null)) };
        if (single) return json(200, method === 'HEAD' ? null : row.first, extra, OBJECT_MEDIA_TYPE);
        return json(200, method === 'HEAD' ? null : row.body, extra);
      }

      const table = c.req.param('table') ?? '';
      const shape = readShape(search);
      // `"a", b` becomes `['a', 'b']`. A missing parameter gives null, while a present but blank
      // one gives an empty list.
      const columns = search.get('columns')?.split(',').map((name) => name.trim().replace(/^"(.*)"$/, '$1')).filter(Boolean) ?? null;
      const onConflict = search.get('on_conflict')?.split(',').map((name) => name.trim().replace(/^"(.*)"$/, '$1')).filter(Boolean) ?? null;

      if (reading) {
        const readPlan = await plan((cat) => planRead(cat, table, shape, { count: prefs.count, limit: range?.limit, offset: range?.offset }));
        const result = await run(readPlan, singleCheck, true);
        const row = result.rows[0];
        const total = row.total;
        // Ten rows at offset 0 of 45 give 206, all 45 give 200, and any offset above 0 gives 206.
        // Without a total the status stays 200.
        const status = total !== undefined && total !== null && (offset > 0 || offset + row.n < total) ? 206 : 200;
        const extra = { ...applied, 'Content-Range': contentRange(offset, row.n, total) };
        if (single) return json(200, method === 'HEAD' ? null : row.first, extra, OBJECT_MEDIA_TYPE);
        return json(status, method === 'HEAD' ? null : row.body, extra);
      }

      const body = method === 'DELETE' ? null : await readBody(c, undefined);
      const returning = prefs.representation;
      const mutation = await plan((cat) => {
        if (method === 'POST') return planInsert(cat, table, shape, body, { columns, missingDefault: prefs.missingDefault, onConflict, resolution: prefs.resolution, returning });
        if (method === 'PATCH') return planUpdate(cat, table, shape, body, { columns, returning });
        return planDelete(cat, table, shape, { returning });
      });
      const created = method === 'POST';
      let n = 0;
      let bodyText: string | null = '[]';
      let first: string | null = null;
      // Without a plan no SQL runs and the defaults above stand: no rows and an empty list.
      // `singleCheck` then never runs, so the single-object rule is applied in the other branch.
      if (mutation) {
        const result = await run(mutation, singleCheck);
        const row = result.rows[0];
        n = returning ? row.n : (result.affectedRows ?? 0);
        bodyText = returning ? row.body : null;
        first = returning ? row.first : null;
      } else if (single) {
        throw notSingle(0);
      }
      const extra: Record<string, string> = { ...applied };
      if (prefs.count) extra['Content-Range'] = contentRange(0, n, n);
      if (!returning) return json(created ? 201 : 204, null, extra);
      if (single) return json(created ? 201 : 200, first, extra, OBJECT_MEDIA_TYPE);
      return json(created ? 201 : 200, bodyText, extra);
    } catch (error) {
      const answer = toRestError(error, authed);
      // Not a refusal of the request but a fault of this server: worth a trace.
      if (answer.code === 'XX000') console.error(`local backend: ${method} ${new URL(c.req.url).pathname} failed:`, error);
      return errorResponse(answer);
    }
  }

  // Hono tries handlers in the order they are registered, so the catch-all must come last.
  // `/:table` matches one segment only; a path such as `/a/b` ends in the 404.
  app.all('/rpc/:name', (c) => handle(c, 'rpc'));
  app.all('/:table', (c) => handle(c, 'table'));
  app.all('*', () => errorResponse(new RestError(404, 'PGRST125', 'Invalid path specified in request URL')));
  return app;
}
