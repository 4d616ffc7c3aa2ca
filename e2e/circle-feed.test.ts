// The circle feed between a leader and a plain member, each on their own phone: posts that
// arrive with the 8-second reload, announcements and pinned posts, the post menus, comments, a
// shared video, a circle where only leaders post, older pages and a send without a network.
import { readFileSync } from 'node:fs';
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { circleName, openCirclesHome, row, rpcAs, seedCircle, tab } from './support/circles';
import { en, message, passSplash, phoneAt, seedUser, seedVideo, service, type User } from './support/signedInPhone';

const ar = JSON.parse(readFileSync(new URL('../src/core/l10n/ar.json', import.meta.url), 'utf8')) as Record<string, string>;

async function circleOf(leader: User, member: User, { membersCanPost = true } = {}): Promise<{ id: string; name: string }> {
  const name = circleName('Halaqa');
  const id = await seedCircle(leader, name, 'public');
  // Runs before the member joins. The name and privacy sent here repeat what seedCircle was given,
  // so that changing the posting right leaves them as they are.
  if (!membersCanPost) await rpcAs(leader, 'update_circle', { p_circle: id, p_name: name, p_description: '', p_kind: 'study', p_privacy: 'public', p_members_can_post: false });
  await rpcAs(member, 'join_circle', { p_circle: id, p_code: null });
  return { id, name };
}

/** The user's phone on the circle's feed. */
async function feedOf(user: User, circle: { name: string }): Promise<Page> {
  const page = await phoneAt(user, '/discover');
  await openCirclesHome(page);
  await row(page, circle.name).click();
  await page.getByTestId('circle-feed-tab').waitFor();
  return page;
}

/**
 * Posts straight through the procedure, past the composer. The extra fields are spread last and so
 * win over the defaults: passing p_announcement as true replaces the false before it.
 */
const postAs = (user: User, circleId: string, body: string, fields: Record<string, unknown> = {}) =>
  rpcAs(user, 'create_circle_post', { p_circle: circleId, p_body: body, p_video: null, p_announcement: false, ...fields });

/**
 * Matches a part of the message, whatever its case, so the text given must fit only one message
 * wherever the result is clicked or read. The locator looks again at each use, so it follows
 * reloads.
 */
const bubble = (page: Page, text: string) => page.getByTestId('circle-message').filter({ hasText: text });
const menuSheet = (page: Page) => page.getByRole('dialog', { name: en.more });

/** A tap above the sheet on screen, where the page shows dimmed behind it. */
async function tapOutside(page: Page, sheet: Locator) {
  await page.mouse.click(206, 40);
  await sheet.waitFor({ state: 'detached' });
}

/** A long press, as the phone's web view reports it: the element's context menu. */
async function longPress(page: Page, target: Locator) {
  await target.dispatchEvent('contextmenu');
  await menuSheet(page).waitFor();
}

/** The requests for the newest page and for a new post, in the order the phone made them. */
function feedTraffic(page: Page) {
  // Holds three marks: feed and post when the request starts, posted when the post's request has
  // ended. Their order tells whether a reload slipped in while a post was under way.
  const log: ('feed' | 'post' | 'posted')[] = [];
  // Counts from the moment feedTraffic is called; earlier loads are not in the log. sent reads the
  // log anew at each call, which lets expect.poll take it as it is.
  const state = { log, open: 0, sent: () => log.filter((entry) => entry === 'feed').length };
  page.on('request', (request) => {
    if (request.url().includes('/rpc/circle_feed')) {
      log.push('feed');
      state.open++;
    } else if (request.url().includes('/rpc/create_circle_post')) log.push('post');
  });
  const done = (request: { url(): string }) => {
    if (request.url().includes('/rpc/circle_feed')) state.open--;
    else if (request.url().includes('/rpc/create_circle_post')) log.push('posted');
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return state;
}

describe('posts reaching an open feed', () => {
  it('brings the leader’s post under their name once the clock passes 8 seconds, and sends no reload while a post is on its way', async () => {
    const [leader, member] = await Promise.all([seedUser('leader'), seedUser('member')]);
    const circle = await circleOf(leader, member);
    const page = await feedOf(member, circle);
    await page.getByTestId('system-line').first().waitFor();
    const traffic = feedTraffic(page);

    // The clock held, then moved a second at a time up to a reload: the next is 8 seconds on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const sentBefore = traffic.sent();
    // Nine steps of one second are enough to meet a reload that comes every 8 seconds, and the
    // loop ends at the first one, so the time until the next is known to within about a second.
    for (let second = 0; second < 9 && traffic.sent() === sentBefore; second++) {
      await page.clock.runFor(1000);
      // Gives the request up to 400 ms of real time to be reported. A timeout is the normal
      // outcome of a second without a reload, so it is swallowed and the loop goes on.
      await expect.poll(traffic.sent, { timeout: 400 }).toBeGreaterThan(sentBefore).catch(() => undefined);
    }
    expect(traffic.sent()).toBe(sentBefore + 1);
    // A reload still under way could bring the new post along, so it has to finish before the
    // leader posts.
    await expect.poll(() => traffic.open).toBe(0);
    await postAs(leader, circle.id, 'Rappel : halaqa ce soir après Isha');
    // The reload fell somewhere in the last one-second step, so about 1 + 6.5 = 7.5 seconds at
    // most have passed on the page since then, still short of 8: no new request may have gone out.
    // Resuming the clock lets the rest run out.
    await page.clock.runFor(6500);
    expect(traffic.sent()).toBe(sentBefore + 1);
    await page.clock.resume();
    const arrived = bubble(page, 'Rappel : halaqa ce soir après Isha');
    await arrived.waitFor();
    await expect.poll(() => arrived.getByTestId('circle-author').textContent()).toBe('Tester leader');

    // The member's own post is held on its way (its handler returns at once, so other
    // requests would go on) while the clock runs through three reloads.
    const held: Route[] = [];
    await page.route('**/rpc/create_circle_post', (route) => void held.push(route));
    await page.getByRole('textbox', { name: en.circle_write }).fill('Qu’Allah vous récompense');
    await page.getByRole('button', { name: en.send }).click();
    const spinner = page.getByTestId('circle-composer').getByRole('progressbar');
    await spinner.waitFor();
    // Without this wait the clock could run before the post has left, and the three reloads would
    // prove nothing.
    await expect.poll(() => held.length).toBe(1);
    for (let reload = 0; reload < 3; reload++) {
      await page.clock.runFor(8000);
      await spinner.waitFor();
    }
    await Promise.all(held.map((route) => route.continue()));
    await bubble(page, 'Qu’Allah vous récompense').waitFor();
    await expect.poll(() => page.getByRole('textbox', { name: en.circle_write }).inputValue()).toBe('');
    // Only the post's own reload follows it.
    const fromPost = traffic.log.slice(traffic.log.indexOf('post'));
    // Everything from the post on: a reload during the held time would put feed ahead of posted.
    // Only three entries are compared, because the regular reloads go on afterwards. The leader's
    // post is not in the log, as it did not go through this page.
    expect(fromPost.slice(0, 3)).toEqual(['post', 'posted', 'feed']);
  });
});

describe('announcements and pinned posts', () => {
  it('shows the leader’s announcement in gold with its label, and the pinned bar opens the pinned posts', async () => {
    const [leader, member] = await Promise.all([seedUser('imam'), seedUser('fidele')]);
    const circle = await circleOf(leader, member);
    await postAs(leader, circle.id, 'Halaqa samedi à 10 h, inchaAllah', { p_announcement: true });
    await postAs(leader, circle.id, 'Pensez à apporter vos cahiers');
    const page = await feedOf(member, circle);

    const announced = bubble(page, 'Halaqa samedi à 10 h').getByTestId('circle-bubble');
    await announced.getByText(en.circle_announcement, { exact: true }).waitFor();
    expect(await announced.evaluate((element) => [getComputedStyle(element).backgroundColor, getComputedStyle(element).borderTopColor])).toEqual(['rgb(255, 246, 223)', 'rgb(226, 194, 122)']);
    expect(await bubble(page, 'Pensez à apporter').getByTestId('circle-bubble').evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(255, 255, 255)');

    await page.getByRole('button', { name: new RegExp(en.circle_pinned_title) }).click();
    const sheet = page.getByRole('dialog', { name: en.circle_pinned_title });
    const cards = sheet.getByTestId('circle-post-card');
    await cards.first().waitFor();
    // The announcement is in the pinned list though no step pinned it, and the plain post is not:
    // the list must hold exactly one card.
    expect(await cards.allTextContents()).toEqual([expect.stringContaining('Halaqa samedi à 10 h')]);
    await cards.first().getByText(en.circle_pinned, { exact: true }).waitFor();
    // A member's card menu offers a report only; back closes the sheet.
    await cards.first().getByRole('button', { name: en.more }).click();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual([en.report]);
    // The first Escape closes the card's menu, the second the sheet under it.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });
});

describe('the post menu', () => {
  it('offers each role its entries, and a leader’s deletion leaves both feeds', async () => {
    const [leader, member] = await Promise.all([seedUser('guide'), seedUser('eleve')]);
    const circle = await circleOf(leader, member);
    await postAs(leader, circle.id, 'Lisez la sourate Al-Kahf vendredi');
    await postAs(member, circle.id, 'Faut-il la lire avant le Dhuhr ?');
    const memberPage = await feedOf(member, circle);
    const leaderPage = await feedOf(leader, circle);

    await longPress(memberPage, bubble(memberPage, 'Al-Kahf').getByTestId('circle-bubble'));
    // On the leader's post the member gets neither pin nor delete. The lists are compared whole,
    // so the order of the entries counts as well.
    expect(await menuSheet(memberPage).getByRole('button').allTextContents()).toEqual([en.circle_reply, en.copy, en.report]);
    await menuSheet(memberPage).getByRole('button', { name: en.copy }).click();
    await message(memberPage, en.copied).waitFor();

    await longPress(leaderPage, bubble(leaderPage, 'avant le Dhuhr').getByTestId('circle-bubble'));
    expect(await menuSheet(leaderPage).getByRole('button').allTextContents()).toEqual([en.circle_reply, en.copy, en.circle_pin, en.report, en.delete]);
    await menuSheet(leaderPage).getByRole('button', { name: en.delete }).click();
    await expect.poll(() => bubble(leaderPage, 'avant le Dhuhr').count()).toBe(0);

    // The member's feed learns of it with its next reload.
    expect(await bubble(memberPage, 'avant le Dhuhr').count()).toBe(1);
    // One full interval, so a reload falls due wherever the feed stood in its 8 seconds.
    await memberPage.clock.runFor(8000);
    await expect.poll(() => bubble(memberPage, 'avant le Dhuhr').count()).toBe(0);
  });
});

describe('comments', () => {
  it('takes a comment with a picked mention, counts it under the bubble, and a leader’s bin takes it away', async () => {
    const [leader, member] = await Promise.all([seedUser('cheikh'), seedUser('talib')]);
    const circle = await circleOf(leader, member);
    await postAs(leader, circle.id, 'Qui a des questions sur le cours ?');
    const memberPage = await feedOf(member, circle);

    await bubble(memberPage, 'des questions').getByRole('button', { name: en.circle_reply }).click();
    const sheet = memberPage.getByRole('dialog', { name: en.circle_comments_title });
    await sheet.getByText(en.circle_comments_empty).waitFor();
    const field = sheet.getByRole('textbox', { name: en.circle_comment_hint });
    // The first eight characters of the username are enough to bring up the suggestion; picking it
    // puts the whole name and a space in their place.
    await field.fill(`Merci @${leader.username.slice(0, 8)}`);
    await sheet.getByTestId('mention-suggestions').getByText(`@${leader.username}`).click();
    await expect.poll(() => field.inputValue()).toBe(`Merci @${leader.username} `);
    // Typed key by key after the mention; fill would replace the whole text and lose it.
    await field.pressSequentially('pour le rappel');
    await sheet.getByRole('button', { name: en.send }).click();
    await sheet.getByTestId('circle-comment').getByText(`@${leader.username}`).waitFor();
    await expect.poll(() => field.inputValue()).toBe('');
    await tapOutside(memberPage, sheet);
    await bubble(memberPage, 'des questions').getByRole('button', { name: `1 ${en.circle_reply_one}` }).waitFor();

    const leaderPage = await feedOf(leader, circle);
    await bubble(leaderPage, 'des questions').getByRole('button', { name: `1 ${en.circle_reply_one}` }).click();
    const leaderSheet = leaderPage.getByRole('dialog', { name: en.circle_comments_title });
    await leaderSheet.getByTestId('circle-comment').getByRole('button', { name: en.delete }).click();
    await leaderSheet.getByText(en.circle_comments_empty).waitFor();
    await tapOutside(leaderPage, leaderSheet);
    await expect.poll(() => bubble(leaderPage, 'des questions').getByRole('button', { name: `1 ${en.circle_reply_one}` }).count()).toBe(0);
    // The member's count was drawn from an earlier load, so only a reload can take it down.
    await memberPage.clock.runFor(8000);
    // Exact, because the button must be back to its bare label: a loose match could also accept a
    // longer name.
    await bubble(memberPage, 'des questions').getByRole('button', { name: en.circle_reply, exact: true }).waitFor();
  });
});

describe('a shared video', () => {
  it('is attached from the member’s published videos, shows as a tile, and opens full screen', async () => {
    const [leader, member] = await Promise.all([seedUser('ustadh'), seedUser('poster')]);
    const circle = await circleOf(leader, member);
    await seedVideo(member.id, { description: 'Rappel sur la patience' });
    const page = await feedOf(member, circle);

    await page.getByRole('button', { name: en.circle_attach_video }).click();
    await page.getByRole('dialog', { name: en.circle_attach_video }).getByRole('button', { name: 'Rappel sur la patience' }).click();
    // The choice has to show in the composer first; nothing is typed, so the post that follows
    // carries the video alone.
    await page.getByTestId('circle-composer').getByText('Rappel sur la patience').waitFor();
    await page.getByRole('button', { name: en.send }).click();
    const tile = page.getByTestId('circle-video-tile').filter({ hasText: 'Rappel sur la patience' });
    await tile.waitFor();
    await tile.click();
    await page.getByTestId('video-list-screen').waitFor();
  });
});

describe('a circle where only leaders post', () => {
  it('gives the member no composer, and the leader one that keeps its text through a visit to the other tabs', async () => {
    const [leader, member] = await Promise.all([seedUser('chef'), seedUser('lecteur')]);
    const circle = await circleOf(leader, member, { membersCanPost: false });
    const memberPage = await feedOf(member, circle);
    // A composer could also be missing because nothing is drawn yet; a visible system line rules
    // that out.
    await memberPage.getByTestId('system-line').first().waitFor();
    expect(await memberPage.getByTestId('circle-composer').count()).toBe(0);

    const leaderPage = await feedOf(leader, circle);
    const field = leaderPage.getByRole('textbox', { name: en.circle_write });
    await field.fill('Brouillon du rappel');
    await tab(leaderPage, en.circle_tab_members).click();
    // Seeing a member row proves that the feed tab was really left before coming back.
    await leaderPage.getByTestId('member-row').first().waitFor();
    await tab(leaderPage, en.circle_tab_feed).click();
    expect(await field.inputValue()).toBe('Brouillon du rappel');
  });
});

describe('older posts', () => {
  /** The first post below the row of older posts, and where its bottom edge is on the screen. */
  const topPost = (page: Page) =>
    page.getByTestId('circle-timeline').evaluate((list) => {
      const top = list.getBoundingClientRect().top;
      const row = list.querySelector('[data-testid="circle-older"]')?.getBoundingClientRect().bottom ?? top;
      const first = [...list.querySelectorAll<HTMLElement>('[data-testid="circle-message"]')].find((element) => element.getBoundingClientRect().top >= row - 1);
      // The bottom edge is measured, because a post can lose its name line and shrink from the top
      // while its bottom stays where it was.
      return first ? { id: first.dataset.postId!, y: Math.round(first.getBoundingClientRect().bottom) } : null;
    });

  /** Every post of the timeline, from the top down, read while scrolling through it. */
  const allPosts = (page: Page) =>
    page.getByTestId('circle-timeline').evaluate(async (list) => {
      const seen = new Map<string, number>();
      const twice: string[] = [];
      // Scrolling draws the posts there over the next frames.
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const frame = async () => {
        for (let i = 0; i < 3; i++) await nextFrame();
      };
      // Steps of half a screen overlap, so no post falls between two stops: a list 600 px high is
      // read at 0, 300, 600 and so on.
      for (let top = 0; ; top += list.clientHeight / 2) {
        list.scrollTop = top;
        await frame();
        const drawn = [...list.querySelectorAll<HTMLElement>('[data-testid="circle-message"]')].map((element) => element.dataset.postId!);
        // An id drawn twice at one stop is a duplicate; all ids of that stop are kept, to show it
        // in the failure.
        if (new Set(drawn).size !== drawn.length) twice.push(...drawn);
        for (const element of list.querySelectorAll<HTMLElement>('[data-testid="circle-message"]')) {
          // Turns a place on the screen into a place in the content: a post at 250 in a list
          // starting at 100, scrolled by 900, lies at 250 - 100 + 900 = 1050.
          const at = element.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
          if (!seen.has(element.dataset.postId!)) seen.set(element.dataset.postId!, at);
        }
        // The browser limits scrollTop to the end of the list, so this compares the position
        // reached, not the one asked for. For 2000 px of content in a 600 px list it stops at
        // 1400.
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      }
      return { ids: [...seen.entries()].sort((a, b) => a[1] - b[1]).map(([id]) => id), twice };
    });

  it('loads 65 posts in pages, each once, keeping the post being read in place', async () => {
    const [leader, member] = await Promise.all([seedUser('ancien'), seedUser('nouveau')]);
    const circle = await circleOf(leader, member);
    // Seeded with the service key: the composer's procedure refuses an eleventh post within a minute.
    const start = Date.now() - 3 * 3600_000;
    // One post a minute from three hours ago: Message 1 is the oldest and Message 65 comes 64
    // minutes later, still in the past. Distinct times leave a single right order.
    const seeded = (await service('/rest/v1/circle_posts', {
      method: 'POST',
      body: JSON.stringify(Array.from({ length: 65 }, (_, i) => ({ circle_id: circle.id, author_id: leader.id, body: `Message ${i + 1}`, created_at: new Date(start + i * 60_000).toISOString() }))),
    })) as { id: string }[];
    const page = await feedOf(member, circle);
    await bubble(page, 'Message 65').waitFor();
    const timeline = page.getByTestId('circle-timeline');

    // Two loads must be enough: the first page and two older ones have to hold all 65 posts, since
    // the button is gone afterwards.
    for (let load = 0; load < 2; load++) {
      await timeline.evaluate((list) => (list.scrollTop = 0));
      const older = page.getByRole('button', { name: en.circle_older });
      // In full view before reading, so the tap has nothing to scroll.
      await older.scrollIntoViewIfNeeded();
      let read: { id: string; y: number } | null = null;
      await expect.poll(async () => {
        const now = await topPost(page);
        // The reading is steady once two in a row give the same post at the same height. The first
        // has nothing to compare with and is false, so there are at least two.
        const steady = now !== null && read !== null && now.id === read.id && now.y === read.y;
        read = now;
        return steady;
      }).toBe(true);
      await older.click();
      await expect.poll(() => page.getByTestId('circle-older').getByRole('progressbar').count()).toBe(0);
      // It may lose its name (grouped with the older posts), never its place.
      await expect.poll(async () => page.locator(`[data-post-id="${read!.id}"]`).evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(read!.y);
    }
    await expect.poll(() => page.getByRole('button', { name: en.circle_older }).count()).toBe(0);
    const { ids, twice } = await allPosts(page);
    expect(twice).toEqual([]);
    // The seeded rows run from Message 1 to Message 65, as the timeline must from top to bottom.
    // Equality catches a missing, extra or misplaced post.
    expect(ids).toEqual(seeded.map((row) => row.id));
  });
});

describe('sending without a network', () => {
  it('says the network is missing and keeps the text; a failed reload keeps the timeline with a retry line', async () => {
    const [leader, member] = await Promise.all([seedUser('hote'), seedUser('voyageur')]);
    const circle = await circleOf(leader, member);
    await postAs(leader, circle.id, 'Bon voyage à tous');
    const page = await feedOf(member, circle);
    await bubble(page, 'Bon voyage').waitFor();

    await page.context().setOffline(true);
    const field = page.getByRole('textbox', { name: en.circle_write });
    await field.fill('Je serai absent samedi');
    // A tap, as on the phone: a mouse resting on the message would hold it on screen.
    await page.getByRole('button', { name: en.send }).tap();
    await message(page, en.err_network).waitFor();
    // The text must survive the failure, because it is sent again later without being typed anew.
    expect(await field.inputValue()).toBe('Je serai absent samedi');

    // Reloads wait for the network, and the timeline stays with its retry line.
    const stale = page.getByTestId('circle-feed-stale');
    await page.clock.runFor(8000);
    await stale.waitFor();
    expect(await bubble(page, 'Bon voyage').count()).toBe(1);
    await message(page, en.err_network).waitFor({ state: 'detached' });
    await page.context().setOffline(false);
    // No retry is pressed here: the line has to leave by itself once the network is back.
    await stale.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: en.send }).click();
    await bubble(page, 'Je serai absent samedi').waitFor();

    // A reload the network loses on the way does the same, and the retry brings the feed back.
    await page.route('**/rpc/circle_feed', (route) => route.abort('connectionreset'));
    // This time the browser still counts as online and only the feed request breaks, so the
    // offline state cannot be what brings the line up.
    await page.clock.runFor(8000);
    await stale.waitFor();
    expect(await bubble(page, 'Je serai absent samedi').count()).toBe(1);
    await page.unroute('**/rpc/circle_feed');
    // Posted while the feed is stale, so seeing it proves that the retry fetched the feed anew.
    await postAs(leader, circle.id, 'Bon retour');
    await stale.getByRole('button', { name: en.retry }).click();
    await stale.waitFor({ state: 'detached' });
    await bubble(page, 'Bon retour').waitFor();
  });
});

describe('the feed in Arabic', () => {
  it('puts the user’s own bubbles on the end side with their corners mirrored, each text in its own direction', async () => {
    const [leader, member] = await Promise.all([seedUser('moalim'), seedUser('qari')]);
    const circle = await circleOf(leader, member);
    await postAs(leader, circle.id, 'السلام عليكم ورحمة الله');
    await postAs(member, circle.id, 'Salam, je suis là');
    const page = await phoneAt(member, '/discover');
    // Stored as JSON, so the value is the word ar in quotation marks. It takes effect with the
    // reload, which also brings the splash back.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.locale', JSON.stringify('ar')));
    await page.reload();
    await passSplash(page);
    await page.getByRole('button', { name: new RegExp(ar.circles_card_sub) }).click();
    await row(page, circle.name).click();

    const list = await page.getByTestId('circle-timeline').boundingBox();
    const own = bubble(page, 'je suis là').getByTestId('circle-bubble');
    const theirs = bubble(page, 'السلام عليكم').getByTestId('circle-bubble');
    await own.waitFor();
    const [ownBox, theirBox] = [await own.boundingBox(), await theirs.boundingBox()];
    // The end side is the left in Arabic: own bubbles there, the others' on the right.
    expect(ownBox!.x - list!.x).toBeLessThan(20);
    // The gap between the right edges: in a list 390 px wide starting at 0, a bubble from 150 with
    // a width of 190 leaves 390 - 340 = 50.
    expect(list!.x + list!.width - (theirBox!.x + theirBox!.width)).toBeLessThan(60);
    const corners = (target: Locator) => target.evaluate((element) => [getComputedStyle(element).borderBottomLeftRadius, getComputedStyle(element).borderBottomRightRadius]);
    // The small corner is at the bottom of the side the bubble leans on: left for the user's own
    // here, right for the others'.
    expect(await corners(own)).toEqual(['6px', '22px']);
    expect(await corners(theirs)).toEqual(['22px', '6px']);
    // The direction is read from the nearest element with a dir attribute: the French text has to
    // run left to right although the page is Arabic.
    expect(await own.getByText('Salam, je suis là').evaluate((element) => getComputedStyle(element.closest('[dir]')!).direction)).toBe('ltr');
    expect(await theirs.getByText('السلام عليكم ورحمة الله').evaluate((element) => getComputedStyle(element.closest('[dir]')!).direction)).toBe('rtl');
  });
});

