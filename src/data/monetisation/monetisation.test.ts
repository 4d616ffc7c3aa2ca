/*
 * Checks how monetisation rows become dashboards, offers, subscriptions and boost packages, and
 * how the repository talks to the backend about them. No network is used: a fake client answers
 * each request with a reply chosen by the test and records the call, so both the result and the
 * request sent can be compared. The record tests feed raw maps straight to the readers and look at
 * defaults, truncation and malformed values. The payment tests separate refusals, which carry a
 * code and a message key, from network and format failures, which pass through unchanged.
 */
import { FunctionsFetchError } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordFormatError } from '../records/read';
import { fakeRestClient, type RecordedCall, type Reply } from '../testing/fakeRest';
import { CreatorDashboard, CreatorOffer, SubscriptionSummary, boostPackagesOf } from './monetisationRecords';
import { MonetisationRepository } from './monetisationRepository';
import { PaymentException } from './paymentException';

/**
 * Builds a repository on a fake client for the user 'me'. The answer function is asked for the
 * reply to a call, and calls is the fake's own record, to be read after the request has been
 * awaited.
 */
function repositoryAnswering(answer: (call: RecordedCall) => Reply) {
  const fake = fakeRestClient(answer, { userId: 'me' });
  return { repository: new MonetisationRepository(fake.client), calls: fake.calls };
}

/**
 * Gives the rejection as a value, or null when the promise succeeds, so an unexpected success
 * fails the instance check.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => null, (error: unknown) => error);

describe('CreatorDashboard', () => {
  it('reads a bare row with its defaults', () => {
    const dashboard = CreatorDashboard.fromMap({});
    // A missing commission rate reads as 0.2, while missing amounts read as 0.
    expect([dashboard.earned, dashboard.available, dashboard.minPayout, dashboard.commissionRate]).toEqual([0, 0, 0, 0.2]);
    expect([dashboard.eligible, dashboard.plan, dashboard.planEnabled, dashboard.payouts]).toEqual([false, null, false, []]);
  });

  it('truncates amounts and copies the plan and payouts', () => {
    const row = {
      earned_xof: 15400.7,
      commission_rate: 0.15,
      eligible: true,
      plan: { enabled: true, price_xof: 2000, perks: null },
      payouts: [{ amount_xof: 5000, status: 'requested' }],
    };
    const dashboard = CreatorDashboard.fromMap(row);
    // Only amounts lose their fraction: 15400.7 becomes 15400, but the rate stays 0.15.
    expect([dashboard.earned, dashboard.commissionRate, dashboard.planEnabled]).toEqual([15400, 0.15, true]);
    // Changing the plan that was handed out must not change the dashboard's own answer, so
    // planEnabled is still true afterwards.
    (dashboard.plan as Record<string, unknown>).enabled = false;
    expect(dashboard.planEnabled).toBe(true);
    expect(dashboard.payouts).toEqual([{ amount_xof: 5000, status: 'requested' }]);
    expect(CreatorDashboard.fromMap({ plan: null }).plan).toBeNull();
    // Only a real boolean enables the plan; a truthy string such as 'yes' does not.
    expect(CreatorDashboard.fromMap({ plan: { enabled: 'yes' } }).planEnabled).toBe(false);
  });
});

describe('SubscriptionSummary and CreatorOffer', () => {
  // Restores the real clock even when a test fails halfway, so the frozen time does not leak into
  // the next one.
  afterEach(() => vi.useRealTimers());

  it('reads a subscription on demand, failing only the missing creator', () => {
    // The row has no creator_id and a date that cannot be parsed. Building the summary still
    // succeeds, and the bad date reads as null.
    const summary = SubscriptionSummary.fromMap({ display_name: 'Awa', active: true, current_period_end: 'bientôt' });
    expect([summary.displayName, summary.active, summary.verified, summary.until, summary.avatarUrl]).toEqual(['Awa', true, false, null, null]);
    // The missing id fails only when it is read, which is why the access sits inside a function.
    expect(() => summary.creatorId).toThrow(RecordFormatError);
    expect(SubscriptionSummary.fromMap({ creator_id: 'c1', current_period_end: '2025-04-01T00:00:00Z' }).until).toEqual(new Date('2025-04-01T00:00:00Z'));
  });

  it('is subscribed only while the paid period lies ahead', () => {
    // The clock is frozen on 5 March, so a period ending on 1 March is over and one ending on 6
    // March is still running.
    vi.useFakeTimers({ now: new Date('2025-03-05T10:00:00Z') });
    const past = CreatorOffer.fromMap({ enabled: true, price_xof: 2000.0, subscribed_until: '2025-03-01T00:00:00Z', subscribers: 12 });
    expect(past).toMatchObject({ enabled: true, priceXof: 2000, lockedVideos: 0, subscribed: false });
    const absent = CreatorOffer.fromMap({ subscribed_until: null });
    expect([absent.subscribedUntil, absent.subscribed, absent.enabled]).toEqual([null, false, false]);
    const ahead = CreatorOffer.fromMap({ subscribed_until: '2025-03-06T00:00:00Z', locked_videos: 4 });
    expect([ahead.subscribed, ahead.lockedVideos]).toEqual([true, 4]);
    // Moving the clock to 7 March flips the same offer, which shows that subscribed is worked out
    // at each reading and not stored when the row is read.
    vi.setSystemTime(new Date('2025-03-07T00:00:00Z'));
    expect(ahead.subscribed).toBe(false);
  });
});

describe('boost packages', () => {
  // Each row gives a raw setting value and the packages expected from it. Entries that are not
  // maps are dropped, 5000.5 is truncated to 5000, and a value that is not a list gives no
  // packages, even when it is a single map.
  it.each([
    [[{ price: 2000, views: 1000 }, 'x'], [{ price: 2000, views: 1000 }]],
    [[{ price: 5000.5, views: 3000 }, null, [1]], [{ price: 5000, views: 3000 }]],
    [{ price: 2000 }, []],
    [null, []],
  ])('%j gives %j', (value, packages) => {
    expect(boostPackagesOf(value)).toEqual(packages);
  });

  it('fails on a package without a numeric price or views', () => {
    // Unlike a stray entry, a map with a bad field is not skipped: a price given as text or
    // missing views fails the whole list.
    expect(() => boostPackagesOf([{ price: '2000', views: 1000 }])).toThrow(RecordFormatError);
    expect(() => boostPackagesOf([{ price: 2000 }])).toThrow(RecordFormatError);
  });

  it('reads the setting row, and none when it is missing', async () => {
    // The packages sit in the value column of one settings row, so the reply is a list of rows
    // whose value is itself a list.
    const { repository, calls } = repositoryAnswering(() => ({ body: [{ value: [{ price: 2000, views: 1000 }] }] }));
    expect(await repository.boostPackages()).toEqual([{ price: 2000, views: 1000 }]);
    expect(Object.fromEntries(calls[0].params)).toMatchObject({ select: 'value', key: 'eq.boost_packages', limit: '1' });
    const empty = repositoryAnswering(() => ({ body: [] }));
    expect(await empty.repository.boostPackages()).toEqual([]);
  });
});

describe('payments', () => {
  // Pairs a backend code with its message key. A code without a message of its own, such as
  // 'invalid_package', falls back to 'pay_error'. 'constructor' is there because a bare lookup on
  // a plain object would find the inherited member of that name instead of nothing.
  it.each([
    ['payments_not_configured', 'pay_soon'],
    ['no_offer', 'pay_no_offer'],
    ['too_many_pending', 'pay_too_many'],
    ['blocked', 'pay_blocked'],
    ['boost_in_progress', 'boost_in_progress'],
    ['video_not_public', 'boost_not_public'],
    ['boost_not_eligible', 'boost_not_eligible'],
    ['adults_only', 'boost_adults_only'],
    ['invalid_package', 'pay_error'],
    ['constructor', 'pay_error'],
  ])('%s reads as %s', (code, key) => {
    expect(new PaymentException(code).messageKey).toBe(key);
  });

  it('sends the create bodies and reads the pair', async () => {
    const { repository, calls } = repositoryAnswering(() => ({ body: { payment_id: 'p1', payment_url: 'https://pay.test/p1' } }));
    expect(await repository.startPayment('c1')).toEqual({ paymentId: 'p1', paymentUrl: 'https://pay.test/p1' });
    await repository.startBoostPayment('v1', 2000);
    // Both payments go to the same function with the action 'create'. The boost adds its kind,
    // video and price, while the subscription sends only the creator.
    expect(calls.map((call) => [call.path, call.body])).toEqual([
      ['/functions/v1/payments', { action: 'create', creator_id: 'c1' }],
      ['/functions/v1/payments', { action: 'create', kind: 'boost', video_id: 'v1', price: 2000 }],
    ]);
  });

  // A map without an error gives the text 'null' as its code, and a reply without a body gives
  // 'unknown'. Neither has its own message, so both read as 'pay_error'.
  it.each([
    ['a map with a code', { status: 429, body: { error: 'too_many_pending' } }, 'too_many_pending', 'pay_too_many'],
    ['a map without one', { status: 500, body: {} }, 'null', 'pay_error'],
    ['no details', { status: 500, body: undefined }, 'unknown', 'pay_error'],
  ])('a refusal with %s becomes a PaymentException', async (_, reply, code, key) => {
    const { repository } = repositoryAnswering(() => reply);
    const failure = await failureOf(repository.startPayment('c1'));
    expect(failure).toBeInstanceOf(PaymentException);
    expect([(failure as PaymentException).code, (failure as PaymentException).messageKey]).toEqual([code, key]);
  });

  it('passes the network and a reply without its address unchanged', async () => {
    // A lost connection keeps its own error type, so a caller can tell it from a refusal by the
    // backend.
    const offline = repositoryAnswering(() => 'offline');
    expect(await failureOf(offline.repository.startBoostPayment('v1', 2000))).toBeInstanceOf(FunctionsFetchError);
    // The reply succeeds but lacks payment_url; half a pair is a format failure, not a payment
    // without an address.
    const partial = repositoryAnswering(() => ({ body: { payment_id: 'p1' } }));
    expect(await failureOf(partial.repository.startPayment('c1'))).toBeInstanceOf(RecordFormatError);
  });

  // Checking is more lenient than starting: a refusal, a lost connection or a reply without a
  // status all read as 'pending', so none of them makes the call reject.
  it.each([
    ['paid', { body: { status: 'paid' } }, 'paid'],
    ['an unknown payment', { status: 404, body: { error: 'payment_not_found' } }, 'pending'],
    ['offline', 'offline' as const, 'pending'],
    ['a reply without status', { body: {} }, 'pending'],
  ])('checking a payment: %s reads %s', async (_, reply, status) => {
    const { repository, calls } = repositoryAnswering(() => reply);
    expect(await repository.checkPayment('p1')).toBe(status);
    expect(calls[0].body).toEqual({ action: 'check', payment_id: 'p1' });
  });
});

describe('MonetisationRepository requests', () => {
  it('sends integers to the plan and payout procedures, and the update of the video', async () => {
    const { repository, calls } = repositoryAnswering(() => ({ body: null }));
    // The price is the last argument here, yet the procedure receives it by name, as do the
    // enabled flag and the null perks.
    await repository.setPlan(true, null, 2500);
    await repository.requestPayout(5000, 'wave', '+223 70 00 00 00');
    // Called without a second argument, the method turns the restriction on, as the body below
    // shows.
    await repository.setSubscribersOnly('v1');
    expect(calls.map((call) => [call.method, call.path, call.body])).toEqual([
      ['POST', '/rest/v1/rpc/set_creator_plan', { p_price: 2500, p_enabled: true, p_perks: null }],
      ['POST', '/rest/v1/rpc/request_payout', { p_amount: 5000, p_method: 'wave', p_phone: '+223 70 00 00 00' }],
      ['PATCH', '/rest/v1/videos', { subscribers_only: true }],
    ]);
    // The body does not say which video is meant; this filter limits the update to one row.
    expect(calls[2].params.get('id')).toBe('eq.v1');
  });

  it('never fails on an ad event', async () => {
    const { repository } = repositoryAnswering(() => 'offline');
    // The offline reply would reject elsewhere; here the failure is swallowed and the promise
    // resolves with nothing.
    await expect(repository.adEvent('camp', 'impression')).resolves.toBeUndefined();
  });
});
