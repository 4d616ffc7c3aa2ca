// Circles with two users and their roles: creating, finding and asking to join, approving,
// invitation links and a replaced code, leaders and plain members, reserved videos, and a
// circles home whose list fails to load.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backend } from './support/browser';
import { en, message, openMenu, menuSheet, phoneAt, seedUser, seedVideo, type User } from './support/signedInPhone';

/** A procedure called as the user, for what the scenario only needs to exist. */
async function rpcAs(user: User, name: string, params: Record<string, unknown>): Promise<unknown> {
  // Every call signs in afresh and hands on the token directly, so no session is shared between
  // calls or with an open page.
  const { url, publishableKey } = backend();
  const login = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  // The bearer token makes the backend treat the call as this user's, while the apikey header is
  // the same publishable key for everyone.
  const response = await fetch(`${url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: publishableKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(params),
  });
  // A refusal by the backend throws with the procedure's name, status and answer, so a scenario
  // stops at the failed preparation instead of at a later missing element.
  if (!response.ok) throw new Error(`${name} answered ${response.status}: ${await response.text()}`);
  // Read as text first because a procedure may answer with an empty body, on which JSON parsing
  // would throw; that case becomes null. A body of "abc" in quotes becomes the string abc.
  const text = await response.text();
  return text === '' ? null : JSON.parse(text);
}

/**
 * Six hex digits of a random UUID keep names apart between runs: one that starts with 3f9c1a2b
 * gives 'Halaqa 3f9c1a' for the prefix Halaqa. Tests find a circle by this name, and its plain
 * characters can go into a pattern without escaping.
 */
const circleName = (prefix: string) => `${prefix} ${crypto.randomUUID().slice(0, 6)}`;

/**
 * Resolves to the new circle's id, which callers pass on as p_circle. Name and privacy vary by
 * test, and the owner is the one who signs in; the description, kind and posting right are fixed.
 */
async function seedCircle(owner: User, name: string, privacy: string): Promise<string> {
  return (await rpcAs(owner, 'create_circle', { p_name: name, p_description: 'Tafsir du samedi', p_kind: 'study', p_privacy: privacy, p_members_can_post: true })) as string;
}

/** From the discover tab to the circles home. */
async function openCirclesHome(page: Page) {
  // The card's button is matched by its subtitle, which may be one part of a longer accessible
  // name. The heading is awaited so that callers can act on the circles home at once.
  await page.getByRole('button', { name: new RegExp(en.circles_card_sub) }).click();
  await page.getByRole('heading', { name: en.circles_title }).waitFor();
}

const row = (page: Page, name: string) => page.getByTestId('circle-row').filter({ hasText: name });
/**
 * The anchor fixes only the start of the tab's name, so a count behind the label does no harm:
 * 'Members' matches both 'Members' and 'Members 1'.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
/**
 * Opens the menu, notes its entries in document order and closes it again with Escape, so the page
 * is left ready for the next step. A caller who wants to pick an entry must reopen the menu. The
 * circle must already be on screen, because the first button with the exact label is the one
 * pressed.
 */
const menuEntries = async (page: Page) => {
  await page.getByRole('button', { name: en.more, exact: true }).first().click();
  const entries = await page.getByRole('menuitem').allTextContents();
  await page.keyboard.press('Escape');
  return entries;
};
/**
 * The attribute must equal the username in full, so a user whose name merely contains another's is
 * not matched.
 */
const memberRow = (page: Page, user: User) => page.locator(`[data-testid="member-row"][data-member="${user.username}"]`);

describe('joining a circle on request', () => {
  it('goes from the form to a request, its approval and the member view', async () => {
    const [owner, seeker] = await Promise.all([seedUser('owner'), seedUser('seeker')]);
    const name = circleName('Halaqa');

    const ownerPage = await phoneAt(owner, '/discover');
    await openCirclesHome(ownerPage);
    await ownerPage.getByRole('button', { name: en.circle_create }).first().click();
    const form = ownerPage.getByRole('dialog', { name: en.circle_create });
    await form.getByRole('textbox', { name: en.circle_name }).fill(name);
    await form.getByRole('radio', { name: new RegExp(en.circle_privacy_request) }).check();
    await form.getByRole('button', { name: en.circle_create }).click();
    // The new circle opens at once, in the member view of its founder.
    await ownerPage.getByTestId('circle-title').filter({ hasText: name }).waitFor();

    const seekerPage = await phoneAt(seeker, '/discover');
    await openCirclesHome(seekerPage);
    const search = seekerPage.getByRole('searchbox', { name: en.circles_search });
    await search.fill(name);
    await search.press('Enter');
    // Locators are evaluated at each use, so this one follows the row as its ask button gives way
    // to the pending text.
    const found = row(seekerPage, name);
    await found.getByRole('button', { name: en.circle_ask_short }).click();
    await message(seekerPage, en.circle_request_sent).waitFor();
    await found.getByText(en.circle_pending).first().waitFor();
    await found.getByText(name).click();
    await expect.poll(() => seekerPage.getByRole('button', { name: en.circle_pending }).isDisabled()).toBe(true);

    // The founder comes back to the circle: the request is counted on the members tab.
    await ownerPage.getByRole('button', { name: en.back }).first().click();
    // The owner's view dates from before the request, so the circle is entered anew before the
    // badge is expected.
    await row(ownerPage, name).click();
    await tab(ownerPage, en.circle_tab_members).getByTestId('pending-badge').filter({ hasText: '1' }).waitFor();
    await tab(ownerPage, en.circle_tab_members).click();
    await ownerPage.getByRole('heading', { name: en.circle_requests }).waitFor();
    await memberRow(ownerPage, seeker).getByRole('button', { name: en.circle_approve }).click();
    await ownerPage.getByRole('heading', { name: en.circle_tab_members, exact: true }).waitFor();
    await expect.poll(() => ownerPage.getByTestId('pending-badge').count()).toBe(0);

    await seekerPage.getByRole('button', { name: en.back }).first().click();
    await row(seekerPage, name).first().click();
    await seekerPage.getByTestId('circle-title').filter({ hasText: name }).waitFor();
    for (const label of [en.circle_tab_feed, en.circle_tab_videos, en.circle_tab_members]) await tab(seekerPage, label).waitFor();
  });
});

describe('an invitation link', () => {
  it('lands in a secret circle, and once its code is changed says it is no longer valid', async () => {
    const [owner, guest] = await Promise.all([seedUser('inviter'), seedUser('invited')]);
    const name = circleName('Famille');
    await seedCircle(owner, name, 'secret');

    const ownerPage = await phoneAt(owner, '/discover');
    await ownerPage.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openCirclesHome(ownerPage);
    await row(ownerPage, name).click();
    await ownerPage.getByRole('button', { name: en.circle_invite }).first().click();
    const sheet = ownerPage.getByRole('dialog', { name: en.circle_invite });
    // A string taken now keeps the old code for the comparison after the replacement, whereas the
    // locator reads the current one.
    const code = (await sheet.getByTestId('invite-code').textContent())!;
    await sheet.getByRole('button', { name: en.circle_copy_link }).click();
    await message(ownerPage, en.copied).waitFor();
    const link = await ownerPage.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(new RegExp(`/c/${code}$`));
    const path = new URL(link).pathname;

    // A first stop at /home gives goBack an app page to return to.
    const guestPage = await phoneAt(guest, '/home');
    await guestPage.goto(path);
    await guestPage.getByTestId('circle-title').filter({ hasText: name }).waitFor({ timeout: 20_000 });
    expect(new URL(guestPage.url()).pathname).toBe(path);
    // The join screen gave its place to the circle: back does not come to it again.
    await guestPage.goBack();
    await expect.poll(() => new URL(guestPage.url()).pathname).not.toBe(path);
    await expect.poll(() => guestPage.getByText(en.circle_joining).count()).toBe(0);

    // The code is replaced after the first guest is in, so the same path is seen both working and
    // refused.
    await sheet.getByRole('button', { name: en.circle_code_regenerate }).click();
    await message(ownerPage, en.circle_code_changed).waitFor();
    await expect.poll(() => sheet.getByTestId('invite-code').textContent()).not.toBe(code);

    const lateGuest = await phoneAt(await seedUser('late'), path);
    await lateGuest.getByText(en.circle_code_invalid).waitFor({ timeout: 20_000 });
    await lateGuest.getByRole('button', { name: en.retry }).waitFor();
    await lateGuest.getByRole('button', { name: en.circles_title }).click();
    await lateGuest.getByRole('heading', { name: en.circles_title }).waitFor();
  });
});

describe('leaders and members', () => {
  it('shows each role its actions: an admin invites and edits, a member reports and leaves, the owner deletes', async () => {
    const [owner, helper, member] = await Promise.all([seedUser('founder'), seedUser('helper'), seedUser('member')]);
    const name = circleName('Association');
    const circleId = await seedCircle(owner, name, 'public');
    // p_circle and p_code are alternatives here: an id with a null code for the public circle, a
    // code with a null id in the reserved video test.
    await rpcAs(helper, 'join_circle', { p_circle: circleId, p_code: null });
    await rpcAs(member, 'join_circle', { p_circle: circleId, p_code: null });

    const ownerPage = await phoneAt(owner, '/discover');
    await openCirclesHome(ownerPage);
    await row(ownerPage, name).click();
    await tab(ownerPage, en.circle_tab_members).click();
    await memberRow(ownerPage, helper).getByRole('button', { name: en.more }).click();
    await ownerPage.getByRole('menuitem', { name: en.circle_promote }).click();
    // The parent of the heading must show 2, the founder and the promoted helper, before the
    // helper's page is opened; it then loads with the new role.
    await ownerPage.getByRole('heading', { name: en.circle_leaders }).locator('..').getByText('2').waitFor();

    const helperPage = await phoneAt(helper, '/discover');
    await openCirclesHome(helperPage);
    await row(helperPage, name).click();
    await helperPage.getByTestId('circle-title').waitFor();
    expect(await menuEntries(helperPage)).toEqual([en.circle_invite, en.circle_live_start, en.circle_edit, en.circle_report, en.circle_leave]);
    await tab(helperPage, en.circle_tab_members).click();
    // This wait proves the list is there, so the count of the owner's row that follows is not
    // taken too early.
    await memberRow(helperPage, member).getByRole('button', { name: en.more }).waitFor();
    expect(await memberRow(helperPage, owner).getByRole('button').count()).toBe(1); // the row itself, no action
    await helperPage.close();

    const memberPage = await phoneAt(member, '/discover');
    await openCirclesHome(memberPage);
    await row(memberPage, name).click();
    await memberPage.getByTestId('circle-title').waitFor();
    expect(await menuEntries(memberPage)).toEqual([en.circle_report, en.circle_leave]);
    // menuEntries closed the menu after reading it, so it is opened once more to pick the entry.
    await memberPage.getByRole('button', { name: en.more, exact: true }).first().click();
    await memberPage.getByRole('menuitem', { name: en.circle_leave }).click();
    const ask = memberPage.getByRole('dialog', { name: en.circle_leave_title });
    await ask.getByRole('button', { name: en.circle_leave }).click();
    await memberPage.getByRole('heading', { name: en.circles_title }).waitFor();
    await expect.poll(() => memberPage.getByTestId('circle-title').count()).toBe(0);

    expect(await menuEntries(ownerPage)).toEqual([en.circle_invite, en.circle_live_start, en.circle_edit, en.circle_delete_title]);
    await ownerPage.getByRole('button', { name: en.more, exact: true }).first().click();
    await ownerPage.getByRole('menuitem', { name: en.circle_delete_title }).click();
    await ownerPage.getByRole('dialog', { name: en.circle_delete_title }).getByRole('button', { name: en.delete }).click();
    await ownerPage.getByRole('heading', { name: en.circles_title }).waitFor();
    await expect.poll(() => row(ownerPage, name).count()).toBe(0);
  });
});

describe('a video reserved for a circle', () => {
  it('is reserved from the video menu, listed in the circle and hidden from outsiders', async () => {
    const [owner, author, outsider] = await Promise.all([seedUser('keeper'), seedUser('author'), seedUser('outsider')]);
    const name = circleName('Cours');
    const circleId = await seedCircle(owner, name, 'request');
    const code = ((await rpcAs(owner, 'circle_detail', { p_circle: circleId })) as { invite_code: string }).invite_code;
    await rpcAs(author, 'join_circle', { p_circle: null, p_code: code });
    // The description doubles as the accessible name by which the circle's video list is searched
    // below.
    const videoId = await seedVideo(author.id, { description: 'Leçon réservée' });

    const page = await phoneAt(author, `/v/${videoId}`);
    await openMenu(page);
    await menuSheet(page).getByRole('button', { name: en.circle_reserve }).click();
    const picker = page.getByRole('dialog', { name: en.circle_reserve });
    await picker.getByRole('button', { name: new RegExp(name) }).click();
    await message(page, en.circle_reserve_done).waitFor();

    await page.goto('/discover');
    await openCirclesHome(page);
    await row(page, name).click();
    await tab(page, en.circle_tab_videos).click();
    await page.getByRole('button', { name: 'Leçon réservée' }).click();
    await page.getByTestId('video-list-screen').waitFor();

    const outsiderPage = await phoneAt(outsider, `/v/${videoId}`);
    await outsiderPage.getByText(en.video_unavailable).waitFor({ timeout: 20_000 });
  });
});

describe('the circles home', () => {
  it('shows a failed load of the user’s circles with a retry that works', async () => {
    const user = await seedUser('retry');
    const name = circleName('Retour');
    await seedCircle(user, name, 'public');
    const page = await phoneAt(user, '/discover');
    let refuse = true;
    // abort makes the request fail as a lost connection does, rather than with a server answer.
    // The route is set before the circles home opens, and the handler consults refuse at each
    // request.
    await page.route('**/rest/v1/rpc/my_circles', (route) => (refuse ? route.abort() : route.continue()));
    await openCirclesHome(page);
    // The query tries again by itself a few times before it gives up.
    for (let i = 0; i < 4 && (await page.getByText(en.err_network).count()) === 0; i++) await page.clock.runFor(8000);
    // At most four steps of 8000 ms pass on the page's clock, so long retry waits cost little real
    // time.
    await page.getByText(en.err_network).waitFor();
    // The flag changes before the click, since the retry sends its request through the same route.
    refuse = false;
    await page.getByRole('button', { name: en.retry }).click();
    await row(page, name).waitFor();
  });
});
