import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumArgs, chromiumPath } from './chromium';
import { prayerGateOff } from './prayerGateOff';

// Found by a module of its own, which the benchmarks share outside the test runner.
export { chromiumPath };

let browser: Promise<Browser> | null = null;

export function launchBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (browser) await (await browser).close();
  browser = null;
}

export const appUrl = () => inject('appUrl');
export const backend = () => inject('backend');

export interface PhoneOptions {
  /** Preferences written before the app's first script runs (values are JSON-encoded). */
  preferences?: Record<string, unknown>;
  /** The phone's time zone (an IANA name); the machine's by default. */
  timezoneId?: string;
  /** Keep the prayer gate on, as a new install has it (scenarios about prayer times). */
  prayerGate?: boolean;
}

/** A fresh phone: its own storage, a 412x915 touch screen. */
export async function newPhone(options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await launchBrowser()).newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    baseURL: appUrl(),
    timezoneId: options.timezoneId,
  });
  // Unless a scenario is about prayer times, the gate stays off.
  const preferences = options.prayerGate ? options.preferences : { ...prayerGateOff, ...options.preferences };
  if (preferences) {
    await context.addInitScript((prefs: Record<string, unknown>) => {
      if (sessionStorage.getItem('__korvu_prefs_seeded')) return;
      sessionStorage.setItem('__korvu_prefs_seeded', '1');
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }, preferences);
  }
  const page = await context.newPage();
  return { context, page };
}
