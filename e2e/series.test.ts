/*
 * Drives the series screen through a real page and checks the result twice where it matters: in
 * the rows on screen and in the backend's own rows. Tests seed a user and videos through the
 * backend, open a phone at an address, act by role and label, then poll until screen and backend
 * agree. The screen is reached from a video's chip or from the profile's series tab, and the
 * reorder tests share one keyboard drag whose expected announcements come from the order read just
 * before it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { videoId } from '../local-backend/demo/content';
import { en, message, menuSheet, openMenu, phoneAt, seedUser, seedVideo, service, type User } from './support/signedInPhone';

const screen = (page: Page) => page.getByTestId('series-screen');
const rows = (page: Page) => screen(page).getByTestId('episode-row');
/**
 * Reads the ids in document order, so the array is the order the viewer sees. It is a single
 * snapshot, which is why the tests wrap it in a poll while the list may still change.
 */
const order = (page: Page) => rows(page).evaluateAll((found) => found.map((row) => row.getAttribute('data-video-id')));
/**
 * The order as saved, sorted by series_position in the backend. Comparing it with the order on
 * screen tells a move that was stored from one that was merely drawn.
 */
const storedOrder = async (seriesId: string) =>
  ((await service(`/rest/v1/videos?series_id=eq.${seriesId}&select=id&order=series_position`)) as { id: string }[]).map((row) => row.id);

/**
 * Drags an episode by its handle with the keyboard: space takes it, the arrows move it, space
 * drops it. Each step waits for the list to announce it, as a screen reader hears it.
 */
async function dragByKeyboard(page: Page, from: number, steps: number) {
  // Taken before the drag starts, since the rows may shift while it runs. From 0 by 2 the
  // announcements must name ids[1] then ids[2]; from 2 by -2, ids[1] then ids[0]. A from plus
  // steps outside the list would wait for an undefined id and time out.
  const ids = await order(page);
  const said = page.locator('[id^="DndLiveRegion"]');
  await rows(page).nth(from).getByTestId('drag-handle').focus();
  await page.keyboard.press('Space');
  // Taken, it is first announced picked up, then over its own place once the list has measured
  // where its rows stand. The arrows are listened to from the next timer of the page's clock on,
  // which that clock fires on its own schedule: an arrow pressed before it would be lost.
  await expect.poll(() => said.textContent()).toContain(`moved over droppable area ${ids[from]}`);
  await page.clock.runFor(1);
  // Waiting for the announcement after one arrow before pressing the next keeps the presses from
  // running ahead of the list.
  for (let step = 1; step <= Math.abs(steps); step++) {
    await page.keyboard.press(steps > 0 ? 'ArrowDown' : 'ArrowUp');
    await expect.poll(() => said.textContent()).toContain(`moved over droppable area ${ids[from + Math.sign(steps) * step]}`);
  }
  await page.keyboard.press('Space');
  await expect.poll(() => said.textContent()).toContain('was dropped');
}

/** The owner's series with three published videos outside it. */
async function ownSeries(): Promise<{ owner: User; seriesId: string; videos: string[] }> {
  // The videos are created one after another and returned as Alif, Ba, Ta. None has a series_id
  // yet, so the series starts empty and a test can fill it through the screen or straight in the
  // backend.
  const owner = await seedUser('serieowner');
  const videos: string[] = [];
  for (const name of ['Alif', 'Ba', 'Ta']) videos.push(await seedVideo(owner.id, { description: `Leçon ${name}` }));
  const [series] = (await service('/rest/v1/series', { method: 'POST', body: JSON.stringify({ author_id: owner.id, title: 'Sîra' }) })) as { id: string }[];
  return { owner, seriesId: series.id, videos };
}

/**
 * Needs a page already showing the owner's profile, where the series tab is. It returns once the
 * heading shows, so the series screen is ready to be used.
 */
async function openOwnSeries(page: Page, title: string) {
  await page.getByRole('tab', { name: en.series_title }).click();
  await page.getByTestId('series-grid').getByRole('button', { name: title }).click();
  await screen(page).getByRole('heading', { name: title }).waitFor();
}

describe('series', () => {
  it('opens the demo series from a video’s chip, starts it, and then resumes where the viewer left', async () => {
    const viewer = await seedUser('seriewatch');
    const page = await phoneAt(viewer, `/v/${videoId(1)}`);
    await page.locator('[data-testid="video-page"][data-current="true"]').getByText(`· ${en.series_ep_short} 1`).click();
    await screen(page).getByRole('heading', { name: 'Les cinq piliers' }).waitFor();
    await screen(page).getByRole('button', { name: en.series_start }).click();

    // The series plays in a list of its own, over the video page it was opened from.
    const list = page.getByTestId('video-list-screen').last();
    // The property is read from the video element itself, so this waits for playback to have
    // begun, not just for the player to be drawn.
    await expect.poll(() => list.locator('[data-current="true"] video').evaluate((video) => !(video as HTMLVideoElement).paused)).toBe(true);
    // Four seconds on the page's clock give the app some watching to remember before the list is
    // closed. The button then offers to resume at episode 1, and pressing it must bring back that
    // same video.
    await page.clock.runFor(4000);
    await list.getByRole('button', { name: 'Back' }).click();
    await screen(page).getByRole('button', { name: `${en.series_resume} 1` }).click();
    await expect.poll(() => list.locator('[data-current="true"]').getAttribute('data-video-id')).toBe(videoId(1));
  });

  it('lets its owner add, reorder by the handle, remove, rename and delete', async () => {
    const { owner, seriesId, videos } = await ownSeries();
    const [alif, ba, ta] = videos;
    const page = await phoneAt(owner, '/profile');
    await openOwnSeries(page, 'Sîra');
    await screen(page).getByText(en.series_empty_mine).waitFor();

    await screen(page).getByRole('button', { name: en.series_add_episodes }).click();
    const sheet = page.getByRole('dialog', { name: en.series_add_episodes });
    // The boxes are ticked in the order the episodes are expected to take, and the button's label
    // must count the three of them.
    for (const name of ['Alif', 'Ba', 'Ta']) await sheet.getByRole('checkbox', { name: `Leçon ${name}` }).click();
    await sheet.getByRole('button', { name: `${en.series_add} (3)` }).click();
    await expect.poll(() => order(page)).toEqual([alif, ba, ta]);
    await screen(page).getByText(en.series_reorder_hint).waitFor();

    // Alif goes from the first place down two: [alif, ba, ta] becomes [ba, ta, alif].
    await dragByKeyboard(page, 0, 2);
    await expect.poll(() => order(page)).toEqual([ba, ta, alif]);
    // The list can show the new order before the save has arrived, so the backend is polled on its
    // own. Reloading before this wait could cut the save short.
    await expect.poll(() => storedOrder(seriesId)).toEqual([ba, ta, alif]);
    await page.reload();
    await openOwnSeries(page, 'Sîra');
    await expect.poll(() => order(page)).toEqual([ba, ta, alif]);

    // Index 1 is Ta after the move, so [ba, ta, alif] must become [ba, alif].
    await rows(page).nth(1).getByRole('button', { name: en.series_remove }).click();
    await expect.poll(() => order(page)).toEqual([ba, alif]);

    await screen(page).getByRole('button', { name: en.more }).click();
    await page.getByRole('menuitem', { name: en.series_edit }).click();
    const editor = page.getByRole('dialog', { name: en.series_edit });
    await editor.getByRole('textbox', { name: en.series_name }).fill('  La Sîra du Prophète ');
    await editor.getByRole('button', { name: en.save }).click();
    await screen(page).getByRole('heading', { name: 'La Sîra du Prophète' }).waitFor();

    await screen(page).getByRole('button', { name: en.more }).click();
    await page.getByRole('menuitem', { name: en.series_delete_title }).click();
    await page.getByRole('dialog').getByRole('button', { name: en.delete }).click();
    // Deleting the series also leaves its screen. The profile's grid must then show its empty
    // text, as this was the owner's one series.
    await screen(page).waitFor({ state: 'detached' });
    await page.getByTestId('series-grid').getByText(en.profile_series_empty_mine).waitFor();
    expect(await service(`/rest/v1/series?id=eq.${seriesId}&select=id`)).toEqual([]);
  });

  it('shows a refused reorder and goes back to the order it had', async () => {
    const { owner, seriesId, videos } = await ownSeries();
    for (const [index, id] of videos.entries()) {
      // Positions count from 1, so the three videos get 1, 2 and 3. Writing them directly gives
      // the test a known order without using the reorder it is about to break.
      await service(`/rest/v1/videos?id=eq.${id}`, { method: 'PATCH', body: JSON.stringify({ series_id: seriesId, series_position: index + 1 }) });
    }
    const before = videos;
    const page = await phoneAt(owner, '/profile');
    await openOwnSeries(page, 'Sîra');
    await expect.poll(() => order(page)).toEqual(before);

    // Set after the list has loaded and before the drag. Just the reorder call is cut off, so the
    // other requests still work and the failure can have no other cause.
    await page.route('**/rest/v1/rpc/reorder_series', (route) => route.abort());
    await dragByKeyboard(page, 2, -2);
    await message(page, en.err_network).waitFor();
    await expect.poll(() => order(page)).toEqual(before);
    // One read is enough here: the request was stopped in the browser, so the backend had nothing
    // to apply.
    expect(await storedOrder(seriesId)).toEqual(before);
  });

  it('files a video into a new series from its menu', async () => {
    const owner = await seedUser('seriefiler');
    const id = await seedVideo(owner.id);
    const page = await phoneAt(owner, `/v/${id}`);
    await openMenu(page);
    await menuSheet(page).getByText(en.series_add_to).click();
    await page.getByRole('dialog', { name: en.series_add_to }).getByText(en.series_new).click();
    const editor = page.getByRole('dialog', { name: en.series_new });
    await editor.getByRole('textbox', { name: en.series_name }).fill('Tajwid');
    await editor.getByRole('button', { name: en.save }).click();
    await message(page, en.series_added_done).waitFor();
    // The owner was seeded for this test and had no series, so the first row found is the one made
    // from the menu.
    const [series] = (await service(`/rest/v1/series?author_id=eq.${owner.id}&select=id,title`)) as { id: string; title: string }[];
    expect(series.title).toBe('Tajwid');
    expect(await storedOrder(series.id)).toEqual([id]);
  });
});
