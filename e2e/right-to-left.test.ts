// The app in Arabic, as a new user meets it: every slide of the introduction, and the home
// screen, the comments, discover and the settings laid out from the right, with what people
// wrote (a Latin comment, a handle, a version number) still reading in its own direction.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { boxOf, expectLabelsOnOneLine, phoneIn, readsLeftToRight } from './support/languagePhone';
import { seedUser, seedVideo, service, texts, type User } from './support/signedInPhone';

const ar = texts('ar');
const WIDTH = 412;

let creator: User;
beforeAll(async () => {
  creator = await seedUser('rtl_author');
});

/** How far an element sits from the screen's right edge, and from its left edge. */
async function sides(page: Page, target: Locator) {
  const box = await boxOf(page, target);
  return { fromRight: WIDTH - box.right, fromLeft: box.left };
}

describe('the app in Arabic', () => {
  it('shows the text of each of the three slides of the introduction', async () => {
    const page = await phoneIn('ar', '/home', { user: await seedUser('rtl_new'), onboarding: true });
    const dialog = page.getByRole('dialog');
    for (const [index, title] of [ar.onb1_title, ar.onb2_title, ar.onb3_title].entries()) {
      const heading = dialog.getByRole('heading', { name: title });
      // On screen: inside the phone's width, not slid off to one side.
      await expect.poll(async () => {
        const box = await heading.boundingBox();
        return box !== null && box.x >= 0 && box.x + box.width <= WIDTH;
      }).toBe(true);
      expect(await dialog.getByText(index === 0 ? ar.onb1_body : index === 1 ? ar.onb2_body : ar.onb3_body).isVisible()).toBe(true);
      await dialog.getByRole('button', { name: index === 2 ? ar.onb_start : ar.onb_next }).click();
    }
    await dialog.waitFor({ state: 'detached' });
  });

  it('lays out the home screen, the comments, discover and the settings from the right, handles reading left to right', async () => {
    const viewer = await seedUser('rtl_viewer');
    const videoId = await seedVideo(creator.id, { description: `Rappel du vendredi avec @${creator.username}` });
    const [parent] = (await service('/rest/v1/comments', {
      method: 'POST',
      body: JSON.stringify({ video_id: videoId, author_id: viewer.id, body: `Bienvenue Amina ! @${creator.username}` }),
    })) as { id: string }[];
    await service('/rest/v1/comments', { method: 'POST', body: JSON.stringify({ video_id: videoId, author_id: creator.id, parent_id: parent.id, body: 'جزاك الله خيرا' }) });
    const page = await phoneIn('ar', `/v/${videoId}`, { user: viewer });
    const video = page.locator(`[data-testid="video-page"][data-video-id="${videoId}"]`);
    await video.waitFor();

    // The feed: the action column on the left (the end), the author and caption on the right.
    const like = video.getByRole('button', { name: ar.like, exact: true });
    expect((await sides(page, like)).fromLeft).toBeLessThan(40);
    const handle = video.getByText(`@${creator.username}`, { exact: true }).first();
    expect((await sides(page, handle)).fromRight).toBeLessThan(40);
    expect(await readsLeftToRight(page, `@${creator.username}`, `[data-video-id="${videoId}"] [role="link"]`)).toBe(true);

    // The comments: a Latin comment reads left to right, "!" at its end; the reply sits under it, further in.
    await video.locator(`[aria-label="${ar.comments}"]`).click();
    const sheet = page.getByRole('dialog', { name: ar.comments });
    await sheet.getByRole('button', { name: new RegExp(ar.show_replies) }).click();
    await sheet.getByText('جزاك الله خيرا').waitFor();
    expect(await sheet.getByTestId('comments-title').textContent()).toBe('2 تعليق');
    expect(await readsLeftToRight(page, 'Bienvenue Amina !', '[role="dialog"]')).toBe(true);
    expect(await readsLeftToRight(page, `@${creator.username}`, '[role="dialog"] [data-testid="comment-row"]')).toBe(true);
    const rows = sheet.getByTestId('comment-row');
    const parentAvatar = await sides(page, rows.nth(0).getByTestId('user-avatar'));
    const replyAvatar = await sides(page, rows.nth(1).getByTestId('user-avatar'));
    expect(parentAvatar.fromRight).toBeGreaterThanOrEqual(12); // off the screen's edge
    expect(replyAvatar.fromRight).toBeGreaterThan(parentAvatar.fromRight + 20); // indented under its parent
    expect((await sides(page, rows.nth(0).getByRole('button', { name: ar.like, exact: true }))).fromLeft).toBeLessThan(parentAvatar.fromRight + 40);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Home: the two feed tabs start on the right, Following first, and the bell ends the row on the left.
    await page.goto('/home');
    const following = page.getByRole('tab', { name: ar.feed_following });
    await following.waitFor();
    const forYou = await boxOf(page, page.getByRole('tab', { name: ar.feed_for_you }));
    expect((await boxOf(page, following)).left).toBeGreaterThan(forYou.left);
    expect(WIDTH - (await boxOf(page, following)).right).toBeLessThan(40);
    expect((await sides(page, page.getByRole('button', { name: ar.tab_notifications }))).fromLeft).toBeLessThan(40);

    // Discover: the title and the search pill's icon start on the right.
    await page.goto('/discover');
    const title = page.getByRole('heading', { name: ar.tab_discover, level: 1 });
    await title.waitFor();
    expect((await sides(page, title)).fromRight).toBeLessThan(40);
    const pill = page.getByRole('button', { name: ar.search_hint });
    const pillBox = await boxOf(page, pill);
    const icon = await boxOf(page, pill.locator('svg'));
    expect(icon.left).toBeGreaterThan(pillBox.left + pillBox.width / 2);
    await bottomBarReadsRightToLeft(page);

    // The settings, whatever the screen holds: the back arrow on the right pointing right, the
    // title next to it, and the version number in its own order.
    await page.goto('/settings');
    const heading = page.getByRole('heading', { name: ar.settings, level: 1 });
    await heading.waitFor();
    const back = page.getByRole('button', { name: 'رجوع' });
    const backBox = await boxOf(page, back);
    expect(WIDTH - backBox.right).toBeLessThan(40);
    expect(await back.evaluate((element) => getComputedStyle(element).transform)).toMatch(/^matrix\(-1/);
    expect((await boxOf(page, heading)).right).toBeLessThan(backBox.left + 1);
    const version = await page.evaluate(() => /\d+\.\d+\.\d+ \(\d+\)/.exec(document.body.innerText)?.[0] ?? null);
    expect(version).not.toBeNull();
    expect(await readsLeftToRight(page, version!)).toBe(true);
  });
});

/** The bottom bar starts with Home on the right, each label on one line inside the bar. */
async function bottomBarReadsRightToLeft(page: Page) {
  const bar = page.locator('nav').last();
  const home = await boxOf(page, bar.getByRole('button', { name: ar.tab_home }));
  const profile = await boxOf(page, bar.getByRole('button', { name: ar.tab_profile }));
  expect(home.left).toBeGreaterThan(profile.left);
  await expectLabelsOnOneLine(page);
}
