// Phones in a chosen language, signed in or not, and what the scenarios about reading,
// direction and accessibility check on them.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, expect } from 'vitest';
import { closeBrowser, newPhone } from './browser';
import { storeSession } from './session';
import { passSplash, preferences, type User } from './signedInPhone';

export type Language = 'fr' | 'en' | 'ar';

const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(() => closeBrowser());

export interface LanguagePhoneOptions {
  user?: User;
  /** The introduction shows, as on a fresh installation. */
  onboarding?: boolean;
  colorScheme?: 'light' | 'dark';
  /** Runs on the page before the app is opened (routes, listeners). */
  beforeStart?: (page: Page) => Promise<unknown>;
}

/** A phone reading the app in `language`, past the splash at `path`. */
export async function phoneIn(language: Language, path: string, { user, onboarding = false, colorScheme = 'light', beforeStart }: LanguagePhoneOptions = {}): Promise<Page> {
  const { onboarding_seen_v1: _seen, ...quiet } = preferences;
  const phone = await newPhone({ preferences: { ...quiet, locale: language, ...(onboarding ? {} : { onboarding_seen_v1: true }) } });
  contexts.push(phone.context);
  if (user) await storeSession(phone.context, user);
  await phone.page.emulateMedia({ colorScheme });
  await beforeStart?.(phone.page);
  await phone.page.clock.install();
  await phone.page.goto(path);
  await passSplash(phone.page);
  return phone.page;
}

/** A box as the page lays it out, in CSS pixels from the top left of the viewport. */
export type Box = { left: number; right: number; top: number; bottom: number; width: number; height: number };

export const boxOf = async (page: Page, target: string | Locator): Promise<Box> =>
  (typeof target === 'string' ? page.locator(target) : target).first().evaluate((element) => {
    const r = element.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
  });

/**
 * Whether `text`, where the page shows it inside `scope`, reads left to right on screen: each of
 * its characters drawn to the right of the one before (the scope's first occurrence).
 */
export function readsLeftToRight(page: Page, text: string, scope = 'body'): Promise<boolean | null> {
  return page.evaluate(
    ({ text, scope }) => {
      const root = document.querySelector(scope);
      if (!root) return null;
      // The text may be split over several nodes (a handle inside a sentence).
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      let joined = '';
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        nodes.push(node as Text);
        joined += node.textContent ?? '';
      }
      const at = joined.indexOf(text);
      if (at < 0) return null;
      const xs: number[] = [];
      let offset = 0;
      for (const node of nodes) {
        const length = node.textContent?.length ?? 0;
        for (let i = Math.max(at, offset); i < Math.min(at + text.length, offset + length); i++) {
          if (/\s/.test(joined[i])) continue;
          const range = document.createRange();
          range.setStart(node, i - offset);
          range.setEnd(node, i - offset + 1);
          const rect = range.getBoundingClientRect();
          xs.push(rect.left + rect.width / 2);
        }
        offset += length;
      }
      return xs.every((x, i) => i === 0 || x > xs[i - 1]);
    },
    { text, scope },
  );
}

/** Each label of the bottom bar keeps to one line, inside the bar and clear of the pill above it. */
export async function expectLabelsOnOneLine(page: Page): Promise<void> {
  const labels = await page
    .locator('nav .MuiBottomNavigationAction-label')
    .evaluateAll((elements) =>
      elements.map((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
        const bar = element.closest('nav')!.getBoundingClientRect();
        const label = element.getBoundingClientRect();
        // The pale pill behind the selected icon is the action's ::before.
        const action = element.closest('button')!;
        const pill = getComputedStyle(action, '::before');
        const pillBottom = action.getBoundingClientRect().top + parseFloat(pill.top) + parseFloat(pill.height);
        return { text: element.textContent ?? '', lines, inside: label.bottom <= bar.bottom + 0.5, clearOfPill: label.top >= pillBottom - 0.5 };
      }),
    );
  expect(labels.length).toBeGreaterThan(0);
  for (const label of labels) expect(label, label.text).toMatchObject({ lines: 1, inside: true, clearOfPill: true });
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The serious and critical accessibility violations axe-core finds on the page as it stands. */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  // axe waits on timers of its own: the page's clock must run for it.
  const run = page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[]; html: string }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => `${JSON.stringify(node.target)} ${node.html.slice(0, 160)}`).join(' ')}`);
  });
  const tick = setInterval(() => void page.clock.runFor(100).catch(() => undefined), 50);
  try {
    return await run;
  } finally {
    clearInterval(tick);
  }
}
