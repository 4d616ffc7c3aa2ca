/*
 * Runs welcomeAccount inside a rendered account scope and reads the greeting from the screen. The
 * saved-accounts store is spied on, the profile repository is a stub that either answers or fails,
 * and the wait is replaced by a recorder. The helper greet sets all of this up and hands the spies
 * back, so a test differs in the profile found and in whether an arrival was marked.
 */
import { act, screen } from '@testing-library/react';
import type { Session } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountsStore } from '../../core/accounts/accountsStore';
import en from '../../core/l10n/en.json';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { publishAuthEvent, resetAuthEventsForTests } from '../../data/backend/authEvents';
import type { Profile } from '../../data/profile/profile';
import type { ProfileRepository } from '../../data/profile/profileRepository';
import { welcomeAccount } from './welcomeAccount';

const marker = { userId: 'u1', username: ' old_name ', displayName: 'Old Name', avatarUrl: 'https://cdn.example/old.jpg', session: '{}' };

/**
 * An Error makes fetch reject, which is how a test plays a profile that cannot be loaded.
 */
function profiles(found: Partial<Profile> | Error): ProfileRepository {
  return { fetch: async () => (found instanceof Error ? Promise.reject(found) : found) } as unknown as ProfileRepository;
}

afterEach(() => {
  vi.restoreAllMocks();
  resetAuthEventsForTests();
});

async function greet(repository: ProfileRepository, { marked = true } = {}) {
  // The sign-in comes first because welcomeAccount asks currentUserId() whose profile to fetch.
  publishAuthEvent({ kind: 'signedIn', session: { user: { id: 'u1' } } as Session });
  await renderInAccountScope(<></>, { preferences: { locale: '"en"' } });
  const take = vi.spyOn(AccountsStore, 'takeJustSwitched').mockReturnValueOnce(marked ? marker : null);
  const save = vi.spyOn(AccountsStore, 'saveCurrent').mockResolvedValue();
  const waits: number[] = [];
  await act(() =>
    welcomeAccount({
      queryClient: new QueryClient(),
      profiles: repository,
      stillShown: () => true,
      // Notes the requested delay and resolves at once, so no test spends the real 600 ms.
      wait: async (ms) => void waits.push(ms),
    }),
  );
  return { take, save, waits };
}

describe('the greeting of an arrived account', () => {
  it('names the profile 600 ms after the start and saves its fresh name and picture', async () => {
    const { save, waits } = await greet(profiles({ username: 'new_name', displayName: 'New Name', avatarUrl: null }));
    expect(waits).toEqual([600]);
    expect(await screen.findByText(en.accounts_now_on.replace('{u}', '@new_name'))).toBeInTheDocument();
    expect(save).toHaveBeenCalledWith({ avatarUrl: null, displayName: 'New Name' });
  });

  it('falls back on the saved entry without a profile', async () => {
    const { save } = await greet(profiles(new Error('offline')));
    expect(await screen.findByText(en.accounts_now_on.replace('{u}', '@old_name'))).toBeInTheDocument();
    expect(save).not.toHaveBeenCalled();
  });

  it('names the display name when there is no username', async () => {
    // A username of one space trims to an empty string, so the greeting takes the display name,
    // without an "@".
    await greet(profiles({ username: ' ', displayName: 'Awa Diallo', avatarUrl: null }));
    expect(await screen.findByText(en.accounts_now_on.replace('{u}', 'Awa Diallo'))).toBeInTheDocument();
  });

  it('says nothing when no account was just switched to', async () => {
    await greet(profiles({ username: 'x', displayName: 'X', avatarUrl: null }), { marked: false });
    expect(screen.queryByRole('status')).toBeNull();
  });
});
