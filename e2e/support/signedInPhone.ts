// What the scenarios around the feed share: seeded users and videos, and a phone signed in
// through the log-in screen.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, expect } from 'vitest';
import { backend, closeBrowser, newPhone } from './browser';

/** A catalogue's texts as a label standing alone reads them: a counted text by its "other" form. */
export function texts(language: 'fr' | 'en' | 'ar'): Record<string, string> {
  const table = JSON.parse(readFileSync(new URL(`../../src/core/l10n/${language}.json`, import.meta.url), 'utf8')) as Record<string, string | { other: string }>;
  return Object.fromEntries(Object.entries(table).map(([key, text]) => [key, typeof text === 'string' ? text : text.other]));
}

export const en = texts('en');

// The app's preference keys (src/core/prefs/prefKeys.ts): no introduction, English, and the
// profile prompts kept quiet so that they never cover the feed.
export const preferences = {
  onboarding_seen_v1: true,
  locale: 'en',
  gender_prompt_until_v1: '2999-01-01T00:00:00.000',
  whatsapp_prompt_until_v1: '2999-01-01T00:00:00.000',
};

export type User = { id: string; email: string; password: string; username: string };

export const secret = () => ({ apikey: backend().secretKey, Authorization: `Bearer ${backend().secretKey}`, 'Content-Type': 'application/json' });

export async function service(path: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(`${backend().url}${path}`, { ...init, headers: { ...secret(), Prefer: 'return=representation', ...init.headers } });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  const text = await response.text();
  return text === '' ? null : JSON.parse(text);
}

export async function seedUser(prefix: string): Promise<User> {
  const username = `${prefix}_${crypto.randomUUID().replace(/-/g, '').slice(0, 10)}`;
  const email = `${username}@example.org`;
  const password = 'around the feed 123';
  const created = (await service('/__dev/users', {
    method: 'POST',
    body: JSON.stringify({ email, password, user_metadata: { username, display_name: `Tester ${prefix}` } }),
  })) as { id: string };
  return { id: created.id, email, password, username };
}

/** A published video of the author, on the media of a demo video. */
export async function seedVideo(authorId: string, fields: Record<string, unknown> = {}): Promise<string> {
  const [demo] = (await service('/rest/v1/videos?id=eq.0d3e0000-0000-4000-8000-000000000006&select=playback_hls_url,playback_mp4_url,thumbnail_url,duration_seconds')) as Record<string, unknown>[];
  const [row] = (await service('/rest/v1/videos', {
    method: 'POST',
    body: JSON.stringify({ author_id: authorId, status: 'published', description: 'Rappel du jour', audio_type: 'speech', ...demo, ...fields }),
  })) as { id: string }[];
  return row.id;
}

// A scenario may hold several phones (a creator and a viewer): each is closed after it.
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(() => closeBrowser());

export async function passSplash(page: Page) {
  const splash = page.locator('[data-testid="splash"]');
  const shown = await splash.waitFor({ timeout: 15_000 }).then(
    () => true,
    () => false,
  );
  // Running the clock before the app has drawn anything would leave its start-up timers behind
  // the scenario's clock: a busy machine can take longer than that to start it.
  if (!shown && (await page.locator('#root:empty').count()) > 0) await splash.waitFor({ timeout: 45_000 });
  await page.clock.runFor(3000);
  await splash.waitFor({ state: 'detached' });
}

/** A phone nobody is signed in on, opened at `path`. */
export async function guestPhoneAt(path: string): Promise<Page> {
  const phone = await newPhone({ preferences });
  contexts.push(phone.context);
  await phone.page.clock.install();
  await phone.page.goto(path);
  await passSplash(phone.page);
  return phone.page;
}

/** A phone logged in through the log-in screen, then at `path`. */
export async function phoneAt(user: User, path: string): Promise<Page> {
  const phone = await newPhone({ preferences });
  contexts.push(phone.context);
  const { page } = phone;
  await page.clock.install();
  await logInAt(page, user, path);
  return page;
}

/** Logs the user in through the log-in screen of a fresh phone's page, then goes to `path`. */
export async function logInAt(page: Page, user: User, path: string): Promise<void> {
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
}

export const current = (page: Page) => page.locator('[data-testid="video-page"][data-current="true"]');
export const message = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text, { exact: true });
export const openMenu = (page: Page) => current(page).getByRole('button', { name: en.more }).click();
export const menuSheet = (page: Page) => page.getByRole('dialog', { name: en.more });

/** The app sent to the background or brought back, as the phone reports it to the page. */
export const setAppVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
