// Paying as a viewer feels it, in Chromium against a production build of the app and the local
// backend: from the app's return to the foreground after the checkout approved the payment to
// the sheet's paid view, against a budget of 500 ms, also with the CPU slowed four times.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { LocalBackend } from '../local-backend/src/index.ts';
import type { BenchFigure } from './run.ts';
import { benchPhone, logIn, median, withBenchApp } from './support.ts';

const PAYMENTS = 10;
const BUDGET_MS = 500;
const root = new URL('..', import.meta.url).pathname;
/**
 * The locators use the app's own English texts from this file, so a reworded button does not break
 * the benchmark, as long as the app runs in English.
 */
const en = JSON.parse(readFileSync(join(root, 'src/core/l10n/en.json'), 'utf8')) as Record<string, string>;

async function asService(backend: LocalBackend, path: string, init: RequestInit): Promise<unknown> {
  // The headers stand after the spread, so any given in init are replaced. The Prefer header asks
  // the REST interface to send back the rows it wrote.
  const response = await fetch(`${backend.url}${path}`, {
    ...init,
    headers: { apikey: backend.secretKey, Authorization: `Bearer ${backend.secretKey}`, 'Content-Type': 'application/json', Prefer: 'return=representation' },
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  const text = await response.text();
  // An answer may have no body, and JSON.parse throws on an empty string, so that case gives null.
  return text === '' ? null : JSON.parse(text);
}

async function user(backend: LocalBackend, name: string) {
  // The random part keeps addresses apart. The username takes the last 8 digits of the clock:
  // 1700000123456 gives bench_viewer_123456.
  const email = `bench-${name}-${crypto.randomUUID()}@example.org`;
  const password = 'bench password 123';
  const { id } = (await asService(backend, '/__dev/users', {
    method: 'POST',
    body: JSON.stringify({ email, password, user_metadata: { username: `bench_${name}_${Date.now() % 1e8}`, display_name: `Bench ${name}` } }),
  })) as { id: string };
  return { id, email, password };
}

/** One payment from the card to the paid view; gives the time from the return to the app. */
async function onePayment(page: Page): Promise<number> {
  await page.getByTestId('creator-offer-card').getByRole('button').click();
  const sheet = page.getByRole('dialog', { name: `${en.sub_title} Bench creator` });
  // The wait for the new tab begins together with the click; begun after it, the tab could already
  // have opened unnoticed. The button is matched by the start of its name, so text after the label
  // does not matter.
  const [checkout] = await Promise.all([page.context().waitForEvent('page'), sheet.getByRole('button', { name: new RegExp(`^${en.pay_cta}`) }).click()]);
  await checkout.waitForLoadState('domcontentloaded');
  // The address is all that is needed from the tab, since the approval below is posted from Node.
  const checkoutUrl = checkout.url();
  await checkout.close();
  await sheet.getByText(en.pay_waiting).waitFor();
  // The user approves in the operator's application while the app is in the background.
  await page.evaluate(() => {
    // An own property on the document hides the browser's getter. It must be configurable, or the
    // later switch back to visible would throw. Defining it fires nothing, so the event is
    // dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Awaited before the app returns to the foreground, so the time taken to approve is not part of
  // the figure.
  const decided = await fetch(checkoutUrl, { method: 'POST', body: new URLSearchParams({ decision: 'paid' }) });
  if (!decided.ok) throw new Error(`the checkout answered ${decided.status}`);
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const shown = () => document.querySelector('[data-testid="pay-paid"]') !== null;
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        // The observer is in place before the event, so a change made while the event is handled
        // is seen. It reports once the paid view is in the document, which can be shortly before
        // it is painted.
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }),
  );
  await sheet.getByRole('button', { name: en.close }).click();
  // The next payment starts from the card again. A paid view left in the document would end its
  // timing at the first change.
  await sheet.waitFor({ state: 'detached' });
  return ms;
}

export async function run(): Promise<BenchFigure[]> {
  return withBenchApp('pay', async ({ backend, baseURL, browser }) => {
    const creator = await user(backend, 'creator');
    // onePayment finds the sheet by this display name, so the two have to change together.
    await asService(backend, `/rest/v1/profiles?id=eq.${creator.id}`, { method: 'PATCH', body: JSON.stringify({ is_verified: true, display_name: 'Bench creator' }) });
    await asService(backend, '/rest/v1/creator_plans', { method: 'POST', body: JSON.stringify({ creator_id: creator.id, price_xof: 2000, enabled: true }) });
    const viewer = await user(backend, 'viewer');

    const context = await benchPhone(browser, baseURL);
    const page = await context.newPage();
    await logIn(page, viewer);
    await page.goto(`/u/${creator.id}`);
    await page.getByTestId('creator-offer-card').waitFor({ timeout: 30_000 });

    // Payments run one after another in the same open page, so the figure is that of a loaded app
    // and holds no page load.
    const measure = async () => {
      const times: number[] = [];
      for (let i = 0; i < PAYMENTS; i++) times.push(await onePayment(page));
      return median(times);
    };
    const plain = await measure();
    const cdp = await context.newCDPSession(page);
    // Slows this page alone; the backend and this script keep their speed. A rate of 1 below
    // restores it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const throttled = await measure();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    return [
      { name: `payment: return to the app to the paid view (median of ${PAYMENTS}, vs budget)`, value: plain, baseline: BUDGET_MS, ratio: plain / BUDGET_MS, goal: '< 1 (500 ms)', unit: ' ms' },
      {
        name: `payment: return to the app to the paid view, CPU 4x slower (median of ${PAYMENTS}, vs budget)`,
        value: throttled,
        baseline: BUDGET_MS,
        ratio: throttled / BUDGET_MS,
        goal: '< 1 (500 ms)',
        unit: ' ms',
      },
    ];
  });
}
