// What a new user sees on a phone-sized screen, in French unless said otherwise: the theme's
// font everywhere, marks over the video that stay readable, comments off the screen's edge,
// one clear button in search, a refused sign-up that shows its first error, and a start-up
// that is never a white page.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser } from './support/browser';
import { boxOf, expectLabelsOnOneLine, phoneIn, type Language } from './support/languagePhone';
import { seedUser, seedVideo, service, texts, type User } from './support/signedInPhone';

const fr = texts('fr');
/**
 * The computed value is the whole fallback list, so the first entry is taken and its quotes
 * removed: `"Manrope", sans-serif` gives `Manrope`. This tells which family the styles ask for
 * first, not which font file drew the text.
 */
const firstFamily = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((element) => getComputedStyle(element).fontFamily.split(',')[0].replace(/"/g, '').trim());

/**
 * One author for the videos of the whole file, seeded once; the tests create their own viewers and
 * do not change this user.
 */
let creator: User;
beforeAll(async () => {
  creator = await seedUser('layout_author');
});

describe('the home feed', () => {
  it('draws its tabs and counters in the theme\'s font, and keeps its white marks shadowed', async () => {
    const videoId = await seedVideo(creator.id);
    const page = await phoneIn('fr', `/v/${videoId}`, { user: await seedUser('layout_viewer') });
    const video = page.locator(`[data-testid="video-page"][data-video-id="${videoId}"]`);
    const counter = video.getByTestId('action-count').first();
    await counter.waitFor();
    expect(await counter.evaluate((element) => getComputedStyle(element).textShadow)).not.toBe('none');
    expect(await counter.evaluate((element) => getComputedStyle(element).fontFamily.split(',')[0].replace(/"/g, '').trim())).toBe('Manrope');

    // The pause mark over a bright picture.
    await page.waitForFunction((id) => {
      // The tap below is meant to pause, so the video has to be running first; time past 0.2 s
      // proves that it is.
      const element = document.querySelector<HTMLVideoElement>(`[data-video-id="${id}"] video`);
      return !!element && !element.paused && element.currentTime > 0.2;
    }, videoId, { timeout: 30_000 });
    await video.click({ position: { x: 200, y: 300 } });
    // Moves the page's clock on, so that timers started by the tap can fire before the mark is
    // looked for.
    await page.clock.runFor(400);
    const paused = video.getByTestId('paused-icon').locator('svg');
    await paused.waitFor();
    // The mark is an SVG, which `text-shadow` does not affect, so its shadow is looked for in
    // `filter`, unlike the counter's.
    expect(await paused.evaluate((element) => getComputedStyle(element).filter)).toMatch(/drop-shadow/);

    await page.goto('/home');
    await page.getByRole('tab', { name: fr.feed_for_you }).waitFor();
    expect(await firstFamily(page, '[role="tab"]')).toBe('Manrope');
  });

  // Each language gets its own user (`bar_fr`, `bar_en`, `bar_ar`) and its own phone, so a failure
  // names the language whose labels wrap.
  it.each<Language>(['fr', 'en', 'ar'])('keeps every label of the bottom bar on one line in %s', async (language) => {
    const page = await phoneIn(language, '/discover', { user: await seedUser(`bar_${language}`) });
    await page.locator('nav .MuiBottomNavigationAction-label').first().waitFor();
    await expectLabelsOnOneLine(page);
  });
});

describe('the comments sheet', () => {
  it('keeps the avatars off the screen\'s edge and indents a reply under its parent', async () => {
    const viewer = await seedUser('layout_commenter');
    const videoId = await seedVideo(creator.id);
    // Awaited before the reply is written, since the reply needs the id that this insert returns.
    const [parent] = (await service('/rest/v1/comments', {
      method: 'POST',
      body: JSON.stringify({ video_id: videoId, author_id: viewer.id, body: 'Macha Allah' }),
    })) as { id: string }[];
    await service('/rest/v1/comments', { method: 'POST', body: JSON.stringify({ video_id: videoId, author_id: creator.id, parent_id: parent.id, body: 'Amine' }) });
    const page = await phoneIn('fr', `/v/${videoId}`, { user: viewer });
    await page.locator(`[data-video-id="${videoId}"] [aria-label="${fr.comments}"]`).click();
    const sheet = page.getByRole('dialog', { name: fr.comments });
    // Replies stay folded until this tap. The pattern lets the button's name hold more than the
    // text itself, but special characters in the translation would act as pattern syntax.
    await sheet.getByRole('button', { name: new RegExp(fr.show_replies) }).click();
    await sheet.getByText('Amine').waitFor();
    const rows = sheet.getByTestId('comment-row');
    const parentAvatar = await boxOf(page, rows.nth(0).getByTestId('user-avatar'));
    const replyAvatar = await boxOf(page, rows.nth(1).getByTestId('user-avatar'));
    expect(parentAvatar.left).toBeGreaterThanOrEqual(12);
    // Compares left edges: with the parent's avatar at 12, the reply's has to start beyond 32.
    expect(replyAvatar.left).toBeGreaterThan(parentAvatar.left + 20);
    const like = await boxOf(page, rows.nth(0).getByRole('button', { name: fr.like, exact: true }));
    // 412 is the width of the screen in pixels, so this is the gap at its right edge: a button
    // ending at 408 just passes, one ending at 410 leaves 2 and fails.
    expect(412 - like.right).toBeGreaterThanOrEqual(4);
  });
});

describe('search', () => {
  it('shows one clear button, and a hint cut with an ellipsis rather than wrapped', async () => {
    const page = await phoneIn('fr', '/discover', { user: await seedUser('layout_seeker') });
    const pill = page.getByRole('button', { name: fr.search_hint });
    const hint = pill.locator('p');
    await hint.waitFor();
    const pillText = await hint.evaluate((element) => ({ height: element.getBoundingClientRect().height, lineHeight: parseFloat(getComputedStyle(element).lineHeight), overflow: getComputedStyle(element).textOverflow }));
    // One line stays under one and a half line heights and two cannot: with lines of 20 px the
    // limit is 30, and a wrapped hint would measure 40. A computed line height of `normal` would
    // parse to NaN and fail the check.
    expect(pillText.height).toBeLessThan(pillText.lineHeight * 1.5);
    expect(pillText.overflow).toBe('ellipsis');

    await pill.click();
    const field = page.getByRole('searchbox', { name: fr.search_hint });
    await field.waitFor();
    expect(await field.evaluate((element) => getComputedStyle(element).textOverflow)).toBe('ellipsis');
    await field.fill('ramadan');
    await page.getByRole('button', { name: fr.clear }).waitFor();
    // The browser's own cancel mark of a search field stays hidden, the app's button being the
    // only one: a tap where that mark would stand, at the field's end, clears nothing.
    const end = await boxOf(page, field);
    // Taps 8 px inside the field's right edge, halfway down. The mouse is used directly because no
    // element of the page stands for the browser's mark.
    await page.mouse.click(end.right - 8, end.top + end.height / 2);
    expect(await field.inputValue()).toBe('ramadan');
  });
});

describe('sign-up', () => {
  it('brings the first field in error into view when the form is refused', async () => {
    const page = await phoneIn('fr', '/signup');
    // Only the display name is filled in, which leaves the username as the first field to be
    // refused.
    await page.locator('input[name="display_name"]').fill('Awa Diallo');
    const submit = page.getByRole('button', { name: fr.signup_cta });
    // Going down to the button first can push the upper fields off the screen, so that the form
    // has to bring the username back.
    await submit.scrollIntoViewIfNeeded();
    await submit.click();
    const username = page.locator('input[name="username"]');
    // Polled because the scroll may take time. The field counts as in view only when its top and
    // bottom edges both lie within the window's height.
    await expect.poll(() => username.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= innerHeight;
    })).toBe(true);
    await page.locator('input[name="username"][aria-invalid="true"]').waitFor();
  });
});

describe('start-up', () => {
  it.each(['light', 'dark'] as const)('paints the page and the splash before any script, in %s', async (colorScheme) => {
    // Built without `phoneIn` because scripts must be off: whatever is painted then comes from the
    // HTML and its styles alone. Playwright's own `evaluate` still works in such a context.
    const context = await (await launchBrowser()).newContext({ viewport: { width: 412, height: 915 }, javaScriptEnabled: false, colorScheme });
    try {
      const page = await context.newPage();
      await page.goto(appUrl());
      const colours = await page.evaluate(() => ({
        page: getComputedStyle(document.documentElement).backgroundColor,
        root: getComputedStyle(document.getElementById('root')!).backgroundColor,
        rootHeight: document.getElementById('root')!.getBoundingClientRect().height,
      }));
      // The page's colour follows the scheme, while the root is black in both. Its height of 915
      // equals the viewport's, so the splash leaves no strip of page uncovered.
      expect(colours.page).toBe(colorScheme === 'light' ? 'rgb(247, 248, 246)' : 'rgb(14, 19, 17)');
      // The splash's first frame: it fades in from black.
      expect(colours).toMatchObject({ root: 'rgb(0, 0, 0)', rootHeight: 915 });
    } finally {
      // In `finally`, so that a failed expectation does not leave the context open.
      await context.close();
    }
  });

  it('serves the app\'s icon and asks for nothing that is missing', async () => {
    const missing: string[] = [];
    const page = await phoneIn('fr', '/home', {
      user: await seedUser('layout_icon'),
      // Attached before the app starts, so that the very first requests are watched too.
      beforeStart: async (page) => page.on('response', (response) => response.status() === 404 && missing.push(response.url())),
    });
    await page.getByRole('tab', { name: fr.feed_for_you }).waitFor();
    const icon = await page.evaluate(async () => {
      // Asked for explicitly, as a headless browser may not fetch the icon by itself. The bytes
      // are checked besides the status because a fallback HTML page could also answer 200; an ICO
      // file opens with 0, 0, 1, 0.
      const response = await fetch('/favicon.ico');
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, header: [...bytes.slice(0, 4)] };
    });
    expect(icon).toEqual({ status: 200, header: [0, 0, 1, 0] });
    // Keeps only addresses of the app's own origin: a 404 from another host, such as one serving
    // media, does not fail this test.
    expect(missing.filter((url) => new URL(url).origin === new URL(appUrl()).origin)).toEqual([]);
  });
});
