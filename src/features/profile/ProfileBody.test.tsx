/*
 * Renders the own profile against a fake backend and checks its like counter and its place tag.
 * Each test starts from a fresh backend with a stored session for u1, and the reset afterwards
 * keeps that state from leaking into the next test. The counter is checked twice, before and after
 * the grid has loaded, because a sum over loaded videos would differ from the stored number.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import en from '../../core/l10n/en.json';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { initBackend, resetBackendForTests } from '../../data/backend';
import { memoryStorage, session } from '../../data/backend/testing/tinyBackend';
import { sessionStorageKey } from '../../data/backend/storedSession';
import { Profile } from '../../data/profile/profile';
import { ProfileBody, placeText } from './ProfileBody';

// The own videos as the backend gives them: at most 120, each liked once.
const myVideos = Array.from({ length: 120 }, (_, i) => ({ id: `v${i}`, author_id: 'u1', status: 'published', likes_count: 1 }));

beforeEach(async () => {
  await initBackend({
    backendUrl: 'http://backend.test',
    // Signed in as the profile's owner, whose videos the grid asks for.
    storage: memoryStorage({ [sessionStorageKey('http://backend.test')]: JSON.stringify(session('u1', Math.floor(Date.now() / 1000) + 3600)) }),
    // Stands in for the network: a path ending in /rpc/my_videos gets the 120 rows and other
    // requests get an empty list. The input may be a string, a URL or a Request, so the path is
    // taken from whichever form arrives.
    fetch: async (input) => {
      const path = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url).pathname;
      return new Response(JSON.stringify(path.endsWith('/rpc/my_videos') ? myVideos : []), { headers: { 'content-type': 'application/json' } });
    },
  });
});
afterEach(() => resetBackendForTests());

describe('the own profile', () => {
  it('counts the likes the profile row holds, not those of the 120 videos the grid lists', async () => {
    // 121 videos liked twice each: the sum over the listed 120 would be 120.
    const profile = Profile.fromMap({ id: 'u1', username: 'awa', display_name: 'Awa', videos_count: 121, likes_received: 242 });
    await renderInAccountScope(<ProfileBody profile={profile} />, { preferences: { locale: '"en"' } });
    const counters = screen.getByTestId('profile-counters');
    // Already while the videos load.
    expect(within(counters).getByText(en.likes_received).previousSibling).toHaveTextContent('242');
    // Waiting for all 120 tiles makes the second check run after the list has arrived, when a
    // counter fed by the list would have changed.
    await waitFor(() => expect(screen.getAllByTestId('my-video-tile')).toHaveLength(120));
    expect(within(counters).getByText(en.likes_received).previousSibling).toHaveTextContent('242');
  });

  // Covers both names known, no country, and codes without a known name. A null country drops the
  // separator too, and XX and wo come back as the codes themselves.
  it.each([
    [{ country: 'SN', language: 'ar' }, 'Sénégal · العربية'],
    [{ country: null, language: 'fr' }, 'Français'],
    [{ country: 'XX', language: 'wo' }, 'XX · wo'],
  ])('names its place and language: %j', (fields, text) => {
    expect(placeText(fields)).toBe(text);
  });
});
