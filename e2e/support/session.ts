// The session a signed-in phone starts with, stored as the app itself keeps it.
import type { BrowserContext } from 'playwright-core';
import { backend } from './browser';

/**
 * Signs the phone in the way the app itself keeps a session: the backend client's session JSON
 * in the secure store (in a browser, localStorage under the store's prefix), before any script.
 */
export async function storeSession(context: BrowserContext, user: { email: string; password: string }): Promise<void> {
  const { url, publishableKey } = backend();
  const response = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  if (!response.ok) throw new Error(`could not sign in: ${response.status}`);
  const session = await response.text();
  const key = `korvu.secure.sb-${new URL(url).hostname}-auth-token`;
  await context.addInitScript(
    ({ key, session }) => {
      if (sessionStorage.getItem('__korvu_session_seeded')) return;
      sessionStorage.setItem('__korvu_session_seeded', '1');
      localStorage.setItem(key, session);
    },
    { key, session },
  );
}
