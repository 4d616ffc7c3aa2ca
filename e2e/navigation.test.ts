/*
 * Drives the app in a browser and checks where taps, address changes and logins lead, and what the
 * bottom bar shows on the way. Scenarios seed their users and rows over HTTP first, then open a
 * phone through `openApp`, act on the page and poll the address or the marked tab until the
 * expected state appears. Opened contexts gather in one module-level list, emptied after each
 * test, while the browser itself is shared and closed at the end. Labels are looked up in the
 * app's English strings, so the phones have to run in the `en` locale that `quiet` sets.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { backend, closeBrowser, newPhone } from './support/browser';
import { storeSession } from './support/session';
import { secretHeaders, seedUser as seedUsers, type SeededUser as User } from './support/seedUsers';
import { passSplash } from './support/signedInPhone';

/**
 * Resolved against this module's address, so the working directory does not matter. A key absent
 * from the JSON yields undefined, and `getByRole` with an undefined name matches on the role
 * alone, so a key renamed there has to be renamed here too.
 */
const en = JSON.parse(readFileSync(new URL('../src/core/l10n/en.json', import.meta.url), 'utf8')) as Record<string, string>;

/**
 * One value for seeding, for the stored session and for the login form: the three have to agree.
 */
const PASSWORD = 'navigation secret 7';
// The back arrow's label, one of the toolkit's own texts.
const back = 'Back';

let contexts: BrowserContext[] = [];
afterEach(async () => {
  // The list is replaced after closing, so the next test does not close these contexts a second
  // time.
  await Promise.all(contexts.map((context) => context.close()));
  contexts = [];
});
afterAll(() => closeBrowser());

const seedUser = () => seedUsers('nav', PASSWORD, 'Nav Tester');

/** Rows written as the service (row rules do not apply). */
async function insert(table: string, rows: unknown): Promise<{ id: string }[]> {
  // The `Prefer` header asks for the inserted rows back. They come as an array even when one
  // object was sent, hence the `[conversation]` destructuring further down.
  const response = await fetch(`${backend().url}/rest/v1/${table}`, {
    method: 'POST',
    headers: { ...secretHeaders(), Prefer: 'return=representation' },
    body: JSON.stringify(rows),
  });
  // `fetch` resolves on an HTTP error too, so a refused insert would otherwise surface much later
  // as a puzzling failure on the page.
  if (!response.ok) throw new Error(`could not seed ${table}: ${response.status} ${await response.text()}`);
  return (await response.json()) as { id: string }[];
}

// The introduction seen and the profile prompts snoozed: none of them is what these scenarios test.
const quiet = {
  locale: 'en',
  onboarding_seen_v1: true,
  whatsapp_prompt_until_v1: '2099-01-01T00:00:00.000',
  gender_prompt_until_v1: '2099-01-01T00:00:00.000',
};

/** A phone in English, quiet, optionally signed in, on `path` once the splash is over. */
async function openApp(path: string, user?: User, preferences: Record<string, unknown> = quiet): Promise<Page> {
  const { context, page } = await newPhone({ preferences });
  // Registered before the steps that can throw, so `afterEach` closes the context even when the
  // start fails.
  contexts.push(context);
  if (user) await storeSession(context, { email: user.email, password: PASSWORD });
  // The clock goes in before the page loads, so that the app's timers are created on it and
  // `runFor` can move them on later.
  await page.clock.install();
  await page.goto(path);
  await passSplash(page);
  return page;
}

/**
 * Path and query without the origin, so expectations hold whatever host serves the app. A hash
 * would be dropped.
 */
const at = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * The name matches as a substring, so extra text in a button's accessible name does no harm; the
 * class then keeps out buttons of the page that carry the same words.
 */
const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: false }).and(page.locator('.MuiBottomNavigationAction-root'));
const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
/** The home shell on its first tab (the home screen draws its own feed, with no title). */
const onHomeTab = (page: Page) => expect.poll(() => tab(page, en.tab_home).getAttribute('aria-current')).toBe('page');

/**
 * Returns right after the tap, without waiting for the login to finish: callers poll the address
 * for the outcome.
 */
async function logIn(page: Page, user: User): Promise<void> {
  await page.locator('input[name="email"]').fill(user.email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.getByRole('button', { name: en.login, exact: true }).click();
}

describe('the redirect rule in the app', () => {
  it('sends a visitor who navigates to a private page to the welcome page, and home once logged in', async () => {
    const user = await seedUser();
    const page = await openApp('/home');
    await onHomeTab(page);
    // A navigation of the browser inside the running app (as a link handled by the router).
    await page.evaluate(() => {
      // `pushState` fires no event of its own, so `popstate` is dispatched by hand for the router
      // to notice. A `page.goto` would reload the app and make this its launch route, which is the
      // next scenario.
      history.pushState(null, '', '/notifications?x=1');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    // The whole address travels in `from`, percent-encoded: `/` becomes %2F, `?` %3F and `=` %3D,
    // so `x=1` is not taken for a parameter of the welcome page.
    await expect.poll(() => at(page)).toBe('/welcome?from=%2Fnotifications%3Fx%3D1');

    await page.getByRole('button', { name: en.have_account }).click();
    await expect.poll(() => at(page)).toBe('/login?from=%2Fnotifications%3Fx%3D1');
    await logIn(page, user);
    // The account scope starts the app afresh at its launch route.
    await expect.poll(() => at(page)).toBe('/home');
    await onHomeTab(page);
  });

  it('opens the launch route of the app once the visitor has logged in', async () => {
    const user = await seedUser();
    // Here the private page is the launch route itself, so the login ends there and not on
    // `/home`.
    const page = await openApp('/notifications?x=1');
    await expect.poll(() => at(page)).toBe('/welcome?from=%2Fnotifications%3Fx%3D1');
    await page.getByRole('button', { name: en.have_account }).click();
    await logIn(page, user);
    await expect.poll(() => at(page)).toBe('/notifications?x=1');
    await heading(page, en.tab_notifications).waitFor();
  });

  it('keeps a visitor on the page when Post, Messages or Profile is tapped, in both shells', async () => {
    const page = await openApp('/discover');
    await heading(page, en.tab_discover).waitFor();
    for (const label of [en.tab_publish, en.messages_tab, en.tab_profile]) {
      await tab(page, label).click();
      const sheet = page.getByRole('dialog', { name: en.guest_title });
      await sheet.waitFor();
      expect(at(page)).toBe('/discover');
      await sheet.getByRole('button', { name: en.guest_later }).click();
      // The sheet has to be gone before the next round, or the following lookup could find the old
      // one.
      await sheet.waitFor({ state: 'detached' });
    }

    // A secondary page (another user's profile, open to visitors).
    await page.evaluate(() => {
      history.pushState(null, '', '/u/42');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await expect.poll(() => at(page)).toBe('/u/42');
    await tab(page, en.tab_profile).click();
    const sheet = page.getByRole('dialog', { name: en.guest_title });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: en.guest_login }).click();
    await expect.poll(() => at(page)).toBe('/login?from=%2Fu%2F42');
  });
});

describe('the secondary shell', () => {
  it('frames a page opened from a tab, with the bar on the last tab chosen; a tab tap leaves the page', async () => {
    const user = await seedUser();
    const page = await openApp('/home', user);
    await onHomeTab(page);
    await tab(page, en.tab_profile).click();
    await page.getByTestId('profile-username').waitFor();
    await page.getByRole('button', { name: en.settings }).click();
    await expect.poll(() => at(page)).toBe('/settings');
    const settings = heading(page, en.settings);
    await settings.waitFor();
    await expect.poll(() => tab(page, en.tab_profile).getAttribute('aria-current')).toBe('page');

    await tab(page, en.tab_home).click();
    await expect.poll(() => at(page)).toBe('/home');
    await onHomeTab(page);
    // `count()` reads once without waiting, so it comes after the home tab is known to be shown.
    expect(await settings.count()).toBe(0);

    // The profile tab shows its own page, not the settings left from it.
    await tab(page, en.tab_profile).click();
    await expect.poll(() => at(page)).toBe('/profile');
    await page.getByTestId('profile-username').waitFor();
    expect(await settings.count()).toBe(0);
  });

  it('leaves a secondary page when a tab is tapped, and a pushed page with its back arrow', async () => {
    const user = await seedUser();
    const page = await openApp(`/u/${user.id}`, user);
    await heading(page, `@${user.username}`).waitFor();
    await tab(page, en.tab_discover).click();
    await expect.poll(() => at(page)).toBe('/discover');
    await heading(page, en.tab_discover).waitFor();
    expect(await page.getByRole('button', { name: back }).count()).toBe(0);

    await tab(page, en.tab_profile).click();
    await page.getByRole('button', { name: en.settings }).click();
    await heading(page, en.settings).waitFor();
    await page.getByRole('button', { name: back }).click();
    await expect.poll(() => at(page)).toBe('/profile');
  });
});

describe('the introduction', () => {
  it('shows once on a fresh installation, over the home shell, and never after', async () => {
    // Drops only the introduction's flag. The two prompts stay snoozed, which leaves the
    // introduction as the dialog that the bare `getByRole('dialog')` finds.
    const { onboarding_seen_v1: _seen, ...fresh } = quiet;
    const page = await openApp('/home', undefined, fresh);
    const intro = page.getByRole('dialog');
    await intro.getByText(en.onb1_title).waitFor();
    await intro.getByRole('button', { name: en.onb_next }).click();
    await intro.getByRole('button', { name: en.onb_next }).click();
    await intro.getByRole('button', { name: en.onb_start }).click();
    await intro.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.onboarding_seen_v1'))).toBe('true');

    await page.reload();
    await page.clock.runFor(3000);
    await onHomeTab(page);
    // One more second of the page's clock gives a late introduction the time to appear before its
    // absence is asserted.
    await page.clock.runFor(1000);
    expect(await page.getByText(en.onb1_title).count()).toBe(0);
  });
});

describe('the bottom bar', () => {
  it('shows "99+" over 99 unread messages', async () => {
    const [user, sender] = await Promise.all([seedUser(), seedUser()]);
    // Sorting the ids gives a pair the same key whichever user comes first: users b and a yield
    // `a:b`.
    const [conversation] = await insert('conversations', { direct_key: [user.id, sender.id].sort().join(':') });
    await insert('conversation_members', [
      { conversation_id: conversation.id, user_id: user.id },
      { conversation_id: conversation.id, user_id: sender.id },
    ]);
    // 100 is the smallest count over 99. All are from the other user, and they are written before
    // the app opens, so the badge has them from the start.
    await insert(
      'messages',
      Array.from({ length: 100 }, (_, i) => ({ conversation_id: conversation.id, sender_id: sender.id, body: `salam ${i}` })),
    );
    const page = await openApp('/home', user);
    const badge = page.getByTestId('unread-messages-badge');
    await expect.poll(() => badge.textContent()).toBe('99+');
  });
});
