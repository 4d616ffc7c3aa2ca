/*
 * Drives publishing through a browser page, from picking a clip to a published tile in the own
 * grid, using ffmpeg clips made once for all tests here. Shared helpers steer the page, and the
 * tests then check the outcome in the database or, for a resumed upload, in the bytes fetched from
 * the video host. To cut an upload, the second chunk is held and the page closed; a new page in
 * the same browser context then finds the stored upload record. That order matters, because the
 * hold sits on the context and must be lifted or replaced before resuming.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { UploadTicket } from '../src/data/records/uploadTicket';
import { ticketHeaders } from '../src/data/upload/tusUploader';
import { en, message, phoneAt, seedUser, service, type User } from './support/signedInPhone';

/**
 * Publishing in Chromium against the local backend and its video host: a clip picked through
 * the file input, reviewed, described and uploaded, then followed in the own videos grid.
 */

const clips = mkdtempSync(join(tmpdir(), 'korvu-clips-'));

/** A real clip made by ffmpeg: a test pattern with a tone. */
function makeClip(name: string, { seconds, size, quality }: { seconds: number; size: string; quality: number }): string {
  const path = join(clips, name);
  // The size and duration feed the generated picture and tone: 3 seconds at 24 frames a second
  // make 72 frames. A lower quality number means less loss and a larger file. The faststart flag
  // puts the index at the front, so playback can begin before the whole file is read. A failing
  // ffmpeg throws, which stops the setup.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=s=${size}:r=24:d=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-qp', String(quality), '-c:a', 'aac', '-shortest', '-movflags', '+faststart',
    path,
  ]);
  return path;
}

let small: string;
let large: string;
// Encoding is slow, so both clips are made once and shared. The tests only read them, which keeps
// them valid for whichever test runs next.
beforeAll(() => {
  small = makeClip('small.mp4', { seconds: 3, size: '360x640', quality: 28 });
  // Nearly lossless, so that it takes three chunks of 2 MiB and more.
  large = makeClip('large.mp4', { seconds: 4, size: '720x1280', quality: 2 });
  // Two chunks of 2 MiB are 4,194,304 bytes, so a file above this limit needs a third. The held
  // second chunk is then neither the first nor the last, and the cut falls truly in the middle.
  expect(statSync(large).size).toBeGreaterThan(4 * 1024 * 1024 + 1);
});

/**
 * Newest first, so the first element is the latest video. It reads the table itself, which lets
 * tests prove that no row exists, not just that no tile is shown.
 */
const videosOf = (user: User) =>
  service(`/rest/v1/videos?author_id=eq.${user.id}&select=*&order=created_at.desc`) as Promise<Record<string, unknown>[]>;

/** Picks the clip from the gallery (the file input) and uses it after the review. */
async function pickClip(page: Page, path: string) {
  // Listening starts before the click that opens the chooser, so the event cannot slip by in
  // between.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en.pick_gallery }).click();
  await (await chooser).setFiles(path);
  const use = page.getByRole('button', { name: en.review_use });
  // The button is not usable as soon as the review opens, so this waits for it to become enabled
  // before clicking.
  await expect.poll(() => use.isEnabled(), { timeout: 15_000 }).toBe(true);
  await use.click();
  await page.getByTestId('big-preview').waitFor();
}

const bar = (page: Page) => page.getByTestId('publish-bar');

async function chooseCategory(page: Page, name: string) {
  await page.getByRole('combobox', { name: en.category }).click();
  await page.getByRole('option', { name, exact: true }).click();
}

/** Drags a finger (a touch-like pointer) across the element by dx. */
async function swipe(page: Page, selector: string, dx: number) {
  // The box is null for an element that is not visible, so callers wait for the element first.
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six small moves make the gesture a drag instead of one jump. With dx at -160 the pointer is
  // about 27 pixels left of the start after the first step and 160 after the last, always at the
  // same height.
  for (let step = 1; step <= 6; step++) await page.mouse.move(x + (dx * step) / 6, y);
  await page.mouse.up();
}

/** Fills what the form requires: a sound and a category. */
async function fillRequired(page: Page) {
  await page.getByRole('radio', { name: en.audio_short_speech }).click();
  await chooseCategory(page, 'Education');
}

/** The upload record the phone keeps for a video, from the app's preferences. */
async function storedRecord(page: Page): Promise<{ videoId: string; ticket: Record<string, string | number> } | null> {
  // This function runs inside the page, where localStorage lives, so it can use nothing from the
  // test's own scope.
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      // The marker is searched for anywhere in the key, because a prefix may stand before it. In
      // "x.pending_upload_abc" it starts at 2 and is 15 characters long, so the slice from 17
      // gives the video id abc.
      const at = key.indexOf('pending_upload_');
      if (at < 0) continue;
      // Stored as JSON text inside a preference value, which may itself be JSON-encoded.
      let value: unknown = JSON.parse(localStorage.getItem(key)!);
      if (typeof value === 'string') value = JSON.parse(value);
      return { videoId: key.slice(at + 'pending_upload_'.length), ticket: (value as { ticket: Record<string, string | number> }).ticket };
    }
    // Null means that no upload is pending, which the resume test uses to see that the record is
    // cleared after success.
    return null;
  });
}

/** What the video host holds for an upload, read as the phone would with its ticket. */
async function hostBytes(ticket: Record<string, string | number>): Promise<Buffer> {
  // Reuses the app's own ticket parsing and header building, so the host is asked with the same
  // credentials as an upload.
  const headers = ticketHeaders(UploadTicket.fromJson(ticket, ''));
  return Buffer.from(await (await fetch(`${ticket.tus_endpoint}/${ticket.guid}`, { headers })).arrayBuffer());
}

/** Publishes the large clip while its second chunk never gets an answer, as when the app is closed meanwhile. */
async function publishCutAtSecondChunk(page: Page) {
  let patches = 0;
  let held = false;
  // Set on the context and not on the page, so it outlives the page being closed. Tests that
  // resume afterwards must remove it themselves.
  await page.context().route('**/video-host/tusupload/**', async (route) => {
    // The counter rises only for PATCH requests, which carry the chunks in the tus protocol;
    // creating the upload does not count. The first chunk passes, and the second is left pending
    // because the handler returns without answering, continuing or aborting it.
    if (route.request().method() === 'PATCH' && ++patches === 2) {
      held = true;
      return;
    }
    await route.fallback();
  });
  await pickClip(page, large);
  await fillRequired(page);
  await bar(page).getByRole('button', { name: en.publish_cta }).click();
  // Returning only once the second chunk is held means the first has already been sent, so there
  // is something to resume from.
  await expect.poll(() => held, { timeout: 30_000 }).toBe(true);
}

/** Waits, with the grid's 15-second re-check driven by the page's clock, until the tile shows that status. */
async function tileReaches(page: Page, status: string) {
  const tile = page.getByTestId('my-video-tile').first();
  await expect
    .poll(
      async () => {
        // Each attempt moves the page's timers on by 15 seconds while only about half a second
        // passes between attempts. Ten attempts cover 150 seconds of page time, and the timeout of
        // 60 seconds is real time.
        await page.clock.runFor(15_000);
        return tile.getAttribute('data-status');
      },
      { timeout: 60_000, interval: 500 },
    )
    .toBe(status);
  return tile;
}

describe('publishing a video', () => {
  it('publishes a picked clip with its details, and the grid follows it to published', async () => {
    const user = await seedUser('publisher');
    const page = await phoneAt(user, '/publish');
    await pickClip(page, small);

    await page.getByRole('textbox', { name: en.description_hint }).fill('Rappel du matin #Ramadan #rappel');
    // The chips show the tags in lower case, while the description saved further down keeps the
    // capital as typed.
    await expect.poll(() => page.getByTestId('hashtag-chips').textContent()).toBe('#ramadan#rappel');
    await page.getByRole('radio', { name: en.audio_short_speech }).click();
    await chooseCategory(page, 'Quran');
    await page.getByRole('button', { name: 'العربية', exact: true }).click();
    await page.getByRole('button', { name: en.ref_quran, exact: true }).click();
    await page.getByRole('textbox', { name: en.surah }).fill('2');
    // Only the first verse is filled in. The stored reference is expected to end at the same
    // verse, with ayah_to also 255.
    await page.getByRole('textbox', { name: en.ayah_from }).fill('255');

    await page.getByRole('button', { name: en.vf_try }).click();
    await page.getByTestId('filter-editor').waitFor();
    // A negative distance drags to the left, which must move from the unfiltered picture to the
    // automatic filter named in the flash.
    await swipe(page, '[data-testid="filter-editor-video"]', -160);
    await expect.poll(() => page.getByTestId('filter-flash').textContent()).toBe(en.vf_auto);
    await page.getByRole('button', { name: en.crop_validate }).click();
    await page.getByTestId('filter-editor').waitFor({ state: 'detached' });
    // The full strength shown here as 100 % is the same value the row stores below as 1.
    await page.getByRole('button', { name: `${en.vf_auto} · 100 %` }).waitFor();

    await bar(page).getByRole('button', { name: en.publish_cta }).click();
    await page.getByTestId('upload-progress').waitFor();
    await message(page, en.upload_done).waitFor({ timeout: 30_000 });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/profile');

    const first = page.getByTestId('my-video-tile').first();
    // Either status is accepted, since processing may already be over by the first look.
    await expect.poll(() => first.getAttribute('data-status'), { timeout: 15_000 }).toMatch(/processing|published/);
    const tile = await tileReaches(page, 'published');
    await tile.locator('img').waitFor();

    const [row] = await videosOf(user);
    expect(row).toMatchObject({
      description: 'Rappel du matin #Ramadan #rappel',
      status: 'published',
      language: 'ar',
      visibility: 'public',
      audio_type: 'speech',
      filter: 'auto',
      filter_strength: 1,
    });
    // The category id depends on the database's own rows, so only its type is checked.
    expect(row.category_id).toEqual(expect.any(Number));
    expect(await service(`/rest/v1/religious_references?video_id=eq.${row.id}&select=ref_type,surah,ayah_from,ayah_to`)).toEqual([
      { ref_type: 'quran', surah: 2, ayah_from: 255, ayah_to: 255 },
    ]);
    // Sorted by tag, so the comparison does not depend on the order of insertion.
    expect(await service(`/rest/v1/video_hashtags?video_id=eq.${row.id}&select=tag&order=tag`)).toEqual([{ tag: 'ramadan' }, { tag: 'rappel' }]);
  });

  it('resumes an upload cut in the middle from the grid, after the app was closed, and the host gets the very bytes', async () => {
    const user = await seedUser('resumer');
    let page = await phoneAt(user, '/publish');
    const context = page.context();
    await publishCutAtSecondChunk(page);
    // Taken while the upload is still unfinished, because the record is gone after success and its
    // ticket is needed later to fetch the bytes from the host.
    const record = await storedRecord(page);
    expect(record).not.toBeNull();
    await page.close();
    await context.unroute('**/video-host/tusupload/**');

    // A new page in the same context shares its localStorage, so the app starts afresh but still
    // finds the unfinished upload.
    page = await context.newPage();
    // Installed before the page loads, so the timers the app starts are the ones the test can move
    // forward.
    await page.clock.install();
    await page.goto('/profile');
    const tile = page.getByTestId('my-video-tile').first();
    await tile.getByText(en.status_resume).waitFor({ timeout: 20_000 });
    await tile.click();
    await expect.poll(() => tile.getByTestId('tile-label').textContent(), { timeout: 20_000 }).toMatch(/%|…/);
    await tileReaches(page, 'published');
    // Comparing the whole content catches a chunk that was sent twice, skipped or placed at the
    // wrong offset, which a published status alone would not reveal.
    expect((await hostBytes(record!.ticket)).equals(readFileSync(large))).toBe(true);
    expect(await storedRecord(page)).toBeNull();
  });

  it('shows the percentage a resumed upload starts from at its first progress report', async () => {
    const user = await seedUser('percent');
    let page = await phoneAt(user, '/publish');
    const context = page.context();
    await publishCutAtSecondChunk(page);
    await page.close();
    await context.unroute('**/video-host/tusupload/**');
    // On the resume no chunk gets an answer: the only report is where the host says it stopped.
    await context.route('**/video-host/tusupload/**', async (route) => {
      if (route.request().method() !== 'PATCH') await route.fallback();
    });

    page = await context.newPage();
    await page.clock.install();
    await page.goto('/profile');
    const tile = page.getByTestId('my-video-tile').first();
    await tile.getByText(en.status_resume).waitFor({ timeout: 20_000 });
    // In tus, a HEAD request asks how far an upload got. The wait is set up before the tap so that
    // the answer is not missed.
    const asked = page.waitForResponse((response) => response.request().method() === 'HEAD' && response.url().includes('/video-host/tusupload/'));
    await tile.click();
    // The header holds the number of bytes the host already has, so the expected percentage comes
    // from the host and not from the app.
    const kept = Number((await asked).headers()['upload-offset']);
    expect(kept).toBeGreaterThan(0);
    // If the host kept 2,097,152 bytes of a 6,000,000-byte clip, the share is 34.95 percent and
    // the tile must read "35 %".
    const percent = Math.round((kept / statSync(large).size) * 100);
    await expect.poll(() => tile.getByTestId('tile-label').textContent(), { timeout: 20_000 }).toBe(`${percent} %`);
    // The ring turned determinate on the same report.
    expect(Math.round(Number(await tile.getByTestId('tile-spinner').getAttribute('aria-valuenow')))).toBe(percent);
  });

  it('plays a recording of the camera in the review, with a duration', async () => {
    const user = await seedUser('recorder');
    const page = await phoneAt(user, '/publish');
    await page.getByRole('button', { name: en.pick_camera }).click();
    await page.getByTestId('camera-preview').waitFor();
    await page.getByRole('button', { name: en.camera_record }).click();
    // Waits until the timer shows at least two seconds, so stopping leaves a clip long enough for
    // the duration checks below.
    await expect.poll(() => page.getByTestId('camera-timer').textContent(), { timeout: 15_000 }).toMatch(/^0:0[2-9] \/ 3:00$/);
    await page.getByRole('button', { name: en.camera_stop }).click();
    await page.getByTestId('review-screen').waitFor();
    await expect.poll(() => page.getByRole('button', { name: en.review_use }).isEnabled(), { timeout: 15_000 }).toBe(true);
    // Allows one second as well, since the finished clip may come out slightly shorter than the
    // timer showed.
    expect(await page.getByTestId('seek-duration').textContent()).toMatch(/^0:0[1-9]$/);
    // A media element can report an infinite duration for a recording whose length was not
    // written, and Infinity would pass the comparison with 1 on its own. Hence the separate check
    // that it is finite.
    expect(await page.locator('[data-testid="review-screen"] video').evaluate((video: HTMLVideoElement) => Number.isFinite(video.duration) && video.duration > 1)).toBe(true);
  });

  it('rests the preview while another tab is shown, and keeps the form for the way back', async () => {
    const user = await seedUser('tabber');
    const page = await phoneAt(user, '/publish');
    await pickClip(page, small);
    await page.getByRole('textbox', { name: en.description_hint }).fill('Gardé');
    const preview = page.getByTestId('big-preview').locator('video');
    // Asks the video element itself. It must still be in the document while another tab is shown,
    // or this read would wait for it and fail.
    const paused = () => preview.evaluate((video: HTMLVideoElement) => video.paused);
    await expect.poll(paused).toBe(false);
    const tab = (label: string) => page.locator('.MuiBottomNavigationAction-root').filter({ hasText: label });
    await tab(en.tab_home).click();
    await expect.poll(paused).toBe(true);
    await tab(en.tab_publish).click();
    await expect.poll(paused).toBe(false);
    expect(await page.getByRole('textbox', { name: en.description_hint }).inputValue()).toBe('Gardé');
  });

  it('keeps the publish button after a refused start, and shows why', async () => {
    const user = await seedUser('refused');
    const page = await phoneAt(user, '/publish');
    // Answers the call in the backend's place, so the refusal is certain and does not need a clip
    // that is really too long.
    await page.route('**/functions/v1/video-api', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: 'duration_too_long' }) }),
    );
    await pickClip(page, small);
    await fillRequired(page);
    await bar(page).getByRole('button', { name: en.publish_cta }).click();
    await message(page, en.err_video_too_long).waitFor();
    await bar(page).getByRole('button', { name: en.publish_cta }).waitFor();
    // The intercepted call never reached the backend, and the app must not have left a video row
    // behind by another way.
    expect(await videosOf(user)).toEqual([]);
  });

  it('offers to resume after the host refused the upload once, and the resume publishes the same video', async () => {
    const user = await seedUser('retrier');
    const page = await phoneAt(user, '/publish');
    let refused = false;
    // The pattern ends at tusupload, so it covers the creation of an upload and not the longer
    // addresses below it. Only the first POST gets the error; the flag lets later ones through to
    // the host.
    await page.route('**/video-host/tusupload', async (route) => {
      if (route.request().method() === 'POST' && !refused) {
        refused = true;
        return route.fulfill({ status: 500, body: 'down for a moment' });
      }
      await route.fallback();
    });
    await pickClip(page, small);
    await fillRequired(page);
    await page.getByRole('textbox', { name: en.description_hint }).fill('Deuxième essai');
    await bar(page).getByRole('button', { name: en.publish_cta }).click();
    await bar(page).getByRole('button', { name: en.resume_upload }).click({ timeout: 30_000 });
    await message(page, en.upload_done).waitFor({ timeout: 30_000 });
    await tileReaches(page, 'published');
    const videos = await videosOf(user);
    // Exactly one row may exist: a resume that started a second video instead of continuing the
    // first would show up here as an extra entry.
    expect(videos.map((video) => [video.description, video.status])).toEqual([['Deuxième essai', 'published']]);
  });

  it('deletes a failed video once the deletion is confirmed', async () => {
    const user = await seedUser('failer');
    // The failed row is written directly, so the test needs neither an upload nor a processing
    // error to reach this state.
    await service('/rest/v1/videos', { method: 'POST', body: JSON.stringify({ author_id: user.id, status: 'failed', description: 'Raté' }) });
    const page = await phoneAt(user, '/profile');
    const tile = page.getByTestId('my-video-tile');
    await tile.getByText(en.status_failed).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(en.video_failed_sub).waitFor();
    await dialog.getByRole('button', { name: en.delete }).click();
    await page.getByText(en.no_videos_yet).waitFor();
    // The empty grid alone could be a change on screen only, so the table is checked to see that
    // the row is really gone.
    expect(await videosOf(user)).toEqual([]);
  });
});
