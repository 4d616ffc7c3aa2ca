/*
 * Runs the payments function over HTTP, from creating a payment through its checkout page to the
 * rows it leaves in the database. A test creates a payment with `pay`, posts a choice to the
 * returned address with `decide`, then polls with `statusOf`. The service helpers seed plans,
 * videos and past dates beforehand and read subscriptions, boosts and notifications afterwards.
 * Order matters within a test, because the first decision is final and an hour-old payment is
 * cancelled the next time its payer's payments are touched.
 */
import { request } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { MAX_PENDING_PER_HOUR } from './payments.ts';
import { backend, callFunction, makeUser, serviceInsert, serviceSelect, serviceUpdate, type TestUser } from './testSupport.ts';

/**
 * A null user sends no token, which is how a guest is played. Status and parsed body come back
 * together, so a refusal can be compared whole, such as 429 with its error code.
 */
async function pay(user: TestUser | null, body: Record<string, unknown>) {
  const response = await callFunction('payments', { action: 'create', ...body }, user?.token);
  return { status: response.status, body: (await response.json()) as { payment_id?: string; payment_url?: string; error?: string } };
}

/**
 * Polling is not a plain read: the `check` action first cancels the caller's overdue payments. A
 * refused check has no `status` field, so this then gives undefined.
 */
async function statusOf(user: TestUser, paymentId: string) {
  const response = await callFunction('payments', { action: 'check', payment_id: paymentId }, user.token);
  return ((await response.json()) as { status?: string }).status;
}

/** The tester's choice on the local checkout page. */
const decide = (url: string, decision: 'paid' | 'failed' | 'cancelled') =>
  fetch(url, { method: 'POST', body: new URLSearchParams({ decision }) });

/**
 * The plan has to be enabled, since a subscription to a creator without an enabled plan is refused
 * with `no_offer`.
 */
async function creatorWithPlan(price = 1500) {
  const creator = await makeUser();
  await serviceInsert('creator_plans', { creator_id: creator.id, price_xof: price, enabled: true, perks: 'Cours complets' });
  return creator;
}

describe('payments for a subscription', () => {
  it('goes from pending to paid through the checkout, and gives thirty days', async () => {
    // 2500 differs from the helper's default of 1500, so the amounts asserted below can only match
    // if this creator's own plan was read.
    const [creator, fan] = await Promise.all([creatorWithPlan(2500), makeUser()]);
    const created = await pay(fan, { creator_id: creator.id });
    expect(created.status).toBe(200);
    const { payment_id: paymentId, payment_url: url } = created.body as { payment_id: string; payment_url: string };
    expect(await statusOf(fan, paymentId)).toBe('pending');
    // The checkout's address does not hold the id the app polls with.
    expect(url).not.toContain(paymentId);

    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('2,500 FCFA');
    expect((await decide(url, 'paid')).status).toBe(200);
    expect(await statusOf(fan, paymentId)).toBe('paid');

    const [subscription] = await serviceSelect<{ current_period_end: string; amount_xof: number }>(
      'subscriptions',
      `subscriber_id=eq.${fan.id}&creator_id=eq.${creator.id}&select=current_period_end,amount_xof`,
    );
    expect(subscription.amount_xof).toBe(2500);
    // Milliseconds divided by 86,400,000 give days. The 0.1 day of slack on either side, 2.4
    // hours, absorbs the time between the database computing the end and this line running.
    const days = (Date.parse(subscription.current_period_end) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThan(30.1);
    const noticeOf = async (user: TestUser) =>
      (await serviceSelect<{ payload: Record<string, string> }>('notifications', `recipient_id=eq.${user.id}&select=payload`)).map((n) => n.payload);
    expect(await noticeOf(creator)).toContainEqual({ subscription: 'new' });
    expect(await noticeOf(fan)).toContainEqual({ subscription: 'active' });
    // A decided payment stays decided.
    await decide(url, 'failed');
    expect(await statusOf(fan, paymentId)).toBe('paid');
  });

  it('reports a declined payment as failed', async () => {
    const [creator, fan] = await Promise.all([creatorWithPlan(), makeUser()]);
    const { body } = await pay(fan, { creator_id: creator.id });
    await decide(body.payment_url!, 'failed');
    expect(await statusOf(fan, body.payment_id!)).toBe('failed');
    // Only a paid decision inserts a subscription, so a declined one must leave no row at all for
    // this fan.
    expect(await serviceSelect('subscriptions', `subscriber_id=eq.${fan.id}`)).toEqual([]);
  });

  it('refuses guests, oneself, creators without an offer and a flood of pending payments', async () => {
    const [creator, fan, noOffer] = await Promise.all([creatorWithPlan(), makeUser(), makeUser()]);
    expect((await pay(null, { creator_id: creator.id })).status).toBe(401);
    // This creator does have an offer, so the refusal comes from the comparison of the two ids and
    // not from a missing plan.
    expect((await pay(creator, { creator_id: creator.id })).body).toEqual({ error: 'blocked' });
    expect((await pay(fan, { creator_id: noOffer.id })).body).toEqual({ error: 'no_offer' });
    // The calls run one after another so that each sees the payments before it. With a limit of 5
    // they find 0 to 4 pending and pass; the next one finds 5 and gets 429.
    for (let i = 0; i < MAX_PENDING_PER_HOUR; i++) expect((await pay(fan, { creator_id: creator.id })).status).toBe(200);
    expect(await pay(fan, { creator_id: creator.id })).toEqual({ status: 429, body: { error: 'too_many_pending' } });
  });

  it('tells only the payer how a payment went', async () => {
    const [creator, fan, other] = await Promise.all([creatorWithPlan(), makeUser(), makeUser()]);
    const { body } = await pay(fan, { creator_id: creator.id });
    // The caller is signed in and the payment exists, yet the lookup also matches on the payer, so
    // the answer is the same 404 as for an unknown id.
    const response = await callFunction('payments', { action: 'check', payment_id: body.payment_id }, other.token);
    expect(response.status).toBe(404);
  });
});

describe('payments for a boost', () => {
  let price: number;
  beforeAll(async () => {
    // An existing package list is used as it is and its first price is taken; a list is inserted
    // only when there is none. The boost tests below all pay this `price`, because an unlisted one
    // is refused.
    const [setting] = await serviceSelect<{ value: { price: number; views: number }[] }>('platform_settings', 'key=eq.boost_packages&select=value');
    if (!setting) {
      await serviceInsert('platform_settings', { key: 'boost_packages', value: [{ price: 2000, views: 1000 }] });
      price = 2000;
    } else price = setting.value[0].price;
  });

  // The defaults describe a video that may be boosted. `over` is spread last, so a test can spoil
  // a single property and leave the others valid.
  const videoOf = async (author: TestUser, over: Record<string, unknown> = {}) =>
    (await serviceInsert<{ id: string }>('videos', { author_id: author.id, status: 'published', visibility: 'public', ...over }))[0].id;

  it('makes a boost that waits for its payment and goes to review once paid', async () => {
    const creator = await makeUser();
    const videoId = await videoOf(creator);
    const { status, body } = await pay(creator, { kind: 'boost', video_id: videoId, price });
    expect(status).toBe(200);
    // A function rather than a stored result, so that each call reads the boost again: before the
    // payment, then after it.
    const boosts = () => serviceSelect<{ status: string; budget_xof: number }>('boosts', `video_id=eq.${videoId}&select=status,budget_xof`);
    expect(await boosts()).toEqual([{ status: 'awaiting_payment', budget_xof: price }]);
    // The first boost still awaits a pending payment, and that is enough to hold the video: a
    // second request is a conflict, and no second payment is made.
    expect(await pay(creator, { kind: 'boost', video_id: videoId, price })).toEqual({ status: 409, body: { error: 'boost_in_progress' } });

    await decide(body.payment_url!, 'paid');
    expect(await statusOf(creator, body.payment_id!)).toBe('paid');
    expect(await boosts()).toEqual([{ status: 'draft', budget_xof: price }]);
  });

  it('drops the boost of a declined payment', async () => {
    const creator = await makeUser();
    const videoId = await videoOf(creator);
    const { body } = await pay(creator, { kind: 'boost', video_id: videoId, price });
    // The checkout treats `cancelled` like `failed`: the waiting boost is deleted, which leaves
    // the video free for another attempt.
    await decide(body.payment_url!, 'cancelled');
    expect(await statusOf(creator, body.payment_id!)).toBe('cancelled');
    expect(await serviceSelect('boosts', `video_id=eq.${videoId}`)).toEqual([]);
  });

  // Each case changes one property of a valid video, so the refusal can be traced to that property
  // alone.
  it.each([
    ['a followers-only video', { visibility: 'followers' }, 'video_not_public'],
    ['a subscribers-only video', { subscribers_only: true }, 'video_not_public'],
    ['an unpublished video', { status: 'processing' }, 'video_not_public'],
  ])('refuses %s', async (_, over, code) => {
    const creator = await makeUser();
    expect((await pay(creator, { kind: 'boost', video_id: await videoOf(creator, over), price })).body).toEqual({ error: code });
  });

  it('refuses another’s video, a price off the list and a minor', async () => {
    const [creator, other, minor] = await Promise.all([makeUser(), makeUser(), makeUser()]);
    const videoId = await videoOf(creator);
    expect(await pay(other, { kind: 'boost', video_id: videoId, price })).toEqual({ status: 404, body: { error: 'video_not_found' } });
    // The raised price is still an integer, so it passes the check on the request's form and fails
    // only when looked up in the package list.
    expect(await pay(creator, { kind: 'boost', video_id: videoId, price: price + 1 })).toEqual({ status: 400, body: { error: 'invalid_package' } });
    await serviceUpdate('profile_private', `id=eq.${minor.id}`, { birth_date: '2012-05-01' });
    // The minor needs a public video of their own: ownership and visibility are checked before
    // age, and would otherwise answer with a different code.
    expect((await pay(minor, { kind: 'boost', video_id: await videoOf(minor), price })).body).toEqual({ error: 'adults_only' });
  });
});

describe('a subscription period', () => {
  const DAY = 86_400_000;
  // Rows are sorted by latest end first, so `rows[0]` is the period that counts even when older
  // ones remain. At least one row must exist, or reading its end throws.
  const endOf = async (fan: TestUser, creator: TestUser) => {
    const rows = await serviceSelect<{ current_period_end: string }>(
      'subscriptions',
      `subscriber_id=eq.${fan.id}&creator_id=eq.${creator.id}&select=current_period_end&order=current_period_end.desc`,
    );
    return { count: rows.length, days: (Date.parse(rows[0].current_period_end) - Date.now()) / DAY };
  };
  // Returns the creation's body so that a test can post to the same checkout again after it has
  // been paid.
  const paidSubscription = async (fan: TestUser, creator: TestUser) => {
    const { body } = await pay(fan, { creator_id: creator.id });
    await decide(body.payment_url!, 'paid');
    return body;
  };

  it.each([
    // A running period is extended from its end, so that renewing early loses no day.
    ['still running for 10 days', 10, 40],
    // An ended period does not count: the new one starts now.
    ['ended 5 days ago', -5, 30],
  ])('runs 30 days from the later of now and its current end: %s', async (_, endsInDays, expectedDays) => {
    const [creator, fan] = await Promise.all([creatorWithPlan(), makeUser()]);
    await serviceInsert('subscriptions', {
      subscriber_id: fan.id,
      creator_id: creator.id,
      amount_xof: 1500,
      current_period_end: new Date(Date.now() + endsInDays * DAY).toISOString(),
    });
    // Paying adds a row beside the seeded one. With 10 days left the new end is 10 + 30 = 40 days
    // away; with an end 5 days past, counting starts now and gives 30.
    await paidSubscription(fan, creator);
    const { days } = await endOf(fan, creator);
    expect(days).toBeGreaterThan(expectedDays - 0.1);
    expect(days).toBeLessThan(expectedDays + 0.1);
  });

  it.each(['paid', 'failed', 'cancelled'] as const)('is bought once: deciding "%s" after "paid" changes nothing', async (second) => {
    const [creator, fan] = await Promise.all([creatorWithPlan(), makeUser()]);
    const body = await paidSubscription(fan, creator);
    const before = await endOf(fan, creator);
    // Repeating `paid` is the case that would show a double purchase: applied twice, the period
    // would end about 60 days away instead of 30.
    const again = await decide(body.payment_url!, second);
    // The page reports the stored status, not the choice just posted, so it says paid even after
    // `failed` or `cancelled`.
    expect(await again.text()).toContain('Payment paid');
    expect(await statusOf(fan, body.payment_id!)).toBe('paid');
    const after = await endOf(fan, creator);
    expect(after.count).toBe(1);
    // Both figures are measured from their own current time, so `after` is slightly smaller. Three
    // digits allow a difference of 0.0005 day, about 43 seconds.
    expect(after.days).toBeCloseTo(before.days, 3);
  });
});

describe('a checkout left undecided', () => {
  it('stays pending for an hour, then is given up and can no longer be paid', async () => {
    const [creator, fan] = await Promise.all([creatorWithPlan(), makeUser()]);
    // Both payments belong to one fan because overdue payments are cancelled per user: the sweep
    // that takes the old one must spare the recent one.
    const { body: recent } = await pay(fan, { creator_id: creator.id });
    const { body: old } = await pay(fan, { creator_id: creator.id });
    // Moving the creation times back stands in for waiting: 50 minutes is inside the one-hour
    // lifetime, 61 minutes is past it.
    await serviceUpdate('payments', `id=eq.${recent.payment_id}`, { created_at: new Date(Date.now() - 50 * 60_000).toISOString() });
    await serviceUpdate('payments', `id=eq.${old.payment_id}`, { created_at: new Date(Date.now() - 61 * 60_000).toISOString() });

    // Opening the page is enough to cancel the overdue payment; the post that follows finds it
    // already decided.
    expect(await (await fetch(old.payment_url!)).text()).toContain('Payment cancelled');
    expect(await (await decide(old.payment_url!, 'paid')).text()).toContain('Payment cancelled');
    expect(await statusOf(fan, old.payment_id!)).toBe('cancelled');
    expect(await serviceSelect('subscriptions', `subscriber_id=eq.${fan.id}`)).toEqual([]);

    expect(await statusOf(fan, recent.payment_id!)).toBe('pending');
    await decide(recent.payment_url!, 'paid');
    expect(await statusOf(fan, recent.payment_id!)).toBe('paid');
  });
});

describe('the checkout address', () => {
  it('is on the backend\'s public address whatever address the request came by', async () => {
    const [creator, fan] = await Promise.all([creatorWithPlan(), makeUser()]);
    const { url, publishableKey } = backend();
    const target = new URL(url);
    // The app may reach the backend under another name than the one it announces.
    const reply = await new Promise<string>((resolve, reject) => {
      // The connection goes to the real host and port while the `host` header names another, so an
      // address built from the request would show the wrong name.
      const sent = request(
        {
          host: target.hostname,
          port: target.port,
          path: '/functions/v1/payments',
          method: 'POST',
          headers: { host: 'backend.elsewhere.test:8080', apikey: publishableKey, authorization: `Bearer ${fan.token}`, 'content-type': 'application/json' },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(text));
        },
      );
      // Without this a failed connection would never settle the promise, and the test would hang
      // until its timeout.
      sent.on('error', reject);
      sent.end(JSON.stringify({ action: 'create', creator_id: creator.id }));
    });
    const { payment_url: paymentUrl } = JSON.parse(reply) as { payment_url: string };
    // The origin covers scheme, host and port together. Fetching the address afterwards shows that
    // it also leads to a working checkout.
    expect(new URL(paymentUrl).origin).toBe(target.origin);
    expect((await fetch(paymentUrl)).status).toBe(200);
  });
});

describe('the payments switch', () => {
  // The secret key is the default because the switch demands it; a test passes another key to see
  // the refusal.
  const setOff = (body: Record<string, unknown>, key = backend().secretKey) =>
    fetch(`${backend().url}/__dev/payments-off`, { method: 'POST', headers: { apikey: key, 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('answers one user\'s every call with "payments_not_configured" until switched back, and nobody else\'s', async () => {
    const [creator, fan, other] = await Promise.all([creatorWithPlan(), makeUser(), makeUser()]);
    // Made before the switch goes off, so that the later check asks about a real payment and its
    // 503 cannot be mistaken for an unknown id.
    const { body: earlier } = await pay(fan, { creator_id: creator.id });
    expect((await setOff({ off: true, user_id: fan.id }, backend().publishableKey)).status).toBe(401);
    expect((await setOff({ off: true, user_id: fan.id })).status).toBe(200);
    try {
      expect(await pay(fan, { creator_id: creator.id })).toEqual({ status: 503, body: { error: 'payments_not_configured' } });
      const check = await callFunction('payments', { action: 'check', payment_id: earlier.payment_id }, fan.token);
      expect([check.status, await check.json()]).toEqual([503, { error: 'payments_not_configured' }]);
      expect((await pay(other, { creator_id: creator.id })).status).toBe(200);
    } finally {
      // The switch is held by the running backend and outlasts a failed assertion, so it is turned
      // back on in `finally`.
      await setOff({ off: false, user_id: fan.id });
    }
    expect((await pay(fan, { creator_id: creator.id })).status).toBe(200);
  });

  it('refuses a malformed switch', async () => {
    expect((await setOff({ off: 'yes' })).status).toBe(400);
    expect((await setOff({ off: true, user_id: '' })).status).toBe(400);
  });
});
