/*
 * Exercises what surrounds a playing video: its comments, the actions of its menu and the
 * watermarked download. The tests share one creator, but each seeds its own viewer, so the rows
 * and counts of one do not disturb another. Where the outcome is stored, the backend is read as
 * well as the screen. Two tests hold a network request open through a promise they resolve
 * themselves, which makes a short moment, such as a like awaiting its answer, last as long as they
 * need.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { en, service, seedUser, seedVideo, phoneAt, current, message, openMenu, menuSheet, type User } from './support/signedInPhone';

let creator: User;
beforeAll(async () => {
  creator = await seedUser('creator');
});

describe('comments', () => {
  it('posts a comment and a reply, the counts follow, and deleting both brings them back', async () => {
    const viewer = await seedUser('commenter');
    const videoId = await seedVideo(creator.id);
    const page = await phoneAt(viewer, `/v/${videoId}`);
    // Read by its label, not its role: the open sheet hides the page from the accessibility tree.
    const commentsButton = current(page).locator(`[aria-label="${en.comments}"]`);
    await commentsButton.click();
    const sheet = page.getByRole('dialog', { name: en.comments });
    const title = sheet.getByTestId('comments-title');
    await sheet.getByText(en.no_comments).waitFor();
    await expect.poll(() => title.textContent()).toBe('0 Comments');

    const field = sheet.getByPlaceholder(en.comment_hint);
    await field.fill('Qu’Allah te récompense');
    await field.press('Enter');
    const rows = sheet.getByTestId('comment-row');
    await rows.getByText('Qu’Allah te récompense').waitFor();
    // The field empties once the comment is sent, so the reply below starts from a clean field.
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(() => title.textContent()).toBe('1 Comment');
    // The count sits beside the button and not inside it, so the text is read from the parent
    // element.
    await expect.poll(() => commentsButton.locator('..').textContent()).toContain('1');

    await sheet.getByRole('button', { name: en.reply, exact: true }).first().click();
    // Pressing reply fills in the mention with a trailing space. The text is then typed key by key
    // after it, since `fill` would replace the mention.
    await expect.poll(() => field.inputValue()).toBe(`@${viewer.username} `);
    await field.pressSequentially('amine');
    await field.press('Enter');
    await rows.getByText(`@${viewer.username} amine`).waitFor();
    await expect.poll(() => title.textContent()).toBe('2 Comments');
    // The label offers to hide the replies, so the thread is open and the reply is a visible row
    // that can be pressed below.
    await sheet.getByText(`${en.hide_replies}`).waitFor();

    // The reply is the second row, hence index 1. It is deleted before its parent, so each
    // deletion shows by itself in the title: 2, then 1, then 0.
    await rows.nth(1).click({ button: 'right' });
    await page.getByRole('button', { name: en.delete }).click();
    await expect.poll(() => title.textContent()).toBe('1 Comment');
    await rows.first().click({ button: 'right' });
    await page.getByRole('button', { name: en.delete }).click();
    await sheet.getByText(en.no_comments).waitFor();
    await expect.poll(() => title.textContent()).toBe('0 Comments');
    // The sheet could drop the rows on its own, so the backend is asked whether the comments are
    // really gone.
    await expect.poll(() => service(`/rest/v1/comments?video_id=eq.${videoId}&select=id`)).toEqual([]);

    // The sheet is closed to check that the count on the video page followed the deletions too.
    await page.keyboard.press('Escape');
    await expect.poll(() => commentsButton.locator('..').textContent()).toContain('0');
  });

  it('puts back only the like the backend refused, keeping a like and a comment made meanwhile', async () => {
    const [viewer, writer] = await Promise.all([seedUser('liker'), seedUser('writer')]);
    const videoId = await seedVideo(creator.id);
    // Both comments go in with one request, and their ids are taken in the order sent: `first` is
    // the one whose like will be refused.
    const [first, second] = (await service('/rest/v1/comments', {
      method: 'POST',
      body: JSON.stringify([
        { video_id: videoId, author_id: writer.id, body: 'Premier rappel', created_at: '2025-01-01T10:00:00Z' },
        { video_id: videoId, author_id: writer.id, body: 'Second rappel', created_at: '2025-01-01T11:00:00Z' },
      ]),
    })) as { id: string }[];
    const page = await phoneAt(viewer, `/v/${videoId}`);
    // The like of the first comment waits until the test lets the backend refuse it.
    let refuse: () => void = () => undefined;
    // The promise's resolver is handed out to `refuse`, so the test decides when the waiting
    // request gets its answer.
    const held = new Promise<void>((resolve) => (refuse = resolve));
    await page.route('**/rest/v1/comment_likes**', async (route) => {
      // Only a request whose body names the first comment is held. The like of the second one goes
      // through to the real backend.
      if (!(route.request().postData() ?? '').includes(first.id)) return route.continue();
      await held;
      await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'refused', details: null, hint: null }) });
    });
    await current(page).locator(`[aria-label="${en.comments}"]`).click();
    const sheet = page.getByRole('dialog', { name: en.comments });
    const row = (text: string) => sheet.getByTestId('comment-row').filter({ hasText: text });
    const like = (text: string) => row(text).getByRole('button', { name: en.like, exact: true });
    await row('Premier rappel').waitFor();

    await like('Premier rappel').click();
    // The button shows as pressed while its request is still held, so the app shows a like before
    // the backend has confirmed it.
    await expect.poll(() => like('Premier rappel').getAttribute('aria-pressed')).toBe('true');
    await like('Second rappel').click();
    // Polling until this row exists makes sure the second like is stored before the refusal
    // arrives. It also shows that the first one never reached the backend.
    await expect.poll(() => service(`/rest/v1/comment_likes?user_id=eq.${viewer.id}&select=comment_id`)).toEqual([{ comment_id: second.id }]);
    const field = sheet.getByPlaceholder(en.comment_hint);
    await field.fill('Baraka Allahou fik');
    await field.press('Enter');
    await row('Baraka Allahou fik').waitFor();

    // By now the second like and the new comment are both in place. An undo that restored the
    // whole list as it was before the first like would lose them, and the checks below would fail.
    refuse();
    await expect.poll(() => like('Premier rappel').getAttribute('aria-pressed')).toBe('false');
    // A comment without likes has no count element at all, so the undone like must leave none, not
    // a zero.
    expect(await row('Premier rappel').getByTestId('comment-likes').count()).toBe(0);
    expect(await like('Second rappel').getAttribute('aria-pressed')).toBe('true');
    expect(await row('Second rappel').getByTestId('comment-likes').textContent()).toBe('1');
    expect(await row('Baraka Allahou fik').count()).toBe(1);
  });
});

describe('the video menu', () => {
  it('reports a video with a reason', async () => {
    const viewer = await seedUser('reporter');
    const videoId = await seedVideo(creator.id);
    const page = await phoneAt(viewer, `/v/${videoId}`);
    await openMenu(page);
    await menuSheet(page).getByRole('button', { name: en.report_video }).click();
    await page.getByLabel(en.reason_misinformation).check();
    await page.getByRole('button', { name: en.report_send }).click();
    await message(page, en.report_sent).waitFor();
    // The filter on the new viewer makes this the full list of their reports, so a report sent
    // twice would fail too.
    expect(await service(`/rest/v1/reports?reporter_id=eq.${viewer.id}&select=target_type,target_id,reason`)).toEqual([
      { target_type: 'video', target_id: videoId, reason: 'misinformation' },
    ]);
  });

  it('listens to a video as audio: the player opens, then the mini bar shows it and the feed stays paused', async () => {
    const viewer = await seedUser('listener');
    const page = await phoneAt(viewer, '/home');
    // Reads the video element itself, as a playing video need not look different on the page. With
    // no current video it answers false.
    const playing = () => page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="video-page"][data-current="true"] video');
      return !!video && !video.paused;
    });
    // The feed must be seen playing first; otherwise the later check that it is paused would also
    // pass for a video that never started.
    await expect.poll(playing, { timeout: 30_000 }).toBe(true);
    await openMenu(page);
    await menuSheet(page).getByRole('button', { name: en.act_listen }).click();
    const player = page.getByTestId('audio-player');
    await player.getByText(en.audio_title).waitFor();
    // Named for what it does now: playing, it pauses; the speed in use is the checked one.
    await player.getByRole('button', { name: en.audio_pause, exact: true }).waitFor({ timeout: 20_000 });
    expect(await player.getByRole('radiogroup', { name: en.audio_speed }).getByRole('radio', { checked: true }).textContent()).toBe('1×');
    await player.getByRole('button', { name: en.close }).click();
    await player.waitFor({ state: 'detached' });

    const bar = page.getByTestId('mini-audio-bar');
    await bar.waitFor();
    await bar.getByRole('button', { name: en.audio_pause, exact: true }).waitFor();
    // Staying paused is the absence of an event, so there is nothing to wait for. The clock is
    // moved on by two seconds to give the feed a chance to restart, and the state is then read
    // once.
    await page.clock.runFor(2000);
    expect(await playing()).toBe(false);

    // Stopping the audio lets the feed play again.
    await bar.getByRole('button', { name: en.audio_stop }).click();
    await bar.waitFor({ state: 'detached' });
    await expect.poll(playing, { timeout: 20_000 }).toBe(true);
  });
});

/** The names of the files left in the download's temporary folder. */
const temporaryFiles = (page: Page) =>
  page.evaluate(async () => {
    // A folder that was never created makes the lookup throw. That counts as no files left, the
    // same as an empty folder.
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('tmp')).getDirectoryHandle('downloads');
      const names: string[] = [];
      // The cast supplies the `keys()` iterator to the type checker; it changes nothing at run
      // time.
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch {
      return [];
    }
  });

describe('the watermarked download', () => {
  it('shows its progress, saves the file and leaves nothing behind', async () => {
    const viewer = await seedUser('saver');
    const videoId = await seedVideo(creator.id);
    const page = await phoneAt(viewer, `/v/${videoId}`);
    // The wait starts before the menu is opened, because a download event fired before anyone
    // listens would be missed. It is awaited only at the end.
    const saved = page.waitForEvent('download');
    // Every percentage the dialog shows, however briefly.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { percents: string[] }).percents = seen;
      // A percentage may be on screen too briefly for polling from the test, so the page records
      // the changes itself. Repeats in a row are dropped: 0, 0, 50, 50, 100 is kept as 0, 50, 100.
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="download-percent"]')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await openMenu(page);
    await menuSheet(page).getByRole('button', { name: en.act_download }).click();
    await page.getByRole('dialog', { name: en.download_title }).waitFor();
    await message(page, en.download_done).waitFor({ timeout: 30_000 });
    const percents = await page.evaluate(() => (window as unknown as { percents: string[] }).percents);
    expect(percents[0]).toBe('0 %');
    expect(percents).toContain('50 %');
    expect(percents.at(-1)).toBe('100 %');
    // The digits in the name are matched by pattern only, as their value is not known in advance.
    expect((await saved).suggestedFilename()).toMatch(new RegExp(`^Korvu_${creator.username}_\\d+\\.mp4$`));
    await expect.poll(() => temporaryFiles(page)).toEqual([]);
  });

  it('cancels half-way: the dialog closes, nothing is said and no file is left', async () => {
    const viewer = await seedUser('canceller');
    const videoId = await seedVideo(creator.id);
    const page = await phoneAt(viewer, `/v/${videoId}`);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The transfer itself (not the one-byte probes) waits until the test lets it go.
    await page.route('**/play_*.mp4', async (route) => {
      // Requests with a `range` header pass through, so the probes succeed and the download gets
      // as far as its transfer, which then hangs.
      if (route.request().headers().range) return route.continue();
      await held;
      // The app may already have dropped this request when the test lets it go, and aborting it
      // can then fail, which does not matter here.
      await route.abort().catch(() => undefined);
    });
    await openMenu(page);
    await menuSheet(page).getByRole('button', { name: en.act_download }).click();
    const dialog = page.getByRole('dialog', { name: en.download_title });
    await dialog.getByText(en.download_fetching).waitFor();
    await dialog.getByRole('button', { name: en.cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    // The transfer is released only after the dialog has closed, so its late failure reaches a
    // download that was already cancelled. The two seconds that follow give a wrongly shown
    // message time to appear before the check that there is none.
    release();
    await page.clock.runFor(2000);
    expect(await page.locator('.MuiSnackbar-root').count()).toBe(0);
    await expect.poll(() => temporaryFiles(page)).toEqual([]);
  });
});
