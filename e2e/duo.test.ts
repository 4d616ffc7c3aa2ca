/*
 * Drives the duet screen from the video menu to the publish page, following it through the phase
 * it exposes in data-phase: ready, recording, composing, preview. Each test seeds a video, opens
 * it as a fresh viewer through viewerAt, then enters the screen with openDuo. The first test runs
 * the whole path twice over, with a retake, and checks the published row; the others cover duets
 * turned off, a refused camera and a download left midway. The page's own globals carry what
 * cannot be read from the screen: the progress texts seen, the count of camera calls and the
 * switch that refuses them.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { en, menuSheet, message, openMenu, passSplash, phoneAt, seedUser, seedVideo, service, type User } from './support/signedInPhone';

/**
 * Duets in Chromium against the local backend, with Chromium's fake camera and microphone:
 * from another user's video menu to a duet published beside its source.
 */

let creator: User;
// One author is enough for the tests that only need a source video. The test that turns duets off
// seeds its own owner.
beforeAll(async () => {
  creator = await seedUser('duo_source');
});

const screen = (page: Page) => page.getByTestId('duo-screen');
/**
 * Returns the phase at that instant, without waiting for a change, so callers poll it.
 */
const phase = (page: Page) => screen(page).getAttribute('data-phase');

/** Every text the progress line showed, from now on. */
async function watchPercent(page: Page) {
  // The observer and its list live in the current document. They survive moves inside the app but
  // not a reload, so this must be called after the last page.goto.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __percents: string[] }).__percents = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="duo-percent"]')?.textContent;
      // A change elsewhere in the page also wakes the observer, so a text equal to the last one
      // kept is skipped: 3 %, 3 %, 4 % is stored as 3 %, 4 %.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // splice(0) empties the list as it reads it, so each call gives the texts shown since the call
  // before. That is how the test tells the progress of the preparation from that of the
  // composition.
  return () => page.evaluate(() => (window as unknown as { __percents: string[] }).__percents.splice(0));
}

async function openDuo(page: Page) {
  await openMenu(page);
  await menuSheet(page).getByRole('button', { name: en.act_duo, exact: true }).click();
  await screen(page).waitFor();
}

/** The record button, the countdown on the page's clock, then a recording at real speed to its stop by itself. */
async function recordToTheEnd(page: Page): Promise<number> {
  await page.getByRole('button', { name: en.camera_record }).click();
  // The countdown must be on screen before the clock is moved: a jump made earlier would pass
  // before its timers were set, and the recording would not start.
  await page.getByTestId('duo-count').waitFor();
  await page.clock.runFor(3000);
  await expect.poll(() => phase(page)).toBe('recording');
  // Both times are read in the page and not in the test, so they come from one clock. The start is
  // read just after the phase changed, which makes the result slightly short.
  const started = await page.evaluate(() => Date.now());
  // The 50 ms interval keeps the measured stop close to the real one; a slower poll would add its
  // own delay to the duration.
  await expect.poll(() => phase(page), { timeout: 15_000, interval: 50 }).not.toBe('recording');
  const stopped = (await page.evaluate(() => Date.now())) - started;
  // A quick composition may already be over when the phase is read, so preview is as good as
  // composing. Anything else means that the recording failed.
  expect(await phase(page)).toMatch(/composing|preview/);
  return stopped;
}

const resultVideo = (page: Page) => page.getByTestId('duo-result').locator('video');

async function previewPlays(page: Page) {
  // Composing encodes a whole video, hence a minute rather than the usual wait.
  await expect.poll(() => phase(page), { timeout: 60_000 }).toBe('preview');
  const video = resultVideo(page);
  // A time above 0 on a video that is not paused shows that the file really decodes and plays,
  // which a mounted element alone would not.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0), { timeout: 10_000 }).toBe(true);
  return video.evaluate((element: HTMLVideoElement) => element.duration);
}

/** Counts the pages' calls for the camera, and refuses them while `__refuseCamera` is set. */
async function guardCamera(page: Page, refuse: boolean) {
  // An init script runs only in documents loaded after it is added, so a page.goto must follow. It
  // is serialised into the page, which is why the refusal is handed over as an argument instead of
  // being captured.
  await page.addInitScript((refuse: boolean) => {
    const state = window as unknown as { __refuseCamera: boolean; __cameraCalls: number };
    state.__refuseCamera = refuse;
    state.__cameraCalls = 0;
    const devices = navigator.mediaDevices;
    // getUserMedia throws when called without its MediaDevices object, so the original is bound
    // before it is replaced.
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints) => {
      state.__cameraCalls += 1;
      // The switch is read at each call, so a test can lift the refusal without a reload.
      // NotAllowedError is the name browsers give to a denied permission.
      return state.__refuseCamera ? Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) : original(constraints);
    };
  }, refuse);
}

async function viewerAt(videoId: string, { refuseCamera = false } = {}) {
  const viewer = await seedUser('duo_viewer');
  const page = await phoneAt(viewer, '/home');
  // Between the first page and the load of the video: the guard is then in place, with its count
  // at 0, before the app can ask for the camera.
  await guardCamera(page, refuseCamera);
  await page.goto(`/v/${videoId}`);
  await passSplash(page);
  return { viewer, page };
}

describe('a duet', () => {
  it('is prepared, recorded to the source’s end, composed, retaken, and published beside its source', async () => {
    const videoId = await seedVideo(creator.id);
    const { viewer, page } = await viewerAt(videoId);
    // Set up before the duet screen opens, so that the first percentages are not missed.
    const percents = await watchPercent(page);
    await openDuo(page);
    await page.getByText(en.duo_preparing).waitFor();
    await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('ready');
    // The pattern leaves out 0 %, which would also show on a download that never moves.
    expect((await percents()).some((text) => /^[1-9]\d* %$/.test(text))).toBe(true);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(`Duo with @${creator.username}`);

    // The demo source lasts 4.018 s: the recording stops 0.3 s after its end.
    const recorded = await recordToTheEnd(page);
    // 4.018 s of source and 0.3 s more make about 4.32 s. The lower bound catches a recording cut
    // before the source's end, and the upper one leaves about 1.2 s for a slow machine.
    expect(recorded).toBeGreaterThan(4000);
    expect(recorded).toBeLessThan(5500);
    let duration = await previewPlays(page);
    expect(Math.abs(duration - 4.32)).toBeLessThan(0.5);
    expect((await percents()).some((text) => /^[1-9]\d* %$/.test(text))).toBe(true);

    await page.getByRole('button', { name: en.duo_retake }).click();
    await expect.poll(() => phase(page)).toBe('ready');
    // The second take uses the other layout, so both layouts go through recording and composition
    // in the real screen.
    await page.getByRole('button', { name: en.duo_pip }).click();
    await recordToTheEnd(page);
    duration = await previewPlays(page);
    expect(Math.abs(duration - 4.32)).toBeLessThan(0.5);

    await page.getByRole('button', { name: en.duo_next }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/publish');
    await page.getByTestId('big-preview').waitFor({ timeout: 15_000 });
    // The field ends with a space, ready for the user to type on. The row saved at the end has
    // none, so the description is trimmed on the way.
    expect(await page.getByRole('textbox', { name: en.description_hint }).inputValue()).toBe(`Duo with @${creator.username} `);
    const preview = page.getByTestId('big-preview').locator('video');
    // The length is compared with that of the second take, within 0.1 s, to show that the publish
    // page holds the composed duet.
    expect(Math.abs((await preview.evaluate((element: HTMLVideoElement) => element.duration)) - duration)).toBeLessThan(0.1);

    await page.getByRole('radio', { name: en.audio_short_speech }).click();
    await page.getByRole('combobox', { name: en.category }).click();
    await page.getByRole('option', { name: 'Education', exact: true }).click();
    await page.getByTestId('publish-bar').getByRole('button', { name: en.publish_cta }).click();
    await message(page, en.upload_done).waitFor({ timeout: 30_000 });
    const rows = (await service(`/rest/v1/videos?author_id=eq.${viewer.id}&select=duo_source_id,description`)) as Record<string, unknown>[];
    // The viewer is new, so this exact list also proves that a single video was published.
    expect(rows).toEqual([{ duo_source_id: videoId, description: `Duo with @${creator.username}` }]);
  });

  it('is refused when the creator turned duets off after the feed showed the video: no retry', async () => {
    const owner = await seedUser('duo_owner');
    const videoId = await seedVideo(owner.id);
    const { page } = await viewerAt(videoId);
    // The menu is opened once before the change, to prove that this page still knows the video as
    // open to duets. The refusal that follows then comes from a fresh check and not from a hidden
    // button.
    await openMenu(page);
    await menuSheet(page).getByRole('button', { name: en.act_duo, exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await service(`/rest/v1/videos?id=eq.${videoId}`, { method: 'PATCH', body: JSON.stringify({ allow_duo: false }) });

    await openDuo(page);
    await screen(page).getByText(en.duo_disabled).waitFor({ timeout: 20_000 });
    // count() answers at once, so it is read after the refusal is on screen; earlier, 0 would
    // prove nothing.
    expect(await screen(page).getByRole('button', { name: en.retry }).count()).toBe(0);
    await screen(page).getByRole('button', { name: en.close }).click();
    await screen(page).waitFor({ state: 'detached' });
  });

  it('shows a refused camera as a permission to give, and its retry opens the camera once allowed', async () => {
    const videoId = await seedVideo(creator.id);
    const { page } = await viewerAt(videoId, { refuseCamera: true });
    await openDuo(page);
    await screen(page).getByText(en.err_permission).waitFor({ timeout: 20_000 });
    await page.evaluate(() => void ((window as unknown as { __refuseCamera: boolean }).__refuseCamera = false));
    await screen(page).getByRole('button', { name: en.retry }).click();
    await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('ready');
    await page.getByTestId('duo-camera').waitFor();
    // One refused call and one granted call. A third would mean that the screen asks again by
    // itself.
    expect(await page.evaluate(() => (window as unknown as { __cameraCalls: number }).__cameraCalls)).toBe(2);
  });

  it('stops the download when the screen is closed during it, and opens no camera', async () => {
    const videoId = await seedVideo(creator.id);
    const { page } = await viewerAt(videoId);
    let held = false;
    await page.route('**/play_480p.mp4', async (route) => {
      // The one-byte probes go through; the download itself gets no answer.
      if (route.request().headers().range) return route.fallback();
      // The route is neither answered nor continued, so the request stays pending until the page
      // drops it. The flag tells the test that the download has really begun.
      held = true;
    });
    // The wait is set before the screen opens, since an event fired earlier than its listener
    // would be lost. Requests with a range header are left out, so a failed probe cannot pass for
    // the stopped download.
    const aborted = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/play_480p.mp4') && !request.headers().range);
    await openDuo(page);
    await expect.poll(() => held, { timeout: 20_000 }).toBe(true);
    await page.goBack();
    await screen(page).waitFor({ state: 'detached' });
    await aborted;
    // Read after the abort, when the closed screen has had its chance to go on to the camera.
    expect(await page.evaluate(() => (window as unknown as { __cameraCalls: number }).__cameraCalls)).toBe(0);
  });
});
