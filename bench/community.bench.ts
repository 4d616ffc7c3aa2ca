// Direct messages and live rooms as two people feel them, in Chromium against a production
// build and the local backend with its room server: how long a message takes from its send to
// its bubble in the other person's open conversation, and how long a viewer waits from opening
// a room to the host's first video frame.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startAppServer } from '../e2e/support/appServer.ts';
import { startLocalBackend, type LocalBackend } from '../local-backend/src/index.ts';
import type { BenchFigure } from './run.ts';
import { benchPhone, launchBenchBrowser, logIn, median } from './support.ts';

const MESSAGES = 50;
const JOINS = 5;

/**
 * What both halves of the benchmark need of an account: `email` and `password` to log in through
 * the page, `id` and `token` to call the REST API without one.
 */
type Person = { id: string; email: string; password: string; token: string };

/**
 * Makes an account in three requests, in this order: create the user with the secret key, sign in
 * for a token, then open the profile to messages. The profile is addressed by the id from the
 * first answer.
 */
async function person(backend: LocalBackend, prefix: string): Promise<Person> {
  const email = `${prefix}-${crypto.randomUUID()}@example.org`;
  const password = 'bench password 123';
  // Ten hex digits of a UUID keep names apart between calls with the same prefix: `reader_` and
  // ten digits make 17 characters.
  const username = `${prefix}_${crypto.randomUUID().replace(/-/g, '').slice(0, 10)}`;
  const made = await fetch(`${backend.url}/__dev/users`, {
    method: 'POST',
    headers: { apikey: backend.secretKey, Authorization: `Bearer ${backend.secretKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, user_metadata: { username, display_name: prefix } }),
  });
  const { id } = (await made.json()) as { id: string };
  const session = (await (
    await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    })
  ).json()) as { access_token: string };
  // The two people of a pair have no tie to each other here, so the profile is set to take
  // messages from everyone.
  await fetch(`${backend.url}/rest/v1/profiles?id=eq.${id}`, {
    method: 'PATCH',
    headers: { apikey: backend.secretKey, Authorization: `Bearer ${backend.secretKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ dm_policy: 'everyone' }),
  });
  return { id, email, password, token: session.access_token };
}

/**
 * Posts as the given person: the publishable key names the project, the bearer token the user. A
 * refusal throws with the path, status and answer, so a failed setup step stops the run instead of
 * skewing a figure.
 */
async function call(backend: LocalBackend, who: Person, path: string, body: unknown): Promise<unknown> {
  // An insert under `/rest/v1` answers with an empty body unless the representation is asked for,
  // and `response.json()` below would throw on that.
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, Authorization: `Bearer ${who.token}`, 'Content-Type': 'application/json', Prefer: 'return=representation' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Logs in before going to `path`, so that the page there opens with the person's session.
 */
async function signedIn(browser: Browser, baseURL: string, who: Person, path: string): Promise<Page> {
  const page = await (await benchPhone(browser, baseURL)).newPage();
  await logIn(page, who);
  await page.goto(path);
  return page;
}

/** Records, in the page, the wall-clock time at which a bubble with each text first shows. */
async function watchBubbles(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Record<string, number> = {};
    // The window holds the same object the observer writes to, so later calls into the page see
    // each new time.
    (window as unknown as { __bubbles: Record<string, number> }).__bubbles = seen;
    // Each change to the page scans every bubble again, so a time must be written once and then
    // kept: `??=` leaves the first one standing.
    new MutationObserver(() => {
      for (const bubble of document.querySelectorAll('[data-testid="message-bubble"]')) {
        const text = bubble.querySelector('p')?.textContent ?? '';
        seen[text] ??= Date.now();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

export async function run(): Promise<BenchFigure[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvu-bench-community-'));
  // Port 0 lets the system pick a free port; the address is read back from `backend.url`.
  const backend = await startLocalBackend({ port: 0, dataDir, demo: false, quiet: true });
  // Both stay null until started, so the `finally` block can close whatever was reached when a
  // start fails.
  let app: { url: string; close: () => Promise<void> } | null = null;
  let browser: Browser | null = null;
  try {
    app = await startAppServer(backend.url);
    const baseURL = app.url;
    browser = await launchBenchBrowser();

    // 1. A message sent by one person, to its bubble in the other's open conversation.
    const [reader, writer] = [await person(backend, 'reader'), await person(backend, 'writer')];
    // The reader starts the conversation and has it open; the writer has no browser and sends over
    // the API.
    const conversation = String(await call(backend, reader, '/rest/v1/rpc/start_conversation', { p_recipient: writer.id }));
    const chat = await signedIn(browser, baseURL, reader, `/chat/${conversation}`);
    // The empty conversation's text shows that the page has loaded before the first message goes
    // out.
    await chat.getByText('No messages yet. Start with a salam!').waitFor({ timeout: 30_000 });
    // Installed after the last navigation, since loading another document would drop both the
    // observer and its record.
    await watchBubbles(chat);
    const delays: number[] = [];
    for (let i = 0; i < MESSAGES; i++) {
      // The text is the key in the page's record, so each message needs its own: the index and
      // eight random characters.
      const body = `bench ${i} ${crypto.randomUUID().slice(0, 8)}`;
      // Taken before the request, so the delay includes storing the message as well as delivering
      // it.
      const sentAt = Date.now();
      await call(backend, writer, '/rest/v1/messages', { conversation_id: conversation, sender_id: writer.id, body });
      // Polling every 10 ms decides when the bench notices the bubble, not the time it reads,
      // which the observer stamped.
      const shownAt = await chat.waitForFunction((text) => (window as unknown as { __bubbles: Record<string, number> }).__bubbles[text], body, { timeout: 10_000, polling: 10 });
      // Both times are `Date.now()` on the same machine, one in Node and one in Chromium, so they
      // can be subtracted.
      delays.push(((await shownAt.jsonValue()) as number) - sentAt);
    }
    await chat.context().close();

    // 2. A viewer opening a room from the hub, to the host's first frame drawn.
    const [host, viewer] = [await person(backend, 'host'), await person(backend, 'viewer')];
    const liveId = String(await call(backend, host, '/rest/v1/rpc/start_live', { p_title: 'Bench du soir', p_category: null, p_language: 'en' }));
    const hostPage = await signedIn(browser, baseURL, host, `/live/${liveId}`);
    // The host's own video must be running first, or its start would count in the first viewer's
    // wait.
    await hostPage.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-testid="live-video"]')?.getVideoPlaybackQuality().totalVideoFrames ?? 0) > 0, null, { timeout: 30_000 });
    const hub = await signedIn(browser, baseURL, viewer, '/live');
    // One visit, from the hub and back to it, so that it can be repeated on the same page. Both
    // readings are the page's own `performance.now()`, which needs the room to open without
    // loading a new document.
    const joinOnce = async (): Promise<number> => {
      const card = hub.getByTestId('live-card').first();
      await card.waitFor({ timeout: 30_000 });
      const openedAt = await hub.evaluate(() => performance.now());
      await card.click();
      const drawnAt = await hub.waitForFunction(
        () => {
          // Null keeps the wait going while there is no video element or no frame yet; the first
          // positive frame count ends it with the time, at most about one 10 ms poll late.
          const video = document.querySelector<HTMLVideoElement>('[data-testid="live-video"]');
          return video && video.getVideoPlaybackQuality().totalVideoFrames > 0 ? performance.now() : null;
        },
        null,
        { timeout: 20_000, polling: 10 },
      );
      const waited = ((await drawnAt.jsonValue()) as number) - openedAt;
      await hub.getByRole('button', { name: 'Close' }).first().click();
      // The next visit taps a card, so the hub has to be showing again first.
      await hub.getByTestId('live-card').first().waitFor({ timeout: 20_000 });
      return waited;
    };
    const joins: number[] = [];
    for (let i = 0; i < JOINS; i++) joins.push(await joinOnce());
    // The same on a phone-like CPU: four times slower.
    const cdp = await hub.context().newCDPSession(hub);
    // Slows the viewer's page alone; the host's page keeps its full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slowJoins: number[] = [];
    for (let i = 0; i < JOINS; i++) slowJoins.push(await joinOnce());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The baselines below are budgets, not measurements: a median of 120 ms against 500 gives a
    // ratio of 0.24, within the goal of under 1.
    const messageMedian = median(delays);
    const joinMedian = median(joins);
    const slowJoinMedian = median(slowJoins);
    return [
      { name: `messages: send to bubble in the open conversation (median of ${delays.length})`, value: messageMedian, baseline: 500, ratio: messageMedian / 500, goal: '< 1 (500 ms)', unit: ' ms' },
      { name: `live: viewer opening a room to the host's first frame (median of ${joins.length})`, value: joinMedian, baseline: 2000, ratio: joinMedian / 2000, goal: '< 1 (2 s)', unit: ' ms' },
      { name: `live: the same under 4x CPU throttling (median of ${slowJoins.length})`, value: slowJoinMedian, baseline: 2000, ratio: slowJoinMedian / 2000, goal: '< 1 (2 s)', unit: ' ms' },
    ];
  } finally {
    // Closed from the outside in: the browser, the app it loads, the backend behind both, and last
    // the folder the backend was using.
    await browser?.close();
    await app?.close();
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
