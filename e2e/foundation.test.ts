import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone } from './support/browser';

const catalogue = (locale: string) =>
  JSON.parse(readFileSync(new URL(`../src/core/l10n/${locale}.json`, import.meta.url), 'utf8')) as Record<string, string>;
const fr = catalogue('fr');
const ar = catalogue('ar');

let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});
afterAll(() => closeBrowser());

/** Opens the app with the clock under the test's control, and runs the splash to its end. */
async function openApp(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await page.locator('[data-testid="splash"]').waitFor();
  await page.clock.runFor(3000);
  await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' });
}

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

describe('the app foundation', () => {
  it('opens in French, switches to Arabic at once and keeps it after a reload', async () => {
    const phone = await newPhone();
    context = phone.context;
    const { page } = phone;
    await openApp(page);
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('fr');
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('ltr');
    await page.getByText(fr.appearance, { exact: true }).waitFor();

    await page.getByRole('button', { name: 'العربية' }).click();
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
    await page.getByText(ar.appearance, { exact: true }).waitFor();
    await page.getByRole('button', { name: ar.theme_dark }).waitFor();
    // The change is stored as the app's preference, not only shown.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'))).toBe('"ar"');

    await page.reload();
    await page.getByText(ar.appearance, { exact: true }).waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
  });

  it('starts in a language preset on the phone', async () => {
    const phone = await newPhone({ preferences: { locale: 'ar' } });
    context = phone.context;
    await openApp(phone.page);
    await phone.page.getByText(ar.app_language, { exact: true }).waitFor();
    expect(await phone.page.locator('html').getAttribute('lang')).toBe('ar');
  });

  it('turns dark at once when dark mode is chosen', async () => {
    const phone = await newPhone({ preferences: { theme_mode: 'light' } });
    context = phone.context;
    const { page } = phone;
    await openApp(page);
    await expect.poll(() => bodyBackground(page)).toBe('rgb(247, 248, 246)');

    await page.getByRole('button', { name: fr.theme_dark }).click();
    await expect.poll(() => bodyBackground(page)).toBe('rgb(14, 19, 17)');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.theme_mode'))).toBe('"dark"');
  });

  it('shows the splash once per process: not after a change of language, again after a reload', async () => {
    const phone = await newPhone();
    context = phone.context;
    const { page } = phone;
    await page.clock.install();
    await page.goto('/');
    const splash = page.locator('[data-testid="splash"]');
    await splash.waitFor();
    await page.clock.runFor(1200);
    expect(await splash.count()).toBe(1);
    await page.clock.runFor(1500);
    await splash.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'English' }).click();
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('en');
    await page.clock.runFor(500);
    expect(await splash.count()).toBe(0);

    await page.reload();
    await splash.waitFor();
    await page.clock.runFor(3000);
    await splash.waitFor({ state: 'detached' });
  });
});
