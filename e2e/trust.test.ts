// The account's standing: certification, sanctions and appeals, and the access screen.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { en, message, passSplash, phoneAt, seedUser, service, type User } from './support/signedInPhone';

// The same list as every scenario that sets the open countries, so that they agree when they
// run at the same moment: a user of ML is in an open country, one of FR is not.
const OPEN_COUNTRIES = ['ML', 'SN'];

/**
 * Goes through service, which sends the secret key and throws on a failed answer, so a scenario
 * stops at a broken setup step instead of failing later on the screen.
 */
const hook = (path: string, body: Record<string, unknown>) => service(`/__dev${path}`, { method: 'POST', body: JSON.stringify(body) });
/**
 * Writes the country straight into the profile row, and null clears it. Called before the phone
 * opens, so the first load already sees the country.
 */
const livingIn = (user: User, country: string | null) =>
  service(`/rest/v1/profiles?id=eq.${user.id}`, { method: 'PATCH', body: JSON.stringify({ country }) });
/**
 * Path alone, without origin or query, so a comparison holds whatever address the app is served
 * from.
 */
const at = (page: Page) => new URL(page.url()).pathname;
// The phone and these scenarios share the machine's time zone.
const localDate = (iso: string) => {
  // The getters read local time, not UTC: an instant at 23:30 UTC falls on the next day in a zone
  // two hours ahead. getMonth counts from 0, so January needs the + 1 to read 01.
  const day = new Date(iso);
  return `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
};

/**
 * Inserts the request through the REST interface, skipping the form. The service helper asks for
 * the written rows back, which come as an array, hence the destructuring; created_at is the
 * backend's own value, to be compared with the date on screen.
 */
async function sentRequest(user: User): Promise<{ id: string; created_at: string }> {
  const [request] = (await service('/rest/v1/verification_requests', {
    method: 'POST',
    body: JSON.stringify({ user_id: user.id, requested_type: 'preacher', justification: 'Prêcheur à la grande mosquée depuis des années.' }),
  })) as { id: string; created_at: string }[];
  return request;
}

// The list is a setting of the shared backend, not of one user, so it is set once before the
// scenarios and not restored afterwards.
beforeAll(async () => {
  await hook('/verification-countries', { countries: OPEN_COUNTRIES });
});

// A small picture, twice: the gallery hands back JPEG whatever was picked.
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4IScHRww4OQD1xwwxB+utmQAAAABJRU5ErkJggg==', 'base64'),
});

describe('certification', () => {
  it('sends a request with two images from the gallery, which leads to the view under review with its date', async () => {
    const user = await seedUser('certified');
    await livingIn(user, 'ML');
    const page = await phoneAt(user, '/verification');
    // The spaces at both ends are deliberate: the stored justification is expected without them
    // further down.
    await page.getByLabel(en.verif_why).fill('  Imam et enseignant à la mosquée de Bamako.  ');
    for (const name of ['carte.PNG', 'lettre.png']) {
      // Listening starts before the click and is awaited after it; a chooser opened by the click
      // before anyone listened would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: en.verif_add_doc }).click();
      await (await chooser).setFiles(picture(name));
    }
    // The button of the second document shows that both pictures are attached before anything is
    // sent.
    await page.getByRole('button', { name: `${en.verif_doc} 2` }).waitFor();

    // The second upload is held, to see which one is on its way.
    let release = () => undefined as void;
    // A promise runs its executor at once, so release already holds the real resolve function when
    // the route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    let uploads = 0;
    await page.route('**/storage/v1/object/verification-docs/**', async (route) => {
      // The count rises before the test: upload 1 passes straight through, upload 2 waits on held.
      // The route must be in place before the send button is pressed.
      if (++uploads === 2) await held;
      await route.continue();
    });
    await page.getByRole('button', { name: en.verif_send }).click();
    // With the second upload blocked, the counter stays at 2 / 2 long enough to be read; unheld,
    // it could be gone between two polls.
    await expect.poll(() => page.getByTestId('verif-uploading').textContent()).toBe('2 / 2');
    // Without this the second upload would stay blocked and the confirmation below would never
    // come.
    release();

    await message(page, en.verif_sent).waitFor();
    await page.getByRole('heading', { name: en.verif_pending }).waitFor();
    const [request] = (await service(`/rest/v1/verification_requests?user_id=eq.${user.id}&select=documents,justification,status,created_at`)) as {
      documents: string[];
      justification: string;
      status: string;
      created_at: string;
    }[];
    expect(request).toMatchObject({ justification: 'Imam et enseignant à la mosquée de Bamako.', status: 'pending' });
    // Paths start with the user's id, then digits and an index counted from 0. Both end in .jpg
    // although the files picked were named .PNG and .png.
    expect(request.documents).toEqual([expect.stringMatching(new RegExp(`^${user.id}/\\d+_0\\.jpg$`)), expect.stringMatching(new RegExp(`^${user.id}/\\d+_1\\.jpg$`))]);
    // The expected date comes from the stored row rather than from the present moment, so a run
    // across midnight still agrees.
    expect(await page.getByTestId('verif-sent-on').textContent()).toBe(`${en.verif_sent_on} ${localDate(request.created_at)}`);
  });

  it('heads the form with a refusal and its note, and shows a request under review with its date', async () => {
    const user = await seedUser('refused');
    await livingIn(user, 'ML');
    const first = await sentRequest(user);
    // The refusal is in place before the phone opens, so the page meets it on its first load.
    await hook('/verification', { request_id: first.id, status: 'rejected', note: 'Document illisible' });

    const page = await phoneAt(user, '/verification');
    await expect.poll(() => page.getByTestId('verif-refusal').textContent()).toBe(`${en.verif_rejected}\n« Document illisible »`);
    // The form must still be there under the refusal, as a refused user may ask again.
    await page.getByLabel(en.verif_why).waitFor();

    // This request is made behind the open page's back, so the page is reloaded to show it. The
    // reload starts the app afresh, and its splash has to be passed again.
    const second = await sentRequest(user);
    await page.reload();
    await passSplash(page);
    await page.getByRole('heading', { name: en.verif_pending }).waitFor();
    expect(await page.getByTestId('verif-sent-on').textContent()).toBe(`${en.verif_sent_on} ${localDate(second.created_at)}`);
  });

  it('offers a closed country the waiting list, then says the user is on it', async () => {
    const user = await seedUser('waiting');
    await livingIn(user, 'FR');
    const page = await phoneAt(user, '/verification');
    await page.getByRole('heading', { name: en.verif_closed_title }).waitFor();
    await page.getByText(en.verif_closed_body.replace('{country}', 'France')).waitFor();
    // The names follow the order of OPEN_COUNTRIES: ML, then SN.
    expect(await page.getByTestId('verif-open-countries').textContent()).toBe('Mali · Sénégal');

    await page.getByRole('button', { name: en.verif_waitlist_join }).click();
    await message(page, en.verif_waitlist_done).waitFor();
    await page.getByRole('status').getByText(en.verif_waitlist_on).waitFor();
    // count() does not wait, so it comes after the waiting-list status has appeared; asked
    // earlier, it could still find the button.
    expect(await page.getByRole('button', { name: en.verif_waitlist_join }).count()).toBe(0);
  });
});

describe('sanctions', () => {
  it('keeps a too-short appeal in its dialog, then sends a longer one and shows it under review', async () => {
    const user = await seedUser('appealing');
    // The sanction is recorded for the user without naming a video, so none needs seeding.
    await hook('/moderation', { user_id: user.id, action: 'hide', target_type: 'video', reason: 'spam' });
    const page = await phoneAt(user, '/sanctions');
    const card = page.getByTestId('sanction');
    await card.getByText(en.mod_action_hide).waitFor();
    // The expected text stops after the last separator; whatever follows it on the card is left
    // unchecked.
    expect(await card.textContent()).toContain(`${en.target_video} · ${en.reason_spam} · `);

    await card.getByRole('button', { name: en.appeal_button }).click();
    const dialog = page.getByRole('dialog', { name: en.appeal_title });
    const text = dialog.getByRole('textbox', { name: en.appeal_hint });
    await text.fill('Non !');
    await dialog.getByRole('button', { name: en.send }).click();
    await message(page, en.appeal_too_short).waitFor();
    // The dialog is back with what was typed.
    await expect.poll(() => text.inputValue()).toBe('Non !');

    // fill replaces the field's content, so the short attempt does not end up in front of the
    // longer text.
    await text.fill('Non ! La vidéo cite une sourate, sans musique.');
    await dialog.getByRole('button', { name: en.send }).click();
    await message(page, en.appeal_sent).waitFor();
    await card.getByText(en.appeal_status_pending).waitFor();
    expect(await card.getByRole('button', { name: en.appeal_button }).count()).toBe(0);
    const appeals = (await service(`/rest/v1/appeals?user_id=eq.${user.id}&select=message`)) as { message: string }[];
    // Exactly one row proves that the too-short attempt never reached the table.
    expect(appeals).toEqual([{ message: 'Non ! La vidéo cite une sourate, sans musique.' }]);
  });
});

describe('the access screen', () => {
  it("shows each feature's status, and its certification button opens the certification", async () => {
    const user = await seedUser('access');
    const page = await phoneAt(user, '/access');
    const status = (feature: string) => page.getByTestId(`access-${feature}`).getByTestId('access-status');
    // Polling waits for the first status to be filled in; the ones below are then read once each.
    await expect.poll(() => status('live').textContent()).toBe(en.access_unlocked);
    // Fills the translated text's two placeholders: locked(3, 4) puts 3 for {n} and 4 for {t}.
    const locked = (n: number, t: number) => en.access_locked.replace('{n}', String(n)).replace('{t}', String(t));
    // Not certified; no video to promote; no country, where certification opens by country.
    expect(await status('subscriptions').textContent()).toBe(locked(3, 4));
    expect(await status('boost').textContent()).toBe(locked(2, 3));
    expect(await status('verification').textContent()).toBe(locked(0, 1));
    expect(await page.getByTestId('access-boost').getByTestId('access-count').textContent()).toBe('0 / 1');
    expect(await page.getByTestId('access-live').getByRole('button').count()).toBe(0);

    await page.getByTestId('access-verification').getByRole('button', { name: en.verif_title }).click();
    // The press may return before the route has changed, so the path is polled.
    await expect.poll(() => at(page)).toBe('/verification');
    // No country was set for this user, so certification opens on the view that says so.
    await page.getByRole('heading', { name: en.verif_no_country_title }).waitFor();
  });
});
