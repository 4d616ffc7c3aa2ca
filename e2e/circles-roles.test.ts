// Inside circles: what leaders and plain members are offered, leaving and deleting, videos
// reserved for a circle, and a circles home whose list fails to load.
import { describe, expect, it } from 'vitest';
import { circleName, memberRow, menuEntries, openCirclesHome, row, rpcAs, seedCircle, tab } from './support/circles';
import { en, message, openMenu, menuSheet, phoneAt, seedUser, seedVideo } from './support/signedInPhone';

describe('leaders and members', () => {
  it('shows each role its actions: an admin invites and edits, a member reports and leaves, the owner deletes', async () => {
    const [owner, helper, member] = await Promise.all([seedUser('founder'), seedUser('helper'), seedUser('member')]);
    const name = circleName('Association');
    const circleId = await seedCircle(owner, name, 'public');
    // Both join by id without a code, which this test relies on the public circle to accept; it
    // happens before the owner's page opens so that the member list already holds them.
    await rpcAs(helper, 'join_circle', { p_circle: circleId, p_code: null });
    await rpcAs(member, 'join_circle', { p_circle: circleId, p_code: null });

    const ownerPage = await phoneAt(owner, '/discover');
    await openCirclesHome(ownerPage);
    await row(ownerPage, name).click();
    await tab(ownerPage, en.circle_tab_members).click();
    await memberRow(ownerPage, helper).getByRole('button', { name: en.more }).click();
    await ownerPage.getByRole('menuitem', { name: en.circle_promote }).click();
    // The search climbs from the heading to its parent element and waits for a 2 there: the
    // founder plus the newly promoted helper.
    await ownerPage.getByRole('heading', { name: en.circle_leaders }).locator('..').getByText('2').waitFor();

    const helperPage = await phoneAt(helper, '/discover');
    await openCirclesHome(helperPage);
    await row(helperPage, name).click();
    await helperPage.getByTestId('circle-title').waitFor();
    // toEqual checks order as well as content: an added, missing or moved entry fails. A promoted
    // helper can edit and invite, yet is offered leaving rather than deletion.
    expect(await menuEntries(helperPage)).toEqual([en.circle_invite, en.circle_live_start, en.circle_edit, en.circle_report, en.circle_leave]);
    await tab(helperPage, en.circle_tab_members).click();
    // Waiting for the plain member's action first shows that the list is loaded; the count on the
    // next line does not wait.
    await memberRow(helperPage, member).getByRole('button', { name: en.more }).waitFor();
    expect(await memberRow(helperPage, owner).getByRole('button').count()).toBe(1); // the row itself, no action
    await helperPage.close();

    const memberPage = await phoneAt(member, '/discover');
    await openCirclesHome(memberPage);
    await row(memberPage, name).click();
    await memberPage.getByTestId('circle-title').waitFor();
    expect(await menuEntries(memberPage)).toEqual([en.circle_report, en.circle_leave]);
    await memberPage.getByRole('button', { name: en.more, exact: true }).first().click();
    await memberPage.getByRole('menuitem', { name: en.circle_leave }).click();
    const ask = memberPage.getByRole('dialog', { name: en.circle_leave_title });
    // The confirming button bears the same label as the menu entry, so it is sought inside the
    // dialog.
    await ask.getByRole('button', { name: en.circle_leave }).click();
    await memberPage.getByRole('heading', { name: en.circles_title }).waitFor();
    await expect.poll(() => memberPage.getByTestId('circle-title').count()).toBe(0);

    // The owner's page has stayed on the circle since the promotion. The owner gets the delete
    // entry where the others get leave, and no report.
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
    // Joining by code leaves the id null. No approval step follows, so the test counts on the code
    // making the author a member at once, even though the circle takes requests.
    await rpcAs(author, 'join_circle', { p_circle: null, p_code: code });
    const videoId = await seedVideo(author.id, { description: 'Leçon réservée' });

    const page = await phoneAt(author, `/v/${videoId}`);
    await openMenu(page);
    await menuSheet(page).getByRole('button', { name: en.circle_reserve }).click();
    const picker = page.getByRole('dialog', { name: en.circle_reserve });
    await picker.getByRole('button', { name: new RegExp(name) }).click();
    // The page is left right after this, so the message is awaited first; otherwise the navigation
    // could cut off the reservation.
    await message(page, en.circle_reserve_done).waitFor();

    await page.goto('/discover');
    await openCirclesHome(page);
    await row(page, name).click();
    await tab(page, en.circle_tab_videos).click();
    await page.getByRole('button', { name: 'Leçon réservée' }).click();
    await page.getByTestId('video-list-screen').waitFor();

    // The outsider opens the video's own address, so the refusal is tested on direct access and
    // not merely on absence from a list.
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
    // The handler reads this flag at each request, so setting it to false later lets calls through
    // without removing the route.
    let refuse = true;
    await page.route('**/rest/v1/rpc/my_circles', (route) => (refuse ? route.abort() : route.continue()));
    await openCirclesHome(page);
    // The query tries again by itself a few times before it gives up.
    for (let i = 0; i < 4 && (await page.getByText(en.err_network).count()) === 0; i++) await page.clock.runFor(8000);
    // The loop above advances the page's clock by at most 4 × 8000 ms, 32 seconds in all, and
    // stops early once the error shows.
    await page.getByText(en.err_network).waitFor();
    refuse = false;
    await page.getByRole('button', { name: en.retry }).click();
    await row(page, name).waitFor();
  });
});
