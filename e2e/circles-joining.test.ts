// Into a circle: creating one and asking to join it, its approval, invitation links with a
// replaced code, and a visitor who signs in on the way.
import { describe, expect, it } from 'vitest';
import { circleName, memberRow, openCirclesHome, row, rpcAs, seedCircle, tab } from './support/circles';
import { en, guestPhoneAt, message, phoneAt, seedUser } from './support/signedInPhone';

describe('joining a circle on request', () => {
  it('goes from the form to a request, its approval and the member view', async () => {
    const [owner, seeker] = await Promise.all([seedUser('owner'), seedUser('seeker')]);
    const name = circleName('Halaqa');

    const ownerPage = await phoneAt(owner, '/discover');
    await openCirclesHome(ownerPage);
    await ownerPage.getByRole('button', { name: en.circle_create }).first().click();
    // The dialog, its submit button and the button that opened it share one label, so the later
    // steps search inside the dialog to press the right one.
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
    const found = row(seekerPage, name);
    await found.getByRole('button', { name: en.circle_ask_short }).click();
    await message(seekerPage, en.circle_request_sent).waitFor();
    await found.getByText(en.circle_pending).first().waitFor();
    await found.getByText(name).click();
    // isDisabled answers with the state of the moment, so it is polled. A request that waits for
    // approval must not be sent a second time from this button.
    await expect.poll(() => seekerPage.getByRole('button', { name: en.circle_pending }).isDisabled()).toBe(true);

    // The founder comes back to the circle: the request is counted on the members tab.
    await ownerPage.getByRole('button', { name: en.back }).first().click();
    await row(ownerPage, name).click();
    await tab(ownerPage, en.circle_tab_members).getByTestId('pending-badge').filter({ hasText: '1' }).waitFor();
    await tab(ownerPage, en.circle_tab_members).click();
    await ownerPage.getByRole('heading', { name: en.circle_requests }).waitFor();
    await memberRow(ownerPage, seeker).getByRole('button', { name: en.circle_approve }).click();
    await ownerPage.getByRole('heading', { name: en.circle_tab_members, exact: true }).waitFor();
    // count does not wait for anything, so the poll gives the badge time to go once the only
    // request is approved.
    await expect.poll(() => ownerPage.getByTestId('pending-badge').count()).toBe(0);

    // The seeker's page was opened on the circle before the approval, so it goes back and enters
    // again to be shown the member view.
    await seekerPage.getByRole('button', { name: en.back }).first().click();
    await row(seekerPage, name).first().click();
    await seekerPage.getByTestId('circle-title').filter({ hasText: name }).waitFor();
    for (const label of [en.circle_tab_feed, en.circle_tab_videos, en.circle_tab_members]) await tab(seekerPage, label).waitFor();
    // A swipe to the second page selects its tab.
    await seekerPage.getByTestId('circle-tab-pages').evaluate((pages) => pages.scrollTo({ left: pages.clientWidth, behavior: 'instant' }));
    // One clientWidth of scrolling moves from page 0 to page 1, so on a 400 pixel wide strip left
    // becomes 400. The attribute is text, hence the comparison with 'true' and not a boolean.
    await expect.poll(() => tab(seekerPage, en.circle_tab_videos).getAttribute('aria-selected')).toBe('true');
    await seekerPage.getByText(en.circle_videos_empty).waitFor();
  });
});

describe('an invitation link', () => {
  it('lands in a secret circle, and once its code is changed says it is no longer valid', async () => {
    const [owner, guest] = await Promise.all([seedUser('inviter'), seedUser('invited')]);
    const name = circleName('Famille');
    await seedCircle(owner, name, 'secret');

    const ownerPage = await phoneAt(owner, '/discover');
    // The link is later read back from the clipboard inside the page, which needs this permission,
    // so it is granted before the copy.
    await ownerPage.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openCirclesHome(ownerPage);
    await row(ownerPage, name).click();
    await ownerPage.getByRole('button', { name: en.circle_invite }).first().click();
    const sheet = ownerPage.getByRole('dialog', { name: en.circle_invite });
    // Kept as a plain string, not a locator: it must still hold the old code after the replacement
    // further down.
    const code = (await sheet.getByTestId('invite-code').textContent())!;
    await sheet.getByRole('button', { name: en.circle_copy_link }).click();
    // The message is awaited before the clipboard is read, or the read could come ahead of the
    // write.
    await message(ownerPage, en.copied).waitFor();
    const link = await ownerPage.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(new RegExp(`/c/${code}$`));
    // With the code abc123 the path ends in /c/abc123; dropping the origin lets goto resolve it
    // against the page's own base address.
    const path = new URL(link).pathname;

    // Starting at /home leaves a history entry for goBack to return to.
    const guestPage = await phoneAt(guest, '/home');
    await guestPage.goto(path);
    await guestPage.getByTestId('circle-title').filter({ hasText: name }).waitFor({ timeout: 20_000 });
    expect(new URL(guestPage.url()).pathname).toBe(path);
    // The join screen gave its place to the circle: back does not come to it again.
    await guestPage.goBack();
    await expect.poll(() => new URL(guestPage.url()).pathname).not.toBe(path);
    await expect.poll(() => guestPage.getByText(en.circle_joining).count()).toBe(0);

    await sheet.getByRole('button', { name: en.circle_code_regenerate }).click();
    await message(ownerPage, en.circle_code_changed).waitFor();
    await expect.poll(() => sheet.getByTestId('invite-code').textContent()).not.toBe(code);

    // The first guest has already joined, so the dead link needs a fresh account.
    const lateGuest = await phoneAt(await seedUser('late'), path);
    await lateGuest.getByText(en.circle_code_invalid).waitFor({ timeout: 20_000 });
    await lateGuest.getByRole('button', { name: en.retry }).waitFor();
    await lateGuest.getByRole('button', { name: en.circles_title }).click();
    await lateGuest.getByRole('heading', { name: en.circles_title }).waitFor();
  });

  it('brings a visitor who signs in first to the circle', async () => {
    const [owner, visitor] = await Promise.all([seedUser('host'), seedUser('visitor')]);
    const name = circleName('Voisins');
    // The inner call runs first and gives the id; the details are then asked for as the owner. The
    // cast only informs the compiler and checks nothing at run time.
    const code = ((await rpcAs(owner, 'circle_detail', { p_circle: await seedCircle(owner, name, 'secret') })) as { invite_code: string }).invite_code;
    const page = await guestPhoneAt(`/c/${code}`);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/welcome');
    await page.getByRole('button', { name: en.guest_login }).click();
    await page.locator('input[name="email"]').fill(visitor.email);
    await page.locator('input[name="password"]').fill(visitor.password);
    await page.getByRole('button', { name: en.login, exact: true }).click();
    // The link is not opened a second time, so reaching the circle shows that the invitation
    // outlived the sign-in.
    await page.getByTestId('circle-title').filter({ hasText: name }).waitFor({ timeout: 20_000 });
  });
});

