/*
 * Walks through the circles screens in Arabic and saves pictures of them under /tmp/shots. One
 * seeded user fills the list with four public circles over the REST API, and the other browses
 * them in the phone page. There are no assertions: the run fails when a step throws, such as a
 * missing card or tab.
 */
import { describe, it } from 'vitest';
import { phoneAt, seedUser, passSplash } from './support/signedInPhone';
import { backend } from './support/browser';

describe('shots', () => {
  it('arabic', async () => {
    const user = await seedUser('ar');
    const other = await seedUser('ar2');
    const { url, publishableKey } = backend();
    const tok = async (u: typeof user) => ((await (await fetch(`${url}/auth/v1/token?grant_type=password`, { method: 'POST', headers: { apikey: publishableKey, 'Content-Type': 'application/json' }, body: JSON.stringify({ email: u.email, password: u.password }) })).json()) as { access_token: string }).access_token;
    const t2 = await tok(other);
    for (let i = 0; i < 4; i++) {
      // The index picks the kind, so each of the four has its own: i = 2 gives "association".
      await fetch(`${url}/rest/v1/rpc/create_circle`, { method: 'POST', headers: { apikey: publishableKey, Authorization: `Bearer ${t2}`, 'Content-Type': 'application/json' }, body: JSON.stringify({ p_name: `حلقة السبت ${i}`, p_description: 'تفسير القرآن الكريم', p_kind: ['study', 'family', 'association', 'other'][i], p_privacy: 'public', p_members_can_post: true }) });
    }
    const page = await phoneAt(user, '/discover');
    // localStorage belongs to the page's origin, so the locale can be written only after a first
    // load; the reload starts the app again with it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.locale', JSON.stringify('ar')));
    await page.reload();
    await passSplash(page);
    await page.locator('button:has-text("الدوائر")').first().click().catch(async () => {
      await page.screenshot({ path: '/tmp/shots/ar-discover.png' });
      throw new Error('no card');
    });
    await page.waitForTimeout(800);
    await page.getByRole('tab').nth(1).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/shots/ar-home.png' });
    await page.getByTestId('circle-row').first().locator('button').first().click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/shots/ar-presentation.png' });
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(600);
    await page.screenshot({ path: '/tmp/shots/ar-presentation-scrolled.png' });
  });
});
