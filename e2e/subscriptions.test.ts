// A viewer subscribing to a creator from the creator's profile, through the local checkout.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decide, devHook, holdClock, paymentsCalls, payAtCheckout, sellingCreator } from './support/payments';
import { en, guestPhoneAt, message, phoneAt, seedUser, service, setAppVisibility, type User } from './support/signedInPhone';

const card = (page: Page) => page.getByTestId('creator-offer-card');
// The creators are seeded as "Tester creator".
const sheetOf = (page: Page) => page.getByRole('dialog', { name: `${en.sub_title} Tester creator` });

/** The viewer on the creator's profile, the payment sheet open and the clock held still. */
async function openSheet(creator: User, viewer: User) {
  // The page is handed back with the sheet already on screen and no payment begun, so each test
  // starts from the same state and decides itself when page time moves.
  const page = await phoneAt(viewer, `/u/${creator.id}`);
  await card(page).getByRole('button', { name: en.sub_cta }).click();
  const sheet = sheetOf(page);
  await sheet.getByText(en.sub_no_auto_renew).waitFor();
  // Held only once the sheet's text is visible, so that opening the sheet cannot depend on a timer
  // that no longer fires.
  await holdClock(page);
  return { page, sheet, calls: paymentsCalls(page) };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
/**
 * The getters use the test process's time zone, so the result matches the page only while both run
 * in the same zone. Months count from zero, hence the + 1: 5 March 2025 gives 05/03/2025.
 */
const localDate = (iso: string) => {
  const date = new Date(iso);
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
};

describe('subscribing to a creator', () => {
  it('pays at the checkout, sees it on the return to the app, and both sides show the subscription', async () => {
    const [creator, viewer] = await Promise.all([sellingCreator(), seedUser('viewer')]);
    const { page, sheet, calls } = await openSheet(creator, viewer);
    // The thousands are grouped with a narrow no-break space (U+202F); an ordinary space here
    // would not match.
    expect(await card(page).textContent()).toContain(`2\u202f000 FCFA ${en.sub_per_month}`);

    const checkout = await payAtCheckout(page, sheet);
    await sheet.getByText(en.pay_waiting).waitFor();
    // The checkout names the amount the backend charges.
    await checkout.getByText('2,000 FCFA').waitFor();
    await decide(checkout, 'Approve payment');
    // With the clock held, no timed check runs: only the return to the app can see the payment.
    expect(calls.check).toBe(0);
    // Hidden comes first so that turning visible is a real change of state, as when someone comes
    // back from the checkout.
    await setAppVisibility(page, 'hidden');
    await setAppVisibility(page, 'visible');
    await sheet.getByText(en.pay_success).waitFor();
    expect(calls.check).toBe(1);

    // The cached queries reload on the app's timers.
    await page.clock.resume();
    await sheet.getByRole('button', { name: en.close }).click();
    // The expected date comes from the stored row instead of being worked out from today, so the
    // test does not repeat the backend's period arithmetic.
    const [subscription] = (await service(
      `/rest/v1/subscriptions?subscriber_id=eq.${viewer.id}&creator_id=eq.${creator.id}&select=current_period_end`,
    )) as { current_period_end: string }[];
    const until = localDate(subscription.current_period_end);
    // textContent joins the card's pieces without separators, and toBe compares the whole card, so
    // a leftover price or button would fail it.
    await expect.poll(() => card(page).textContent()).toBe(`${en.sub_active}${en.sub_until} ${until}${en.sub_renew}`);

    await page.goto('/subscriptions');
    const row = page.getByTestId('subscription-row');
    await row.waitFor();
    // The avatar's initial is drawn, not text: the row reads as the name, the date and the state.
    expect(await row.textContent()).toBe(`Tester creator${en.sub_until} ${until}${en.sub_status_active}`);

    const creatorPage = await phoneAt(creator, '/creator');
    const balance = creatorPage.getByTestId('creator-balance');
    await balance.waitFor();
    // 2 000 FCFA less the 20 % commission.
    expect(await balance.textContent()).toContain('1\u202f600 FCFA');
    expect(await balance.textContent()).toContain(`1${en.creator_subscribers}`);
  });

  it('shows a declined payment as failed, and "retry" opens a new checkout', async () => {
    const [creator, viewer] = await Promise.all([sellingCreator(), seedUser('viewer')]);
    const { page, sheet, calls } = await openSheet(creator, viewer);
    const first = await payAtCheckout(page, sheet);
    // Kept before the decision, while the page is still known to be on the first checkout.
    const firstUrl = first.url();
    await decide(first, 'Decline');
    // Timed checks are stopped with the clock, so the refusal is fetched by asking for it.
    await sheet.getByRole('button', { name: en.pay_check_now }).click();
    await sheet.getByText(en.pay_failed).waitFor();

    // The wait for the new page starts before the click; started afterwards, it could miss a
    // checkout that opens at once.
    const [second] = await Promise.all([page.context().waitForEvent('page'), sheet.getByRole('button', { name: en.retry }).click()]);
    await second.getByRole('heading', { name: 'Local checkout' }).waitFor();
    expect(second.url()).not.toBe(firstUrl);
    await sheet.getByText(en.pay_waiting).waitFor();
    // One creation for the first checkout and one for the retry.
    expect(calls.create).toBe(2);
  });

  it('stops asking after 61 timed checks of a payment left pending, while "check now" still asks', async () => {
    const [creator, viewer] = await Promise.all([sellingCreator(), seedUser('viewer')]);
    const { page, sheet, calls } = await openSheet(creator, viewer);
    // Counts finished check requests, so the loop below can wait for an answer and not merely for
    // a request being sent. The action is read from the body because the address alone does not
    // tell a check from other calls.
    const answered = { count: 0 };
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/functions/v1/payments') && (request.postDataJSON() as { action?: string }).action === 'check') answered.count += 1;
    });
    const checkout = await payAtCheckout(page, sheet);
    await checkout.close();
    await sheet.getByText(en.pay_waiting).waitFor();
    // Each round moves page time by 4 s and expects exactly one more answer, so a missed or
    // doubled check fails in its own round. 61 rounds cover 244 s of page time.
    for (let i = 1; i <= 61; i++) {
      await page.clock.runFor(4000);
      await expect.poll(() => answered.count).toBe(i);
      // Lets the page take the answer in before the next firing, which would drop a check in flight.
      await page.evaluate(() => new Promise((resolve) => queueMicrotask(() => resolve(null))));
    }
    // Another minute would hold fifteen more 4 s intervals; the count has to stay at 61.
    await page.clock.runFor(60_000);
    expect(calls.check).toBe(61);
    await sheet.getByRole('button', { name: en.pay_check_now }).click();
    await expect.poll(() => calls.check).toBe(62);
    // Nobody decided the payment, so the manual check changes nothing on the sheet.
    await sheet.getByText(en.pay_waiting).waitFor();
  });

  it('says payments are coming soon when the backend has none', async () => {
    const [creator, viewer] = await Promise.all([sellingCreator(), seedUser('viewer')]);
    // The switch is sent with this viewer's id, and the finally block turns it back even when an
    // expectation fails.
    await devHook('/payments-off', { off: true, user_id: viewer.id });
    try {
      const { page, sheet } = await openSheet(creator, viewer);
      await sheet.getByRole('button', { name: `${en.pay_cta} 2\u202f000 FCFA` }).click();
      await message(page, en.pay_soon).waitFor();
      await sheet.getByRole('button', { name: `${en.pay_cta} 2\u202f000 FCFA` }).waitFor();
    } finally {
      await devHook('/payments-off', { off: false, user_id: viewer.id });
    }
  });

  it('asks a visitor for an account, and pays nothing', async () => {
    const creator = await sellingCreator();
    const page = await guestPhoneAt(`/u/${creator.id}`);
    // Counting starts before the button is pressed, so the zeros below cover everything the press
    // sets off.
    const calls = paymentsCalls(page);
    expect(await card(page).textContent()).toContain('2\u202f000 FCFA');
    await card(page).getByRole('button', { name: en.sub_cta }).click();
    await page.getByRole('dialog', { name: en.guest_title }).waitFor();
    // count() does not wait, so it is read only after the guest dialog has appeared; earlier, it
    // could be zero simply because nothing had opened yet.
    expect(await sheetOf(page).count()).toBe(0);
    expect(calls).toEqual({ create: 0, check: 0 });
  });
});
