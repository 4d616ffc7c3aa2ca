/*
 * Creates payments, reports their status to the payer and serves a local checkout page where they
 * are decided. Creation checks the request, stores a pending row and returns two handles: the
 * payment id, which the app polls with, and an address holding a random token, which the checkout
 * looks the row up by. A decision is stored once and then takes effect at once, adding a
 * subscription period or moving a boost on. No timer runs: overdue payments are cancelled whenever
 * their payer creates or checks a payment, or a pending checkout of theirs is opened or answered,
 * and that has to happen before pending rows are counted or reported.
 */
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { Context } from 'hono';
import type { BackendContext, Sql } from '../context.ts';
import { checkoutPage, decidedPage } from './checkoutPage.ts';
import { bodyOf, fail, isUuid, notAUser, who } from './respond.ts';

/** Unpaid payments a user may have open within the last hour. */
export const MAX_PENDING_PER_HOUR = 5;
/** A checkout left alone this long is cancelled: nobody pays it any more. */
const PENDING_LIFETIME = '1 hour';
/**
 * Added by the database in whole days for each paid subscription payment, on top of any period
 * still running.
 */
const SUBSCRIPTION_DAYS = 30;

/**
 * Refusals are returned as values, not thrown, so the database callback ends normally and `create`
 * turns them into responses.
 */
type Refusal = { status: 400 | 403 | 404 | 409 | 429; code: string };
type Created = { paymentId: string; token: string };

/**
 * The two outcomes are told apart by the `code` key alone, so `Created` must not gain a field of
 * that name.
 */
const isRefusal = (value: Created | Refusal): value is Refusal => 'code' in value;

/**
 * One statement does both halves: the update returns the ids it cancelled, and the delete removes
 * the boosts waiting on exactly those. Only the given user's rows are touched. A payment made 61
 * minutes ago is cancelled, one made 50 minutes ago stays.
 */
async function expireStale(sql: Sql, userId: string) {
  await sql.query(
    `with stale as (
       update public.payments set status = 'cancelled', updated_at = now()
        where user_id = $1 and status = 'pending' and created_at < now() - $2::interval
        returning id)
     delete from public.boosts where payment_id in (select id from stale) and status = 'awaiting_payment'`,
    [userId, PENDING_LIFETIME],
  );
}

/**
 * Counts pending rows of every age, so it keeps the one-hour rule only if `expireStale` has run
 * just before. At 5 pending the next payment is refused.
 */
async function tooManyPending(sql: Sql, userId: string) {
  const pending = await sql.query<{ n: number }>(
    `select count(*)::int as n from public.payments where user_id = $1 and status = 'pending'`,
    [userId],
  );
  return pending.rows[0].n >= MAX_PENDING_PER_HOUR;
}

/**
 * The caller fills `creatorId` for a subscription or `videoId` for a boost and leaves the other
 * null.
 */
async function insertPayment(sql: Sql, row: { userId: string; kind: string; creatorId: string | null; videoId: string | null; amount: number }) {
  // 18 bytes become 24 base64url characters with no padding, which fit in a path without escaping.
  // The token is stored as `provider_ref`, where the checkout finds it.
  const token = randomBytes(18).toString('base64url');
  const inserted = await sql.query<{ id: string }>(
    `insert into public.payments (user_id, kind, creator_id, video_id, amount_xof, status, provider_ref)
     values ($1, $2, $3, $4, $5, 'pending', $6) returning id::text`,
    [row.userId, row.kind, row.creatorId, row.videoId, row.amount, token],
  );
  return { paymentId: inserted.rows[0].id, token };
}

/**
 * The order of the checks decides which code the caller gets. The id's form is tested first, so
 * malformed input never reaches the queries.
 */
function createSubscription(ctx: BackendContext, userId: string, creatorId: unknown): Promise<Created | Refusal> {
  if (!isUuid(creatorId)) return Promise.resolve({ status: 400, code: 'invalid_request' });
  return ctx.db.admin(async (sql) => {
    if (creatorId === userId) return { status: 403, code: 'blocked' };
    const blocked = await sql.query<{ b: boolean }>('select internal.is_blocked($1, $2) as b', [userId, creatorId]);
    if (blocked.rows[0].b) return { status: 403, code: 'blocked' };
    const plan = await sql.query<{ price_xof: number }>(
      `select p.price_xof from public.creator_plans p join public.profiles c on c.id = p.creator_id
        where p.creator_id = $1 and p.enabled and c.status = 'active'`,
      [creatorId],
    );
    // A missing plan, a disabled one and a creator whose account is not active all end here with
    // the same answer.
    if (plan.rows.length === 0) return { status: 404, code: 'no_offer' };
    // Must come before the count, or checkouts abandoned over an hour ago would still use up the
    // user's limit.
    await expireStale(sql, userId);
    if (await tooManyPending(sql, userId)) return { status: 429, code: 'too_many_pending' };
    // The price is copied into the payment now, so a later change of the plan does not alter what
    // this checkout asks for.
    return insertPayment(sql, { userId, kind: 'subscription', creatorId, videoId: null, amount: plan.rows[0].price_xof });
  });
}

function createBoost(ctx: BackendContext, userId: string, videoId: unknown, price: unknown): Promise<Created | Refusal> {
  if (!isUuid(videoId) || typeof price !== 'number' || !Number.isInteger(price)) {
    return Promise.resolve({ status: 400, code: 'invalid_request' });
  }
  return ctx.db.admin(async (sql) => {
    const video = await sql.query<{ author_id: string; status: string; visibility: string; subscribers_only: boolean; circle_id: string | null; is_private: boolean; account_status: string }>(
      `select v.author_id::text, v.status, v.visibility, v.subscribers_only, v.circle_id::text,
              p.is_private, p.status as account_status
         from public.videos v join public.profiles p on p.id = v.author_id
        where v.id = $1`,
      [videoId],
    );
    const v = video.rows[0];
    // Only one's own videos can be boosted; another's is as good as absent.
    if (!v || v.author_id !== userId) return { status: 404, code: 'video_not_found' };
    // One failing condition is enough. `is_private` comes from the author's profile, so a public
    // video on a private account is refused too.
    if (v.status !== 'published' || v.visibility !== 'public' || v.subscribers_only || v.circle_id !== null || v.is_private) {
      return { status: 409, code: 'video_not_public' };
    }
    const minor = await sql.query<{ m: boolean }>('select internal.is_minor($1) as m', [userId]);
    if (minor.rows[0].m) return { status: 403, code: 'adults_only' };
    if (v.account_status !== 'active') return { status: 403, code: 'boost_not_eligible' };
    const setting = await sql.query<{ value: unknown }>(`select value from public.platform_settings where key = 'boost_packages'`);
    // A missing setting or a value that is not a list becomes an empty list, and any price then
    // ends as `invalid_package`.
    const packages = Array.isArray(setting.rows[0]?.value) ? (setting.rows[0].value as Record<string, unknown>[]) : [];
    // The price acts as the package's key and must match exactly. `views` must be a number because
    // the boost's target is computed from it.
    const chosen = packages.find((p) => p && typeof p === 'object' && p.price === price && typeof p.views === 'number');
    if (!chosen) return { status: 400, code: 'invalid_package' };
    // Runs before the search for a running boost, because it also deletes the user's boosts whose
    // payment is overdue; one of those would otherwise keep the video busy.
    await expireStale(sql, userId);
    // The left join keeps boosts that have no payment, which still count in the first four
    // statuses. One awaiting payment counts only while that payment is pending.
    const running = await sql.query(
      `select 1 from public.boosts b left join public.payments p on p.id = b.payment_id
        where b.video_id = $1
          and (b.status in ('draft', 'approved', 'active', 'paused')
               or (b.status = 'awaiting_payment' and p.status = 'pending'))
        limit 1`,
      [videoId],
    );
    if (running.rows.length > 0) return { status: 409, code: 'boost_in_progress' };
    if (await tooManyPending(sql, userId)) return { status: 429, code: 'too_many_pending' };
    const created = await insertPayment(sql, { userId, kind: 'boost', creatorId: null, videoId, amount: price });
    // The payment is inserted first because the boost refers to its id. The target is a whole
    // number of at least 1: 1000.9 views become 1000, and 0.4 becomes 1.
    await sql.query(
      `insert into public.boosts (user_id, video_id, payment_id, status, budget_xof, target_views)
       values ($1, $2, $3, 'awaiting_payment', $4, $5)`,
      [userId, videoId, created.paymentId, price, Math.max(1, Math.trunc(chosen.views as number))],
    );
    return created;
  });
}

async function create(ctx: BackendContext, c: Context, body: Record<string, unknown>) {
  const identity = await who(ctx, c);
  if (identity.kind !== 'user') return notAUser(c, identity);
  const userId = identity.claims.sub;
  // Only `boost` is named; any other kind, or none, is taken as a subscription and then needs a
  // valid `creator_id`.
  const outcome =
    body.kind === 'boost' ? await createBoost(ctx, userId, body.video_id, body.price) : await createSubscription(ctx, userId, body.creator_id);
  if (isRefusal(outcome)) return fail(c, outcome.status, outcome.code);
  // The backend's public address, not the one this request came by: the checkout opens in
  // another application, which may reach the backend by another way than the app's own.
  return c.json({ payment_id: outcome.paymentId, payment_url: `${ctx.config.publicUrl}/functions/v1/payments/checkout/${outcome.token}` });
}

async function check(ctx: BackendContext, c: Context, body: Record<string, unknown>) {
  const identity = await who(ctx, c);
  if (identity.kind !== 'user') return notAUser(c, identity);
  if (!isUuid(body.payment_id)) return fail(c, 400, 'invalid_request');
  const userId = identity.claims.sub;
  const paymentId = body.payment_id;
  // Expiring first makes an overdue payment read as cancelled rather than pending. The query also
  // matches the caller, so another user's payment looks the same as one that does not exist.
  const status = await ctx.db.admin(async (sql) => {
    await expireStale(sql, userId);
    const row = await sql.query<{ status: string }>('select status from public.payments where id = $1 and user_id = $2', [paymentId, userId]);
    return row.rows[0]?.status ?? null;
  });
  if (status === null) return fail(c, 404, 'payment_not_found');
  return c.json({ status });
}

interface PaymentRow {
  id: string;
  user_id: string;
  kind: 'subscription' | 'boost';
  creator_id: string | null;
  video_id: string | null;
  amount_xof: number;
  status: string;
  created_at: string;
}

const byToken = (sql: Sql, token: string) =>
  sql.query<PaymentRow>(
    `select id::text, user_id::text, kind, creator_id::text, video_id::text, amount_xof, status, created_at::text
       from public.payments where provider_ref = $1`,
    [token],
  );

/**
 * `actor` is null when no other user is behind the event, as for a paid boost. The payload is
 * serialised here and cast to jsonb in the query.
 */
async function notify(sql: Sql, recipient: string, actor: string | null, payload: Record<string, unknown>, videoId: string | null = null) {
  await sql.query(
    `insert into public.notifications (recipient_id, actor_id, type, payload, video_id) values ($1, $2, 'system', $3::jsonb, $4)`,
    [recipient, actor, JSON.stringify(payload), videoId],
  );
}

/** What a paid payment buys: 30 more days of subscription, or a boost sent to review. */
async function applyPaid(sql: Sql, payment: PaymentRow) {
  if (payment.kind === 'subscription' && payment.creator_id) {
    // Adds a new row each time and starts it from the latest end among the pair's earlier rows, or
    // from now if that is past or absent: 10 days left give 40, none give 30. A second call for
    // the same payment would add another 30, so the caller must ensure it runs once.
    await sql.query(
      `insert into public.subscriptions (subscriber_id, creator_id, payment_id, amount_xof, current_period_end)
       values ($1, $2, $3, $4, greatest(now(), coalesce(
         (select max(current_period_end) from public.subscriptions where subscriber_id = $1 and creator_id = $2), now()))
         + make_interval(days => $5))`,
      [payment.user_id, payment.creator_id, payment.id, payment.amount_xof, SUBSCRIPTION_DAYS],
    );
    await notify(sql, payment.creator_id, payment.user_id, { subscription: 'new' });
    await notify(sql, payment.user_id, payment.creator_id, { subscription: 'active' });
  }
  if (payment.kind === 'boost') {
    // The status condition moves only a boost still waiting for this payment; one in any other
    // state is left as it is.
    await sql.query(`update public.boosts set status = 'draft' where payment_id = $1 and status = 'awaiting_payment'`, [payment.id]);
    await notify(sql, payment.user_id, null, { boost: 'paid' }, payment.video_id);
  }
}

/**
 * An accepted form value is written straight into the status column. `pending` is not in the set,
 * so no form can reopen a payment.
 */
const DECISIONS = new Set(['paid', 'failed', 'cancelled']);

/**
 * The stand-in for the mobile-money checkout: a page where a tester approves or declines the
 * payment. Its address holds a random token, not the payment id the app polls with.
 */
function checkoutRoutes(ctx: BackendContext, app: Hono) {
  // A checkout left undecided for an hour is given up: it cannot be paid any more.
  const current = (sql: Sql, token: string) =>
    byToken(sql, token).then(async ({ rows: [payment] }) => {
      // Covers an unknown token as well: its undefined status is not `pending`, so undefined is
      // returned and the routes answer 404.
      if (payment?.status !== 'pending') return payment;
      await expireStale(sql, payment.user_id);
      // The row read earlier predates the expiry and still says pending, so it is read again to
      // see whether it was cancelled.
      return (await byToken(sql, token)).rows[0];
    });
  app.get('/checkout/:token', async (c) => {
    const payment = await ctx.db.admin((sql) => current(sql, c.req.param('token')));
    if (!payment) return c.html(decidedPage(null), 404);
    return c.html(payment.status === 'pending' ? checkoutPage(payment) : decidedPage(payment.status));
  });
  app.post('/checkout/:token', async (c) => {
    const form = await c.req.parseBody();
    // A form field can also be a file, so the type is checked before the set is consulted.
    const decision = typeof form.decision === 'string' && DECISIONS.has(form.decision) ? form.decision : null;
    if (!decision) return c.html(decidedPage(null), 400);
    const token = c.req.param('token');
    const result = await ctx.db.admin(async (sql) => {
      const payment = await current(sql, token);
      if (!payment) return null;
      // Keeps the first decision final. Submitting a paid checkout twice returns `paid` again
      // without reaching `applyPaid`, so the period grows by 30 days and not 60.
      if (payment.status !== 'pending') return payment.status;
      await sql.query('update public.payments set status = $2, updated_at = now() where id = $1', [payment.id, decision]);
      if (decision === 'paid') await applyPaid(sql, payment);
      else await sql.query(`delete from public.boosts where payment_id = $1 and status = 'awaiting_payment'`, [payment.id]);
      return decision;
    });
    return c.html(decidedPage(result), result === null ? 404 : 200);
  });
}

/** Whether the payments switch is off for everyone, or for the caller. */
async function switchedOff(ctx: BackendContext, c: Context): Promise<boolean> {
  const { all, users } = ctx.paymentsOff;
  if (all) return true;
  // The caller is identified only when the switch is off for someone in particular. A guest never
  // matches the list and goes on to the usual refusal.
  if (users.size === 0) return false;
  const identity = await who(ctx, c);
  return identity.kind === 'user' && users.has(identity.claims.sub);
}

export function paymentsRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  app.post('/', async (c) => {
    // Comes before the body is read, so the answer is the same for every action. The checkout
    // routes below do not consult the switch, so a payment already created can still be decided.
    if (await switchedOff(ctx, c)) return fail(c, 503, 'payments_not_configured');
    const body = await bodyOf(c);
    if (!body) return fail(c, 400, 'invalid_request');
    if (body.action === 'create') return create(ctx, c, body);
    if (body.action === 'check') return check(ctx, c, body);
    return fail(c, 400, 'unknown_action');
  });
  // The checkout shares this app, so its path must stay in step with the address that `create`
  // hands out.
  checkoutRoutes(ctx, app);
  return app;
}
