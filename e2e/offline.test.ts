/*
 * Follows one video from the menu of its page to the offline library and then to playback with the
 * network cut. The steps build on each other: the download must be confirmed before the menu is
 * read again, and the library row must be on screen before the connection goes, as nothing is
 * reloaded afterwards.
 */
import { describe, expect, it } from 'vitest';
import { en, seedUser, seedVideo, passSplash, phoneAt, message, openMenu, menuSheet } from './support/signedInPhone';

describe('keeping a video offline', () => {
  it('keeps a video, finds it in the library after a reload, and plays it with no connection', async () => {
    const creator = await seedUser('keeper_creator');
    const viewer = await seedUser('keeper');
    const videoId = await seedVideo(creator.id, { description: 'Leçon hors ligne' });
    const page = await phoneAt(viewer, `/v/${videoId}`);
    await openMenu(page);
    await menuSheet(page).getByRole('button', { name: en.act_offline }).click();
    await message(page, en.offline_done).waitFor({ timeout: 30_000 });

    // The menu now reads it as kept by this user.
    await openMenu(page);
    await menuSheet(page).getByRole('button', { name: en.act_offline_on }).waitFor();
    await page.keyboard.press('Escape');

    await page.goto('/profile');
    await passSplash(page);
    await page.getByRole('button', { name: en.more }).click();
    await menuSheet(page).getByRole('button', { name: en.offline_title }).click();
    const library = page.getByTestId('offline-library');
    const row = library.getByTestId('offline-row');
    await row.getByText('Leçon hors ligne').waitFor();
    // Anchored at both ends, so exactly one video must be counted; the size may be any whole
    // number.
    await expect.poll(() => library.getByTestId('offline-summary').textContent()).toMatch(/^1 video · \d+ Ko$/);

    await page.context().setOffline(true);
    await row.click();
    const player = page.getByTestId('offline-player');
    await expect
      .poll(
        () =>
          player.evaluate((root) => {
            // Neither an element nor a started state is enough: time past 0.2 s shows that the
            // kept file really plays.
            const video = root.querySelector('video');
            return !!video && !video.paused && video.currentTime > 0.2;
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
  });
});
