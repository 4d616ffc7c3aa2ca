// The feed as a user feels it, in Chromium against a production build of the app and the local
// backend: how soon the first video shows against a bare page playing the same stream (also with
// the CPU slowed 4 times, as a mid-range phone runs, and whether it plays by the time the splash
// lifts), how soon
// the next video plays once a swipe comes to rest, whether memory stays flat over many swipes,
// how much JavaScript the app loads first, and what a colour filter costs drawn as an SVG
// colour matrix or as a WebGL pass.
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { prayerGateOff } from '../e2e/support/prayerGateOff.ts';
import { startLocalBackend } from '../local-backend/src/index.ts';
import type { BenchFigure } from './run.ts';
import { buildApp, chromiumPath, median, serveBuild } from './support.ts';

const STARTS = 5;
const THROTTLED_STARTS = 3;
const PHONE_SLOWDOWN = 4;
const SWIPE_ROUNDS = 2;
/**
 * The heap is read at swipe 10 and once more after the loop, so this has to stay at 10 or above;
 * below that the first reading would remain 0 and the ratio would divide by it.
 */
const HEAP_SWIPES = 100;
const FILTER_SECONDS = 3;
const JS_BUDGET_KB = 300;

const root = new URL('..', import.meta.url).pathname;
/**
 * Stored as JSON under the prefix that Capacitor's Preferences plugin uses on the web, so the
 * locale lands in localStorage as "en" with its quotes.
 */
const preferences = { onboarding_seen_v1: true, locale: 'en', ...prayerGateOff };

/**
 * Gives a new browser context with its own empty cache and storage, so an app or bare page opened
 * in it starts cold. The init scripts run in its pages before the page's own scripts, which is how
 * the preferences are in place and the listeners attached by the time the app starts. The caller
 * closes the context.
 */
async function phone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, baseURL });
  // tsx names the functions it compiles with a helper that pages do not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  // Playwright sends this function to the page as text, so it cannot reach variables of this
  // module; the preferences have to come in as its argument.
  await context.addInitScript((prefs: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    // The moment the first video has a decoded frame, counted from the start of navigation.
    document.addEventListener(
      'loadeddata',
      () => {
        // loadeddata does not bubble, so the listener on the document hears it only in the capture
        // phase. The assignment keeps the first value: videos that load later do not move the
        // mark, and performance.now() already counts from the navigation.
        const w = window as unknown as { __firstFrameMs?: number };
        w.__firstFrameMs ??= performance.now();
      },
      true,
    );
    // In the app, the moment a video first plays with a frame on screen, and the moment the
    // splash lifts (the bare pages are left alone).
    if (location.pathname.startsWith('/bench-')) return;
    const w = window as unknown as { __playingMs?: number; __splashGoneMs?: number };
    // Before the app has rendered anything there is no splash in the document either. Without this
    // flag the first animation frame would be taken for the splash lifting.
    let splashSeen = false;
    const watch = () => {
      const now = performance.now();
      // A video that is merely not paused may still be black, so it must also hold data for its
      // current position (readyState 2) and have counted at least one frame.
      const shown = [...document.querySelectorAll('video')].some((v) => !v.paused && v.readyState >= 2 && v.getVideoPlaybackQuality().totalVideoFrames > 0);
      if (shown) w.__playingMs ??= now;
      if (document.querySelector('[data-testid="splash"]')) splashSeen = true;
      else if (splashSeen) w.__splashGoneMs ??= now;
      // Looks again on the next animation frame until both moments are known, then stops, so the
      // polling adds no work to a page once its start is over. The moments are therefore exact to
      // about one frame.
      if (w.__playingMs === undefined || w.__splashGoneMs === undefined) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, preferences);
  return context;
}

/**
 * Opens the path in a new tab and gives the milliseconds from navigation to the first loadeddata,
 * as the script from phone() recorded them. The moment is taken inside the page, so how late
 * Playwright notices it does not change the figure. It throws if no video has loaded within 30
 * seconds.
 */
async function firstFrameMs(context: BrowserContext, path: string, slowdown = 1): Promise<number> {
  const page = await context.newPage();
  // Set before the navigation, so that loading and parsing the scripts is slowed as well. At the
  // default of 1 no DevTools session is opened at all.
  if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(path);
  await page.waitForFunction(() => (window as unknown as { __firstFrameMs?: number }).__firstFrameMs !== undefined, null, { timeout: 30_000 });
  const ms = await page.evaluate(() => (window as unknown as { __firstFrameMs: number }).__firstFrameMs);
  await page.close();
  return ms;
}

/** Under the phone's slowdown: when the first video plays with a frame shown, and when the splash lifts. */
async function playingWhenSplashLifts(context: BrowserContext): Promise<{ playingMs: number; splashGoneMs: number }> {
  const page = await context.newPage();
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: PHONE_SLOWDOWN });
  await page.goto('/home');
  // Both marks must come from the same start, so this waits for the pair. A splash that is not
  // seen leaves its mark unset, and the wait then fails after 60 seconds.
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __playingMs?: number; __splashGoneMs?: number };
      return w.__playingMs !== undefined && w.__splashGoneMs !== undefined;
    },
    null,
    { timeout: 60_000 },
  );
  const times = await page.evaluate(() => {
    const w = window as unknown as { __playingMs: number; __splashGoneMs: number };
    return { playingMs: w.__playingMs, splashGoneMs: w.__splashGoneMs };
  });
  await page.close();
  return times;
}

/** A page that plays one stream with nothing else: the least any player can do. */
function barePage(streamUrl: string): string {
  // The path this is served under has to begin with /bench-, since the script from phone() skips
  // its playing and splash watch there. The player script is the copy that run() puts beside the
  // page. JSON.stringify turns the address into a quoted JavaScript literal. If playing with sound
  // is refused, the video is muted and started again.
  return `<!doctype html><html><head><meta name="referrer" content="origin"><meta name="viewport" content="width=device-width">
<script src="/bench-hls.light.min.js"></script></head>
<body style="margin:0;background:#000"><video id="v" playsinline loop style="width:100vw;height:100vh"></video>
<script>
const video = document.getElementById('v');
const src = ${JSON.stringify(streamUrl)};
if (window.MediaSource && Hls.isSupported()) { const hls = new Hls(); hls.loadSource(src); hls.attachMedia(video); } else video.src = src;
video.play().catch(() => { video.muted = true; video.play(); });
</script></body></html>`;
}

/** A page drawing one video unfiltered, through an SVG colour matrix, or through a WebGL pass. */
function filterPage(mp4Url: string): string {
  // Both filters compute 0.238 R + 0.801 G + 0.081 B - 0.06 for red, green and blue: a mid grey of
  // 0.5 gives 0.56 - 0.06 = 0.5, while white gives 1.06 and is clamped to 1. The SVG lists the
  // matrix by rows and WebGL by columns, so a change must be made in both layouts. The sRGB
  // setting keeps the SVG on the same encoded values the shader sees. The crossorigin attribute is
  // needed because WebGL refuses to upload a video from another origin without it.
  return `<!doctype html><html><head><meta name="referrer" content="origin"></head>
<body style="margin:0;background:#000">
<svg width="0" height="0" style="position:absolute"><filter id="f" color-interpolation-filters="sRGB">
<feColorMatrix type="matrix" values="0.238 0.801 0.081 0 -0.06 0.238 0.801 0.081 0 -0.06 0.238 0.801 0.081 0 -0.06 0 0 0 1 0"/></filter></svg>
<video id="v" crossorigin="anonymous" muted playsinline loop style="width:412px;height:732px;object-fit:cover"></video>
<canvas id="c" width="720" height="1280" style="width:412px;height:732px;display:none"></canvas>
<script>
const video = document.getElementById('v');
const canvas = document.getElementById('c');
video.src = ${JSON.stringify(mp4Url)};
let gl = null, drawMs = 0, draws = 0;
function setUpGl() {
  gl = canvas.getContext('webgl', { premultipliedAlpha: false });
  const vs = 'attribute vec2 p; varying vec2 uv; void main(){ uv = (p + 1.0) * 0.5; uv.y = 1.0 - uv.y; gl_Position = vec4(p, 0.0, 1.0); }';
  const fs = 'precision mediump float; varying vec2 uv; uniform sampler2D t; uniform mat4 m; uniform vec4 o;' +
    'void main(){ vec4 c = texture2D(t, uv); gl_FragColor = m * c + o; }';
  const shader = (type, text) => { const s = gl.createShader(type); gl.shaderSource(s, text); gl.compileShader(s); return s; };
  const program = gl.createProgram();
  gl.attachShader(program, shader(gl.VERTEX_SHADER, vs));
  gl.attachShader(program, shader(gl.FRAGMENT_SHADER, fs));
  gl.linkProgram(program); gl.useProgram(program);
  const buffer = gl.createBuffer(); gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1,-1, 1,-1, -1,1, 1,1]), gl.STATIC_DRAW);
  const p = gl.getAttribLocation(program, 'p'); gl.enableVertexAttribArray(p); gl.vertexAttribPointer(p, 2, gl.FLOAT, false, 0, 0);
  const g = [0.238, 0.801, 0.081];
  gl.uniformMatrix4fv(gl.getUniformLocation(program, 'm'), false, new Float32Array([g[0],g[0],g[0],0, g[1],g[1],g[1],0, g[2],g[2],g[2],0, 0,0,0,1]));
  gl.uniform4f(gl.getUniformLocation(program, 'o'), -0.06, -0.06, -0.06, 0);
  gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
}
function drawFrame() {
  const start = performance.now();
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, video);
  gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  drawMs += performance.now() - start; draws++;
  video.requestVideoFrameCallback(drawFrame);
}
window.measure = async (mode, seconds) => {
  video.style.filter = mode === 'svg' ? 'url(#f)' : '';
  video.style.display = mode === 'webgl' ? 'none' : '';
  canvas.style.display = mode === 'webgl' ? '' : 'none';
  await video.play();
  if (mode === 'webgl') { if (!gl) setUpGl(); drawMs = 0; draws = 0; video.requestVideoFrameCallback(drawFrame); }
  const gaps = []; let last = performance.now(); const end = last + seconds * 1000;
  await new Promise((done) => { const tick = (now) => { gaps.push(now - last); last = now; if (now < end) requestAnimationFrame(tick); else done(); }; requestAnimationFrame(tick); });
  video.pause();
  gaps.sort((a, b) => a - b);
  return { fps: gaps.length / seconds, p95: gaps[Math.floor(gaps.length * 0.95)], drawMs: draws ? drawMs / draws : 0 };
};
</script></body></html>`;
}

/** Moves a feed's pager one page by itself and waits for the video there to play; gives the wait. */
async function swipeAndWait(page: Page, feed: string, to: number): Promise<number> {
  // Everything runs inside the page, so the time holds no round trips between Playwright and the
  // browser. The result is NaN when the video has not played within 5 seconds, which callers have
  // to expect.
  return page.evaluate(
    ({ feed, to }) =>
      new Promise<number>((resolve) => {
        const pager = document.querySelector<HTMLElement>(`${feed} [data-testid="feed-pager"]`)!;
        const start = performance.now();
        const check = () => {
          const video = document.querySelector<HTMLVideoElement>(`${feed} [data-page="${to}"] video`);
          // readyState 3 means there is data beyond the current frame, so a video that was told to
          // play but is still buffering does not count.
          if (video && !video.paused && video.readyState >= 3) resolve(performance.now() - start);
          else if (performance.now() - start > 5000) resolve(Number.NaN);
          else requestAnimationFrame(check);
        };
        // The playing event gives an answer between two animation frames. It does not bubble,
        // hence the capture. It is attached before the scroll, so a quick start is not missed.
        document.addEventListener('playing', check, { capture: true });
        // Pages are as high as the pager, so with a pager of 800 pixels page 3 sits at 2400. The
        // instant jump leaves the scroll animation out of the time, which is why the figure speaks
        // of a swipe at rest.
        pager.scrollTo({ top: to * pager.clientHeight, behavior: 'instant' });
        check();
      }),
    { feed, to },
  );
}

/**
 * Prefixed to the selectors below, so that they match the pager and videos inside this tab and no
 * others on the page.
 */
const FOR_YOU = '[data-testid="home-tab-1"]';

/**
 * Opens the app and returns once the current video of the tab is no longer paused, along with the
 * number of pages in its pager. The page stays open; closing the context is left to the caller.
 */
async function openFeed(context: BrowserContext): Promise<{ page: Page; count: number }> {
  const page = await context.newPage();
  await page.goto('/home');
  await page.waitForFunction(
    (feed) => {
      const video = document.querySelector<HTMLVideoElement>(`${feed} [data-current="true"] video`);
      return !!video && !video.paused;
    },
    FOR_YOU,
    { timeout: 30_000 },
  );
  // The pages are counted after this pause, so those added to the pager during it are included.
  await page.waitForTimeout(800);
  const count = await page.locator(`${FOR_YOU} [data-testid="feed-pager"] > [data-page]`).count();
  return { page, count };
}

/** Waits until the page after `index` has its video ready, as it has after a few seconds of watching. */
async function nextReady(page: Page, index: number): Promise<void> {
  // A page without a video counts as readyState 0. Running out of the 8 seconds is not an error:
  // the swipe is then measured with whatever has loaded.
  await page
    .waitForFunction(
      ({ feed, next }) => (document.querySelector<HTMLVideoElement>(`${feed} [data-page="${next}"] video`)?.readyState ?? 0) >= 3,
      { feed: FOR_YOU, next: index + 1 },
      { timeout: 8000 },
    )
    .catch(() => undefined);
}

/**
 * Gives bytes. Garbage is collected before the reading, so the figure shows what the page still
 * holds on to and not what merely awaits collection.
 */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** The gzipped size of the scripts the app's page loads before anything else. */
async function initialScriptKb(outDir: string): Promise<number> {
  // Counts what index.html names itself, the script tags and the modulepreload links; chunks that
  // are imported later and not listed there are left out. Files are compressed one by one, as they
  // would be sent, and a KB is 1024 bytes here, so the budget of 300 is 307,200 bytes.
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  // A set, because a file named by both a script tag and a preload link is downloaded once and
  // must be counted once.
  const files = new Set<string>();
  for (const match of html.matchAll(/<script[^>]+src="([^"]+)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) files.add(match[1]);
  let bytes = 0;
  for (const file of files) bytes += gzipSync(await readFile(join(outDir, file.replace(/^\//, '')))).length;
  return bytes / 1024;
}

/**
 * The measurements run one after another, so that they do not compete for the processor. The order
 * of the setup matters: the build needs the backend's address, the bench pages need the addresses
 * from the feed and go into the build's directory, and the browser needs the address the build is
 * served at.
 */
export async function run(): Promise<BenchFigure[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvu-bench-ui-'));
  const outDir = await mkdtemp(join(tmpdir(), 'korvu-bench-build-'));
  const backend = await startLocalBackend({ port: 0, dataDir, demo: true, quiet: true });
  // These two stay null until they have started, so the cleanup can run after a failure at any
  // step of the setup.
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    await buildApp(backend.url, outDir);

    // What a guest's For You starts with, straight from the backend.
    const rows = (await (
      await fetch(`${backend.url}/rest/v1/rpc/feed_for_you`, {
        method: 'POST',
        headers: { apikey: backend.publishableKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ p_limit: 8, p_exclude: [] }),
      })
    ).json()) as { playback_hls_url: string | null; playback_mp4_url: string | null }[];
    const first = rows[0];
    // The HLS address is preferred and the MP4 stands in when there is none. The bare page gets
    // the first row's stream so that both sides of the comparison play the same video.
    const stream = first.playback_hls_url ?? first.playback_mp4_url!;
    // The filter page sets the address directly on its video element, with no HLS player, so it
    // takes the first row that has an MP4, which need not be the first row of the feed.
    const mp4 = rows.find((row) => row.playback_mp4_url)!.playback_mp4_url!;
    await copyFile(join(root, 'node_modules/hls.js/dist/hls.light.min.js'), join(outDir, 'bench-hls.light.min.js'));
    await writeFile(join(outDir, 'bench-bare.html'), barePage(stream));
    await writeFile(join(outDir, 'bench-filter.html'), filterPage(mp4));

    const served = await serveBuild(outDir);
    server = served.server;
    const { baseURL } = served;

    // The autoplay switch lets play() start with sound though nobody has touched the page. Without
    // it the browser could refuse, and the time of the refusal would enter the figures.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
    });

    // 1. App start to the first decoded frame, against the bare page (fresh phones, alternating).
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      for (const [path, into] of [['/home', app], ['/bench-bare.html', bare]] as const) {
        // A context for each start, because a second start in the same one would find scripts and
        // video already in the cache.
        const context = await phone(browser, baseURL);
        into.push(await firstFrameMs(context, path));
        await context.close();
      }
    }

    // 1b. The same under the phone's slowdown, and the first video against the splash's end.
    const slowApp: number[] = [];
    const slowBare: number[] = [];
    const playing: number[] = [];
    const splashGone: number[] = [];
    for (let i = 0; i < THROTTLED_STARTS; i++) {
      for (const [path, into] of [['/home', slowApp], ['/bench-bare.html', slowBare]] as const) {
        const context = await phone(browser, baseURL);
        into.push(await firstFrameMs(context, path, PHONE_SLOWDOWN));
        await context.close();
      }
      // A third start per round, apart from the two above: the playing and splash times come as a
      // pair from one page load and are not mixed with the first-frame figures.
      const context = await phone(browser, baseURL);
      const times = await playingWhenSplashLifts(context);
      playing.push(times.playingMs);
      splashGone.push(times.splashGoneMs);
      await context.close();
    }

    // 2. From the moment a swipe comes to rest to the next video playing, going down the feed.
    const swipes: number[] = [];
    for (let round = 0; round < SWIPE_ROUNDS; round++) {
      const context = await phone(browser, baseURL);
      const { page, count } = await openFeed(context);
      // Stops short of the last page: with 8 pages i runs from 0 to 5 and the swipes go to pages 1
      // to 6, so two rounds give 12 times.
      for (let i = 0; i + 1 < count - 1; i++) {
        // Measures the swipe of someone who has watched for a while. Without this wait the loop
        // would outrun the preloading and time the network instead.
        await nextReady(page, i);
        const ms = await swipeAndWait(page, FOR_YOU, i + 1);
        // A swipe that gave up comes back as NaN and would spoil the median. The figure's name
        // carries the number of times kept, so missing ones can be noticed.
        if (Number.isFinite(ms)) swipes.push(ms);
      }
      await context.close();
    }

    // 3. Memory over many swipes, back and forth through the feed.
    const context = await phone(browser, baseURL);
    const { page, count } = await openFeed(context);
    // At least 1, so that there are two positions to move between. With 0 the turn below would
    // step from page 0 to page -1.
    const last = Math.max(1, count - 2);
    let at = 0;
    let direction = 1;
    let heapAfter10 = 0;
    for (let swipe = 1; swipe <= HEAP_SWIPES; swipe++) {
      // Turns round at either end. With 8 pages the last position is 6: swipes 1 to 6 go down to
      // it, swipe 7 goes back to 5, swipe 12 reaches 0 and swipe 13 sets off again.
      if (at + direction < 0 || at + direction > last) direction = -direction;
      at += direction;
      // The time is of no interest here; waiting for the video makes every page do its real work
      // before the next move.
      await swipeAndWait(page, FOR_YOU, at);
      // The baseline is taken after some use and not at the start, so memory that fills once on
      // the first visits is already in it. In a feed of 8 pages, positions 0 to 6 have all been
      // visited by then, and later growth points to something being kept per swipe.
      if (swipe === 10) heapAfter10 = await heapUsed(page);
    }
    const heapAfter100 = await heapUsed(page);
    await context.close();

    // 4. The first JavaScript of the app.
    const scriptKb = await initialScriptKb(outDir);

    // 5. A colour filter drawn two ways, against no filter.
    const filterContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // Built without phone(), since this page needs neither the app's preferences nor the start-up
    // marks.
    const filter = await filterContext.newPage();
    await filter.goto(`${baseURL}/bench-filter.html`);
    // The page sorts the gaps between animation frames and takes the one at 95 percent: of 180
    // gaps in 3 seconds, the one at index 171. The fps it also returns goes unused in the figures.
    const measure = (mode: string) =>
      filter.evaluate(
        ([mode, seconds]) => (window as unknown as { measure: (m: string, s: number) => Promise<{ fps: number; p95: number; drawMs: number }> }).measure(mode as string, seconds as number),
        [mode, FILTER_SECONDS] as const,
      );
    // WebGL has to come last. Its draw callback registers itself again for each video frame and is
    // not cancelled, so a mode measured after it would carry the drawing too. The three share one
    // page and one video, so they differ in the filter alone.
    const none = await measure('none');
    const svg = await measure('svg');
    const webgl = await measure('webgl');
    await filterContext.close();

    const appStart = median(app);
    const bareStart = median(bare);
    const swipeMedian = median(swipes);
    const slowAppStart = median(slowApp);
    const slowBareStart = median(slowBare);
    // The two medians are taken separately, so the ratio below compares a typical playing time
    // with a typical splash time; it is not the median of the ratios of single starts.
    const playingAt = median(playing);
    const splashGoneAt = median(splashGone);
    return [
      { name: 'feed: app start to first decoded frame (vs a bare page)', value: appStart, baseline: bareStart, ratio: appStart / bareStart, goal: '< 1.5', unit: ' ms' },
      {
        name: `feed: app start to first decoded frame, CPU ${PHONE_SLOWDOWN}x slower (vs a bare page, same slowdown)`,
        value: slowAppStart,
        baseline: slowBareStart,
        ratio: slowAppStart / slowBareStart,
        goal: '< 1.5',
        unit: ' ms',
      },
      {
        name: `feed: first video playing with a frame shown, CPU ${PHONE_SLOWDOWN}x slower (vs the splash lifting)`,
        value: playingAt,
        baseline: splashGoneAt,
        ratio: playingAt / splashGoneAt,
        goal: '< 1 (playing when the splash lifts)',
        unit: ' ms',
      },
      { name: `feed: swipe at rest to next video playing (median of ${swipes.length})`, value: swipeMedian, baseline: 150, ratio: swipeMedian / 150, goal: '< 1 (150 ms)', unit: ' ms' },
      { name: `feed: JS heap after ${HEAP_SWIPES} swipes (vs after 10)`, value: heapAfter100 / 1e6, baseline: heapAfter10 / 1e6, ratio: heapAfter100 / heapAfter10, goal: '< 1.2', unit: ' MB' },
      { name: 'app: initial JavaScript, gzipped (vs budget)', value: scriptKb, baseline: JS_BUDGET_KB, ratio: scriptKb / JS_BUDGET_KB, goal: '< 1 (300 KB)', unit: ' KB' },
      { name: 'filter: SVG colour matrix, p95 frame time (vs unfiltered)', value: svg.p95, baseline: none.p95, ratio: svg.p95 / none.p95, goal: 'lowest wins', unit: ' ms' },
      {
        name: `filter: WebGL pass, p95 frame time (vs unfiltered; ${webgl.drawMs.toFixed(2)} ms of script per video frame)`,
        value: webgl.p95,
        baseline: none.p95,
        ratio: webgl.p95 / none.p95,
        goal: 'lowest wins',
        unit: ' ms',
      },
    ];
  } finally {
    // The browser goes first, so that no page is still sending requests when the servers close.
    // The directories go last, after the server and the backend that use them.
    await browser?.close();
    await server?.close();
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(outDir, { recursive: true, force: true });
  }
}
