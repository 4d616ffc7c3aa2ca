// An accessibility pass for TalkBack users with axe-core over the screens a new user meets
// first, in French and in Arabic: no serious or critical violation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneIn, seriousViolations, type Language } from './support/languagePhone';
import { seedUser, seedVideo, service, texts, type User } from './support/signedInPhone';

let creator: User;
let videoId: string;
let liveId: string;
// The order matters: the video needs its author's id, and the comment needs the ids of both. The
// description carries a hashtag and a mention, so the scans also cover text with those in it.
beforeAll(async () => {
  creator = await seedUser('axe_author');
  videoId = await seedVideo(creator.id, { description: `Rappel du jour #ramadan avec @${creator.username}` });
  await service('/rest/v1/comments', { method: 'POST', body: JSON.stringify({ video_id: videoId, author_id: creator.id, body: 'Bienvenue à tous !' }) });
  // A room in progress, so that the home screen's stories bar shows a live bubble with its tag.
  const [room] = (await service('/rest/v1/live_streams', { method: 'POST', body: JSON.stringify({ host_id: creator.id, title: 'Rappel du soir' }) })) as { id: string }[];
  liveId = room.id;
});
// Ends the room by its id, so it does not stay in progress on the backend once these tests are
// done.
afterAll(() => service(`/rest/v1/live_streams?id=eq.${liveId}`, { method: 'PATCH', body: JSON.stringify({ status: 'ended', ended_at: new Date().toISOString() }) }));

// The whole block runs once per language, and the language is part of the seeded user names, so
// the two runs do not share a viewer.
describe.each<Language>(['fr', 'ar'])('in %s', (language) => {
  const text = texts(language);

  it('finds nothing serious on the home feed and in the comments', async () => {
    const page = await phoneIn(language, '/home', { user: await seedUser(`axe_home_${language}`) });
    // axe-core judges only what is in the page when it runs. Each scan therefore waits first for
    // the content it is about; scanned too early, a half-empty screen would pass.
    await page.locator('[data-testid="home-tab-1"] [data-testid="video-page"][data-current="true"]').waitFor({ timeout: 30_000 });
    await page.getByTestId('live-bubble').first().waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await page.goto(`/v/${videoId}`);
    await page.locator(`[data-video-id="${videoId}"] [aria-label="${text.comments}"]`).click();
    // The seeded comment's own text is awaited, not just the dialog, so the scan covers a filled
    // list and not a loading one.
    await page.getByRole('dialog', { name: text.comments }).getByText('Bienvenue à tous !').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('finds nothing serious on discover, search and the settings', async () => {
    const page = await phoneIn(language, '/discover', { user: await seedUser(`axe_more_${language}`) });
    await page.getByRole('heading', { name: text.tab_discover, level: 1 }).waitFor();
    await page.getByRole('heading', { name: text.popular_videos }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    // The query matches a word of the seeded description, "Rappel", in another case.
    await page.goto('/search?q=rappel');
    await page.getByRole('tab', { name: text.videos_tab }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await page.goto('/settings');
    await page.getByRole('heading', { name: text.settings, level: 1 }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('finds nothing serious on the sign-up screen, before and after a refused press', async () => {
    // No user is passed here, unlike in the other tests, as sign-up is for someone without an
    // account.
    const page = await phoneIn(language, '/signup');
    const submit = page.getByRole('button', { name: text.signup_cta });
    await submit.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // The empty form is sent on purpose: the refusal adds error text to the page, and the second
    // scan checks the form in that state.
    await submit.click();
    await page.getByText(text.gender_required).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
