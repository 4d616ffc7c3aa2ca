/*
 * Lets a caller with the secret key move boosts and payouts as staff would, and switch payments
 * off for one user or for everyone. The boost and payout routes validate the body, then update the
 * row and write the creator's notice inside one admin callback; when the update matches no row
 * there is no notice and the answer is 404. The payments switch is state in the shared context and
 * writes to no table.
 */
import { Hono, type Context } from 'hono';
import type { BackendContext, Sql } from './context.ts';
import { bodyOf, who } from './functions/respond.ts';

/**
 * What the service's staff and the payment provider do to paid things, for development and
 * tests: the review and run of a boost, the handling of a payout, and the payments switch. Every
 * route needs the secret key.
 */

const refuse = (c: Context, status: 400 | 401 | 404, error: string, message: string) => c.json({ error, message }, status);

/**
 * The states a caller may ask for. 'awaiting_payment' is not among them, so a boost cannot be sent
 * back to it here. A missing status is simply not in the set; the casts at the checks change types
 * only.
 */
const BOOST_STATES = new Set(['approved', 'active', 'ended', 'rejected']);
const PAYOUT_STATES = new Set(['paid', 'rejected']);

/**
 * 0 and 350 pass; -1, 1.5, "3" and null do not. The safe-integer test also keeps out numbers too
 * large to be held exactly.
 */
const isOptionalCount = (value: unknown) => value === undefined || (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0);
const isOptionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';

/**
 * Takes the caller's sql handle, so the notice is written through the same handle as the update it
 * reports.
 */
async function systemNotice(sql: Sql, recipient: string, payload: Record<string, unknown>, videoId: string | null = null) {
  await sql.query(
    `insert into public.notifications (recipient_id, type, payload, video_id) values ($1, 'system', $2::jsonb, $3)`,
    [recipient, JSON.stringify(payload), videoId],
  );
}

/** The routes of these hooks, each refused without the secret key. */
export function monetisationDevRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  // Puts the key check in front of the handler. Register new routes through this and not through
  // app.post, or they run without the check.
  const post = (path: string, handle: (c: Context) => Promise<Response>) =>
    app.post(path, async (c) => {
      if ((await who(ctx, c)).kind !== 'service') {
        return refuse(c, 401, 'secret_key_required', 'This hook needs the secret key');
      }
      return handle(c);
    });

  // {"boost_id", "status": "approved"|"active"|"ended"|"rejected", "impressions"?, "note"?}
  post('/boost', async (c) => {
    const body = await bodyOf(c);
    if (!body || typeof body.boost_id !== 'string' || !BOOST_STATES.has(body.status as string) || !isOptionalCount(body.impressions) || !isOptionalText(body.note)) {
      return refuse(c, 400, 'bad_request', 'Send {"boost_id": text, "status": "approved"|"active"|"ended"|"rejected", "impressions"?: count, "note"?: text}');
    }
    const status = body.status as string;
    const moved = await ctx.db.admin(async (sql) => {
      // A missing boost and one still awaiting payment both return no row. Absent impressions keep
      // the stored count, while 0 overwrites it. $4 tells an absent note from a null one: absent
      // keeps the old note, null clears it. started_at stays at the first activation however often
      // 'active' is sent, while ended_at is renewed by each 'ended'.
      const { rows } = await sql.query<{ user_id: string; video_id: string }>(
        `update public.boosts
            set status = $2,
                impressions = coalesce($3, impressions),
                review_note = case when $4::boolean then $5 else review_note end,
                started_at = case when $2 = 'active' then coalesce(started_at, now()) else started_at end,
                ended_at = case when $2 = 'ended' then now() else ended_at end
          where id::text = $1 and status <> 'awaiting_payment'
          returning user_id::text, video_id::text`,
        [body.boost_id, status, body.impressions ?? null, body.note !== undefined, body.note ?? null],
      );
      const boost = rows[0];
      // An approval is between staff and the boost; the creator hears of it when it runs.
      if (boost && status !== 'approved') await systemNotice(sql, boost.user_id, { boost: status }, boost.video_id);
      return boost !== undefined;
    });
    if (!moved) return refuse(c, 404, 'boost_not_found', 'No paid boost has this id');
    return c.json({ boost_id: body.boost_id, status });
  });

  // {"payout_id", "status": "paid"|"rejected", "note"?}
  post('/payout', async (c) => {
    const body = await bodyOf(c);
    if (!body || typeof body.payout_id !== 'string' || !PAYOUT_STATES.has(body.status as string) || !isOptionalText(body.note)) {
      return refuse(c, 400, 'bad_request', 'Send {"payout_id": text, "status": "paid"|"rejected", "note"?: text}');
    }
    const status = body.status as string;
    // A blank note counts as none: the update then keeps the note already stored, and the notice
    // has no note field.
    const note = typeof body.note === 'string' && body.note.trim() !== '' ? body.note.trim() : null;
    // Only a payout still 'requested' matches, so it is settled once and a repeated call sends no
    // second notice.
    const moved = await ctx.db.admin(async (sql) => {
      const { rows } = await sql.query<{ creator_id: string }>(
        `update public.payouts set status = $2, note = coalesce($3, note), processed_at = now()
          where id::text = $1 and status = 'requested'
          returning creator_id::text`,
        [body.payout_id, status, note],
      );
      const payout = rows[0];
      if (payout) await systemNotice(sql, payout.creator_id, note === null ? { payout: status } : { payout: status, note });
      return payout !== undefined;
    });
    if (!moved) return refuse(c, 404, 'payout_not_found', 'No requested payout has this id');
    return c.json({ payout_id: body.payout_id, status });
  });

  // {"off": boolean, "user_id"?: text}: without a user, for everyone.
  post('/payments-off', async (c) => {
    const body = await bodyOf(c);
    // Leaving user_id out means everyone, so null and empty text are refused and not read as that.
    if (!body || typeof body.off !== 'boolean' || (body.user_id !== undefined && (typeof body.user_id !== 'string' || body.user_id === ''))) {
      return refuse(c, 400, 'bad_request', 'Send {"off": boolean, "user_id"?: text}');
    }
    // This is the context's own object, not a copy, so the changes below are seen by other readers
    // of the context.
    const { paymentsOff } = ctx;
    if (typeof body.user_id === 'string') {
      if (body.off) paymentsOff.users.add(body.user_id);
      else paymentsOff.users.delete(body.user_id);
    } else {
      // The flag for everyone and the set of users are separate: {"off": false} clears the flag
      // but leaves in the set the users switched off one by one.
      paymentsOff.all = body.off;
    }
    return c.json({ off: body.off, ...(typeof body.user_id === 'string' ? { user_id: body.user_id } : {}) });
  });

  return app;
}
