/*
 * Runs the video feed on an emulated phone against the local backend and checks what plays, what
 * pauses and what gets recorded. openApp prepares each scenario: it seeds a user, stores the
 * session, installs a controllable clock and loads the page. The tests then read the state of the
 * video elements through videos, currentId and waitPlaying, and read or change the backend
 * directly with the secret key. The context opened by a test is kept in a shared variable so that
 * it is closed after it, whatever the outcome.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { backend, closeBrowser, newPhone } from './support/browser';
import { swipeUp } from './support/gestures';
import { storeSession } from './support/session';
import { en, passSplash, seedVideo } from './support/signedInPhone';

// The app's own preference keys (src/core/prefs/prefKeys.ts): skip the introduction, read English,
// and keep the profile prompts (gender, WhatsApp number) quiet: they would cover the feed.
const preferences = {
  onboarding_seen_v1: true,
  locale: 'en',
  gender_prompt_until_v1: '2999-01-01T00:00:00.000',
  whatsapp_prompt_until_v1: '2999-01-01T00:00:00.000',
};

type User = { id: string; email: string; password: string };

let context: BrowserContext | null = null;
// Runs after a failed test too, so its videos do not go on playing beside the next one. Resetting
// to null keeps a later test that fails before opening a phone from closing the same context
// twice.
afterEach(async () => {
  await context?.close();
  context = null;
});
afterAll(() => closeBrowser());

/**
 * These headers act as the service and are used by fetch calls made from the test process, so the
 * page itself is not given the key.
 */
function secretHeaders(): Record<string, string> {
  const { secretKey } = backend();
  return { apikey: secretKey, Authorization: `Bearer ${secretKey}`, 'Content-Type': 'application/json' };
}

/** A confirmed user of the local backend, made for one scenario. */
async function seedUser(): Promise<User> {
  // A random address lets the suite run again on the same backend without meeting the users of an
  // earlier run.
  const email = `feed-${crypto.randomUUID()}@example.org`;
  const password = 'feed password 123';
  const response = await fetch(`${backend().url}/__dev/users`, {
    method: 'POST',
    headers: secretHeaders(),
    body: JSON.stringify({ email, password, user_metadata: { username: `feed_${Date.now() % 1e9}`, display_name: 'Feed Tester' } }),
  });
  if (!response.ok) throw new Error(`could not seed a user: ${response.status} ${await response.text()}`);
  const { id } = (await response.json()) as { id: string };
  // The password is kept with the user because storeSession needs an account it can sign in.
  return { id, email, password };
}

async function refuseWrites(user: User, refuse: boolean): Promise<void> {
  // The refusal is set for one user id and stays on until it is lifted, so a caller that turns it
  // on must turn it off, even on failure.
  const response = await fetch(`${backend().url}/__dev/refuse-writes`, {
    method: 'POST',
    headers: secretHeaders(),
    body: JSON.stringify({ user_id: user.id, refuse }),
  });
  if (!response.ok) throw new Error(`refuse-writes answered ${response.status}`);
}

async function viewsOf(user: User): Promise<{ video_id: string; watched_ms: number }[]> {
  // Read as the service and filtered by viewer, so the answer holds the views of this user
  // whatever the page shows.
  const response = await fetch(`${backend().url}/rest/v1/video_views?select=video_id,watched_ms&viewer_id=eq.${user.id}`, {
    headers: secretHeaders(),
  });
  if (!response.ok) throw new Error(`video_views answered ${response.status}`);
  return (await response.json()) as { video_id: string; watched_ms: number }[];
}

async function likesOf(user: User): Promise<string[]> {
  const response = await fetch(`${backend().url}/rest/v1/likes?select=video_id&user_id=eq.${user.id}`, { headers: secretHeaders() });
  return ((await response.json()) as { video_id: string }[]).map((row) => row.video_id);
}

/** The user follows the author, written as the service. */
async function follow(user: User, author: User): Promise<void> {
  const response = await fetch(`${backend().url}/rest/v1/follows`, {
    method: 'POST',
    headers: secretHeaders(),
    body: JSON.stringify({ follower_id: user.id, followee_id: author.id }),
  });
  if (!response.ok) throw new Error(`follows answered ${response.status}`);
}

/**
 * A phone signed in as a fresh user, on a page of the app, past the splash; `prepare` runs for
 * the user before the app starts.
 */
async function openApp(path: string, { signedIn = true, prepare }: { signedIn?: boolean; prepare?: (user: User) => Promise<void> } = {}) {
  const phone = await newPhone({ preferences });
  // Kept before the steps that may throw, so that afterEach closes the phone even when seeding or
  // loading fails.
  context = phone.context;
  const user = signedIn ? await seedUser() : null;
  // Runs before the first load, so what it writes, such as a follow, is already there when the
  // feed asks for its videos.
  if (user) await prepare?.(user);
  if (user) await storeSession(phone.context, user);
  const { page } = phone;
  // Installed before the app loads, so that the app's timers and dates go through it. Time flows
  // normally until a test jumps, pauses or resumes it.
  await page.clock.install();
  await page.goto(path);
  await passSplash(page);
  // Without a sign-in the user is null in spite of the type, so the callers that pass signedIn:
  // false take only the page.
  return { page, user: user! };
}

/**
 * The two home tabs stay mounted side by side, so most checks name the one they mean. For You has
 * index 1, to the right of Following.
 */
const FOR_YOU = '[data-testid="home-tab-1"]';
const FOLLOWING = '[data-testid="home-tab-0"]';

type VideoState = { id: string | null; current: boolean; time: number; paused: boolean };

/** Every `<video>` of the document, with the feed page it is on. */
function videos(page: Page, scope = 'body'): Promise<VideoState[]> {
  return page.evaluate((scope) => {
    const root = document.querySelector(scope);
    // A scope that is not in the document gives an empty list instead of an error, and a video
    // outside any feed page gets a null id.
    return [...(root?.querySelectorAll('video') ?? [])].map((video) => {
      const host = video.closest<HTMLElement>('[data-testid="video-page"]');
      return { id: host?.dataset.videoId ?? null, current: host?.dataset.current === 'true', time: video.currentTime, paused: video.paused };
    });
  }, scope);
}

const currentId = (page: Page, feed: string) =>
  page.locator(`${feed} [data-testid="video-page"][data-current="true"]`).getAttribute('data-video-id');

/** Waits until the current video of a feed plays: not paused and its time moving on. */
async function waitPlaying(page: Page, feed: string, beyond = 0.2): Promise<string> {
  // A time beyond the threshold, in seconds, is asked for as well as not being paused: a video
  // still waiting for data can have paused at false while showing nothing.
  await page.waitForFunction(
    ({ feed, beyond }) => {
      const video = document.querySelector<HTMLVideoElement>(`${feed} [data-testid="video-page"][data-current="true"] video`);
      return !!video && !video.paused && video.currentTime > beyond;
    },
    { feed, beyond },
    { timeout: 30_000 },
  );
  // Returning the id lets a test leave, come back and check with one call that the same video
  // plays again.
  return (await currentId(page, feed))!;
}

/** A finger swipe across the screen at mid-height, from one side to the other. */
async function swipeSideways(page: Page, direction: 'right' | 'left'): Promise<void> {
  // The touches are sent through Chromium's protocol because Playwright's touchscreen offers only
  // taps, and a swipe needs a finger that moves.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: 450, id: 1 }];
  // To the right, the finger goes down at 40 and moves through 70, 100 and so on to 370, eleven
  // moves in all; to the left it goes from 380 to 50. The steps in between let the pager see a
  // drag and not a jump.
  const [from, to, step] = direction === 'right' ? [40, 380, 30] : [380, 40, -30];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let x = from + step; direction === 'right' ? x <= to : x >= to; x += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  // An empty list means that the last finger has left the screen, which ends the gesture.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Swipes and waits until the feed has settled on another video. */
async function swipeToNext(page: Page, feed: string): Promise<string> {
  // Read before the gesture, as the reference for the change. On the last video of a feed nothing
  // would change and the poll would time out.
  const before = await currentId(page, feed);
  await swipeUp(page);
  await expect.poll(() => currentId(page, feed), { timeout: 10_000 }).not.toBe(before);
  return (await currentId(page, feed))!;
}

const bottomBar = (page: Page) => page.locator('.MuiBottomNavigation-root');

async function playingCount(page: Page): Promise<number> {
  // No scope is given, so this covers the whole document: a video still playing in a hidden tab or
  // under another page counts too.
  return (await videos(page)).filter((video) => !video.paused).length;
}

describe('the home feed', () => {
  it('plays its first video, and a swipe plays the next and pauses the previous', async () => {
    const { page } = await openApp('/home');
    const first = await waitPlaying(page, FOR_YOU);
    const t0 = (await videos(page, FOR_YOU)).find((v) => v.current)!.time;
    // A later time on the same video shows that it goes on playing and did not stop just past the
    // first threshold.
    await expect.poll(async () => (await videos(page, FOR_YOU)).find((v) => v.current)!.time).toBeGreaterThan(t0);

    const second = await swipeToNext(page, FOR_YOU);
    expect(second).not.toBe(first);
    await waitPlaying(page, FOR_YOU, 0.1);
    const states = await videos(page, FOR_YOU);
    // The previous page may have given up its player by now; having no video element counts as
    // paused.
    expect(states.find((v) => v.id === first)?.paused ?? true).toBe(true);
    expect(await playingCount(page)).toBe(1);
  });

  it('never holds more than three players in a feed, and only one video plays in the document', async () => {
    const { page } = await openApp('/home');
    await waitPlaying(page, FOR_YOU);
    // Five swipes visit six videos, enough for players that are not released to go over the limit
    // of three.
    for (let i = 0; i < 5; i++) {
      await swipeToNext(page, FOR_YOU);
      await waitPlaying(page, FOR_YOU, 0.05);
      expect((await videos(page, FOR_YOU)).length).toBeLessThanOrEqual(3);
      // The hidden tab is counted as well, since it may keep players of its own.
      expect((await videos(page, FOLLOWING)).length).toBeLessThanOrEqual(3);
      expect(await playingCount(page)).toBe(1);
    }
  });

  it('records a view for a video left after more than 500 ms of play, and none within 500 ms', async () => {
    const { page, user } = await openApp('/home');
    // One second of play is twice the 500 ms threshold, so this video must count once it is left.
    const watched = await waitPlaying(page, FOR_YOU, 1.0);
    const second = await swipeToNext(page, FOR_YOU);
    // The view is sent when the video is left, after the swipe, so the backend is polled until the
    // row arrives.
    await expect.poll(async () => (await viewsOf(user)).map((v) => v.video_id), { timeout: 10_000 }).toContain(watched);

    // With the page's clock stopped from before a video starts until it is left, that video is
    // left after no measurable play, however long the machine takes.
    await waitPlaying(page, FOR_YOU, 0.05);
    // The calls are also caught as they leave the page: a view sent and then refused would not
    // show in the table.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/rpc/record_view')) sent.push(request.postData() ?? '');
    });
    // The next video must be ready first: loading it needs the page's timers.
    await page.waitForFunction((feed) => {
      const pages = [...document.querySelectorAll(`${feed} [data-testid="video-page"]`)];
      const at = pages.findIndex((p) => p.getAttribute('data-current') === 'true');
      // A readyState of 3 means that data beyond the current position is loaded, enough to start.
      // With no next page or no video in it, the value falls back to 0 and the wait goes on.
      return (pages[at + 1]?.querySelector('video')?.readyState ?? 0) >= 3;
    }, FOR_YOU);
    // A little ahead of the page's time: the clock must not be asked to go back while the call travels.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // This video begins and is left while the page's clock stands still, so the time measured for
    // it is 0 ms.
    const third = await swipeToNext(page, FOR_YOU);
    expect(third).not.toBe(second);
    // It plays from what it holds, the page's time standing still.
    await expect
      .poll(() =>
        page.evaluate((feed) => {
          // currentTime follows the media and not the page's clock, so it moves on even now. This
          // proves that the video did play, and so that a missing view is due to the threshold.
          const video = document.querySelector<HTMLVideoElement>(`${feed} [data-testid="video-page"][data-current="true"] video`);
          return !!video && !video.paused && video.currentTime > 0.05;
        }, FOR_YOU),
      )
      .toBe(true);
    const fourth = await swipeToNext(page, FOR_YOU);
    expect(fourth).not.toBe(third);
    // The clock runs again before the checks, so that a view put off by a timer would have its
    // chance to be sent.
    await page.clock.resume();
    await waitPlaying(page, FOR_YOU, 0.05);
    // Filtered by id because the videos before and after this one may rightly send views of their
    // own.
    expect(sent.filter((body) => body.includes(third))).toEqual([]);
    expect((await viewsOf(user)).map((v) => v.video_id)).not.toContain(third);
  });

  it('counts as watched only the time For You played, around a visit to Following', async () => {
    const author = await seedUser();
    await seedVideo(author.id);
    // The follow gives the Following tab a video to play, without which the visit would not test
    // two feeds taking turns.
    const { page, user } = await openApp('/home', { prepare: (viewer) => follow(viewer, author) });
    const watched = await waitPlaying(page, FOR_YOU, 1.0);
    await page.getByRole('tab', { name: en.feed_following }).click();
    await waitPlaying(page, FOLLOWING, 0.1);
    // A minute on Following, in a moment: the page's clock jumps ahead.
    await page.clock.runFor(60_000);
    await page.getByRole('tab', { name: en.feed_for_you }).click();
    // The same video must come back, since its time before and after the visit is to be added up
    // in one view.
    expect(await waitPlaying(page, FOR_YOU)).toBe(watched);
    await swipeToNext(page, FOR_YOU);
    // Undefined until the row exists, which fails the comparison below and keeps the poll going.
    const recorded = async () => (await viewsOf(user)).find((view) => view.video_id === watched)?.watched_ms;
    await expect.poll(recorded, { timeout: 10_000 }).toBeGreaterThan(500);
    // The 60 s jump would push the value past 60 000 if the visit were counted. The bound of 30
    // 000 stays well below that and still leaves room for a slow machine.
    expect(await recorded()).toBeLessThan(30_000);
  });

  it('pauses when another tab of the app is opened and plays again on coming back', async () => {
    const { page } = await openApp('/home');
    const playing = await waitPlaying(page, FOR_YOU);
    await bottomBar(page).getByRole('button', { name: en.tab_discover, exact: true }).click();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/discover');
    // The tab left behind may keep its players, so they are expected to be paused and not to be
    // gone.
    await expect.poll(() => playingCount(page)).toBe(0);
    await bottomBar(page).getByRole('button', { name: en.tab_home, exact: true }).click();
    expect(await waitPlaying(page, FOR_YOU)).toBe(playing);
  });

  it('pauses while the app is in the background and plays again when it comes back', async () => {
    const { page } = await openApp('/home');
    const playing = await waitPlaying(page, FOR_YOU);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((state) => {
        // An own property hides the getter that document inherits. It has to be configurable, or
        // the second call could not redefine it, and the event is sent by hand because setting the
        // value fires none.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect.poll(() => playingCount(page)).toBe(0);
    await setVisibility('visible');
    expect(await waitPlaying(page, FOR_YOU)).toBe(playing);
  });

  it('plays only the selected home tab, and the other keeps its place', async () => {
    const { page } = await openApp('/home');
    const playing = await waitPlaying(page, FOR_YOU);
    await page.getByRole('tab', { name: en.feed_following }).click();
    await expect.poll(() => page.getByRole('tab', { name: en.feed_following }).getAttribute('aria-selected')).toBe('true');
    // This user is new and follows nobody, so Following has nothing to play, and 0 means that For
    // You has paused.
    await expect.poll(() => playingCount(page)).toBe(0);
    await page.getByRole('tab', { name: en.feed_for_you }).click();
    expect(await waitPlaying(page, FOR_YOU)).toBe(playing);
  });

  it('opens Following on a finger swipe across the For You video, and For You again on a swipe back', async () => {
    const { page } = await openApp('/home');
    const playing = await waitPlaying(page, FOR_YOU);
    const selected = (label: string) => page.getByRole('tab', { name: label }).getAttribute('aria-selected');
    // A finger moving to the right pulls in the tab on the left, which is Following.
    await swipeSideways(page, 'right');
    await expect.poll(() => selected(en.feed_following), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => playingCount(page)).toBe(0);
    await swipeSideways(page, 'left');
    await expect.poll(() => selected(en.feed_for_you), { timeout: 10_000 }).toBe('true');
    expect(await waitPlaying(page, FOR_YOU)).toBe(playing);
  });

  it('pauses under a page pushed over it and plays again when it is closed', async () => {
    const { page } = await openApp('/home');
    const playing = await waitPlaying(page, FOR_YOU);
    // The first link of the current page leads to a profile, as the path checked next shows. It
    // opens over the feed, which has to stay mounted to keep its place.
    await page.locator(`${FOR_YOU} [data-testid="video-page"][data-current="true"]`).getByRole('link').first().click();
    await expect.poll(() => page.evaluate(() => location.pathname)).toMatch(/^\/u\//);
    await expect.poll(() => playingCount(page)).toBe(0);
    await page.goBack();
    expect(await waitPlaying(page, FOR_YOU)).toBe(playing);
  });
});

describe('likes', () => {
  // Limited to the current page because the neighbouring videos are mounted with like buttons of
  // their own.
  const likeButton = (page: Page) =>
    page.locator('[data-testid="video-page"][data-current="true"]').getByRole('button', { name: en.like, exact: true });

  it('survive a reload', async () => {
    const { page, user } = await openApp('/v/0d3e0000-0000-4000-8000-000000000006');
    await likeButton(page).click();
    await expect.poll(() => likeButton(page).getAttribute('aria-pressed')).toBe('true');
    // The write must have reached the backend before the reload, which could otherwise cut the
    // request short and lose the like.
    await expect.poll(() => likesOf(user)).toEqual(['0d3e0000-0000-4000-8000-000000000006']);
    await page.reload();
    // The reload starts the app again without the splash step of openApp, so the page's clock is
    // moved three seconds here.
    await page.clock.runFor(3000);
    await expect.poll(() => likeButton(page).getAttribute('aria-pressed'), { timeout: 15_000 }).toBe('true');
  });

  it('roll back with a message when the backend refuses the write', async () => {
    const { page, user } = await openApp('/v/0d3e0000-0000-4000-8000-000000000007');
    await waitPlaying(page, 'body');
    // Read before the click, to compare with the number shown once the like is undone.
    const count = await likeButton(page).textContent();
    await refuseWrites(user, true);
    try {
      await likeButton(page).click();
      // The message is waited for first: the button reads false before the click too, so checking
      // it right away could pass before anything had happened.
      await page.getByText(en.err_generic).waitFor();
      await expect.poll(() => likeButton(page).getAttribute('aria-pressed')).toBe('false');
      expect(await likeButton(page).textContent()).toBe(count);
      expect(await likesOf(user)).toEqual([]);
    } finally {
      // The refusal is lifted even when a check fails, so the backend is not left refusing this
      // user's writes.
      await refuseWrites(user, false);
    }
  });
});

describe('a shared video link', () => {
  it('of a missing video says it is unavailable', async () => {
    // A random id has the right form but belongs to no video, so the page gets past reading the
    // link and finds nothing.
    const { page } = await openApp(`/v/${crypto.randomUUID()}`);
    await page.getByText(en.video_unavailable).waitFor();
  });

  it('of a published video plays it', async () => {
    // No session is stored: a shared link has to play for someone without an account.
    const { page } = await openApp('/v/0d3e0000-0000-4000-8000-000000000001', { signedIn: false });
    await waitPlaying(page, 'body');
    expect(await currentId(page, 'body')).toBe('0d3e0000-0000-4000-8000-000000000001');
  });

  it('of a published video comes back to it, playing, after a swipe up past it', async () => {
    const { page } = await openApp('/v/0d3e0000-0000-4000-8000-000000000001', { signedIn: false });
    await waitPlaying(page, 'body', 1.0);
    await swipeUp(page);
    // The page after it adds nothing: the feed goes back to the video, which plays on.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const pager = document.querySelector('[data-testid="feed-pager"]');
            const video = document.querySelector<HTMLVideoElement>('[data-testid="video-page"][data-current="true"] video');
            // Position and play are read in the same call, so they are true at one moment: back at
            // the top and playing.
            return pager?.scrollTop === 0 && !!video && !video.paused;
          }),
        { timeout: 15_000 },
      )
      .toBe(true);
    expect(await currentId(page, 'body')).toBe('0d3e0000-0000-4000-8000-000000000001');
    // The icon would show if the swipe had been taken for a tap that pauses the video.
    expect(await page.getByTestId('paused-icon').count()).toBe(0);
  });

  it('of a published video pauses under a sheet opened over it, and plays again once it closes', async () => {
    const { page } = await openApp('/v/0d3e0000-0000-4000-8000-000000000001', { signedIn: false });
    await waitPlaying(page, 'body');
    await page.locator('[data-testid="video-page"][data-current="true"]').locator(`[aria-label="${en.comments}"]`).click();
    const sheet = page.getByRole('dialog', { name: en.comments });
    await sheet.waitFor();
    // The sheet stays on the same page with the video visible around it, so the pause comes from
    // the sheet and not from a change of route.
    await expect.poll(() => playingCount(page)).toBe(0);
    await page.keyboard.press('Escape');
    // The sheet must be gone from the document before play is awaited, since the video stays
    // paused while it is open.
    await sheet.waitFor({ state: 'detached' });
    await waitPlaying(page, 'body');
  });
});
