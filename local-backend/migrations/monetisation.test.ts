// The creator's balance and payouts, as the monetisation procedures enforce them.
import { describe, expect, inject, it } from 'vitest';
import { client, seededUser, type TestUser } from '../src/rest/testing.ts';

const backend = inject('backend');
const service = client(backend, backend.secretKey);

/** Paid subscriptions of the creator, of these amounts, from one payer. */
async function paidSubscriptions(creator: TestUser, amounts: number[]) {
  const payer = await seededUser(backend);
  const { error } = await service
    .from('payments')
    .insert(amounts.map((amount) => ({ user_id: payer.id, kind: 'subscription', creator_id: creator.id, amount_xof: amount, status: 'paid' })));
  if (error) throw error;
}

/**
 * The procedure takes no argument, so it must be called through the creator's own client: the
 * session alone says whose figures to give.
 */
async function dashboard(creator: TestUser) {
  const { data, error } = await creator.client.rpc('my_creator_dashboard');
  if (error) throw error;
  return data as { earned_xof: number; available_xof: number; pending_payout_xof: number; min_payout_xof: number; payouts: { amount_xof: number; status: string }[] };
}

/**
 * Hands back the result with its error rather than throwing, because the tests check refusals as
 * well as successes.
 */
const payout = (creator: TestUser, amount: number) =>
  creator.client.rpc('request_payout', { p_amount: amount, p_method: 'orange_money', p_phone: '+223 70 11 22 33' });

describe('the creator balance', () => {
  // Two payments of 1001 tell the two ways of rounding apart: each alone gives 800.8, so rounding
  // them singly would make 800 + 800 = 1600 and not 1601. One of 1999 gives 1599.2, hence 1599.
  it.each([
    // 2002 less 20 % is 1601.6: the creator gets whole francs, rounded down once on the total.
    ['two subscriptions of 1001', [1001, 1001], 1601],
    ['one of 2000', [2000], 1600],
    ['one of 1999', [1999], 1599],
    ['nothing paid', [], 0],
  ])('is the paid amounts less the commission, rounded down: %s', async (_, amounts, earned) => {
    const creator = await seededUser(backend);
    // For an empty list no payment row is made at all, and the dashboard must still answer 0.
    if (amounts.length) await paidSubscriptions(creator, amounts);
    const figures = await dashboard(creator);
    // No payout has been asked for yet, so the whole of what was earned is available.
    expect([figures.earned_xof, figures.available_xof]).toEqual([earned, earned]);
  });

  it('counts only paid subscriptions', async () => {
    const creator = await seededUser(backend);
    const payer = await seededUser(backend);
    // A status counted by mistake would add 4000 after the commission, so the total of 0 below
    // covers the three at once.
    const { error } = await service.from('payments').insert(
      ['pending', 'failed', 'cancelled'].map((status) => ({ user_id: payer.id, kind: 'subscription', creator_id: creator.id, amount_xof: 5000, status })),
    );
    if (error) throw error;
    expect((await dashboard(creator)).earned_xof).toBe(0);
  });
});

describe('payouts', () => {
  // With a balance of 8000, 8001 is the first amount too high. 4999 is well covered by the
  // balance, so only the minimum can refuse it.
  it.each([
    ['above the balance', 8001, 'insufficient_balance'],
    ['below the minimum', 4999, 'below_minimum'],
    ['of nothing', 0, 'below_minimum'],
  ])('refuses a payout %s', async (_, amount, code) => {
    const creator = await seededUser(backend);
    await paidSubscriptions(creator, [5000, 5000]); // 8000 after the commission
    const { error } = await payout(creator, amount);
    expect(error?.message).toContain(code);
    expect((await dashboard(creator)).payouts).toEqual([]);
  });

  it('takes one payout at a time, from the balance', async () => {
    const creator = await seededUser(backend);
    await paidSubscriptions(creator, [5000, 5000]);
    expect((await payout(creator, 5000)).error).toBeNull();
    const after = await dashboard(creator);
    // The amount leaves the available balance as soon as it is requested: 8000 less 5000 is 3000,
    // with the 5000 shown as pending.
    expect([after.available_xof, after.pending_payout_xof, after.payouts.map((p) => [p.amount_xof, p.status])]).toEqual([3000, 5000, [[5000, 'requested']]]);
    // Another request beside the pending one is refused, even one the balance covers.
    const { error } = await payout(creator, 1000);
    // 1000 is also under the minimum, so this code fixes which refusal is reported when both
    // apply: the pending payout.
    expect(error?.message).toContain('payout_pending');
    expect((await dashboard(creator)).payouts).toHaveLength(1);
  });
});
