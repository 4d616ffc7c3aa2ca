/*
 * Builds the development routes: reading kept mail, flipping per-user switches, dropping someone
 * from a live room and creating confirmed users. The POST handlers written here share one order:
 * the key check, then parsing and validation of the body, then the change. The switches are sets
 * held in the backend context, so a change outlasts the request and is seen by whatever else uses
 * that context. The monetisation and trust routes are mounted at the same root and make their own
 * key check.
 */
import { Hono, type Context } from 'hono';
import type { BackendContext } from './context.ts';
import { createUser } from './auth/users.ts';
import { identify } from './jwt.ts';
import { monetisationDevRoutes } from './devMonetisation.ts';
import { trustDevRoutes } from './devTrust.ts';


const fail = (c: Context, status: 400 | 401 | 409 | 500, error: string, message: string) => c.json({ error, message }, status);

/**
 * Resolves the caller from the raw request headers and accepts only the service identity; a caller
 * of another kind gives false. It must be awaited: a bare promise is truthy, so the negated checks
 * below would then refuse nobody.
 */
async function secretOnly(ctx: BackendContext, c: Context): Promise<boolean> {
  return (await identify(ctx.config, c.req.raw.headers)).kind === 'service';
}

/**
 * Gives null both for a body that does not parse and for JSON that is no plain object, so a
 * handler needs one check for bad input. An empty object is returned as it is and left to the
 * field checks.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body = await c.req.json();
    // typeof also gives 'object' for null and for arrays, so both are ruled out by name.
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? body : null;
  } catch {
    return null;
  }
}

/**
 * Helpers for development and tests: the kept mail, a switch that makes one user's writes
 * fail, and confirmed users made in one call. The last two need the secret key.
 */
export function devRoutes(ctx: BackendContext): Hono {
  const app = new Hono();

  app.get('/mail', (c) => {
    const to = c.req.query('to');
    if (!to) return fail(c, 400, 'missing_to', 'Give the address as ?to=');
    // Copies four named fields, so whatever else a kept message holds stays out of the answer.
    const messages = ctx.mail.list(to).map(({ to, subject, code, sent_at }) => ({ to, subject, code, sent_at }));
    return c.json({ messages });
  });

  app.post('/refuse-writes', async (c) => {
    if (!(await secretOnly(ctx, c))) return fail(c, 401, 'secret_key_required', 'This switch needs the secret key');
    const body = await jsonBody(c);
    // refuse has to be a real boolean: the text "false" is truthy and would turn the refusal on.
    if (!body || typeof body.user_id !== 'string' || body.user_id === '' || typeof body.refuse !== 'boolean') {
      return fail(c, 400, 'bad_request', 'Send {"user_id": text, "refuse": boolean}');
    }
    // Repeating a call is harmless: adding an id twice or deleting an absent one leaves the set as
    // it was.
    if (body.refuse) ctx.refusedWriters.add(body.user_id);
    else ctx.refusedWriters.delete(body.user_id);
    // Answered once every process serving requests refuses (or takes) the writes alike.
    await ctx.shareSwitches?.();
    return c.json({ user_id: body.user_id, refuse: body.refuse });
  });

  // Live rooms: answer one user's room-access requests as if no room server were set, and
  // remove someone from a room as the room server would.
  app.post('/live-unconfigured', async (c) => {
    if (!(await secretOnly(ctx, c))) return fail(c, 401, 'secret_key_required', 'This switch needs the secret key');
    const body = await jsonBody(c);
    if (!body || typeof body.user_id !== 'string' || body.user_id === '' || typeof body.on !== 'boolean') {
      return fail(c, 400, 'bad_request', 'Send {"user_id": text, "on": boolean}');
    }
    // The live-token route looks the signed-in caller up in this set and answers 503 while the id
    // is there. Guests have no id to look up, so the switch does not reach them.
    if (body.on) ctx.liveUnconfigured.add(body.user_id);
    else ctx.liveUnconfigured.delete(body.user_id);
    return c.json({ user_id: body.user_id, on: body.on });
  });

  app.post('/live-drop', async (c) => {
    if (!(await secretOnly(ctx, c))) return fail(c, 401, 'secret_key_required', 'This hook needs the secret key');
    const body = await jsonBody(c);
    if (!body || typeof body.live_id !== 'string' || typeof body.identity !== 'string') {
      return fail(c, 400, 'bad_request', 'Send {"live_id": text, "identity": text}');
    }
    const liveId = body.live_id;
    // The id is compared as text, so a live_id that is no uuid matches no row instead of failing
    // in a cast.
    const row = await ctx.db.admin((sql) =>
      sql.query<{ room_name: string }>('select room_name from public.live_streams where id::text = $1', [liveId]),
    );
    const room = row.rows[0]?.room_name;
    // Stops at the first missing piece: without a matching row or a room server nothing is called,
    // and the answer is removed: false with status 200.
    const removed = room !== undefined && ctx.rooms !== null && ctx.rooms.removeParticipant(room, body.identity);
    return c.json({ removed });
  });

  app.post('/users', async (c) => {
    if (!(await secretOnly(ctx, c))) return fail(c, 401, 'secret_key_required', 'Creating users needs the secret key');
    const body = await jsonBody(c);
    if (!body || typeof body.email !== 'string' || typeof body.password !== 'string') {
      return fail(c, 400, 'bad_request', 'Send {"email": text, "password": text, "user_metadata"?: object}');
    }
    const metadata = body.user_metadata;
    // Leaving the field out is fine and becomes an empty object below; an explicit null is
    // refused.
    if (metadata !== undefined && (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata))) {
      return fail(c, 400, 'bad_request', 'user_metadata must be an object');
    }
    try {
      // The answer returns this trimmed, lower-case form, so compare with it and not with the text
      // that was sent.
      const email = body.email.trim().toLowerCase();
      const { id } = await createUser(ctx, { email, password: body.password, userMetadata: (metadata as Record<string, unknown>) ?? {}, confirmed: true });
      return c.json({ id, email });
    } catch (error) {
      const e = error as { code?: unknown; errorCode?: unknown; message?: string; status?: number };
      // 23505 is PostgreSQL's code for a unique violation.
      if (e.code === '23505') return fail(c, 409, 'user_exists', 'A user with this e-mail already exists');
      // The auth module's own refusals (taken address, bad e-mail) keep their status and code.
      if (typeof e.status === 'number' && e.status >= 400 && e.status < 500) {
        // errorCode wins over code. An error with status 422, no errorCode and the code 'weak' is
        // answered as 422 with "weak"; without either text the code is 'create_failed'.
        const code = typeof e.errorCode === 'string' ? e.errorCode : typeof e.code === 'string' ? e.code : 'create_failed';
        return c.json({ error: code, message: e.message ?? 'Could not create the user' }, e.status as 400);
      }
      return fail(c, 400, 'create_failed', e.message ?? 'Could not create the user');
    }
  });

  // Boost reviews, payout handling and the payments switch.
  app.route('/', monetisationDevRoutes(ctx));
  // Support answers, moderation and certification decisions, the open countries.
  app.route('/', trustDevRoutes(ctx));

  return app;
}
