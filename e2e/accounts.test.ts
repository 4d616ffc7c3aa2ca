/*
 * Checks in a real browser that one phone can hold several accounts and move between them without
 * mixing their data. Users, messages and sessions are seeded straight through the backend's HTTP
 * interface; `openApp` then writes the sessions into the page's storage before the app starts, and
 * the tests work through the account sheet on the profile. Each opened context is kept in a shared
 * list that is closed and emptied after each test, and the browser itself closes at the end.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { backend, closeBrowser, newPhone } from './support/browser';
import { secretHeaders, seedUser as seedUsers, type SeededUser as User } from './support/seedUsers';
import { passSplash } from './support/signedInPhone';

/**
 * Labels are looked up in the app's own English strings, which match the screen because `quiet`
 * sets the locale to `en`.
 */
const en = JSON.parse(readFileSync(new URL('../src/core/l10n/en.json', import.meta.url), 'utf8')) as Record<string, string>;

/**
 * Shared by all the users seeded here, since `sessionOf` and the login form both need to sign in
 * as them.
 */
const PASSWORD = 'accounts secret 9';

let contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  contexts = [];
});
afterAll(() => closeBrowser());

const seedUser = () => seedUsers('acc', PASSWORD);

async function insert(table: string, rows: unknown): Promise<{ id: string }[]> {
  const response = await fetch(`${backend().url}/rest/v1/${table}`, {
    method: 'POST',
    headers: { ...secretHeaders(), Prefer: 'return=representation' },
    body: JSON.stringify(rows),
  });
  if (!response.ok) throw new Error(`could not seed ${table}: ${response.status} ${await response.text()}`);
  return (await response.json()) as { id: string }[];
}

/** `count` unread messages for `user` from `sender`. */
async function unreadMessages(user: User, sender: User, count: number): Promise<void> {
  // Sorting the two ids gives the pair one key whichever of them is the sender: users `b` and `a`
  // give `a:b`, and so do `a` and `b`.
  const [conversation] = await insert('conversations', { direct_key: [user.id, sender.id].sort().join(':') });
  await insert('conversation_members', [
    { conversation_id: conversation.id, user_id: user.id },
    { conversation_id: conversation.id, user_id: sender.id },
  ]);
  await insert(
    'messages',
    Array.from({ length: count }, (_, i) => ({ conversation_id: conversation.id, sender_id: sender.id, body: `salam ${i}` })),
  );
}

/** A new session of the user, as the backend's JSON text. */
async function sessionOf(user: User): Promise<string> {
  // Each call signs in again, so two calls for one user give two separate sessions. The text is
  // returned unparsed because it is stored as it stands.
  const { url, publishableKey } = backend();
  const response = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: PASSWORD }),
  });
  if (!response.ok) throw new Error(`could not sign in: ${response.status}`);
  return response.text();
}

/** Ends every session of the user on the backend, as a sign-out from all devices does. */
async function revokeSessions(user: User): Promise<void> {
  const { url, publishableKey } = backend();
  // The sign-out call needs a valid access token, so a fresh session is opened just for it. The
  // global scope then ends that one together with those opened before.
  const { access_token } = JSON.parse(await sessionOf(user)) as { access_token: string };
  const response = await fetch(`${url}/auth/v1/logout?scope=global`, {
    method: 'POST',
    headers: { apikey: publishableKey, Authorization: `Bearer ${access_token}` },
  });
  if (!response.ok) throw new Error(`could not revoke: ${response.status}`);
}

const quiet = {
  locale: 'en',
  onboarding_seen_v1: true,
  whatsapp_prompt_until_v1: '2099-01-01T00:00:00.000',
  gender_prompt_until_v1: '2099-01-01T00:00:00.000',
};

/**
 * A phone signed in as `user`, with `saved` already in its list of saved accounts, on `path`
 * once the splash is over. Secrets are written where the app keeps them, before any script.
 */
async function openApp(path: string, user: User, saved: { user: User; session: string }[] = []): Promise<Page> {
  const { context, page } = await newPhone({ preferences: quiet });
  contexts.push(context);
  const session = await sessionOf(user);
  // The storage key contains the backend's host name, so it is built from the running backend's
  // address; under another key the app would not find the session and would start signed out.
  const secrets: Record<string, string> = { [`sb-${new URL(backend().url).hostname}-auth-token`]: session };
  if (saved.length > 0) {
    secrets.saved_accounts_v1 = JSON.stringify(
      saved.map((entry) => ({
        user_id: entry.user.id,
        username: entry.user.username,
        display_name: `Name ${entry.user.username}`,
        avatar_url: null,
        session: entry.session,
      })),
    );
  }
  // An init script runs again on each page load. The mark in `sessionStorage` lets it write only
  // once per tab; otherwise a reload after a switch would put the first account's session back
  // over the current one.
  await context.addInitScript((secrets: Record<string, string>) => {
    if (sessionStorage.getItem('__korvu_secrets_seeded')) return;
    sessionStorage.setItem('__korvu_secrets_seeded', '1');
    for (const [key, value] of Object.entries(secrets)) localStorage.setItem(`korvu.secure.${key}`, value);
  }, secrets);
  // Installed before the first navigation, so that the app's timers are created on the controlled
  // clock and `runFor` can move them forward.
  await page.clock.install();
  await page.goto(path);
  await passSplash(page);
  return page;
}

const at = (page: Page) => new URL(page.url()).pathname;
/**
 * Other buttons may carry the same label, so the match is narrowed to the bottom navigation.
 */
const tab = (page: Page, label: string) => page.getByRole('button', { name: label }).and(page.locator('.MuiBottomNavigationAction-root'));
const badge = (page: Page) => page.getByTestId('unread-messages-badge').locator('.MuiBadge-badge');
const greeting = (page: Page, user: User) => page.getByRole('status').filter({ hasText: en.accounts_now_on.replace('{u}', `@${user.username}`) });
const sheet = (page: Page) => page.getByRole('dialog', { name: en.accounts_title });

async function openProfile(page: Page, user: User): Promise<void> {
  await tab(page, en.tab_profile).click();
  await expect.poll(() => page.getByTestId('profile-username').textContent()).toBe(`@${user.username}`);
}

/** Waits for the greeting of the arrived account, which shows once and then goes. */
async function greeted(page: Page, user: User): Promise<void> {
  await greeting(page, user).waitFor();
  // One match proves the greeting is not doubled. Moving the clock on by 3.5 seconds then lets its
  // display time run out without waiting for it in real time.
  expect(await greeting(page, user).count()).toBe(1);
  await page.clock.runFor(3500);
  await greeting(page, user).waitFor({ state: 'detached' });
}

describe('saved accounts', () => {
  it('adds a second account, then switches both ways without a password, each arrival greeted once', async () => {
    const [first, second, friend] = await Promise.all([seedUser(), seedUser(), seedUser()]);
    // Only the first account gets unread messages, so the badge tells the accounts apart: 3 for
    // the first, hidden for the second, and 3 again after switching back.
    await unreadMessages(first, friend, 3);
    // Opened at "/home": every rebuild for another account starts there again.
    const page = await openApp('/home', first);
    await expect.poll(() => badge(page).textContent()).toBe('3');
    await openProfile(page, first);

    // Add the second account: its password is typed once, here.
    await page.getByTestId('profile-username').click();
    await sheet(page).getByRole('button', { name: en.accounts_add }).click();
    await expect.poll(() => at(page)).toBe('/login');
    await page.locator('input[name="email"]').fill(second.email);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.getByRole('button', { name: en.login, exact: true }).click();
    await expect.poll(() => at(page)).toBe('/home');
    await greeted(page, second);
    // Nothing of the first account is left: its unread count, its profile.
    await expect.poll(() => badge(page).evaluate((element) => element.classList.contains('MuiBadge-invisible'))).toBe(true);
    await openProfile(page, second);

    // Back to the first account, from the switcher, with no password.
    await page.getByTestId('profile-username').click();
    const rows = sheet(page).getByRole('button');
    // The whole list is compared, which also fixes its order: the account in use, then the other
    // one, then the button that adds another.
    await expect.poll(() => rows.allTextContents()).toEqual([
      expect.stringContaining(`@${second.username}`),
      expect.stringContaining(`@${first.username}`),
      en.accounts_add,
    ]);
    await sheet(page).getByRole('button', { name: new RegExp(`@${first.username}`) }).click();
    await expect.poll(() => at(page)).toBe('/home');
    await greeted(page, first);
    await expect.poll(() => badge(page).textContent()).toBe('3');
    await openProfile(page, first);

    // And to the second again.
    await page.getByTestId('profile-username').click();
    await sheet(page).getByRole('button', { name: new RegExp(`@${second.username}`) }).click();
    await greeted(page, second);
    await openProfile(page, second);
    // The switch ends with no password field on the page, so it did not lead to the login form.
    expect(await page.locator('input[name="password"]').count()).toBe(0);
  });

  it('drops a saved account whose session was ended elsewhere, and keeps the user where they were', async () => {
    const [current, other] = await Promise.all([seedUser(), seedUser()]);
    // The session must be taken before the revocation: the phone then holds a well-formed session
    // that the backend no longer accepts. Taken afterwards, it would be a new and working one.
    const saved = await sessionOf(other);
    await revokeSessions(other);
    const page = await openApp('/profile', current, [{ user: other, session: saved }]);
    await expect.poll(() => page.getByTestId('profile-username').textContent()).toBe(`@${current.username}`);

    await page.getByTestId('profile-username').click();
    await sheet(page).getByRole('button', { name: new RegExp(`@${other.username}`) }).click();
    await page.getByText(en.accounts_expired).waitFor();
    // The failed switch leaves both the route and the shown profile as they were.
    expect(at(page)).toBe('/profile');
    await expect.poll(() => page.getByTestId('profile-username').textContent()).toBe(`@${current.username}`);

    await page.getByTestId('profile-username').click();
    const rows = sheet(page).getByRole('button');
    // With the other account gone, the sheet is down to two buttons: the current account and the
    // one that adds another.
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining(`@${current.username}`), en.accounts_add]);
    // The app still holds the signed-in user's session, not the other one's.
    const stored = await page.evaluate((key) => localStorage.getItem(key), `korvu.secure.sb-${new URL(backend().url).hostname}-auth-token`);
    // If nothing is stored, the `{}` fallback makes the id undefined, and the comparison fails as
    // a plain mismatch instead of an error in parsing.
    expect((JSON.parse(stored ?? '{}') as { user?: { id?: string } }).user?.id).toBe(current.id);
  });
});
