// An accessibility pass for TalkBack users with axe-core over the screens a new user meets
// first, in French and in Arabic: no serious or critical violation.
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneIn, seriousViolations, type Language } from './support/languagePhone';
import { seedUser, seedVideo, service, texts, type User } from './support/signedInPhone';

let creator: User;
let videoId: string;
beforeAll(async () => {
  creator = await seedUser('axe_author');
  videoId = await seedVideo(creator.id, { description: `Rappel du jour #ramadan avec @${creator.username}` });
  await service('/rest/v1/comments', { method: 'POST', body: JSON.stringify({ video_id: videoId, author_id: creator.id, body: 'Bienvenue à tous !' }) });
});

describe.each<Language>(['fr', 'ar'])('in %s', (language) => {
  const text = texts(language);

  it('finds nothing serious on the home feed and in the comments', async () => {
    const page = await phoneIn(language, '/home', { user: await seedUser(`axe_home_${language}`) });
    await page.locator('[data-testid="home-tab-1"] [data-testid="video-page"][data-current="true"]').waitFor({ timeout: 30_000 });
    expect(await seriousViolations(page)).toEqual([]);

    await page.goto(`/v/${videoId}`);
    await page.locator(`[data-video-id="${videoId}"] [aria-label="${text.comments}"]`).click();
    await page.getByRole('dialog', { name: text.comments }).getByText('Bienvenue à tous !').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('finds nothing serious on discover, search and the settings', async () => {
    const page = await phoneIn(language, '/discover', { user: await seedUser(`axe_more_${language}`) });
    await page.getByRole('heading', { name: text.tab_discover, level: 1 }).waitFor();
    await page.getByRole('heading', { name: text.popular_videos }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await page.goto('/search?q=rappel');
    await page.getByRole('tab', { name: text.videos_tab }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await page.goto('/settings');
    await page.getByRole('heading', { name: text.settings, level: 1 }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('finds nothing serious on the sign-up screen, before and after a refused press', async () => {
    const page = await phoneIn(language, '/signup');
    const submit = page.getByRole('button', { name: text.signup_cta });
    await submit.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await submit.click();
    await page.getByText(text.gender_required).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
