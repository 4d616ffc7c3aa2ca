// A like from one user reaching the other's notifications, the bell's badge, and the tap on it.
import { describe, expect, it } from 'vitest';
import { backend } from './support/browser';
import { signedInAt } from './support/phones';
import { en, seedUser, seedVideo, type User } from './support/signedInPhone';

/** Acts as the user on the backend, as the app would. */
async function asUser(user: User, path: string, body: unknown): Promise<void> {
  const { url, publishableKey } = backend();
  const login = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { apikey: publishableKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
}

describe('a like', () => {
  it("shows in the author's notifications; opening them clears the badge, and a tap opens the video", async () => {
    const [author, liker] = await Promise.all([seedUser('author'), seedUser('liker')]);
    const videoId = await seedVideo(author.id, { description: 'Rappel aimé' });
    await asUser(liker, '/rest/v1/likes', { user_id: liker.id, video_id: videoId });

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
