/*
 * Plays the stories bar, the full-screen viewer and the composer as a signed-in user, a guest, an
 * author and a watcher. A story moves on with the page's clock, so the tests open an author, stop
 * that clock once the story has loaded, and from then on advance it by hand whenever something
 * timed, such as a closing sheet, has to finish. Polls still work meanwhile, because they run on
 * the test's own time. What the screen shows is checked against the rows the backend holds for
 * views, likes and stories.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en, guestPhoneAt, message, phoneAt, seedUser, service, type User } from './support/signedInPhone';

const FATOU = 'Fatou Ndiaye';
const IMAM = 'Imam Moussa Traoré';

const bar = (page: Page) => page.getByTestId('stories-bar');
/**
 * Returns the whole bubble and not the button inside it, because data-seen is on the bubble. The
 * exact name keeps an author whose name merely contains this one from matching.
 */
const bubble = (page: Page, name: string) => bar(page).getByTestId('story-bubble').filter({ has: page.getByRole('button', { name, exact: true }) });
/** How far the current story's bar is filled, 0 to 1. */
const progress = (page: Page) =>
  page.locator('[data-segment="current"]').evaluate((element) => Number(/scaleX\(([^)]+)\)/.exec((element as HTMLElement).style.transform)?.[1] ?? 0));
const viewer = (page: Page) => page.getByTestId('story-viewer');
const storyPage = (page: Page) => viewer(page).getByTestId('story-page');

/** The page's clock stands still from now on: a story stays on screen as long as the test needs. */
const stopTime = async (page: Page) => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

async function openAuthor(page: Page, name: string) {
  await bubble(page, name).getByRole('button', { name, exact: true }).click();
  await storyPage(page).waitFor();
  // Waits until the story has loaded. Stopping the clock earlier could freeze the viewer while it
  // is still loading.
  await expect.poll(() => storyPage(page).getAttribute('data-loading')).toBe('false');
}

async function closeViewer(page: Page) {
  // The tests usually arrive here with the clock stopped, so it is set going first; otherwise
  // timed work in the closing would never finish.
  await page.clock.resume();
  await viewer(page).getByRole('button', { name: en.close, exact: true }).click();
  await viewer(page).waitFor({ state: 'detached' });
  // The pointer left over the close button would rest on the bell, whose tooltip covers the bar.
  await page.mouse.move(200, 600);
}

/**
 * Resolved from this module's own address, so the file is found whatever directory the tests are
 * started from.
 */
const photo = new URL('../local-backend/demo/assets/story_fatou.jpg', import.meta.url).pathname;
const clip = new URL('../local-backend/demo/assets/story_moussa.mp4', import.meta.url).pathname;

/** From the own bubble to the composer, with a photo of the gallery. */
async function composePhoto(page: Page) {
  await bar(page).getByRole('button', { name: en.story_yours, exact: true }).click();
  // Listening starts before the tap that opens the chooser, and the promise is awaited after it.
  // The other way round, the event could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: en.story_new }).getByText(en.story_photo).click();
  await (await chooser).setFiles(photo);
  await page.getByTestId('story-composer').locator('img').waitFor();
}

/**
 * Finds the id in two steps, author then story. In the filter the first dot ends the operator
 * "eq", so the dot inside the username belongs to the value.
 */
const fatouStory = async () => {
  const [fatou] = (await service('/rest/v1/profiles?username=eq.fatou.ndiaye&select=id')) as { id: string }[];
  const [story] = (await service(`/rest/v1/stories?author_id=eq.${fatou.id}&select=id`)) as { id: string }[];
  return story.id;
};

describe('watching stories', () => {
  it('shows the demo authors, marks a story viewed, keeps a like, sends a comment, and greys the ring', async () => {
    const user = await seedUser('storywatch');
    const storyId = await fatouStory();
    const page = await phoneAt(user, '/home');
    await bubble(page, IMAM).waitFor();
    // The user is new and has seen nothing, so the ring must start as unseen. Without this, the
    // "true" expected at the end would prove little.
    await expect.poll(() => bubble(page, FATOU).getAttribute('data-seen')).toBe('false');

    await openAuthor(page, FATOU);
    await stopTime(page);
    await expect.poll(() => service(`/rest/v1/story_views?story_id=eq.${storyId}&viewer_id=eq.${user.id}&select=viewer_id`)).toHaveLength(1);

    const like = storyPage(page).getByRole('button', { name: en.like, exact: true });
    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    // The pressed heart shows what the screen believes; the row shows that the like was kept.
    await expect.poll(() => service(`/rest/v1/story_likes?story_id=eq.${storyId}&user_id=eq.${user.id}&select=user_id`)).toHaveLength(1);

    await storyPage(page).getByText(en.story_comment_hint).click();
    const sheet = page.getByRole('dialog', { name: en.story_comment_title });
    await sheet.getByRole('textbox').fill('Amine, barakallahu fik');
    await sheet.getByRole('button', { name: en.send }).click();
    await message(page, en.story_comment_sent).waitFor();
    // The sheet's closing runs on the page's clock.
    await page.clock.runFor(1000);

    await closeViewer(page);
    await expect.poll(() => bubble(page, FATOU).getAttribute('data-seen')).toBe('true');

    // Opened a second time, the story must come back with its heart already pressed.
    await openAuthor(page, FATOU);
    await stopTime(page);
    await expect.poll(() => storyPage(page).getByRole('button', { name: en.like, exact: true }).getAttribute('aria-pressed')).toBe('true');
  });

  it('pauses a guest’s story under the account sheet the heart opens, and goes on once it closes', async () => {
    const page = await guestPhoneAt('/home');
    await openAuthor(page, FATOU);
    await stopTime(page);
    await storyPage(page).getByRole('button', { name: en.like, exact: true }).click();
    const sheet = page.getByRole('dialog', { name: en.guest_title });
    await sheet.waitFor();
    // Taken with the clock stopped, so the value holds still. Two seconds later it must be exactly
    // the same, and after the sheet closes it must have grown, which separates a paused story from
    // one that restarted.
    const shown = await progress(page);
    await page.clock.runFor(2000);
    expect(await progress(page)).toBe(shown);
    await sheet.getByRole('button', { name: en.guest_later }).click();
    await page.clock.runFor(1000);
    await expect.poll(() => progress(page)).toBeGreaterThan(shown);
    // The tap opened the account sheet in place of a like, so the heart stays unpressed after the
    // guest turns the sheet down.
    expect(await storyPage(page).getByRole('button', { name: en.like, exact: true }).getAttribute('aria-pressed')).toBe('false');
  });
});

describe('sharing a story', () => {
  it('shares a photo with a caption that others see first, comment, and whose author reads, tidies and deletes', async () => {
    const [author, watcher] = await Promise.all([seedUser('storyteller'), seedUser('storyfan')]);
    const page = await phoneAt(author, '/home');
    await composePhoto(page);
    await page.getByRole('textbox', { name: en.story_caption_hint }).fill('Salam à tous');
    await page.getByRole('button', { name: en.story_share }).click();
    await message(page, en.story_published).waitFor();
    await page.getByTestId('story-composer').waitFor({ state: 'detached' });
    // An author's own new story counts as seen at once, so the ring of the own bubble is already
    // grey.
    await expect.poll(() => bubble(page, en.story_yours).getAttribute('data-seen')).toBe('true');

    // Another user finds it first among the authors, views it and writes to its author.
    const other = await phoneAt(watcher, '/home');
    const name = `Tester storyteller`;
    // Index 0 is the watcher's own bubble, so index 1 is the first of the other authors.
    await expect.poll(() => bar(other).getByTestId('story-bubble').nth(1).getByRole('button').first().getAttribute('aria-label')).toBe(name);
    await openAuthor(other, name);
    // The two phones have separate clocks: stopping this one leaves the author's page running.
    await stopTime(other);
    await expect.poll(() => storyPage(other).getByTestId('story-caption').textContent()).toBe('Salam à tous');
    await storyPage(other).getByText(en.story_comment_hint).click();
    const sheet = other.getByRole('dialog', { name: en.story_comment_title });
    await sheet.getByRole('textbox').fill('Wa alaykum salam');
    await sheet.getByRole('textbox').press('Enter');
    await message(other, en.story_comment_sent).waitFor();

    // Its author sees who saw it and what was written, and removes the comment.
    await page.clock.runFor(5000); // the message of the sharing has gone
    await openAuthor(page, en.story_yours);
    await stopTime(page);
    const audience = storyPage(page).getByTestId('story-audience');
    // This is text with counts side by side, not the number one hundred and one. The watcher has
    // viewed the story and left one comment; removing that comment turns "101" into "100", so the
    // last digit is the comments.
    await expect.poll(() => audience.textContent()).toBe('101');
    await audience.click();
    const activity = page.getByTestId('story-activity');
    await activity.getByTestId('activity-person').filter({ hasText: `@${watcher.username}` }).waitFor();
    await activity.getByRole('tab', { name: `${en.story_comments} (1)` }).click();
    await activity.getByText('Wa alaykum salam').waitFor();
    await activity.getByRole('button', { name: en.delete }).click();
    await activity.getByText(en.story_no_comments).waitFor();
    await activity.getByRole('tab', { name: `${en.story_comments} (0)` }).waitFor();
    await page.mouse.click(200, 100); // outside the sheet
    // The clock has been stopped since the story was opened, so the sheet can't finish closing
    // until time is moved on.
    await page.clock.runFor(1000);
    await activity.waitFor({ state: 'detached' });
    await expect.poll(() => audience.textContent()).toBe('100');

    // Deleting its only story moves the viewer on to the next author.
    await storyPage(page).getByRole('button', { name: en.delete, exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: en.delete }).click();
    await page.clock.runFor(1000);
    // The own story was at index 0. With it gone the viewer doesn't close but goes to index 1.
    await expect.poll(() => viewer(page).getAttribute('data-author-index')).toBe('1');
    await expect.poll(() => service(`/rest/v1/stories?author_id=eq.${author.id}&select=id`)).toEqual([]);
  });

  it('refuses a caption with a word the charter forbids, and keeps the composer open', async () => {
    const author: User = await seedUser('storyrude');
    const page = await phoneAt(author, '/home');
    await composePhoto(page);
    await page.getByRole('textbox', { name: en.story_caption_hint }).fill('Quel fdp');
    await page.getByRole('button', { name: en.story_share }).click();
    await message(page, en.story_caption_blocked).waitFor();
    // After the refusal the composer must still be there, and the backend must hold no story for
    // this author.
    await page.getByTestId('story-composer').waitFor();
    expect(await service(`/rest/v1/stories?author_id=eq.${author.id}&select=id`)).toEqual([]);
  });

  it('shares a short video from the gallery, which its author then watches', async () => {
    const author = await seedUser('storyvideo');
    const page = await phoneAt(author, '/home');
    await bar(page).getByRole('button', { name: en.story_yours, exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: en.story_new }).getByText(en.story_video).click();
    await (await chooser).setFiles(clip);
    const preview = page.getByTestId('story-composer').locator('video');
    await expect.poll(() => preview.evaluate((video) => !(video as HTMLVideoElement).paused)).toBe(true);
    await page.getByRole('button', { name: en.story_share }).click();
    await message(page, en.story_published).waitFor();

    // Lets the sharing message run out before the story is opened, as in the photo test.
    await page.clock.runFor(5000);
    await openAuthor(page, en.story_yours);
    const played = storyPage(page).getByTestId('story-video');
    // An element can report that it isn't paused before it has any picture. A readyState of 2 or
    // more means the current frame is there, so both together show a video that really plays.
    await expect.poll(() => played.evaluate((video) => (video as HTMLVideoElement).readyState >= 2 && !(video as HTMLVideoElement).paused)).toBe(true);
    const [row] = (await service(`/rest/v1/stories?author_id=eq.${author.id}&select=media_type,media_path`)) as { media_type: string; media_path: string }[];
    // The file is kept under its author's id, with a name made of digits: "<author id>/123.mp4"
    // would match, while another user's folder or another extension would not.
    expect(row).toMatchObject({ media_type: 'video', media_path: expect.stringMatching(new RegExp(`^${author.id}/\\d+\\.mp4$`)) });
  });
});
