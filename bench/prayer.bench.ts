// The prayer times and the prayer gate: how long a year of daily times takes to compute against
// a 50 ms budget, and how much of each frame the main thread spends while the gate's call step
// animates, against the 16.7 ms of a 60 Hz frame, also with the CPU slowed four times.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startLocalBackend } from '../local-backend/src/index.ts';
import { fivePrayers } from '../src/core/prayer/prayer.ts';
import { defaultPrayerSettings } from '../src/core/prayer/prayerSettings.ts';
import type { BenchFigure } from './run.ts';
import { startAppServer } from '../e2e/support/appServer.ts';
import { silentMp3 } from '../e2e/support/silentMp3.ts';
import { benchPhone, launchBenchBrowser } from './support.ts';

const YEAR_BUDGET_MS = 50;
const FRAME_MS = 1000 / 60;
const TRACE_SECONDS = 5;

/** The median time of computing 365 consecutive days of the default settings. */
function yearOfTimesMs(): number {
  const runs: number[] = [];
  for (let run = 0; run < 15; run++) {
    const start = performance.now();
    for (let day = 0; day < 365; day++) defaultPrayerSettings.timesFor(new Date(2026, 0, 1 + day));
    runs.push(performance.now() - start);
  }
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)];
}

/**
 * Stored settings whose adjustment puts the prayer nearest to now one minute in the past, so the
 * gate opens on its own once the app has started (the phone's zone is UTC).
 */
function settingsWithPrayerNow(): string {
  const now = new Date();
  const day = new Date(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const times = defaultPrayerSettings.timesFor(day);
  const nearest = fivePrayers.reduce((best, prayer) =>
    Math.abs(times[prayer].getTime() - now.getTime()) < Math.abs(times[best].getTime() - now.getTime()) ? prayer : best,
  );
  const shift = Math.floor((now.getTime() - 60_000 - times[nearest].getTime()) / 60_000);
  return JSON.stringify(defaultPrayerSettings.copyWith({ adjust: { [nearest]: shift } }).toJson());
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

async function trace(cdp: CDPSession, seconds: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => void events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** The 95th percentile of the main thread's busy time in each 16.7 ms slice of the trace. */
function p95WorkPerFrame(events: TraceEvent[]): number {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = (pid: number, tid: number) => events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === pid && e.tid === tid && e.dur !== undefined);
  const busiest = mains.map((main) => tasks(main.pid, main.tid)).sort((a, b) => b.length - a.length)[0] ?? [];
  if (busiest.length === 0) return Number.NaN;
  const start = Math.min(...busiest.map((e) => e.ts));
  const end = Math.max(...busiest.map((e) => e.ts + e.dur!));
  const slice = FRAME_MS * 1000;
  const busy = new Array<number>(Math.ceil((end - start) / slice)).fill(0);
  for (const task of busiest) {
    const from = task.ts - start;
    const to = from + task.dur!;
    for (let i = Math.floor(from / slice); i * slice < to && i < busy.length; i++) {
      busy[i] += Math.min(to, (i + 1) * slice) - Math.max(from, i * slice);
    }
  }
  busy.sort((a, b) => a - b);
  return busy[Math.floor(busy.length * 0.95)] / 1000;
}

async function openGate(browser: Browser, baseURL: string): Promise<Page> {
  const prefs = { onboarding_seen_v1: true, locale: 'en', prayer_settings_v1: settingsWithPrayerNow() };
  const context = await benchPhone(browser, baseURL, prefs, { timezoneId: 'UTC' });
  // The recitation never leaves the machine: a silent stand-in keeps the row in its playing state
  // (the app's own file refused, the first service answering).
  const recitation = silentMp3(60);
  await context.route(/\/assets\/audio\/.*\.mp3$/, (route) => route.fulfill({ status: 404, body: '' }));
  await context.route(/004103\.mp3$|\/596\.mp3$/, (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: recitation }));
  const page = await context.newPage();
  await page.goto('/home');
  await page.locator('[data-testid="prayer-gate"] [data-step="call"]').waitFor({ timeout: 30_000 });
  // Let the overlay's fonts and first paints settle.
  await page.waitForTimeout(1500);
  return page;
}

export async function run(): Promise<BenchFigure[]> {
  const figures: BenchFigure[] = [];
  const year = yearOfTimesMs();
  figures.push({ name: 'prayer times: a year of days (ms)', value: year, baseline: YEAR_BUDGET_MS, ratio: year / YEAR_BUDGET_MS, goal: '< 1', unit: 'ms' });

  const dataDir = await mkdtemp(join(tmpdir(), 'korvu-bench-prayer-'));
  const backend = await startLocalBackend({ port: 0, dataDir, demo: true, quiet: true });
  let app: Awaited<ReturnType<typeof startAppServer>> | null = null;
  let browser: Browser | null = null;
  try {
    app = await startAppServer(backend.url);
    browser = await launchBenchBrowser();
    for (const rate of [1, 4]) {
      const page = await openGate(browser, app.url);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const p95 = p95WorkPerFrame(await trace(cdp, TRACE_SECONDS));
      figures.push({
        name: `prayer gate call step: p95 main-thread work per frame${rate > 1 ? `, CPU ${rate}x slower` : ''} (ms)`,
        value: p95,
        baseline: FRAME_MS,
        ratio: p95 / FRAME_MS,
        goal: '< 1',
        unit: 'ms',
      });
      await page.context().close();
    }
  } finally {
    await browser?.close();
    await app?.close();
    await backend.close();
  }
  return figures;
}
