// A circle's feed holding 300 loaded posts, as a member feels it, in Chromium against a
// production build of the app and the local backend: the main thread's work in each frame
// while the timeline is scrolled from its newest post up to its oldest (40 pixels a frame, a
// fast finger), and the main thread's time from a reloaded newest page's arrival (one new post
// each time) to the paint that shows it merged into the kept pages. Both as the p95 against
// one frame (16.7 ms), at full speed and with the CPU slowed four times, as on a modest phone.
// Read from Chromium's trace of the page's main thread.
import type { Browser, Page } from 'playwright-core';
import type { BenchFigure } from './run.ts';
import { benchPhone, benchUser, logIn, percentile, withBenchApp } from './support.ts';

const POSTS = 300;
const RELOADS = 20;
const FRAME_MS = 1000 / 60;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string } };
}

const p95 = (values: number[]) => percentile(values, 95);

/** The page's main thread in a trace: its tasks (start and end, in ms) and its frames' starts. */
function mainThread(events: TraceEvent[]) {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && events.some((e) => e.pid === event.pid && e.name === 'BeginMainThreadFrame'));
  if (!main) throw new Error('no main thread of the page in the trace');
  const own = events.filter((event) => event.pid === main.pid && event.tid === main.tid);
  const tasks = own.filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.dur !== undefined).map((event) => ({ start: event.ts / 1000, end: (event.ts + event.dur!) / 1000 }));
  const frames = own.filter((event) => event.name === 'BeginMainThreadFrame').map((event) => event.ts / 1000);
  return { tasks, frames, pid: main.pid };
}

/** How long the thread was busy between two moments. */
const busyBetween = (tasks: { start: number; end: number }[], from: number, to: number) =>
  tasks.reduce((sum, task) => sum + Math.max(0, Math.min(task.end, to) - Math.max(task.start, from)), 0);

async function traced(browser: Browser, page: Page, work: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] });
  await work();
  const buffer = await browser.stopTracing();
  return (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

async function call(url: string, path: string, key: string, token: string, body: unknown) {
  const response = await fetch(`${url}${path}`, { method: 'POST', headers: { apikey: key, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Prefer: 'return=representation' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  const text = await response.text();
  return text === '' ? null : JSON.parse(text);
}

export function run(): Promise<BenchFigure[]> {
  return withBenchApp('circle-feed', async ({ backend, baseURL, browser }) => {
    /** An account, signed in: its id, token and password. */
    const account = async () => {
      const user = await benchUser(backend.url, backend.secretKey);
      const login = (await call(backend.url, '/auth/v1/token?grant_type=password', backend.publishableKey, backend.publishableKey, user)) as { access_token: string; user: { id: string } };
      return { ...user, id: login.user.id, token: login.access_token };
    };
    const leader = await account();
    type Member = Awaited<ReturnType<typeof account>>;
    const seeded: Member[] = [];
    for (let round = 0; round < 2; round++) seeded.push(await account());

    const circleOf = async (member: Member) => {
      const id = (await call(backend.url, '/rest/v1/rpc/create_circle', backend.publishableKey, leader.token, { p_name: `Cercle ${crypto.randomUUID().slice(0, 6)}`, p_description: 'Tafsir', p_kind: 'study', p_privacy: 'public', p_members_can_post: true })) as string;
      await call(backend.url, '/rest/v1/rpc/join_circle', backend.publishableKey, member.token, { p_circle: id, p_code: null });
      // Posts of both people, some long, an announcement now and then, minutes apart.
      const start = Date.now() - 2 * 86_400_000;
      const rows = Array.from({ length: POSTS }, (_, i) => ({
        circle_id: id,
        author_id: i % 4 === 3 ? member.id : leader.id,
        body: i % 5 === 0 ? `Rappel ${i} : ${'la patience est la clé de la délivrance, '.repeat(3)}` : `Message ${i} #halaqa`,
        announcement: i % 40 === 0,
        pinned: i % 40 === 0,
        created_at: new Date(start + i * 7 * 60_000).toISOString(),
      }));
      await call(backend.url, '/rest/v1/circle_posts', backend.secretKey, backend.secretKey, rows);
      return id;
    };

    /** The member's phone on the circle's feed with every page loaded; `clock` to move the reload on. */
    const feedPage = async (member: { email: string; password: string }, clock: boolean) => {
      const context = await benchPhone(browser, baseURL);
      const page = await context.newPage();
      if (clock) await page.clock.install();
      await logIn(page, member);
      await page.goto('/discover');
      await page.getByRole('button', { name: /Study groups/ }).click();
      await page.getByTestId('circle-row').first().click();
      const timeline = page.getByTestId('circle-timeline');
      await timeline.waitFor({ timeout: 30_000 });
      // Every page loaded, each from the top: 300 posts and the two lines of the circle's start.
      for (;;) {
        await timeline.evaluate((list) => (list.scrollTop = 0));
        await page.waitForFunction(() =>
          document.querySelector('[data-testid="circle-older"] button') || [...document.querySelectorAll('[data-testid="circle-message"]')].some((post) => post.textContent?.includes('Rappel 0 :')),
        );
        const older = page.getByRole('button', { name: 'Older messages' });
        if ((await older.count()) === 0) break;
        await older.click();
        await page.getByTestId('circle-older').getByRole('progressbar').waitFor({ state: 'detached' });
      }
      await timeline.evaluate((list) => (list.scrollTop = list.scrollHeight));
      // The taps above left the mouse over the list: as the content moves under it, Chromium
      // would send hover events (over, out) a phone scrolled by a finger never gets.
      await page.mouse.move(0, 0);
      await page.locator('[data-testid="circle-message"]').filter({ hasText: `Message ${POSTS - 1} ` }).waitFor({ state: 'attached' });
      return { context, page, timeline };
    };

    const measure = async (member: Member, throttle: number) => {
      const circleId = await circleOf(member);

      // Scrolling from the newest post up to the oldest as a fast finger does, 40 pixels a frame.
      const scroller = await feedPage(member, false);
      const slow = async (page: Page) => (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await slow(scroller.page);
      const scrolling = await traced(browser, scroller.page, async () => {
        await scroller.timeline.evaluate(
          (list) =>
            new Promise<void>((done) => {
              const step = () => {
                list.scrollTop -= 40;
                if (list.scrollTop > 0) requestAnimationFrame(step);
                else done();
              };
              requestAnimationFrame(step);
            }),
        );
      });
      await scroller.context.close();
      const scrollThread = mainThread(scrolling);
      const frames = scrollThread.frames;
      const perFrame = frames.slice(1).map((end, i) => busyBetween(scrollThread.tasks, frames[i], end));

      // At the bottom, each reload brings one new post.
      const reloader = await feedPage(member, true);
      const { page } = reloader;
      await page.evaluate(() => {
        // The moment a reloaded post is in the page, stamped in the trace (the page's clock is a
        // stand-in, so its performance marks are not Chromium's), and told to whoever waits.
        const waiting = new Map<string, () => void>();
        (window as unknown as { postDrawn: (text: string) => Promise<void> }).postDrawn = (text) => new Promise((resolve) => waiting.set(text, resolve));
        new MutationObserver((changes) => {
          const added = changes.flatMap((change) => [...change.addedNodes]).map((node) => node.textContent ?? '');
          if (!added.some((text) => text.includes('Nouveau '))) return;
          console.timeStamp('post-drawn');
          for (const [text, resolve] of waiting) if (added.some((content) => content.includes(text))) resolve();
        }).observe(document.body, { childList: true, subtree: true });
      });
      await slow(page);
      const reloading = await traced(browser, page, async () => {
        for (let i = 0; i < RELOADS; i++) {
          await call(backend.url, '/rest/v1/circle_posts', backend.secretKey, backend.secretKey, { circle_id: circleId, author_id: leader.id, body: `Nouveau ${i}.` });
          // Waited for in the page itself: no polling of the page while it works.
          const drawn = page.evaluate((text) => (window as unknown as { postDrawn: (text: string) => Promise<void> }).postDrawn(text), `Nouveau ${i}.`);
          await page.clock.runFor(8000);
          await drawn;
        }
      });
      await reloader.context.close();
      const reloadThread = mainThread(reloading);
      const feedRequests = new Set(reloading.filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes('/rpc/circle_feed')).map((e) => e.args?.data?.requestId));
      const arrivals = reloading.filter((e) => e.name === 'ResourceFinish' && feedRequests.has(e.args?.data?.requestId)).map((e) => e.ts / 1000).sort((a, b) => a - b);
      const drawn = reloading.filter((e) => e.name === 'TimeStamp' && (e.args?.data as { message?: string } | undefined)?.message === 'post-drawn').map((e) => e.ts / 1000).sort((a, b) => a - b);
      const paints = reloading.filter((e) => e.pid === reloadThread.pid && e.name === 'Paint').map((e) => (e.ts + (e.dur ?? 0)) / 1000).sort((a, b) => a - b);
      // From a page's arrival to the paint that shows its new post: the work of merging and drawing.
      const perReload = drawn.map((at) => {
        const arrived = Math.max(...arrivals.filter((time) => time <= at));
        const painted = paints.find((time) => time >= at) ?? at;
        return busyBetween(reloadThread.tasks, arrived, painted);
      });
      return { scroll: p95(perFrame), frames: perFrame.length, reload: p95(perReload), reloads: perReload.length };
    };

    const full = await measure(seeded[0], 1);
    const slowed = await measure(seeded[1], 4);
    const figure = (name: string, value: number): BenchFigure => ({ name, value, baseline: FRAME_MS, ratio: value / FRAME_MS, goal: '< 1 (one frame)', unit: ' ms' });
    return [
      figure(`circle feed: main-thread work per frame scrolling 300 posts to the top (p95 of ${full.frames} frames, vs a frame)`, full.scroll),
      figure(`circle feed: the same with the CPU slowed 4x (p95 of ${slowed.frames} frames, vs a frame)`, slowed.scroll),
      figure(`circle feed: main-thread time of a reload merged into 300 kept posts and drawn (p95 of ${full.reloads}, vs a frame)`, full.reload),
      figure(`circle feed: the same with the CPU slowed 4x (p95 of ${slowed.reloads}, vs a frame)`, slowed.reload),
    ];
  });
}
