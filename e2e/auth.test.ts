/*
 * Takes the sign-up, verification, login and password-reset screens through a real browser against
 * a running backend. Each test gets a phone from phoneAt, which starts a controlled page clock,
 * and checks the outcome by the path, the snackbar or what the backend stored. Accounts are made
 * either through the form or by direct calls to the backend, with fresh addresses so that runs do
 * not collide, and the valid codes are read from the backend's mail endpoint. Opened contexts
 * gather in one list that is emptied after each test, and the browser itself closes at the end.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { backend, closeBrowser, newPhone } from './support/browser';

/**
 * Expected labels come from the app's own translation files, so a reworded text does not break the
 * tests. The path is resolved against this module, not the working directory.
 */
const catalogue = (locale: string) =>
  JSON.parse(readFileSync(new URL(`../src/core/l10n/${locale}.json`, import.meta.url), 'utf8')) as Record<string, string>;
const en = catalogue('en');
const ar = catalogue('ar');

const PASSWORD = 'e2e secret 42';
/**
 * Ten hexadecimal digits of a random UUID, enough to keep names apart between runs: one that
 * starts 3f2b8c1e-9a4d gives 3f2b8c1e9a.
 */
const tag = () => crypto.randomUUID().replace(/-/g, '').slice(0, 10);
const freshEmail = (domain = 'example.org') => `auth_${tag()}@${domain}`;

let contexts: BrowserContext[] = [];

afterEach(async () => {
  // A test may open several phones, as the reset test does, so every registered context is closed
  // before the list is replaced; the next test then starts with none.
  await Promise.all(contexts.map((context) => context.close()));
  contexts = [];
});
afterAll(() => closeBrowser());

/** A phone with the introduction already seen, in the given language, on `path` once the splash is over. */
async function phoneAt(path: string, locale: 'en' | 'ar' = 'en'): Promise<Page> {
  const { context, page } = await newPhone({ preferences: { locale, onboarding_seen_v1: true } });
  // Registered before the navigation, so the context is closed even when loading the page fails.
  contexts.push(context);
  // The clock has to be in place before the page loads, or the app's first timers would run on
  // real time and runFor could not hurry the splash.
  await page.clock.install();
  await page.goto(path);
  await page.clock.runFor(3000);
  await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' });
  return page;
}

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The newest code mailed to the address with this subject, waiting for it to arrive. */
async function mailedCode(address: string, subject: string, newerThan: string | null = null): Promise<string> {
  // Kept outside the poll, because expect.poll checks a value without handing it back.
  let code: string | null = null;
  await expect
    .poll(async () => {
      const response = await fetch(`${backend().url}/__dev/mail?to=${encodeURIComponent(address)}`);
      const { messages } = (await response.json()) as { messages: { subject: string; code: string; sent_at: string }[] };
      const found = messages.find((m) => m.subject === subject && (newerThan === null || m.sent_at > newerThan));
      // A missing message must become null: undefined would satisfy not.toBeNull and end the wait
      // before any mail has come.
      code = found?.code ?? null;
      return code;
    })
    .not.toBeNull();
  return code!;
}

/** A confirmed account made through the backend's seeding helper. */
async function confirmedAccount(email = freshEmail()): Promise<{ email: string; username: string }> {
  const { secretKey, url } = backend();
  const username = `auth_${tag()}`;
  const response = await fetch(`${url}/__dev/users`, {
    method: 'POST',
    headers: { apikey: secretKey, Authorization: `Bearer ${secretKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, user_metadata: { username, display_name: 'Auth Tester' } }),
  });
  if (!response.ok) throw new Error(`no account: ${response.status} ${await response.text()}`);
  return { email, username };
}

/** An account that signed up and never confirmed its address (a code has been mailed). */
async function unconfirmedAccount(): Promise<string> {
  const { publishableKey, url } = backend();
  const email = freshEmail();
  const response = await fetch(`${url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, data: { username: `auth_${tag()}`, display_name: 'Not Yet' } }),
  });
  if (!response.ok) throw new Error(`no sign-up: ${response.status} ${await response.text()}`);
  return email;
}

const field = (page: Page, name: string) => page.locator(`input[name="${name}"]`);
const snackbar = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text, { exact: false });

/** Lands on the home page, signed in: an authentication page sends a signed-in user home. */
async function expectSignedInAtHome(page: Page) {
  await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/home');
  // Loading the login page afresh shows that the session outlives a page load: without it the path
  // would stay at /login. The splash plays again, hence the second push of the clock.
  await page.goto('/login');
  await page.clock.runFor(3000);
  await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/home');
}

async function logIn(page: Page, email: string, password: string) {
  await field(page, 'email').fill(email);
  await field(page, 'password').fill(password);
  await page.getByRole('button', { name: en.login, exact: true }).click();
}

/** Fills the sign-up form; `texts` is the catalogue of the screen's language. */
async function fillSignup(page: Page, texts: Record<string, string>, email: string, username: string) {
  await field(page, 'display_name').fill('Awa Diallo');
  await field(page, 'username').fill(`@${username.toUpperCase()}`);
  await field(page, 'email').fill(email);
  await field(page, 'password').fill(PASSWORD);
  await page.getByRole('combobox', { name: texts.country }).click();
  await page.getByRole('option', { name: /Sénégal/ }).click();
  await page.getByRole('radio', { name: new RegExp(texts.gender_female) }).click();
  await field(page, 'whatsapp').fill('77 123 45 67');
  await page.getByLabel(texts.accept_charter).check();
  await page.getByLabel(texts.accept_religious).check();
}

describe('the authentication screens', () => {
  it('signs up with every field, refuses a wrong code, waits before a resend, and verifies into the app', async () => {
    const page = await phoneAt('/signup');
    const email = freshEmail();
    const username = `awa_${tag()}`;
    await fillSignup(page, en, email, username);
    await page.getByRole('combobox', { name: en.language }).click();
    await page.getByRole('option', { name: 'Français' }).click();
    // The birth date from the calendar, which opens on the years.
    await page.getByRole('button', { name: en.birth_date_pick }).click();
    const calendar = page.getByRole('dialog', { name: en.birth_date });
    await calendar.getByRole('radio', { name: '1995' }).click();
    await calendar.getByRole('radio', { name: /^Apr/ }).click();
    await calendar.getByRole('gridcell', { name: '15', exact: true }).click();
    await calendar.getByRole('button', { name: en.crop_validate }).click();
    await expect.poll(() => field(page, 'birth_date').inputValue()).toBe('15/04/1995');
    await page.getByRole('button', { name: en.signup_cta }).click();

    await expect.poll(() => pathOf(page)).toBe(`/verify?email=${encodeURIComponent(email)}`);
    const resend = page.getByRole('button', { name: new RegExp(`^${en.verify_resend}`) });
    await expect.poll(() => resend.textContent()).toBe(`${en.verify_resend} (60 s)`);
    expect(await resend.isDisabled()).toBe(true);

    const code = await mailedCode(email, 'Confirm your signup');
    // The real code is read first so that the wrong one surely differs from it, even if the real
    // one is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await field(page, 'code').fill(wrong);
    await page.getByRole('button', { name: en.code_verify }).click();
    await snackbar(page, en.code_wrong).waitFor();

    // The first minute passes; the backend, whose own clock did not move, still refuses.
    await page.clock.runFor(60_000);
    await expect.poll(() => resend.textContent()).toBe(en.verify_resend);
    expect(await resend.isEnabled()).toBe(true);
    await page.getByRole('button', { name: en.ehelp_button }).waitFor();
    await resend.click();
    await snackbar(page, en.err_wait).waitFor();
    await expect.poll(async () => /\((\d+) s\)$/.exec((await resend.textContent()) ?? '')?.[1] ?? null).not.toBeNull();
    // The label is read again because the poll returns nothing: an ending of (42 s) gives 42. Only
    // a range is checked, since the exact number of seconds left is not known here.
    const seconds = Number(/\((\d+) s\)$/.exec((await resend.textContent()) ?? '')![1]);
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(60);
    expect(await resend.isDisabled()).toBe(true);

    // The first code must still work after a wrong attempt and a refused resend.
    await field(page, 'code').fill(code);
    await page.getByRole('button', { name: en.code_verify }).click();
    await expectSignedInAtHome(page);

    // What the form sent is what the account holds.
    const profile = await fetch(`${backend().url}/rest/v1/profiles?select=username,display_name,country,language&username=eq.${username}`, {
      headers: { apikey: backend().secretKey, Authorization: `Bearer ${backend().secretKey}` },
    });
    // Sénégal is stored as SN and Français as fr, and the language picked in the form counts, not
    // the English of the screen.
    expect(await profile.json()).toEqual([{ username, display_name: 'Awa Diallo', country: 'SN', language: 'fr' }]);
  });

  it('explains a wrong password and sends an unconfirmed account to its code', async () => {
    const { email } = await confirmedAccount();
    const page = await phoneAt('/login');
    await logIn(page, email, 'not the password');
    // Only the second line of the catalogue text is looked for, so that entry must keep a line
    // break.
    await snackbar(page, en.err_login_help.split('\n')[1]).waitFor();
    expect(pathOf(page)).toBe('/login');

    const unconfirmed = await unconfirmedAccount();
    // The address is typed with spaces around it, and the path below must carry it without them.
    // fill replaces the rejected address from the first attempt.
    await logIn(page, `  ${unconfirmed} `, PASSWORD);
    await expect.poll(() => pathOf(page)).toBe(`/verify?email=${encodeURIComponent(unconfirmed)}`);
    await page.getByTestId('verify-email').getByText(unconfirmed).waitFor();
  });

  it('shows a request that never reached the backend as a network failure', async () => {
    const { email } = await confirmedAccount();
    const page = await phoneAt('/login');
    // Only the token call is cut, after the page has loaded, and the account and password are
    // valid, so the message can come from nothing but the lost request.
    await page.route('**/auth/v1/token**', (route) => route.abort('internetdisconnected'));
    await logIn(page, email, PASSWORD);
    await snackbar(page, en.err_network).waitFor();
    expect(pathOf(page)).toBe('/login');
  });

  it('offers the corrected address of a misspelt webmail domain', async () => {
    const local = `auth_${tag()}`;
    await confirmedAccount(`${local}@gmail.com`);
    const page = await phoneAt('/login');
    await logIn(page, `${local}@gmial.com`, PASSWORD);
    const dialog = page.getByRole('dialog');
    await dialog.getByText(`${local}@gmail.com`, { exact: true }).waitFor();
    // Accepting the correction has to log in by itself; the login button is not pressed again.
    await dialog.getByRole('button', { name: en.email_fix_use }).click();
    await expectSignedInAtHome(page);
  });

  it('resets a forgotten password with a mailed code: the new password works, the old one no more', async () => {
    const { email } = await confirmedAccount();
    const page = await phoneAt('/forgot');
    await field(page, 'email').fill(email);
    await page.getByRole('button', { name: en.reset_cta }).click();
    await page.getByText(en.reset_code_sent).waitFor();
    const code = await mailedCode(email, 'Reset your password');
    await field(page, 'code').fill(code);
    await field(page, 'new_password').fill('brand new secret');
    await page.getByRole('button', { name: en.reset_with_code }).click();
    await snackbar(page, en.password_changed).waitFor();
    await expectSignedInAtHome(page);

    // A second phone, since the first is now signed in and would be sent from /login to home. The
    // old password goes first, because a successful login leaves the form.
    const fresh = await phoneAt('/login');
    await logIn(fresh, email, PASSWORD);
    await snackbar(fresh, en.err_login_help.split('\n')[1]).waitFor();
    await logIn(fresh, email, 'brand new secret');
    await expectSignedInAtHome(fresh);
  });

  it('signs up in Arabic, right to left', async () => {
    const page = await phoneAt('/signup', 'ar');
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
    await page.getByText(ar.signup_title, { exact: true }).first().waitFor();
    const email = freshEmail();
    await fillSignup(page, ar, email, `ar_${tag()}`);
    // The field puts the slashes in itself, day first: 01021990 becomes 01/02/1990.
    await field(page, 'birth_date').fill('01021990');
    expect(await field(page, 'birth_date').inputValue()).toBe('01/02/1990');
    await page.getByRole('button', { name: ar.signup_cta }).click();

    await expect.poll(() => pathOf(page)).toBe(`/verify?email=${encodeURIComponent(email)}`);
    await page.getByText(ar.verify_title, { exact: true }).waitFor();
    await field(page, 'code').fill(await mailedCode(email, 'Confirm your signup'));
    await page.getByRole('button', { name: ar.code_verify }).click();
    await expectSignedInAtHome(page);
    // expectSignedInAtHome loaded the page anew, so the direction has survived both the sign-in
    // and a reload.
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
  });
});
