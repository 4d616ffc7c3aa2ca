import { backend } from './browser';

/** Headers of a request made as the service (the local backend's secret key). */
export function secretHeaders(): Record<string, string> {
  const { secretKey } = backend();
  return { apikey: secretKey, Authorization: `Bearer ${secretKey}`, 'Content-Type': 'application/json' };
}

export const tag = () => crypto.randomUUID().replace(/-/g, '').slice(0, 10);

export interface SeededUser {
  id: string;
  email: string;
  username: string;
}

/** A confirmed account, made in one call; its username starts with the prefix. */
export async function seedUser(prefix: string, password: string, displayName?: string): Promise<SeededUser> {
  const username = `${prefix}_${tag()}`;
  const email = `${username}@example.org`;
  const response = await fetch(`${backend().url}/__dev/users`, {
    method: 'POST',
    headers: secretHeaders(),
    body: JSON.stringify({ email, password, user_metadata: { username, display_name: displayName ?? `Name ${username}` } }),
  });
  if (!response.ok) throw new Error(`no user: ${response.status} ${await response.text()}`);
  const { id } = (await response.json()) as { id: string };
  return { id, email, username };
}
