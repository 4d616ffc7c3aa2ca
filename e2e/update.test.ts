/*
 * Checks that the app in a browser leaves an in-app update alone even when a newer build is
 * published. A helper opens a phone with the release setting and the package download intercepted,
 * and counts the requests to each. The scenario then lets time pass on the installed clock and
 * expects no dialog, no request and no temporary file.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPhone } from './support/browser';

const en = JSON.parse(readFileSync(new URL('../src/core/l10n/en.json', import.meta.url), 'utf8')) as Record<string, string>;

/**
 * Set by openWithRelease and closed after each scenario; resetting it to null keeps a later
 * scenario that fails before opening a phone from closing the same context twice.
 */
let context: BrowserContext | null = null;
afterEach(async () => {
  await context?.close();
  context = null;
});
afterAll(() => closeBrowser());

const packagePath = '/downloads/korvu-2041.apk';
const packageBytes = Buffer.alloc(64 * 1024, 7);

/**
 * A phone whose backend publishes `release` as the newest build. The settings row is answered
 * here rather than written to the shared backend: every other scenario running at the same
 * moment would otherwise be offered the update too.
 */
async function openWithRelease(release: Record<string, unknown>): Promise<{ page: Page; downloads: () => number; checks: () => number }> {
  const phone = await newPhone({
    preferences: {
      locale: 'en',
      onboarding_seen_v1: true,
      whatsapp_prompt_until_v1: '2099-01-01T00:00:00.000',
      gender_prompt_until_v1: '2099-01-01T00:00:00.000',
    },
  });
  context = phone.context;
  const { page } = phone;
  let checks = 0;
  // Matches the key as well as the table, so requests for other settings still reach the backend
  // and are not counted.
  await page.route(
    (url) => url.pathname.endsWith('/rest/v1/platform_settings') && url.searchParams.get('key') === 'eq.latest_app',
    (route) => {
      checks++;
      return route.fulfill({ json: [{ value: release }] });
    },
  );
  let downloads = 0;
  await page.route(`**${packagePath}`, (route) => {
    downloads++;
    return route.fulfill({
      status: 200,
      body: packageBytes,
      headers: { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(packageBytes.length) },
    });
  });
  // The clock is installed before the page loads, so the app's start-up timers run on it and
  // runFor can carry them past the splash.
  await page.clock.install();
  await page.goto('/home');
  await page.clock.runFor(3000);
  await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' });
  // Functions rather than numbers: plain values would be copied here and miss every later request.
  return { page, downloads: () => downloads, checks: () => checks };
}

const tempFileExists = (page: Page, name: string) =>
  page.evaluate(async (name) => {
    try {
      // Without the create option, a missing folder or file makes these calls reject, which the
      // catch turns into false.
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      await folder.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }, name);

describe('the in-app update', () => {
  it('is never offered where no installer can check the package: nothing is asked, shown or downloaded', async () => {
    // A browser has no installer channel, whatever the backend publishes.
    const { page, downloads, checks } = await openWithRelease({ build: 2041, version: ' 2.4.1 ', arm64: `${appUrl()}${packagePath}` });
    await page.getByTestId('home-tab-1').waitFor();
    // Two more seconds of timers, so that a delayed check would have had time to show before its
    // absence is asserted.
    await page.clock.runFor(2000);
    expect(await page.getByRole('dialog', { name: en.update_title }).count()).toBe(0);
    expect(checks()).toBe(0);
    expect(downloads()).toBe(0);
    expect(await tempFileExists(page, 'velko-41.apk')).toBe(false);
  });
});
