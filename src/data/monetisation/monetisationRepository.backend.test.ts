// @vitest-environment node
import { PostgrestError, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { newSignedInUser, publishedVideo, serviceClient, type TestUser } from '../auth/testing/backendUsers';
import { MonetisationRepository } from './monetisationRepository';
import { PaymentException } from './paymentException';

/**
 * A signed-in account as the tests use it. `money` is built on the same `client`, so every
 * repository call runs with that user's session.
 */
type Person = { user: TestUser; client: SupabaseClient; money: MonetisationRepository };

/**
 * Signs in a new user on each call, so a viewer created inside one test brings no subscriptions,
 * payments or boosts from another.
 */
async function person(): Promise<Person> {
  const { user, client } = await newSignedInUser();
  return { user, client, money: new MonetisationRepository(client) };
}

/**
 * Turns a rejection into a plain value. A call that succeeds gives null, so the `toBeInstanceOf`
 * check after it fails instead of passing silently.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => null, (error: unknown) => error);

/** What the local checkout page's buttons send: its form, posted to the page's own address. */
async function decide(paymentUrl: string, decision: 'paid' | 'failed' | 'cancelled'): Promise<void> {
  // The page is loaded first to check that it really offers the decision about to be posted.
  const page = await fetch(paymentUrl);
  expect(await page.text()).toContain(`value="${decision}"`);
  // A `URLSearchParams` body makes fetch send the fields form-encoded, as a browser form does.
  const answer = await fetch(paymentUrl, { method: 'POST', body: new URLSearchParams({ decision }) });
  expect(answer.status).toBe(200);
}


describe('monetisation against the local backend', () => {
  let creator: Person;

  // This creator is shared by the whole suite, so what one test sells or earns stays visible to
  // the next. Certification must come before `setPlan`, which refuses an uncertified account with
  // "not_eligible".
  beforeAll(async () => {
    creator = await person();
    // Selling needs a certified account.
    const { error } = await (await serviceClient()).from('profiles').update({ is_verified: true }).eq('id', creator.user.id);
    if (error) throw error;
    // The outer spaces are deliberate: the dashboard and the offer are both expected to return the
    // perks trimmed.
    await creator.money.setPlan(true, '  Une méthode chaque semaine  ', 2000);
  });

  it('sets the plan and shows it on the dashboard and the offer', async () => {
    const dashboard = await creator.money.dashboard();
    expect([dashboard.eligible, dashboard.planEnabled, dashboard.commissionRate, dashboard.payouts]).toEqual([true, true, 0.2, []]);
    expect(dashboard.plan).toEqual({ enabled: true, price_xof: 2000, perks: 'Une méthode chaque semaine' });
    const viewer = await person();
    const offer = await viewer.money.offer(creator.user.id);
    expect(offer).toMatchObject({ enabled: true, priceXof: 2000, perks: 'Une méthode chaque semaine', subscribed: false });
  });

  it('subscribes through an approved checkout', async () => {
    const viewer = await person();
    const { paymentId, paymentUrl } = await viewer.money.startPayment(creator.user.id);
    // The status is asked before and after the decision, so the test sees it move from "pending"
    // to "paid" for the same payment id.
    expect(await viewer.money.checkPayment(paymentId)).toBe('pending');
    await decide(paymentUrl, 'paid');
    expect(await viewer.money.checkPayment(paymentId)).toBe('paid');

    const offer = await viewer.money.offer(creator.user.id);
    expect(offer.subscribed).toBe(true);
    const [subscription] = await viewer.money.mySubscriptions();
    expect([subscription.creatorId, subscription.active]).toEqual([creator.user.id, true]);
    // The period lasts 30 days; asking for more than 29 leaves a day of slack for the time the
    // test takes and for clock differences.
    expect(subscription.until?.getTime()).toBeGreaterThan(Date.now() + 29 * 24 * 3600_000);
    // The creator's share of the one paid subscription, after the platform's 20 %.
    const dashboard = await creator.money.dashboard();
    // 2000 less 20 % is 1600, and nothing has been paid out, so earned and available agree. The
    // exact figures hold only while this is the one test that completes a subscription to the
    // shared creator.
    expect([dashboard.activeSubscribers, dashboard.earned, dashboard.available]).toEqual([1, 1600, 1600]);
  });

  it('leaves a declined checkout without a subscription', async () => {
    const viewer = await person();
    const { paymentId, paymentUrl } = await viewer.money.startPayment(creator.user.id);
    await decide(paymentUrl, 'failed');
    expect(await viewer.money.checkPayment(paymentId)).toBe('failed');
    expect((await viewer.money.offer(creator.user.id)).subscribed).toBe(false);
    expect(await viewer.money.mySubscriptions()).toEqual([]);
  });

  it('reads an unknown payment as still pending', async () => {
    // `checkPayment` turns a failed call, as well as a reply without a status, into "pending", so
    // an id the backend has never seen raises no error.
    expect(await creator.money.checkPayment(crypto.randomUUID())).toBe('pending');
  });

  // Each attempt is a function because the table is built while tests are collected, before
  // `beforeAll` has assigned `creator`. Calling the repository directly in the table would read an
  // undefined variable.
  it.each([
    // Someone who sells nothing.
    ['no_offer', 'pay_no_offer', async () => (await person()).money.startPayment((await person()).user.id)],
    // Nobody subscribes to themselves.
    ['blocked', 'pay_blocked', () => creator.money.startPayment(creator.user.id)],
  ])('refuses a payment: %s', async (code, key, attempt) => {
    const failure = await failureOf(attempt());
    expect(failure).toBeInstanceOf(PaymentException);
    // `code` is the payments function's own error, while `messageKey` goes through the lookup
    // table; checking both catches a code that has lost its entry and would fall back to
    // "pay_error".
    expect([(failure as PaymentException).code, (failure as PaymentException).messageKey]).toEqual([code, key]);
  });

  it('boosts a public video at an offered price, once at a time', async () => {
    const videoId = await publishedVideo(creator.user.id);
    // The price is taken from the offered packages rather than written here, so the test does not
    // depend on the amounts configured.
    const [offered] = await creator.money.boostPackages();
    expect(offered).toEqual({ price: expect.any(Number), views: expect.any(Number) });
    const { paymentId, paymentUrl } = await creator.money.startBoostPayment(videoId, offered.price);
    await decide(paymentUrl, 'paid');
    expect(await creator.money.checkPayment(paymentId)).toBe('paid');
    const boost = (await creator.money.myBoosts()).find((row) => row.video_id === videoId);
    // Payment alone leaves the boost a "draft" with no impressions. Its budget and target views
    // must match the package that was bought.
    expect(boost).toMatchObject({ status: 'draft', budget_xof: offered.price, target_views: offered.views, impressions: 0 });
    // The first boost of this video is still open, so a second payment at the same valid price is
    // refused when it is created, before any checkout.
    const again = await failureOf(creator.money.startBoostPayment(videoId, offered.price));
    expect(again).toBeInstanceOf(PaymentException);
    expect((again as PaymentException).messageKey).toBe('boost_in_progress');
  });

  it('reserves a video to subscribers', async () => {
    const videoId = await publishedVideo(creator.user.id);
    await creator.money.setSubscribersOnly(videoId);
    const { data } = await creator.client.from('videos').select('subscribers_only').eq('id', videoId).single();
    expect(data).toEqual({ subscribers_only: true });
    // A lower bound, because the count covers all the creator's reserved videos and not just this
    // one.
    expect((await (await person()).money.offer(creator.user.id)).lockedVideos).toBeGreaterThanOrEqual(1);
  });

  // These refusals come from database functions called through `rpc`, so they arrive as
  // `PostgrestError` and not as the `PaymentException` of the payments function. The large payout
  // must stay above whatever the shared creator has earned in earlier tests, 1600 after one
  // subscription.
  it.each([
    ['a price off the steps', () => creator.money.setPlan(true, null, 2050), 'bad_price'],
    ['a plan for an uncertified account', async () => (await person()).money.setPlan(true, null, 2000), 'not_eligible'],
    ['a payout below the minimum', () => creator.money.requestPayout(100, 'wave', '+223 70 00 00 00'), 'below_minimum'],
    ['a payout above the balance', () => creator.money.requestPayout(500_000, 'wave', '+223 70 00 00 00'), 'insufficient_balance'],
  ])('refuses %s', async (_, attempt, message) => {
    const failure = await failureOf(attempt());
    expect(failure).toBeInstanceOf(PostgrestError);
    // Only the refusal's name is looked for inside the message, so any wording around it is free
    // to change.
    expect((failure as PostgrestError).message).toContain(message);
  });
});
