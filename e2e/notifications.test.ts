// A like from one user reaching the other's notifications, the bell's badge, and the tap on it.
import { describe, expect, it } from 'vitest';
import { signedInAt } from './support/phones';
import { en, seedUser, seedVideo, service } from './support/signedInPhone';

describe('a like', () => {
  it("shows in the author's notifications; opening them clears the badge, and a tap opens the video", async () => {
    const [author, liker] = await Promise.all([seedUser('author'), seedUser('liker')]);
    const videoId = await seedVideo(author.id, { description: 'Rappel aimé' });
    // The like's row, as the liker's phone writes it; the backend's trigger tells the author.
    await service('/rest/v1/likes', { method: 'POST', body: JSON.stringify({ user_id: liker.id, video_id: videoId }) });

    const page = await signedInAt(author, '/home');
    const bell = page.getByRole('button', { name: en.tab_notifications });
    const badge = bell.locator('.MuiBadge-badge');
    await expect.poll(() => badge.textContent(), { timeout: 20_000 }).toBe('1');

    await bell.click();
    const row = page.getByTestId('notification-row').filter({ hasText: `Tester liker ${en.notif_like}` });
    await row.waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => badge.evaluate((element) => element.classList.contains('MuiBadge-invisible'))).toBe(true);

    await bell.click();
    await row.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/v/${videoId}`);
  });
});
