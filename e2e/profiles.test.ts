// Other people's profiles between two phones: a private account asked, accepted and followed,
// a block and its lifting, and a follower removed from the own list.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { guestAt, pullToRefresh, signedInAt } from './support/phones';
import { en, message, seedUser, seedVideo, service, type User } from './support/signedInPhone';

/**
 * Without exact, a string name matches any part of a label whatever its case, so a short label
 * could also catch a longer one containing it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const header = (page: Page) => page.getByTestId('user-profile-header');
const grid = (page: Page) => page.getByTestId('video-grid');

/**
 * Sets the flag directly on the profile row instead of through the app's screens. It has to finish
 * before the other phone opens the profile, or that phone could still read a public account.
 */
async function makePrivate(user: User): Promise<void> {
  await service(`/rest/v1/profiles?id=eq.${user.id}`, { method: 'PATCH', body: JSON.stringify({ is_private: true }) });
}

describe("another user's private account", () => {
  it('is asked to follow, accepts from its requests, and then shows its videos; unfollowing asks first', async () => {
    const [owner, follower] = await Promise.all([seedUser('private'), seedUser('asker')]);
    await makePrivate(owner);
    await seedVideo(owner.id, { description: 'Leçon privée' });

    const asking = await signedInAt(follower, `/u/${owner.id}`);
    // No video of the locked account reaches the phone: none is asked for, and the profile's
    // own read comes back without any.
    const videoRequests: string[] = [];
    // Gathers the decoded body of every profile_screen answer after the route is set, so later
    // checks cover the reads made after the follow request too.
    const screenReads: unknown[] = [];
    asking.on('request', (request) => {
      if (new URL(request.url()).pathname === '/rest/v1/videos') videoRequests.push(request.url());
    });
    // The request really goes to the backend and its answer is passed on to the page, so the test
    // observes the read without replacing it.
    await asking.route('**/rest/v1/rpc/profile_screen', async (route) => {
      const response = await route.fetch();
      screenReads.push(await response.json());
      await route.fulfill({ response });
    });
    // The profile was already opened once before the listener and the route existed. Loading it
    // again puts a complete load under observation.
    await asking.reload();
    await asking.getByTestId('private-account').waitFor({ timeout: 20_000 });
    await header(asking).getByRole('button', { name: en.follow, exact: true }).waitFor();
    expect(videoRequests).toEqual([]);
    // Needed before the next check: with no reads at all, an empty list would match an empty list
    // and prove nothing.
    expect(screenReads.length).toBeGreaterThan(0);
    // Builds one expected shape per read, since arrays must have equal length to match. Two reads
    // give two expectations, each with the owner's id and null videos.
    expect(screenReads).toMatchObject(screenReads.map(() => ({ profile: { id: owner.id }, videos: null })));

    await button(asking, en.follow).click();
    await message(asking, en.follow_requested).waitFor();
    await button(asking, en.requested_button).waitFor();
    await asking.getByTestId('private-account').waitFor();
    // Asking to follow must not unlock anything yet. Both lists have kept growing since the
    // reload, so they also cover what the page fetched after the click.
    expect(videoRequests).toEqual([]);
    expect(screenReads).toMatchObject(screenReads.map(() => ({ videos: null })));

    // The owner finds the request among the notifications and accepts it.
    const owning = await signedInAt(owner, '/notifications');
    await owning.getByTestId('notification-row').filter({ hasText: en.notif_follow_request }).waitFor();
    await owning.getByTestId('follow-requests-row').click();
    await expect.poll(() => new URL(owning.url()).pathname).toBe('/follow-requests');
    // Picks the card by the asker's handle, so the accept button and the later wait for removal
    // concern this one request.
    const card = owning.getByTestId('request-card').filter({ hasText: `@${follower.username}` });
    await card.getByRole('button', { name: en.accept }).click();
    await message(owning, en.request_accepted).waitFor();
    await card.waitFor({ state: 'detached' });

    // The follower's profile page shows the videos once reloaded.
    await pullToRefresh(asking, asking.getByTestId('pull-to-refresh'));
    await grid(asking).getByRole('button', { name: 'Leçon privée' }).waitFor();
    await button(asking, en.following_button).click();
    const dialog = asking.getByRole('dialog');
    await dialog.getByText(en.unfollow_private_warning).waitFor();
    await dialog.getByRole('button', { name: en.cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling must leave the follow as it was, so the button still reads as following and stays
    // usable.
    expect(await button(asking, en.following_button).isEnabled()).toBe(true);
    await grid(asking).getByRole('button', { name: 'Leçon privée' }).waitFor();
    // Confirms in the database what the screen suggests: exactly one follow row for this pair,
    // both created by the acceptance and left alone by the cancelled dialog.
    const follows = await service(`/rest/v1/follows?follower_id=eq.${follower.id}&followee_id=eq.${owner.id}&select=follower_id`);
    expect(follows).toHaveLength(1);
  });
});

describe("another user's videos", () => {
  it('come whole with the profile, in one request, and a thumbnail opens its video as the viewer left it', async () => {
    const [viewer, author] = await Promise.all([seedUser('viewer'), seedUser('author')]);
    const video = await seedVideo(author.id, { description: 'Rappel du matin' });
    // The like is stored before the viewer opens the profile, so the pressed like button further
    // down has to come from data that was read, not from a tap in this test.
    await service('/rest/v1/likes', { method: 'POST', body: JSON.stringify({ user_id: viewer.id, video_id: video }) });
    const page = await signedInAt(viewer, '/');
    const reads: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Records the profile read together with the separate reads that could stand in for parts of
      // it. For example, /rest/v1/likes and /rest/v1/rpc/profile_relation are noted, while
      // /rest/v1/follows is not, because the pattern must match the whole path.
      if (/^\/rest\/v1\/(videos|likes|favorites|religious_references|rpc\/profile_(screen|relation))$/.test(path)) reads.push(path);
    });
    await page.goto(`/u/${author.id}`);
    await grid(page).getByRole('button', { name: 'Rappel du matin' }).click({ timeout: 20_000 });
    // The attribute narrows the search to the current video page, so a like button on another page
    // in the document cannot answer for it.
    const shown = page.locator('[data-testid="video-page"][data-current="true"]');
    await expect.poll(() => shown.getByRole('button', { name: en.like, exact: true }).getAttribute('aria-pressed')).toBe('true');
    // The list must equal one entry exactly: a second profile read, or a separate read of likes
    // after opening the video, would fail here.
    expect(reads).toEqual(['/rest/v1/rpc/profile_screen']);
  });
});

describe('blocking from a profile', () => {
  it('shows the blocked view, and unblocking from it brings the profile back', async () => {
    const [viewer, other] = await Promise.all([seedUser('blocker'), seedUser('blocked')]);
    await seedVideo(other.id, { description: 'Rappel du soir' });
    const page = await signedInAt(viewer, `/u/${other.id}`);
    await grid(page).getByRole('button', { name: 'Rappel du soir' }).waitFor({ timeout: 20_000 });

    await page.getByRole('button', { name: en.more }).click();
    await page.getByRole('dialog').getByRole('button', { name: en.block, exact: true }).click();
    // The menu and the confirmation are both dialogs with a block button. The explanatory text
    // singles out the confirmation, even if the menu is still closing.
    const confirm = page.getByRole('dialog').filter({ hasText: en.block_explain });
    await confirm.getByRole('button', { name: en.block, exact: true }).click();
    await message(page, en.blocked_done).waitFor();
    await page.getByText(en.you_blocked_user).waitFor();
    // A count is taken at once, without waiting, so it comes after the blocked text has appeared
    // and the view has switched.
    expect(await header(page).count()).toBe(0);

    await button(page, en.unblock).click();
    await page.getByRole('dialog').getByRole('button', { name: en.unblock, exact: true }).click();
    await message(page, en.unblocked_done).waitFor();
    await grid(page).getByRole('button', { name: 'Rappel du soir' }).waitFor();
    expect(await page.getByText(en.you_blocked_user).count()).toBe(0);
  });
});

describe('the own followers', () => {
  it('lose a follower removed from the list, without a question', async () => {
    // The third account is the control: it follows the owner as well and must still be listed
    // after the fan is removed.
    const [owner, fan, other] = await Promise.all([seedUser('owner'), seedUser('fan'), seedUser('stays')]);
    // An array body inserts both follow rows in a single request.
    await service('/rest/v1/follows', { method: 'POST', body: JSON.stringify([{ follower_id: fan.id, followee_id: owner.id }, { follower_id: other.id, followee_id: owner.id }]) });
    const page = await signedInAt(owner, '/profile');
    await page.getByTestId('profile-counters').getByRole('button', { name: new RegExp(en.followers) }).click();
    // Compares path and query together, so landing on the right page with another tab selected
    // would fail.
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(`/u/${owner.id}/follows?tab=0`);
    const row = page.getByTestId('person-tile').filter({ hasText: `@${fan.username}` });
    // No dialog is answered between this click and the message, so a confirmation question would
    // leave the test waiting until it times out.
    await row.getByRole('button', { name: en.remove }).click();
    await message(page, en.follower_removed).waitFor();
    await row.waitFor({ state: 'detached' });
    await page.getByText(`@${other.username}`).waitFor();
  });
});

describe('a profile that is not there', () => {
  it('says so, without a retry, for an account that left and for an id that is none', async () => {
    const [viewer, gone] = await Promise.all([seedUser('looker'), seedUser('gone')]);
    // The row stays in place with a changed status, so this covers an account that exists but is
    // withheld, unlike the unknown id further down.
    await service(`/rest/v1/profiles?id=eq.${gone.id}`, { method: 'PATCH', body: JSON.stringify({ status: 'banned' }) });
    const page = await signedInAt(viewer, `/u/${gone.id}`);
    await page.getByText(en.profile_unavailable).waitFor({ timeout: 20_000 });
    // Checked after the unavailable text is up, because count does not wait and would also be 0 on
    // a page still loading.
    expect(await page.getByRole('button', { name: en.retry }).count()).toBe(0);

    // Uses an id that belongs to no seeded account and a guest instead of a signed-in viewer, so
    // the same answer must hold without a session.
    const visitor = await guestAt('/u/42');
    await visitor.getByText(en.profile_unavailable).waitFor({ timeout: 20_000 });
    expect(await visitor.getByRole('button', { name: en.retry }).count()).toBe(0);
  });
});
