// The settings screen: the two settings the backend keeps, signing out and deleting the account.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backend } from './support/browser';
import { en, message, passSplash, phoneAt, seedUser, service, type User } from './support/signedInPhone';

const at = (page: Page) => new URL(page.url()).pathname;
/**
 * A plain string matches part of a button's name, whatever its case. That is why the music row is
 * still found by its title when its text also holds the filter in force.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: label });
const dataSaver = (page: Page) => page.getByRole('switch', { name: en.data_saver });

/**
 * The key contains the backend's host name, so it is worked out from the address in use: a host of
 * "localhost" gives "korvu.secure.sb-localhost-auth-token".
 */
const sessionKey = () => `korvu.secure.sb-${new URL(backend().url).hostname}-auth-token`;
/**
 * The key is handed over as an argument because the inner function runs in the browser, where the
 * test's variables don't exist. An absent key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(key), key);
/**
 * A missing entry is read as "[]" and a stored "null" falls back to an empty list, so a phone with
 * no saved account gives [] instead of throwing.
 */
const savedAccountIds = async (page: Page) =>
  ((JSON.parse((await stored(page, 'korvu.secure.saved_accounts_v1')) ?? '[]') as { user_id: string }[]) ?? []).map((entry) => entry.user_id);

/**
 * The settings opened from the profile tab of a phone started at "/home": the app starts again
 * at its launch address after a sign-out, which must be the home page for a guest to stay there.
 */
async function settingsFromHome(user: User): Promise<Page> {
  const page = await phoneAt(user, '/home');
  // Opened again at "/home", so that the process's launch address is no longer the log-in page.
  await page.goto('/home');
  await passSplash(page);
  // The name alone could match another button on the page, so the match is narrowed to the one in
  // the bottom bar.
  await page.getByRole('button', { name: en.tab_profile }).and(page.locator('.MuiBottomNavigationAction-root')).click();
  await page.getByRole('button', { name: en.settings }).click();
  await expect.poll(() => at(page)).toBe('/settings');
  return page;
}

/**
 * Asks the backend for a token directly, outside the page, so the phone's own session is neither
 * used nor changed. Any refusal counts as false, whatever its reason.
 */
async function passwordWorks(user: User): Promise<boolean> {
  const response = await fetch(`${backend().url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend().publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  return response.ok;
}

describe('the settings the backend keeps', () => {
  it('start from no row: the filter shows everything and the data saver waits for the row the filter makes', async () => {
    const user = await seedUser('settings');
    const page = await phoneAt(user, '/settings');
    const music = row(page, en.music_section);
    await expect.poll(() => music.textContent()).toContain(en.music_filter_off);
    // A new user has no settings row yet, so the switch must be both disabled and off. It becomes
    // usable further down, once choosing a filter has created the row.
    expect(await dataSaver(page).isDisabled()).toBe(true);
    expect(await dataSaver(page).isChecked()).toBe(false);

    // Choosing the filter already in force saves nothing.
    await music.click();
    const sheet = page.getByRole('dialog', { name: en.music_section });
    await sheet.getByRole('radio', { name: new RegExp(en.music_filter_off) }).click();
    await sheet.waitFor({ state: 'detached' });
    // The sheet has closed, so the choice has been handled, and the backend must still hold no row
    // for this user.
    expect(await service(`/rest/v1/user_settings?user_id=eq.${user.id}`)).toEqual([]);

    await music.click();
    expect(await sheet.getByRole('radio', { checked: true }).textContent()).toContain(en.music_filter_off);
    await sheet.getByRole('radio', { name: new RegExp(en.music_filter_hide) }).click();
    await message(page, en.music_filter_saved).waitFor();
    await expect.poll(() => music.textContent()).toContain(en.music_filter_hide);
    await expect.poll(() => dataSaver(page).isEnabled()).toBe(true);

    await dataSaver(page).click();
    await expect.poll(() => dataSaver(page).isChecked()).toBe(true);
    // Comparing the whole array also proves there is one row: the data saver was written into the
    // row the filter made, not into a second one.
    expect(await service(`/rest/v1/user_settings?user_id=eq.${user.id}&select=music_filter,data_saver`)).toEqual([{ music_filter: 'hide', data_saver: true }]);

    // A reload empties the page's memory, so the two values shown afterwards had to be kept
    // somewhere that outlasts it.
    await page.reload();
    await passSplash(page);
    await expect.poll(() => dataSaver(page).isChecked()).toBe(true);
    expect(await row(page, en.music_section).textContent()).toContain(en.music_filter_hide);
  });
});

describe('the pages of the service', () => {
  it('open outside the app, at the service’s address', async () => {
    const user = await seedUser('reader');
    const page = await phoneAt(user, '/settings');
    for (const [label, path] of [
      [en.privacy_policy, '/confidentialite'],
      [en.terms_of_use, '/conditions'],
    ]) {
      // The wait is set up before the click, since a page opened before anyone listens would be
      // missed.
      const opened = page.context().waitForEvent('page');
      await row(page, label).click();
      const outside = await opened;
      expect(outside.url()).toBe(`${backend().url}${path}`);
      await outside.close();
      // The app itself must not have moved, and the next round of the loop needs the settings
      // screen to find its row.
      expect(at(page)).toBe('/settings');
    }
  });
});

describe('leaving the account', () => {
  it('logs out after its dialog, which a dismissal leaves alone, and lands a guest on the home page', async () => {
    const user = await seedUser('leaver');
    const page = await settingsFromHome(user);
    // A locator is looked up again at each use, so this one serves for both openings of the
    // dialog.
    const dialog = page.getByRole('dialog', { name: en.logout_confirm_title });

    await row(page, en.logout).click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(at(page)).toBe('/settings');

    await row(page, en.logout).click();
    await dialog.getByText(en.logout_confirm_body).waitFor();
    await dialog.getByRole('button', { name: en.logout }).click();
    await expect.poll(() => at(page)).toBe('/home');
    await expect.poll(() => stored(page, sessionKey())).toBeNull();
    expect(await savedAccountIds(page)).not.toContain(user.id);
    // Logging out removes the session and the saved entry from the phone but leaves the account
    // alone: its password still opens a session.
    expect(await passwordWorks(user)).toBe(true);
  });

  it('deletes the account after its dialog: a guest on the home page, no saved entry, and the password is dead', async () => {
    const user = await seedUser('deleter');
    const page = await settingsFromHome(user);
    // Checked first, so that the entry's absence after the deletion means it was removed and not
    // that it was never saved.
    await expect.poll(() => savedAccountIds(page)).toContain(user.id);

    await row(page, en.delete_account).click();
    const dialog = page.getByRole('dialog', { name: en.delete_confirm_title });
    await dialog.getByText(en.delete_confirm_body).waitFor();
    await dialog.getByRole('button', { name: en.delete, exact: true }).click();
    await expect.poll(() => at(page)).toBe('/home');
    await expect.poll(() => stored(page, sessionKey())).toBeNull();
    await expect.poll(() => savedAccountIds(page)).not.toContain(user.id);
    expect(await passwordWorks(user)).toBe(false);
    // The profile's row is still there after the deletion, marked "deleted", so the test reads its
    // status instead of expecting an empty result.
    const [profile] = (await service(`/rest/v1/profiles?id=eq.${user.id}&select=status`)) as { status: string }[];
    expect(profile.status).toBe('deleted');
  });
});
