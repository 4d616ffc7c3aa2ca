import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { backend, closeBrowser, newPhone } from './support/browser';

const en = JSON.parse(readFileSync(new URL('../src/core/l10n/en.json', import.meta.url), 'utf8')) as Record<string, string>;

// The app's preference keys (src/core/prefs/prefKeys.ts): no introduction, English, and the
// profile prompts kept quiet so that they never cover the feed.
const preferences = {
  onboarding_seen_v1: true,
  locale: 'en',
  gender_prompt_until_v1: '2999-01-01T00:00:00.000',
  whatsapp_prompt_until_v1: '2999-01-01T00:00:00.000',
};

type User = { id: string; email: string; password: string; username: string };

const secret = () => ({ apikey: backend().secretKey, Authorization: `Bearer ${backend().secretKey}`, 'Content-Type': 'application/json' });

async function service(path: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(`${backend().url}${path}`, { ...init, headers: { ...secret(), Prefer: 'return=representation', ...init.headers } });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  const text = await response.text();
  return text === '' ? null : JSON.parse(text);
}

async function seedUser(prefix: string): Promise<User> {
  const username = `${prefix}_${crypto.randomUUID().replace(/-/g, '').slice(0, 10)}`;
  const email = `${username}@example.org`;
  const password = 'around the feed 123';
  const created = (await service('/__dev/users', {
    method: 'POST',
    body: JSON.stringify({ email, password, user_metadata: { username, display_name: `Tester ${prefix}` } }),
  })) as { id: string };
  return { id: created.id, email, password, username };
}

let context: BrowserContext | null = null;
afterEach(async () => {
  await context?.close();
  context = null;
});
afterAll(() => closeBrowser());

async function passSplash(page: Page) {
  const splash = page.locator('[data-testid="splash"]');
  await splash.waitFor({ timeout: 15_000 }).catch(() => undefined);
  await page.clock.runFor(3000);
  await splash.waitFor({ state: 'detached' });
}

/** A phone logged in through the log-in screen, then at `path`. */
async function phoneAt(user: User, path: string): Promise<Page> {
  const phone = await newPhone({ preferences });
  context = phone.context;
  const { page } = phone;
  await page.clock.install();
  await page.goto('/login');
  await passSplash(page);
  await page.locator('input[name="email"]').fill(user.email);
  await page.locator('input[name="password"]').fill(user.password);
  await page.getByRole('button', { name: en.login, exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/home');
  if (path !== '/home') {
    await page.goto(path);
    await passSplash(page);
  }
  return page;
}

/** The search texts the app asked the backend for, in order. */
function searches(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/rest/v1/rpc/search_videos')) asked.push((JSON.parse(request.postData() ?? '{}') as { p_query: string }).p_query);
  });
  return asked;
}

const recentList = (page: Page) => page.getByTestId('recent-searches').locator('.MuiListItemText-primary').allTextContents();

describe('search', () => {
  it('searches 400 ms after the last keystroke, and remembers what was submitted or tapped', async () => {
    const user = await seedUser('seeker');
    const page = await phoneAt(user, '/search');
    const asked = searches(page);
    const field = page.getByRole('searchbox', { name: en.search_hint });
    await page.getByText(en.search_tip).waitFor();

    // Typing without a pause of 400 ms sends one search, for the whole word, not remembered.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await field.pressSequentially('rama');
    await page.clock.runFor(399);
    expect(asked).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => asked).toEqual(['rama']);
    await page.clock.resume();
    await page.getByRole('tab', { name: en.videos_tab }).waitFor();
    await page.getByTestId('video-grid').waitFor();

    // A submitted word is searched at once and remembered, trimmed.
    await field.fill('  nasheed ');
    await field.press('Enter');
    await expect.poll(() => asked.at(-1)).toBe('nasheed');

    // An account, by its username.
    await field.fill(user.username);
    await field.press('Enter');
    await page.getByRole('tab', { name: en.accounts_tab }).click();
    await page.getByTestId('people-results').getByText(`@${user.username}`).waitFor();

    // A hashtag: the hashtags tab shows, and a tapped tag is remembered as "#" and the tag.
    await field.fill('#rama');
    await field.press('Enter');
    await expect.poll(() => page.getByRole('tab', { name: en.hashtags_tab }).getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('tag-results').getByText('#ramadan', { exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tag/ramadan');
    await page.getByRole('heading', { name: '#ramadan' }).waitFor();
    await page.getByRole('button', { name: en.close }).click();

    // The field's clear button (the first of the two "Clear") brings back the recent searches.
    await page.getByRole('button', { name: en.clear }).first().click();
    await expect.poll(() => recentList(page)).toEqual(['#ramadan', '#rama', user.username, 'nasheed']);
  });

  it('shows the categories, the trending hashtags and the popular videos on the discover screen', async () => {
    const user = await seedUser('browser');
    const page = await phoneAt(user, '/discover');
    await page.getByRole('button', { name: 'Reminders' }).waitFor();
    await page.getByRole('button', { name: 'Arabic language' }).waitFor();
    expect(await page.getByRole('button', { name: 'Old category' }).count()).toBe(0);
    await page.getByText(en.trending_tags).waitFor();
    await page.getByRole('button', { name: 'ramadan', exact: true }).waitFor();
    await page.getByText(en.popular_videos).waitFor();
    await expect.poll(() => page.getByTestId('video-grid').getByRole('button').count()).toBeGreaterThan(3);

    await page.getByRole('button', { name: 'ramadan', exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tag/ramadan');
    await expect.poll(() => page.getByTestId('video-grid').getByRole('button').count()).toBeGreaterThan(0);
  });
});
