// Opening another user's profile as a user feels it, in Chromium against a production build of
// the app and the local backend: from the tap on a person of a follow list to the grid of their
// 30 thumbnails laid out, each time a person not opened before; against the same requests made
// bare from the same page (profile and relation together, then the 30 videos with what a page of
// them needs beside them), at full speed and with the CPU slowed four times.
import type { Page } from 'playwright-core';
import type { BenchFigure } from './run.ts';
import { benchPhone, benchUser, logIn, median, withBenchApp } from './support.ts';

const PEOPLE = 12;
const VIDEOS = 30;

type Backend = { url: string; publishableKey: string; secretKey: string };

async function asService(backend: Backend, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { apikey: backend.secretKey, Authorization: `Bearer ${backend.secretKey}`, 'Content-Type': 'application/json', Prefer: 'return=representation' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

async function userId(backend: Backend, user: { email: string; password: string }): Promise<string> {
  const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(user),
  });
  return ((await response.json()) as { user: { id: string } }).user.id;
}

/** People with 30 published videos each (on the media of a demo video), followed by the viewers. */
async function seedPeople(backend: Backend, viewers: string[]): Promise<string[]> {
  const demo = (await (
    await fetch(`${backend.url}/rest/v1/videos?id=eq.0d3e0000-0000-4000-8000-000000000006&select=playback_hls_url,playback_mp4_url,thumbnail_url,duration_seconds`, {
      headers: { apikey: backend.secretKey, Authorization: `Bearer ${backend.secretKey}` },
    })
  ).json()) as Record<string, unknown>[];
  const people: string[] = [];
  for (let i = 0; i < PEOPLE; i++) {
    const id = await userId(backend, await benchUser(backend.url, backend.secretKey));
    const base = Date.now() - i * 86_400_000;
    await asService(
      backend,
      '/rest/v1/videos',
      Array.from({ length: VIDEOS }, (_, n) => ({
        ...demo[0],
        author_id: id,
        status: 'published',
        description: `Rappel ${i}-${n}`,
        published_at: new Date(base - n * 60_000).toISOString(),
      })),
    );
    people.push(id);
  }
  await asService(
    backend,
    '/rest/v1/follows',
    viewers.flatMap((viewer) => people.map((person) => ({ follower_id: viewer, followee_id: person }))),
  );
  return people;
}

/** Taps the person at `index` of the list and waits until 30 thumbnails of the grid are laid out; gives the wait. */
function openAndTime(page: Page, index: number): Promise<number> {
  return page.evaluate(
    ({ index, count }) =>
      new Promise<number>((resolve) => {
        const rows = document.querySelectorAll<HTMLElement>('[data-testid="person-tile"] .MuiListItemButton-root');
        const start = performance.now();
        const check = () => {
          const thumbs = [...document.querySelectorAll('[data-testid="video-grid"] img')];
          const laidOut = thumbs.length >= count && thumbs.every((img) => img.getBoundingClientRect().width > 0);
          // The frame after the one that laid them out is the one that shows them.
          if (laidOut) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 20_000) resolve(Number.NaN);
          else requestAnimationFrame(check);
        };
        rows[index].click();
        requestAnimationFrame(check);
      }),
    { index, count: VIDEOS },
  );
}

/** The profile's requests, made bare with the user's session from the same page; gives their time. */
function bareRequests(page: Page, backend: Backend, personId: string): Promise<number> {
  return page.evaluate(
    async ({ url, key, personId, storageKey }) => {
      const session = JSON.parse(localStorage.getItem(storageKey) ?? '{}') as { access_token: string; user: { id: string } };
      const headers = { apikey: key, Authorization: `Bearer ${session.access_token}`, 'Content-Type': 'application/json' };
      const get = (path: string) => fetch(`${url}/rest/v1/${path}`, { headers }).then((response) => response.json() as Promise<Record<string, string>[]>);
      const start = performance.now();
      const profileColumns =
        'id,username,display_name,bio,avatar_url,cover_url,country,language,account_type,is_verified,status,is_private,show_liked_videos,followers_count,following_count,videos_count,likes_received,created_at';
      await Promise.all([
        get(`profiles?select=${profileColumns}&id=eq.${personId}`),
        fetch(`${url}/rest/v1/rpc/profile_relation`, { method: 'POST', headers, body: JSON.stringify({ p_user: personId }) }).then((response) => response.json()),
      ]);
      const videos = await get(`videos?select=*&author_id=eq.${personId}&status=eq.published&order=published_at.desc&limit=30`);
      const ids = videos.map((video) => video.id).join(',');
      const me = session.user.id;
      await Promise.all([
        get(`profiles?select=id,display_name,username,avatar_url,is_verified,account_type&id=in.(${personId})`),
        get(`likes?select=video_id&user_id=eq.${me}&video_id=in.(${ids})`),
        get(`favorites?select=video_id&user_id=eq.${me}&video_id=in.(${ids})`),
        get(`religious_references?select=*&video_id=in.(${ids})`),
        get(`follows?select=followee_id&follower_id=eq.${me}&followee_id=in.(${personId})`),
      ]);
      return performance.now() - start;
    },
    { url: backend.url, key: backend.publishableKey, personId, storageKey: `korvu.secure.sb-${new URL(backend.url).hostname}-auth-token` },
  );
}

export function run(): Promise<BenchFigure[]> {
  return withBenchApp('profile', async ({ backend, baseURL, browser }) => {
    const viewers = [await benchUser(backend.url, backend.secretKey), await benchUser(backend.url, backend.secretKey)];
    const viewerIds = await Promise.all(viewers.map((viewer) => userId(backend, viewer)));
    const people = await seedPeople(backend, viewerIds);

    const measure = async (viewer: (typeof viewers)[number], viewerId: string, throttle: number) => {
      const context = await benchPhone(browser, baseURL);
      const page = await context.newPage();
      await logIn(page, viewer);
      await page.goto(`/u/${viewerId}/follows?tab=1`);
      await page.getByTestId('person-tile').nth(PEOPLE - 1).waitFor({ timeout: 30_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const opens: number[] = [];
      for (let i = 0; i < PEOPLE; i++) {
        opens.push(await openAndTime(page, i));
        await page.getByRole('button', { name: 'Back' }).first().click();
        await page.getByTestId('user-profile-header').waitFor({ state: 'detached' });
      }
      const bare: number[] = [];
      for (const person of people) bare.push(await bareRequests(page, backend, person));
      await context.close();
      return { app: median(opens.filter(Number.isFinite)), bare: median(bare) };
    };

    const full = await measure(viewers[0], viewerIds[0], 1);
    const slowed = await measure(viewers[1], viewerIds[1], 4);
    return [
      { name: `profiles: tap on a person to their 30 thumbnails laid out (median of ${PEOPLE}, vs the bare requests)`, value: full.app, baseline: full.bare, ratio: full.app / full.bare, goal: '< 1.5', unit: ' ms' },
      { name: `profiles: the same with the CPU slowed 4x (median of ${PEOPLE}, vs the bare requests slowed alike)`, value: slowed.app, baseline: slowed.bare, ratio: slowed.app / slowed.bare, goal: '< 1.5', unit: ' ms' },
    ];
  });
}
