// Editing the own profile: the form saves and the profile shows it; a taken username is refused.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInAt } from './support/phones';
import { en, message, seedUser, service } from './support/signedInPhone';

/**
 * Finds a form control by its name attribute, so these lookups do not depend on the translated
 * labels.
 */
const field = (page: Page, name: string) => page.locator(`[name="${name}"]`);

describe('editing the profile', () => {
  it('saves the name, handle and bio, and the profile shows them', async () => {
    const user = await seedUser('editor');
    const page = await signedInAt(user, '/profile');
    await page.getByRole('button', { name: en.edit_profile_short }).click();
    await field(page, 'display_name').fill('Awa Traoré');
    const handle = `awa_${user.id.slice(0, 8)}`;
    // Typed as people do: with the "@", capitals, and a space that the field drops.
    await field(page, 'username').fill('');
    // Keys go in one by one, so the field's own handling runs on each of them, where fill would
    // set the text in one step. The field has to be emptied first, or these keys would join the
    // seeded username.
    await field(page, 'username').pressSequentially(`@Awa_${user.id.slice(0, 8)} `);
    // The outer spaces are deliberate: the profile is compared below with the same text without
    // them.
    await field(page, 'bio').fill('  Étudiante en sciences islamiques  ');
    await page.getByRole('button', { name: en.save }).last().click();
    await message(page, en.saved).waitFor();

    await expect.poll(() => new URL(page.url()).pathname).toBe('/profile');
    await expect.poll(() => page.getByTestId('profile-username').textContent()).toBe(`@${handle}`);
    await page.getByRole('heading', { name: 'Awa Traoré' }).waitFor();
    expect(await page.getByTestId('profile-bio').textContent()).toBe('Étudiante en sciences islamiques');
  });

  it('refuses a username another account holds, and keeps what was typed', async () => {
    const [user, other] = await Promise.all([seedUser('taker'), seedUser('holder')]);
    const page = await signedInAt(user, '/profile/edit');
    // Capitals make the typed name differ from the stored one in case, so the refusal must hold
    // across case. The last check then wants the same capitals still in the field.
    await field(page, 'username').fill(other.username.toUpperCase());
    await page.getByRole('button', { name: en.save }).last().click();
    await message(page, en.err_username_taken).waitFor();
    expect(new URL(page.url()).pathname).toBe('/profile/edit');
    expect(await field(page, 'username').inputValue()).toBe(other.username.toUpperCase());
  });

  it('takes a new avatar picked through the file chooser and cropped, and the profile shows it', async () => {
    const photo = join(mkdtempSync(join(tmpdir(), 'korvu-avatar-')), 'portrait.jpg');
    // One portrait frame, so a square crop has something to cut off. ffmpeg must be on the path; a
    // failing run throws here and ends the test.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=900x1200', '-frames:v', '1', photo]);
    const user = await seedUser('portrait');
    const page = await signedInAt(user, '/profile');
    await page.getByRole('button', { name: en.edit_profile_short }).click();
    // The wait starts before the click, because a chooser that opened earlier than the listener
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.change_photo }).click();
    await (await chooser).setFiles(photo);
    await page.getByTestId('crop-area').waitFor();
    await page.getByRole('button', { name: en.crop_validate }).click();
    await page.getByTestId('crop-screen').waitFor({ state: 'detached' });

    // Reads the avatar address from the profile row, apart from what the page shows, so it can
    // serve both as the sign that saving is done and as the expected image source.
    const stored = async () => ((await service(`/rest/v1/profiles?id=eq.${user.id}&select=avatar_url`)) as { avatar_url: string | null }[])[0].avatar_url;
    await expect.poll(stored, { timeout: 20_000 }).not.toBeNull();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/profile');
    const avatar = page.getByRole('button', { name: en.pc_photo }).locator('img');
    await expect.poll(() => avatar.getAttribute('src')).toBe(await stored());
    // Gives false while the image is loading and its pixel width afterwards, so a broken image,
    // whose width is 0, fails as well. The 900-pixel-wide source must arrive as 512.
    await expect.poll(() => avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(512);
  });
});
