import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { en, message, phoneAt, seedUser, service, type User } from './support/signedInPhone';

/**
 * Publishing in Chromium against the local backend and its video host: a clip picked through
 * the file input, reviewed, described and uploaded, then followed in the own videos grid.
 */

const clips = mkdtempSync(join(tmpdir(), 'korvu-clips-'));

/** A real clip made by ffmpeg: a test pattern with a tone. */
function makeClip(name: string, { seconds, size, quality }: { seconds: number; size: string; quality: number }): string {
  const path = join(clips, name);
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
beforeAll(() => {
  small = makeClip('small.mp4', { seconds: 3, size: '360x640', quality: 28 });
});

const videosOf = (user: User) =>
  service(`/rest/v1/videos?author_id=eq.${user.id}&select=*&order=created_at.desc`) as Promise<Record<string, unknown>[]>;

/** Picks the clip from the gallery (the file input) and uses it after the review. */
async function pickClip(page: Page, path: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en.pick_gallery }).click();
  await (await chooser).setFiles(path);
  const use = page.getByRole('button', { name: en.review_use });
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
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) await page.mouse.move(x + (dx * step) / 6, y);
  await page.mouse.up();
}

describe('publishing a video', () => {
  it('publishes a picked clip with its details, and the grid follows it to published', async () => {
    const user = await seedUser('publisher');
    const page = await phoneAt(user, '/publish');
    await pickClip(page, small);

    await page.getByRole('textbox', { name: en.description_hint }).fill('Rappel du matin #Ramadan #rappel');
    await expect.poll(() => page.getByTestId('hashtag-chips').textContent()).toBe('#ramadan#rappel');
    await page.getByRole('radio', { name: en.audio_short_speech }).click();
    await chooseCategory(page, 'Quran');
    await page.getByRole('button', { name: 'العربية', exact: true }).click();
    await page.getByRole('button', { name: en.ref_quran, exact: true }).click();
    await page.getByRole('textbox', { name: en.surah }).fill('2');
    await page.getByRole('textbox', { name: en.ayah_from }).fill('255');

    await page.getByRole('button', { name: en.vf_try }).click();
    await page.getByTestId('filter-editor').waitFor();
    await swipe(page, '[data-testid="filter-editor-video"]', -160);
    await expect.poll(() => page.getByTestId('filter-flash').textContent()).toBe(en.vf_auto);
    await page.getByRole('button', { name: en.crop_validate }).click();
    await page.getByTestId('filter-editor').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `${en.vf_auto} · 100 %` }).waitFor();

    await bar(page).getByRole('button', { name: en.publish_cta }).click();
    await page.getByTestId('upload-progress').waitFor();
    await message(page, en.upload_done).waitFor({ timeout: 30_000 });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/profile');

    const tile = page.getByTestId('my-video-tile').first();
    await expect.poll(() => tile.getAttribute('data-status'), { timeout: 15_000 }).toMatch(/processing|published/);
    // The grid looks again every 15 seconds while a video is processing.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(15_000);
          return tile.getAttribute('data-status');
        },
        { timeout: 60_000, interval: 500 },
      )
      .toBe('published');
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
    expect(row.category_id).toEqual(expect.any(Number));
    expect(await service(`/rest/v1/religious_references?video_id=eq.${row.id}&select=ref_type,surah,ayah_from,ayah_to`)).toEqual([
      { ref_type: 'quran', surah: 2, ayah_from: 255, ayah_to: 255 },
    ]);
    expect(await service(`/rest/v1/video_hashtags?video_id=eq.${row.id}&select=tag&order=tag`)).toEqual([{ tag: 'ramadan' }, { tag: 'rappel' }]);
  });
});
