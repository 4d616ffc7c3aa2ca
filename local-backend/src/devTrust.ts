/*
 * Applies staff decisions on support tickets, moderation and certification, and sets where
 * certification is open. A local wrapper checks the key, reads the body and hands it to the
 * handler, which validates it. The ticket, moderation and certification routes write their row
 * first and go on only if one came back, so an unknown id ends in a 404 and notifies nobody. The
 * countries route changes one stored setting and sends no notice.
 */
import { Hono, type Context } from 'hono';
import type { BackendContext, Sql } from './context.ts';
import { bodyOf, isUuid, who } from './functions/respond.ts';

/**
 * What the service's staff do on the trust side, for development and tests: answer or close a
 * support ticket, take a moderation decision, decide on a certification request, and set the
 * countries where certification is open. Every route needs the secret key.
 */

const refuse = (c: Context, status: 400 | 401 | 404, error: string, message: string) => c.json({ error, message }, status);

/**
 * The route below stores the chosen action and notifies the user; no statement in it changes the
 * target itself.
 */
const MODERATION_ACTIONS = new Set(['hide', 'remove', 'warn', 'suspend', 'ban', 'unban', 'restore', 'correct_reference', 'remove_cover', 'remove_avatar']);
const TARGET_TYPES = new Set(['video', 'comment', 'user', 'message', 'story', 'circle', 'circle_post']);
const TICKET_STATES = new Set(['pending', 'resolved']);
const VERIFICATION_STATES = new Set(['approved', 'rejected']);

const isOptionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';
/**
 * Treats blank text like missing text: "  ok " gives "ok", while "   ", null and a number give
 * null.
 */
const trimmedOrNull = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/**
 * A null payload is passed on as SQL NULL. Stringifying it would give the text null, which jsonb
 * stores as a JSON null, a different value.
 */
async function notify(sql: Sql, recipient: string, type: string, payload: Record<string, unknown> | null) {
  await sql.query(`insert into public.notifications (recipient_id, type, payload) values ($1, $2, $3::jsonb)`, [
    recipient,
    type,
    payload === null ? null : JSON.stringify(payload),
  ]);
}

/** The routes of these hooks, each refused without the secret key. */
export function trustDevRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const post = (path: string, handle: (c: Context, body: Record<string, unknown> | null) => Promise<Response>) =>
    app.post(path, async (c) => {
      if ((await who(ctx, c)).kind !== 'service') return refuse(c, 401, 'secret_key_required', 'This hook needs the secret key');
      // The body is read only after the key check. It can be null, so each handler has to deal
      // with that itself.
      return handle(c, await bodyOf(c));
    });

  // {"ticket_id", "body"?: text, "status"?: "pending"|"resolved"}: a staff answer (the ticket
  // waits for the user, who is notified), a change of state, or both.
  post('/support-reply', async (c, body) => {
    // body may still be null here, hence the optional access; the check for it comes two
    // statements later.
    const text = trimmedOrNull(body?.body);
    // A text without a status sets the ticket to 'pending', and an explicit status wins over that.
    // With neither, status stays undefined, which is not in TICKET_STATES, so the check below
    // refuses the call. A blank body counts as no text.
    const status = body?.status ?? (text === null ? undefined : 'pending');
    if (!body || !isUuid(body.ticket_id) || !isOptionalText(body.body) || !TICKET_STATES.has(status as string)) {
      return refuse(c, 400, 'bad_request', 'Send {"ticket_id": uuid, "body"?: text, "status"?: "pending"|"resolved"} with a body or a status');
    }
    const answered = await ctx.db.admin(async (sql) => {
      // The flag is only ever raised here: a reply sets user_unread, and a change of state alone
      // leaves it as it was.
      const { rows } = await sql.query<{ user_id: string }>(
        `update public.support_tickets set status = $2, updated_at = now(), user_unread = user_unread or $3
          where id = $1 returning user_id::text`,
        [body.ticket_id, status, text !== null],
      );
      const ticket = rows[0];
      // Leaves before the message is inserted, so an unknown ticket gets neither a message nor a
      // notice.
      if (!ticket) return false;
      // Setting a state without a text stores no message and sends no notice.
      if (text !== null) {
        await sql.query(`insert into public.support_messages (ticket_id, from_staff, body) values ($1, true, $2)`, [body.ticket_id, text]);
        await notify(sql, ticket.user_id, 'support', { support_ticket: body.ticket_id });
      }
      return true;
    });
    if (!answered) return refuse(c, 404, 'ticket_not_found', 'No ticket has this id');
    return c.json({ ticket_id: body.ticket_id, status });
  });

  // {"user_id", "action", "target_type"?, "target_id"?, "reason"?, "note"?, "created_at"?}: a
  // decision against the user, who is notified.
  post('/moderation', async (c, body) => {
    // target_type may be left out but not sent as null, while the four optional texts accept null.
    // A created_at such as "yesterday" parses to NaN and is refused.
    const valid =
      body &&
      isUuid(body.user_id) &&
      MODERATION_ACTIONS.has(body.action as string) &&
      (body.target_type === undefined || TARGET_TYPES.has(body.target_type as string)) &&
      [body.target_id, body.reason, body.note, body.created_at].every(isOptionalText) &&
      (typeof body.created_at !== 'string' || !Number.isNaN(Date.parse(body.created_at)));
    if (!valid) {
      return refuse(c, 400, 'bad_request', 'Send {"user_id": uuid, "action": a moderation action, "target_type"?, "target_id"?, "reason"?, "note"?, "created_at"?}');
    }
    const note = trimmedOrNull(body.note);
    const id = await ctx.db.admin(async (sql) => {
      // Selecting under "where exists" inserts nothing when the user has no profile, so an unknown
      // id shows up as an empty result. Without a created_at the row gets the current time; giving
      // one lets a test place a decision in the past.
      const { rows } = await sql.query<{ id: string }>(
        `insert into public.moderation_actions (user_id, action, target_type, target_id, reason, note, created_at)
         select $1, $2, $3, $4, $5, $6, coalesce($7::timestamptz, now())
          where exists (select 1 from public.profiles where id = $1)
         returning id::text`,
        [body.user_id, body.action, body.target_type ?? null, body.target_id ?? null, body.reason ?? null, note, body.created_at ?? null],
      );
      if (!rows[0]) return null;
      // Without a note the field is left out of the payload, not sent as null.
      await notify(sql, body.user_id as string, 'moderation', note === null ? { action: body.action } : { action: body.action, note });
      return rows[0].id;
    });
    if (id === null) return refuse(c, 404, 'user_not_found', 'No profile has this id');
    return c.json({ id });
  });

  // {"request_id", "status": "approved"|"rejected", "note"?}: an approval certifies the account
  // as the type it asked for. The user is notified either way.
  post('/verification', async (c, body) => {
    if (!body || !isUuid(body.request_id) || !VERIFICATION_STATES.has(body.status as string) || !isOptionalText(body.note)) {
      return refuse(c, 400, 'bad_request', 'Send {"request_id": uuid, "status": "approved"|"rejected", "note"?: text}');
    }
    const approved = body.status === 'approved';
    const decided = await ctx.db.admin(async (sql) => {
      // Only a pending request matches, so it is decided once and a second call gets the 404. A
      // missing or blank note writes null to review_note.
      const { rows } = await sql.query<{ user_id: string; requested_type: string }>(
        `update public.verification_requests set status = $2, review_note = $3, reviewed_at = now()
          where id = $1 and status = 'pending' returning user_id::text, requested_type`,
        [body.request_id, body.status, trimmedOrNull(body.note)],
      );
      const request = rows[0];
      if (!request) return false;
      if (approved) {
        // The type comes from the request row that was just updated, not from the call, so the
        // caller cannot choose another. A rejection leaves the profile untouched.
        await sql.query(`update public.profiles set is_verified = true, account_type = $2 where id = $1`, [request.user_id, request.requested_type]);
      }
      // A rejection is sent without a payload; its note stays on the request row and is not part
      // of the notice.
      await notify(sql, request.user_id, 'verification', approved ? { approved: true } : null);
      return true;
    });
    if (!decided) return refuse(c, 404, 'request_not_found', 'No pending request has this id');
    return c.json({ request_id: body.request_id, status: body.status });
  });

  // {"countries": ["ML", …] | null}: where certification is open; null opens it everywhere.
  post('/verification-countries', async (c, body) => {
    const countries = body?.countries;
    // null has to be sent explicitly, as a missing field is undefined and is refused. "ML" passes,
    // "ml" and "MLI" do not. An empty list passes too, because every() is true for it, and is
    // stored as an empty list, which is not the same as null.
    const valid = countries === null || (Array.isArray(countries) && countries.every((code) => typeof code === 'string' && /^[A-Z]{2}$/.test(code)));
    if (!body || !valid) return refuse(c, 400, 'bad_request', 'Send {"countries": a list of two-letter codes, or null}');
    // Open everywhere is kept as the absence of the setting, so null deletes the row, and deleting
    // it twice does no harm. A list creates the row or replaces its value; is_public is set only
    // when the row is created.
    await ctx.db.admin((sql) =>
      countries === null
        ? sql.query(`delete from public.platform_settings where key = 'verification_countries'`)
        : sql.query(
            `insert into public.platform_settings (key, value, is_public) values ('verification_countries', $1::jsonb, false)
             on conflict (key) do update set value = excluded.value, updated_at = now()`,
            [JSON.stringify(countries)],
          ),
    );
    return c.json({ countries });
  });

  return app;
}
