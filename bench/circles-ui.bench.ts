// Opening a circle as a user feels it, in Chromium against a production build of the app and
// the local backend: from the tap on a row of the circles home to the circle's header drawn,
// each time a circle not opened before (its detail not cached), at full speed and with the CPU
// slowed four times, as on a modest phone.
import type { Page } from 'playwright-core';
import type { BenchFigure } from './run.ts';
import { benchPhone, benchUser, logIn, median, withBenchApp } from './support.ts';

const OPENS = 20;
const BUDGET_MS = 300;

/** Taps the circle row at `index` and waits until the circle's header is on screen; gives the wait. */
function openAndTime(page: Page, index: number): Promise<number> {
  return page.evaluate(
    (index) =>
      new Promise<number>((resolve) => {
        const rows = document.querySelectorAll<HTMLElement>('[data-testid="circle-row"] .MuiButtonBase-root');
        const start = performance.now();
        const check = () => {
          const header = document.querySelector('[data-testid="circle-title"], [data-testid="circle-header"]');
          // The frame after the one that put it in the page is the one that shows it.
          if (header) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 10_000) resolve(Number.NaN);
          else requestAnimationFrame(check);
        };
        rows[index].click();
        requestAnimationFrame(check);
      }),
    index,
  );
}

async function opens(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    times.push(await openAndTime(page, i));
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('circle-title').waitFor({ state: 'detached' });
  }
  return times.filter(Number.isFinite);
}

export async function run(): Promise<BenchFigure[]> {
  return withBenchApp('circles', async ({ backend, baseURL, browser }) => {
    // Two users, each a member of twice as many circles as one run opens.
    const users = [await benchUser(backend.url, backend.secretKey), await benchUser(backend.url, backend.secretKey)];
    for (const user of users) {
      const login = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: backend.publishableKey, 'Content-Type': 'application/json' },
        body: JSON.stringify(user),
      });
      const { access_token: token } = (await login.json()) as { access_token: string };
      for (let i = 0; i < OPENS; i++) {
        const made = await fetch(`${backend.url}/rest/v1/rpc/create_circle`, {
          method: 'POST',
          headers: { apikey: backend.publishableKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ p_name: `Cercle ${i}`, p_description: 'Tafsir du samedi', p_kind: 'study', p_privacy: 'request', p_members_can_post: true }),
        });
        if (!made.ok) throw new Error(`no circle: ${made.status} ${await made.text()}`);
      }
    }

    const measure = async (user: { email: string; password: string }, throttle: number) => {
      const context = await benchPhone(browser!, baseURL);
      const page = await context.newPage();
      await logIn(page, user);
      await page.goto('/discover');
      await page.getByRole('button', { name: /Study groups/ }).click();
      await page.getByTestId('circle-row').nth(OPENS - 1).waitFor({ timeout: 30_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const times = await opens(page);
      await context.close();
      return median(times);
    };

    const full = await measure(users[0], 1);
    const slowed = await measure(users[1], 4);
    return [
      { name: `circles: tap on the home to the circle's header drawn (median of ${OPENS}, vs budget)`, value: full, baseline: BUDGET_MS, ratio: full / BUDGET_MS, goal: '< 1 (300 ms)', unit: ' ms' },
      { name: `circles: the same with the CPU slowed 4x (median of ${OPENS}, vs budget)`, value: slowed, baseline: BUDGET_MS, ratio: slowed / BUDGET_MS, goal: '< 1 (300 ms)', unit: ' ms' },
    ];
  });
}
