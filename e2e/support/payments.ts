// What the scenarios of paying share: creators who sell, the local checkout page opened in a
// new page of the phone, and the phone's clock held still so that no timed check runs.
import type { Locator, Page } from 'playwright-core';
import { backend } from './browser';
import { en, secret, seedUser, service, type User } from './signedInPhone';

/** A certified creator who sells a subscription at 2 000 FCFA a month. */
export async function sellingCreator(prefix = 'creator'): Promise<User> {
  const creator = await certifiedCreator(prefix);
  await service('/rest/v1/creator_plans', {
    method: 'POST',
    body: JSON.stringify({ creator_id: creator.id, price_xof: 2000, enabled: true, perks: 'Un cours chaque vendredi' }),
  });
  return creator;
}

/** A certified account, which may sell subscriptions. */
export async function certifiedCreator(prefix = 'creator'): Promise<User> {
  const creator = await seedUser(prefix);
  await service(`/rest/v1/profiles?id=eq.${creator.id}`, { method: 'PATCH', body: JSON.stringify({ is_verified: true }) });
  return creator;
}

/** Stops the phone's timers where they are: only what the test does moves the sheet. */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Presses the pay button of the sheet and gives the checkout it opened outside the app. */
export async function payAtCheckout(page: Page, sheet: Locator): Promise<Page> {
  const [checkout] = await Promise.all([page.context().waitForEvent('page'), sheet.getByRole('button', { name: new RegExp(`^${en.pay_cta}`) }).click()]);
  await checkout.getByRole('heading', { name: 'Local checkout' }).waitFor();
  return checkout;
}

/** The tester's choice on the local checkout page; the page then says how it was decided. */
export async function decide(checkout: Page, choice: 'Approve payment' | 'Decline' | 'Cancel'): Promise<void> {
  await checkout.getByRole('button', { name: choice }).click();
  await checkout.getByRole('heading', { name: /^Payment / }).waitFor();
  await checkout.close();
}

/** The requests the app made to the payments function, by action. */
export function paymentsCalls(page: Page): { create: number; check: number } {
  const calls = { create: 0, check: 0 };
  page.on('request', (request) => {
    if (!request.url().endsWith('/functions/v1/payments') || request.method() !== 'POST') return;
    const action = (request.postDataJSON() as { action?: string } | null)?.action;
    if (action === 'create' || action === 'check') calls[action] += 1;
  });
  return calls;
}

/** One of the local backend's development hooks (boost reviews, payouts, the payments switch). */
export async function devHook(path: string, body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${backend().url}/__dev${path}`, { method: 'POST', headers: secret(), body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
}
