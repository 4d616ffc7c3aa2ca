// What the circle scenarios share: circles seeded as their users, and the way to them on a phone.
import type { Page } from 'playwright-core';
import { backend } from './browser';
import { en, type User } from './signedInPhone';

/** A procedure called as the user, for what the scenario only needs to exist. */
export async function rpcAs(user: User, name: string, params: Record<string, unknown>): Promise<unknown> {
  const { url, publishableKey } = backend();
  // Signs in on each call, so the procedure runs with this user's own rights and not the
  // service's.
  const login = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const response = await fetch(`${url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: publishableKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(params),
  });
  if (!response.ok) throw new Error(`${name} answered ${response.status}: ${await response.text()}`);
  const text = await response.text();
  // A procedure that returns nothing may answer with an empty body, which JSON.parse would reject.
  return text === '' ? null : JSON.parse(text);
}

/**
 * Six characters of a random UUID keep names apart between runs, so `row`, which matches on
 * contained text, finds the intended circle.
 */
export const circleName = (prefix: string) => `${prefix} ${crypto.randomUUID().slice(0, 6)}`;

export async function seedCircle(owner: User, name: string, privacy: string): Promise<string> {
  return (await rpcAs(owner, 'create_circle', { p_name: name, p_description: 'Tafsir du samedi', p_kind: 'study', p_privacy: privacy, p_members_can_post: true })) as string;
}

/** From the discover tab to the circles home. */
export async function openCirclesHome(page: Page) {
  // A pattern, because the button's accessible name may hold more than this subtitle.
  await page.getByRole('button', { name: new RegExp(en.circles_card_sub) }).click();
  await page.getByRole('heading', { name: en.circles_title }).waitFor();
}

export const row = (page: Page, name: string) => page.getByTestId('circle-row').filter({ hasText: name });
/**
 * Anchored at the start only, so a label followed by a count still matches: "Members" finds
 * "Members 3".
 */
export const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
export const menuEntries = async (page: Page) => {
  await page.getByRole('button', { name: en.more, exact: true }).first().click();
  const entries = await page.getByRole('menuitem').allTextContents();
  // Closes the menu again, so it does not cover the page for the caller's next step.
  await page.keyboard.press('Escape');
  return entries;
};
/**
 * Matches the exact username, where a text filter would also accept a longer name containing it.
 */
export const memberRow = (page: Page, user: User) => page.locator(`[data-testid="member-row"][data-member="${user.username}"]`);

