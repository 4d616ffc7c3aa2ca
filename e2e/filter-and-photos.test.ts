/*
 * Drives the app in a phone-sized page and checks that a chosen look ends up both on screen and in
 * the backend. The filter scenario goes from the menu of a seeded video to the editor, then to the
 * feed and the stored row. The photo scenario builds a picture with ffmpeg, sends it through the
 * file chooser and the crop screen, then decodes the stored result inside the page to measure its
 * size and colours. Both seed their own user first and poll, since saving finishes some time after
 * the tap.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { current, en, menuSheet, message, openMenu, phoneAt, seedUser, seedVideo, service } from './support/signedInPhone';

/**
 * Changing what a published video and a profile look like: the filter editor from the video
 * menu, and the avatar and cover framed by the photo crop.
 */

describe('the filter of a published video', () => {
  // The first string of a row fills the %s of the title; the second item is passed to seedVideo. A
  // null playback_mp4_url leaves the editor to play the HLS stream.
  it.each([
    ['its MP4', {}],
    ['its HLS stream when it has no MP4', { playback_mp4_url: null }],
  ])('is tried on %s in the editor from the video menu, saved, and shown by the feed at once', async (_source, fields) => {
    const user = await seedUser('filterer');
    const videoId = await seedVideo(user.id, fields);
    const page = await phoneAt(user, `/v/${videoId}`);
    await current(page).waitFor();
    await openMenu(page);
    await menuSheet(page).getByText(en.vf_title, { exact: true }).click();
    await page.getByTestId('filter-editor').waitFor();
    // The video plays, muted, under the filter being tried.
    await expect
      .poll(() => page.getByTestId('filter-editor-video').locator('video').evaluate((video: HTMLVideoElement) => video.readyState >= 2 && video.muted), { timeout: 20_000 })
      .toBe(true);
    await page.getByTestId('filter-editor').getByRole('option', { name: en.vf_soir }).click();
    await expect.poll(() => page.getByTestId('filter-flash').textContent()).toBe(en.vf_soir);
    await page.getByRole('button', { name: en.crop_validate }).click();
    await message(page, en.vf_saved).waitFor();
    // The page is not reloaded before this check, so the feed item already on screen has to take
    // the new filter by itself.
    await expect.poll(() => current(page).getByTestId('filtered-video').getAttribute('data-filter')).toBe('soir');
    // The strength was never touched in the editor, so the row must hold the full value of 1.
    const [row] = (await service(`/rest/v1/videos?id=eq.${videoId}&select=filter,filter_strength`)) as Record<string, unknown>[];
    expect(row).toEqual({ filter: 'soir', filter_strength: 1 });
  });
});

describe('the profile photos', () => {
  /** The picture at the address, as the page decodes it: its size and the colour of a point. */
  async function picture(page: Page, address: string, at: { x: number; y: number }) {
    return page.evaluate(
      async ({ address, at }) => {
        const image = new Image();
        // Has to be set before src, so that the request is made with CORS. Without it a picture
        // from another origin taints the canvas and getImageData throws.
        image.crossOrigin = 'anonymous';
        image.src = address;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        // The point is given as fractions of the size, from 0 up to but not including 1. For a 512
        // px high avatar, y 0.1 reads row floor(51.2) = 51.
        const [r, gr, b] = g.getImageData(Math.floor(at.x * image.naturalWidth), Math.floor(at.y * image.naturalHeight), 1, 1).data;
        return { width: image.naturalWidth, height: image.naturalHeight, rgb: [r, gr, b] };
      },
      { address, at },
    );
  }

  it('frames a transparent photo as a 512 × 512 avatar and a 1500 × 500 cover, transparent parts white', async () => {
    // A picture transparent all over but for a red band across its middle.
    const png = join(mkdtempSync(join(tmpdir(), 'korvu-photos-')), 'transparent.png');
    // Needs ffmpeg on the PATH. The band covers rows 800 to 999 of 1800, so the centre (row 900)
    // is red while a point at a tenth of the height (row 180) is transparent.
    execFileSync('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'lavfi', '-i', 'color=c=black@0.0:s=1800x1800,format=rgba',
      '-vf', 'drawbox=x=0:y=800:w=1800:h=200:color=red@1.0:t=fill',
      '-frames:v', '1', png,
    ]);
    const user = await seedUser('portrait');
    const page = await phoneAt(user, '/profile/edit');
    const profileRow = async () =>
      ((await service(`/rest/v1/profiles?id=eq.${user.id}&select=avatar_url,cover_url`)) as { avatar_url: string | null; cover_url: string | null }[])[0];

    const choose = async (button: string) => {
      // The wait starts before the click; begun afterwards, it could miss the event and hang.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: button }).click();
      await (await chooser).setFiles(png);
      await page.getByTestId('crop-area').waitFor();
      await page.getByRole('button', { name: en.crop_validate }).click();
      await page.getByTestId('crop-screen').waitFor({ state: 'detached' });
    };

    await choose(en.change_photo);
    await expect.poll(async () => (await profileRow()).avatar_url, { timeout: 20_000 }).not.toBeNull();
    const avatar = await picture(page, (await profileRow()).avatar_url!, { x: 0.5, y: 0.1 });
    expect(avatar).toMatchObject({ width: 512, height: 512 });
    // Transparent pixels read as 0, 0, 0 here, so values above 245 show that white was painted
    // under the photo.
    expect(avatar.rgb.every((channel) => channel > 245)).toBe(true);
    expect((await picture(page, (await profileRow()).avatar_url!, { x: 0.5, y: 0.5 })).rgb[0]).toBeGreaterThan(200);

    await choose(en.cover_add);
    await expect.poll(async () => (await profileRow()).cover_url, { timeout: 20_000 }).not.toBeNull();
    const cover = await picture(page, (await profileRow()).cover_url!, { x: 0.5, y: 0.05 });
    expect(cover).toMatchObject({ width: 1500, height: 500 });
    expect(cover.rgb.every((channel) => channel > 245)).toBe(true);
  });
});
