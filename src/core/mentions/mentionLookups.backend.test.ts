// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { anonClient, signedInUser } from '../../data/testing/localBackend';
import { mentionSuggestions } from './suggestionRows';

async function usernameOf(client: Awaited<ReturnType<typeof signedInUser>>['client'], id: string): Promise<string> {
  // `single()` reports zero or several matching rows as an error, so a missing profile stops the
  // test here instead of passing on an undefined name.
  const { data, error } = await client.from('profiles').select('username').eq('id', id).single();
  if (error) throw error;
  return (data as { username: string }).username;
}

describe('the mention look-ups of the local backend', () => {
  it('finds an account by its username in any case, and nothing for a trailing dot', async () => {
    const someone = await signedInUser();
    const username = await usernameOf(someone.client, someone.id);
    const guest = anonClient();
    expect((await guest.rpc('profile_id_by_username', { p_username: username.toUpperCase() })).data).toBe(someone.id);
    expect((await guest.rpc('profile_id_by_username', { p_username: `${username}.` })).data).toBeNull();
  });

  it('offers accounts whose username starts with the prefix, never the caller', async () => {
    const me = await signedInUser();
    const other = await signedInUser();
    const mine = await usernameOf(me.client, me.id);
    const theirs = await usernameOf(me.client, other.id);
    // The prefix lacks the other name's last character and is in upper case, so finding the row
    // proves both prefix matching and case being ignored.
    const rows = await mentionSuggestions(me.client, theirs.slice(0, -1).toUpperCase());
    expect(rows.map((row) => row.username)).toContain(theirs);
    expect(rows.map((row) => row.username)).not.toContain(mine);
    expect(rows.find((row) => row.username === theirs)).toMatchObject({ displayName: 'Data Video', isVerified: false });
    // An empty prefix yields no rows, not a list of all accounts.
    expect(await mentionSuggestions(me.client, '')).toEqual([]);
  });
});
