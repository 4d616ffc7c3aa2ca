/*
 * Drives the boost and payout hooks over HTTP and checks the outcome in stored rows and in the
 * creator's notifications. A boost is paid through the local checkout first, because the hook does
 * not move one that still awaits payment, while a payout row is inserted directly. Tests that read
 * notices make a creator of their own, so the list can be compared whole.
 */
import { describe, expect, it } from 'vitest';
import { backend, callFunction, makeUser, serviceInsert, serviceSelect, type TestUser } from './functions/testSupport.ts';

/**
 * The default key is worked out at each call, so backend() is not asked while the file is still
 * loading.
 */
const hook = (path: string, body: Record<string, unknown>, key = backend().secretKey) =>
  fetch(`${backend().url}/__dev${path}`, { method: 'POST', headers: { apikey: key, 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Oldest first, so a test can compare the whole sequence or take the latest with at(-1).
 */
const noticesOf = async (user: TestUser) =>
  (await serviceSelect<{ payload: Record<string, unknown> }>('notifications', `recipient_id=eq.${user.id}&select=payload&order=created_at`)).map((n) => n.payload);

/** A boost of a new video of the creator, paid through the checkout: it waits for review. */
async function paidBoost(creator: TestUser): Promise<string> {
  const [video] = await serviceInsert<{ id: string }>('videos', { author_id: creator.id, status: 'published', visibility: 'public' });
  // The price comes from the first package in the stored setting, so this helper follows the
  // setting and holds no amount of its own.
  const [setting] = await serviceSelect<{ value: { price: number }[] }>('platform_settings', 'key=eq.boost_packages&select=value');
  const created = await callFunction('payments', { action: 'create', kind: 'boost', video_id: video.id, price: setting.value[0].price }, creator.token);
  const { payment_url: url } = (await created.json()) as { payment_url: string };
  // Sends the same form field as the checkout page's buttons; URLSearchParams makes fetch use form
  // encoding. It is awaited so that the payment is decided before the boost is read and handed to
  // a test.
  await fetch(url, { method: 'POST', body: new URLSearchParams({ decision: 'paid' }) });
  // The video was created a few lines up, so filtering by it finds the boost of this payment and
  // no other.
  const [boost] = await serviceSelect<{ id: string }>('boosts', `video_id=eq.${video.id}&select=id`);
  return boost.id;
}

const boostRow = async (id: string) =>
  (await serviceSelect<Record<string, unknown>>('boosts', `id=eq.${id}&select=status,impressions,review_note`))[0];

describe('the boost hook', () => {
  it('runs a boost through review, with the notifications the creator reads', async () => {
    const creator = await makeUser();
    const id = await paidBoost(creator);
    expect((await hook('/boost', { boost_id: id, status: 'approved' })).status).toBe(200);
    expect((await hook('/boost', { boost_id: id, status: 'active', impressions: 350 })).status).toBe(200);
    // Neither call so far sent a note, so review_note is still null.
    expect(await boostRow(id)).toEqual({ status: 'active', impressions: 350, review_note: null });
    // The count is a new total, not an addition: 1200 replaces the 350 stored before.
    expect((await hook('/boost', { boost_id: id, status: 'ended', impressions: 1200 })).status).toBe(200);
    // The approval is not announced: it has no text of its own.
    expect(await noticesOf(creator)).toEqual([{ boost: 'paid' }, { boost: 'active' }, { boost: 'ended' }]);
  });

  it('rejects a boost with the staff\'s note, which the creator\'s boosts show', async () => {
    const creator = await makeUser();
    const id = await paidBoost(creator);
    expect((await hook('/boost', { boost_id: id, status: 'rejected', note: 'Musique protégée' })).status).toBe(200);
    // Asked with the publishable key and the creator's own token, so the note is checked as the
    // creator sees it, not as the service does.
    const response = await fetch(`${backend().url}/rest/v1/rpc/my_boosts`, {
      method: 'POST',
      headers: { apikey: backend().publishableKey, authorization: `Bearer ${creator.token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(await response.json()).toEqual([expect.objectContaining({ id, status: 'rejected', review_note: 'Musique protégée' })]);
    // The payment left its own notice earlier, so only the latest one is compared.
    expect((await noticesOf(creator)).at(-1)).toEqual({ boost: 'rejected' });
  });

  // The last two cases also use unknown ids but expect 400: the body is validated before the boost
  // is looked up. In the same way the first expects 401, since the key is checked before both.
  it.each([
    ['without the secret key', () => ({ boost_id: crypto.randomUUID(), status: 'active' }), 'publishable', 401],
    ['for an unknown boost', () => ({ boost_id: crypto.randomUUID(), status: 'active' }), 'secret', 404],
    ['to a state a hook does not set', () => ({ boost_id: crypto.randomUUID(), status: 'draft' }), 'secret', 400],
    ['with a count that is no count', () => ({ boost_id: crypto.randomUUID(), status: 'active', impressions: -1 }), 'secret', 400],
  ] as const)('refuses a call %s', async (_, body, key, status) => {
    expect((await hook('/boost', body(), key === 'secret' ? backend().secretKey : backend().publishableKey)).status).toBe(status);
  });
});

describe('the payout hook', () => {
  // No status is given, so the hook can settle this payout only if the table starts it as
  // 'requested'.
  const requested = async (creator: TestUser) =>
    (await serviceInsert<{ id: string }>('payouts', { creator_id: creator.id, amount_xof: 5000, method: 'wave', phone: '+223 70 00 00 00' }))[0].id;

  // In the paid case JSON.stringify drops the undefined note, so the field is absent from the
  // body. In the rejected case the spaces around the note are trimmed before it is stored and
  // sent.
  it.each([
    ['paid', undefined, { payout: 'paid' }, null],
    ['rejected', '  Numéro injoignable ', { payout: 'rejected', note: 'Numéro injoignable' }, 'Numéro injoignable'],
  ])('settles a requested payout as %s, once', async (status, note, notice, storedNote) => {
    const creator = await makeUser();
    const id = await requested(creator);
    expect((await hook('/payout', { payout_id: id, status, note })).status).toBe(200);
    const [row] = await serviceSelect<Record<string, unknown>>('payouts', `id=eq.${id}&select=status,note`);
    expect(row).toEqual({ status, note: storedNote });
    expect(await noticesOf(creator)).toEqual([notice]);
    // The payout has left the 'requested' state, so the second call matches no row, whichever
    // outcome the first one set.
    expect((await hook('/payout', { payout_id: id, status: 'paid' })).status).toBe(404);
  });

  it('needs the secret key', async () => {
    const id = await requested(await makeUser());
    // The payout exists, so a 401 here shows that the key decides before the lookup.
    expect((await hook('/payout', { payout_id: id, status: 'paid' }, backend().publishableKey)).status).toBe(401);
  });
});
