import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en, seedUser, phoneAt } from './support/signedInPhone';

/** The search texts the app asked the backend for, in order. */
function searches(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/rest/v1/rpc/search_videos')) asked.push((JSON.parse(request.postData() ?? '{}') as { p_query: string }).p_query);
  });
  return asked;
}

const recentList = (page: Page) => page.getByTestId('recent-searches').locator('.MuiListItemText-primary').allTextContents();

describe('search', () => {
  it('searches 400 ms after the last keystroke, and remembers what was submitted or tapped', async () => {
    const user = await seedUser('seeker');
    const page = await phoneAt(user, '/search');
    const asked = searches(page);
    const field = page.getByRole('searchbox', { name: en.search_hint });
    await page.getByText(en.search_tip).waitFor();

    // Typing without a pause of 400 ms sends one search, for the whole word, not remembered.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await field.pressSequentially('rama');
    await page.clock.runFor(399);
    expect(asked).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => asked).toEqual(['rama']);
    await page.clock.resume();
    await page.getByRole('tab', { name: en.videos_tab }).waitFor();
    await page.getByTestId('video-grid').waitFor();

    // A submitted word is searched at once and remembered, trimmed.
    await field.fill('  nasheed ');
    await field.press('Enter');
    await expect.poll(() => asked.at(-1)).toBe('nasheed');

    // An account, by its username.
    await field.fill(user.username);
    await field.press('Enter');
    await page.getByRole('tab', { name: en.accounts_tab }).click();
    await page.getByTestId('people-results').getByText(`@${user.username}`).waitFor();

    // A hashtag: the hashtags tab shows, and a tapped tag is remembered as "#" and the tag.
    await field.fill('#rama');
    await field.press('Enter');
    await expect.poll(() => page.getByRole('tab', { name: en.hashtags_tab }).getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('tag-results').getByText('#ramadan', { exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tag/ramadan');
    await page.getByRole('heading', { name: '#ramadan' }).waitFor();
    await page.getByRole('button', { name: en.close }).click();

    // The field's clear button (the first of the two "Clear") brings back the recent searches.
    await page.getByRole('button', { name: en.clear }).first().click();
    await expect.poll(() => recentList(page)).toEqual(['#ramadan', '#rama', user.username, 'nasheed']);
  });

  it('shows the categories, the trending hashtags and the popular videos on the discover screen', async () => {
    const user = await seedUser('browser');
    const page = await phoneAt(user, '/discover');
    await page.getByRole('button', { name: 'Reminders' }).waitFor();
    await page.getByRole('button', { name: 'Arabic language' }).waitFor();
    expect(await page.getByRole('button', { name: 'Old category' }).count()).toBe(0);
    await page.getByText(en.trending_tags).waitFor();
    await page.getByRole('button', { name: 'ramadan', exact: true }).waitFor();
    await page.getByText(en.popular_videos).waitFor();
    await expect.poll(() => page.getByTestId('video-grid').getByRole('button').count()).toBeGreaterThan(3);

    await page.getByRole('button', { name: 'ramadan', exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tag/ramadan');
    await expect.poll(() => page.getByTestId('video-grid').getByRole('button').count()).toBeGreaterThan(0);
  });
});
