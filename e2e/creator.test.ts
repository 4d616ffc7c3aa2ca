// The creator's side: boosting a video from its menu, the subscription plan, and payouts.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { certifiedCreator, decide, devHook, holdClock, payAtCheckout } from './support/payments';
import { en, menuSheet, message, openMenu, phoneAt, seedUser, seedVideo, service, setAppVisibility, type User } from './support/signedInPhone';

/**
 * A locator is looked up again at each use, so the same helper works after every page.goto in the
 * test below.
 */
const boostRows = (page: Page) => page.getByTestId('boost-row');

describe('boosting a video', () => {
  it('buys the second package from the video\'s menu, then follows the boost through review', async () => {
    const creator = await seedUser('booster');
    const videoId = await seedVideo(creator.id);
    const page = await phoneAt(creator, `/v/${videoId}`);
    await openMenu(page);
    await menuSheet(page).getByRole('button', { name: en.act_boost }).click();

    const packages = page.getByRole('radiogroup', { name: en.boost_title }).getByRole('radio');
    // The count is polled because evaluateAll does not wait: on a list still being drawn it would
    // return an empty array and the next check would fail.
    await expect.poll(() => packages.count()).toBe(3);
    // The second package is already chosen when the list opens, so the test goes on without
    // clicking one and still pays 5 000 FCFA.
    expect(await packages.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-checked')))).toEqual(['false', 'true', 'false']);
    expect(await packages.nth(1).textContent()).toBe(`~3000 ${en.boost_views}5\u202f000 FCFA`);
    await page.getByRole('button', { name: en.boost_continue }).click();
    // The package list must be gone before the payment step is read in the dialog that carries the
    // same title.
    await page.getByRole('radiogroup').waitFor({ state: 'detached' });

    const sheet = page.getByRole('dialog', { name: en.boost_title });
    expect(await sheet.getByTestId('pay-price').textContent()).toBe(`5\u202f000 FCFA · ~3000 ${en.boost_views}`);
    // The page's clock is held until the resume that follows the paid text. In between, the
    // approval reaches the sheet through the hidden then visible pair, which plays a user who
    // leaves for the checkout and comes back to the app.
    await holdClock(page);
    const checkout = await payAtCheckout(page, sheet);
    // The checkout page writes the amount with a comma, unlike the app, so this text cannot be
    // shared with the checks on the sheet.
    await checkout.getByText('5,000 FCFA').waitFor();
    await decide(checkout, 'Approve payment');
    await setAppVisibility(page, 'hidden');
    await setAppVisibility(page, 'visible');
    await sheet.getByText(en.boost_paid).waitFor();
    await page.clock.resume();
    await sheet.getByRole('button', { name: en.close }).click();

    await page.goto('/boosts');
    await boostRows(page).first().waitFor();
    // Comparing the whole array also proves there is a single boost: a second row, left by a
    // payment counted twice, would fail here. Paying leaves the boost a draft with 0 views, since
    // its review is still to come.
    expect(await boostRows(page).allTextContents()).toEqual([`${en.boost_status_draft}0 / ~3000 ${en.boost_views} · 5\u202f000 FCFA`]);

    // The video was seeded for this test alone, so filtering by its id finds the boost just bought
    // without reading an id from the page.
    const [boost] = (await service(`/rest/v1/boosts?video_id=eq.${videoId}&select=id`)) as { id: string }[];
    await devHook('/boost', { boost_id: boost.id, status: 'rejected', note: 'Musique protégée par le droit d’auteur' });
    // The status was changed behind the page's back, so the list is loaded anew before the
    // rejection and its note are looked for.
    await page.goto('/boosts');
    await boostRows(page).getByText(en.boost_status_rejected).waitFor();
    expect(await boostRows(page).textContent()).toContain('Musique protégée par le droit d’auteur');
  });
});

/** Paid subscriptions of the creator, seeded as the service: 2 000 FCFA each, 1 600 after the commission. */
async function paidSubscriptions(creator: User, count: number) {
  // One payer stands behind all the rows: the balance depends on the number of payments, not on
  // different subscribers.
  const payer = await seedUser('payer');
  // The rows go in as one insert and carry the full 2 000 FCFA. The creator's share is not written
  // here, so a balance of 4 × 1 600 = 6 400 shows that the commission was taken off elsewhere.
  await service('/rest/v1/payments', {
    method: 'POST',
    body: JSON.stringify(Array.from({ length: count }, () => ({ user_id: payer.id, kind: 'subscription', creator_id: creator.id, amount_xof: 2000, status: 'paid' }))),
  });
}

const balanceCard = (page: Page) => page.getByTestId('creator-balance');
/**
 * Looked up inside the card, so that the dialog, which bears the same name, and its own buttons
 * are never matched.
 */
const payoutButton = (page: Page) => balanceCard(page).getByRole('button', { name: en.payout_request });

describe('the creator space', () => {
  it('saves the plan, and tells a price the backend refuses', async () => {
    const creator = await certifiedCreator();
    const page = await phoneAt(creator, '/creator');
    const price = page.getByRole('textbox', { name: en.creator_price });
    // A creator who never saved a plan starts from 1 000 FCFA, the offer on.
    await expect.poll(() => price.inputValue()).toBe('1000');
    // The field drops the space as it is typed in, so 2 500 reads back as 2500.
    await price.fill('2 500');
    expect(await price.inputValue()).toBe('2500');
    // The spaces at both ends are there to be trimmed: the saved plan is compared below with the
    // bare sentence.
    await page.getByRole('textbox', { name: en.creator_perks }).fill('  Un direct chaque vendredi ');
    await page.getByRole('button', { name: en.save }).click();
    await message(page, en.saved).waitFor();
    const [plan] = (await service(`/rest/v1/creator_plans?creator_id=eq.${creator.id}&select=price_xof,perks,enabled`)) as unknown[];
    expect(plan).toEqual({ price_xof: 2500, perks: 'Un direct chaque vendredi', enabled: true });

    // 2550 is accepted by the field and refused on saving. The last check makes sure that the
    // refused price stays in the field, where the creator can correct it.
    await price.fill('2550');
    await page.getByRole('button', { name: en.save }).click();
    await message(page, en.creator_bad_price).waitFor();
    expect(await price.inputValue()).toBe('2550');
  });

  it('sends a payout confirmed in its dialog, which then shows in the history and turns the button off', async () => {
    const creator = await certifiedCreator();
    await paidSubscriptions(creator, 4); // 6 400 FCFA to pay out, over the 5 000 FCFA minimum
    const page = await phoneAt(creator, '/creator');
    // The amount may stand more than once in the card, and waitFor throws when a locator matches
    // several elements, hence first().
    await balanceCard(page).getByText('6\u202f400 FCFA').first().waitFor();
    expect(await balanceCard(page).textContent()).toContain(`${en.payout_minimum} 5\u202f000 FCFA`);

    // An empty amount goes to the backend as 0, which refuses it.
    await payoutButton(page).click();
    const dialog = page.getByRole('dialog', { name: en.payout_request });
    await dialog.getByRole('textbox', { name: en.payout_amount }).fill('');
    // The first Send only shows the confirmation, and the second one makes the request. Both
    // buttons have the same name, so the wait between them keeps the second click from landing on
    // the form.
    await dialog.getByRole('button', { name: en.send }).click();
    await dialog.getByTestId('payout-confirmation').waitFor();
    await dialog.getByRole('button', { name: en.send }).click();
    await message(page, en.payout_below_min).waitFor();

    // The refusal leaves the dialog open and its form within reach, so the second attempt goes on
    // from there without opening it again.
    await dialog.getByRole('textbox', { name: en.payout_amount }).fill('6400');
    await dialog.getByRole('combobox', { name: en.payout_method }).click();
    // The option is looked up from the page and not from the dialog, so it is found even when the
    // list is mounted outside the dialog's element.
    await page.getByRole('option', { name: en.method_wave }).click();
    await dialog.getByRole('textbox', { name: en.payout_phone }).fill('+223 70 11 22 33');
    await dialog.getByRole('button', { name: en.send }).click();
    // textContent joins labels and values with nothing between them, which is why the expected
    // string has no separators.
    expect(await dialog.getByTestId('payout-confirmation').textContent()).toBe(
      `${en.payout_amount}6\u202f400 FCFA${en.payout_method}${en.method_wave}${en.payout_phone}+223 70 11 22 33`,
    );
    await dialog.getByRole('button', { name: en.send }).click();
    await message(page, en.payout_requested).waitFor();
    await dialog.waitFor({ state: 'detached' });

    const history = page.getByTestId('payout-row');
    await history.first().waitFor();
    expect(await history.textContent()).toContain(`6\u202f400 FCFA${en.payout_status_requested} · ${en.method_wave}`);
    // The whole balance has been asked for and is still in progress, so a second request must not
    // be possible.
    expect(await payoutButton(page).isDisabled()).toBe(true);
    expect(await balanceCard(page).textContent()).toContain(`${en.payout_in_progress} 6\u202f400 FCFA`);
  });

  it('shows an account that may not sell the way to its access conditions', async () => {
    // A plain seeded user, where the other tests of this group use certifiedCreator: that
    // difference is what brings up the access notice instead of the plan form.
    const page = await phoneAt(await seedUser('newcomer'), '/creator');
    await page.getByText(en.creator_not_eligible_title).waitFor();
    await page.getByRole('button', { name: en.access_see }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/access');
  });
});
