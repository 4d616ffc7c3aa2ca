/*
 * Checks what holds for the whole app: language and text direction, theme, and the splash. A
 * scenario creates a phone with preset preferences, keeps its context in a shared variable so the
 * hook can close it, and opens a page whose clock it moves by hand. Expected labels are read from
 * the app's own translation files, so a reworded text does not break the tests. Preferences and
 * session must be in place before the page opens, because the app starts from them.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { backend, closeBrowser, newPhone } from './support/browser';
import { storeSession } from './support/session';

/**
 * Resolved against this module rather than the working directory, so the tests can be started from
 * anywhere.
 */
const catalogue = (locale: string) =>
  JSON.parse(readFileSync(new URL(`../src/core/l10n/${locale}.json`, import.meta.url), 'utf8')) as Record<string, string>;
const fr = catalogue('fr');
const ar = catalogue('ar');

// The introduction is not what these scenarios look at.
const seen = { onboarding_seen_v1: true };

let context: BrowserContext | null = null;

// Resetting to null keeps a test that fails before creating its phone from closing the previous
// context a second time.
afterEach(async () => {
  await context?.close();
  context = null;
});
// The browser outlives the single tests and is closed once, after the last of them.
afterAll(() => closeBrowser());

/** Opens the app with the clock under the test's control, and runs the splash to its end. */
async function openApp(page: Page, path = '/welcome') {
  // Installed before the navigation so that the timers the app sets while starting belong to the
  // controlled clock.
  await page.clock.install();
  await page.goto(path);
  // The splash must be on screen before the clock moves; otherwise the 3000 ms could pass before
  // its timers exist.
  await page.locator('[data-testid="splash"]').waitFor();
  await page.clock.runFor(3000);
  await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' });
}

/** Signs the phone in as a new confirmed user, the way the app keeps its session. */
async function signIn(phone: BrowserContext): Promise<void> {
  const { url, secretKey } = backend();
  // Eight random characters keep the address distinct between runs against the same backend.
  const email = `foundation_${crypto.randomUUID().slice(0, 8)}@example.org`;
  const password = 'foundation secret 1';
  const made = await fetch(`${url}/__dev/users`, {
    method: 'POST',
    headers: { apikey: secretKey, Authorization: `Bearer ${secretKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!made.ok) throw new Error(`no user: ${made.status}`);
  await storeSession(phone, { email, password });
}

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

describe('the app foundation', () => {
  it('opens in French, switches to Arabic at once and keeps it after a reload', async () => {
    const phone = await newPhone({ preferences: seen });
    // Assigned before anything can fail on the page, so that afterEach closes the phone even when
    // an expectation throws.
    context = phone.context;
    const { page } = phone;
    await openApp(page);
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('fr');
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('ltr');
    await page.getByRole('button', { name: fr.have_account }).waitFor();

    await page.getByRole('button', { name: 'العربية' }).click();
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
    await page.getByRole('button', { name: ar.have_account }).waitFor();
    await page.getByRole('button', { name: ar.guest_browse }).waitFor();
    // The change is stored as the app's preference, not only shown.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'))).toBe('"ar"');

    await page.reload();
    await page.getByRole('button', { name: ar.have_account }).waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
  });

  it('starts in a language preset on the phone', async () => {
    const phone = await newPhone({ preferences: { ...seen, locale: 'ar' } });
    context = phone.context;
    await openApp(phone.page);
    await phone.page.getByRole('button', { name: ar.create_account }).waitFor();
    expect(await phone.page.locator('html').getAttribute('lang')).toBe('ar');
  });

  it('turns dark at once when dark mode is chosen', async () => {
    const phone = await newPhone({ preferences: { ...seen, theme_mode: 'light' } });
    context = phone.context;
    const { page } = phone;
    // Comes before openApp: the session has to be stored already when the settings page loads.
    await signIn(context);
    await openApp(page, '/settings');
    const appearance = page.getByRole('button', { name: fr.appearance });
    // The button shows the current choice next to its name, so the same locator serves before and
    // after the change.
    await expect.poll(() => appearance.textContent()).toContain(fr.theme_light);
    await expect.poll(() => bodyBackground(page)).toBe('rgb(247, 248, 246)');

    await appearance.click();
    await page.getByRole('dialog', { name: fr.appearance }).getByRole('radio', { name: fr.theme_dark }).click();
    await expect.poll(() => bodyBackground(page)).toBe('rgb(14, 19, 17)');
    // The page on screen stays: the app is not started again.
    expect(new URL(page.url()).pathname).toBe('/settings');
    await expect.poll(() => appearance.textContent()).toContain(fr.theme_dark);
    // Preferences are stored as JSON, so the quotes are part of the expected string.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.theme_mode'))).toBe('"dark"');
  });

  it('shows the splash once per process: not after a change of language, again after a reload', async () => {
    const phone = await newPhone({ preferences: seen });
    context = phone.context;
    const { page } = phone;
    await page.clock.install();
    await page.goto('/welcome');
    const splash = page.locator('[data-testid="splash"]');
    await splash.waitFor();
    // The splash is still there at 1200 ms and gone after 1500 more, that is by 2700 ms, which is
    // why the 3000 ms used elsewhere is enough.
    await page.clock.runFor(1200);
    expect(await splash.count()).toBe(1);
    await page.clock.runFor(1500);
    await splash.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'English' }).click();
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('en');
    // Gives a splash restarted by the language change time to appear before the count is taken.
    await page.clock.runFor(500);
    expect(await splash.count()).toBe(0);

    await page.reload();
    await splash.waitFor();
    await page.clock.runFor(3000);
    await splash.waitFor({ state: 'detached' });
  });
});
