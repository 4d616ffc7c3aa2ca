/*
 * Tests how complete a profile counts as, first through the plain functions and then through the
 * card that shows the result. The function tests fill seven items one by one and check percentage
 * and visibility. The card tests run on a frozen clock and a stubbed backend, and carry the stored
 * hide time from one render to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../core/l10n/en.json';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { initBackend, resetBackendForTests } from '../../data/backend';
import { memoryStorage } from '../../data/backend/testing/tinyBackend';
import { Profile } from '../../data/profile/profile';
import { completionItems, completionPercent, completionShown } from './completion';
import { ProfileCompletion } from './ProfileCompletion';

/**
 * The order of the keys matters: filled takes the first entries, so it must match the order of the
 * items.
 */
const complete = { avatar_url: 'https://h/a.jpg', cover_url: 'https://h/c.jpg', bio: 'Étudiante', country: 'ML', videos_count: 2 };
const profile = (fields: Record<string, unknown> = {}) => Profile.fromMap({ id: 'u1', username: 'awa', display_name: 'Awa', ...fields });

describe('the completion of a profile', () => {
  // Items filled in order: photo, cover, bio, country, first video, WhatsApp, gender.
  const filled = (count: number) => {
    // Just five items are profile fields, hence the cap. The sixth and seventh are separate
    // arguments: filled(6) has all five fields and a number, but a null gender.
    const fields = Object.entries(complete).slice(0, Math.min(count, 5));
    return completionItems(profile(Object.fromEntries(fields)), count > 5 ? '+22370001122' : null, count > 6 ? 'female' : null);
  };

  // Sevenths rounded to the nearest whole: 2 of 7 is 28.57 and reads 29, 1 of 7 is 14.29 and reads
  // 14.
  it.each([
    [0, 0],
    [1, 14],
    [2, 29],
    [3, 43],
    [4, 57],
    [5, 71],
    [6, 86],
  ])('with %i items done reads %i%%', (count, percent) => {
    const items = filled(count);
    expect(completionPercent(items)).toBe(percent);
    expect(items.filter((item) => !item.done)).toHaveLength(7 - count);
    expect(completionShown(items, null, Date.now())).toBe(true);
  });

  it('hides once all seven are done', () => {
    expect(completionShown(filled(7), null, Date.now())).toBe(false);
  });

  it('counts a bio of spaces, and the answers not yet arrived, as missing', () => {
    // Undefined stands for an answer still on its way, where filled passes null for one that is
    // empty. Both leave the item undone.
    const items = completionItems(profile({ ...complete, bio: '   ' }), undefined, undefined);
    expect(items.filter((item) => !item.done).map((item) => item.labelKey)).toEqual(['pc_bio', 'pc_whatsapp', 'pc_gender']);
  });
});

describe('the completion card', () => {
  // Months count from zero, so 2 is March.
  const start = new Date(2026, 2, 5, 12, 0, 0).getTime();
  const week = 7 * 86_400_000;

  beforeEach(async () => {
    // Only the date is faked. Real timers keep running, which the waiting queries below need.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    // Every request is answered with a JSON null, so no test reaches a network.
    await initBackend({ backendUrl: 'http://backend.test', storage: memoryStorage(), fetch: async () => new Response('null') });
  });
  afterEach(() => {
    vi.useRealTimers();
    resetBackendForTests();
  });

  it('goes at once on "later" and stays away for seven days', async () => {
    const first = await renderInAccountScope(<ProfileCompletion profile={profile()} />, { preferences: { locale: '"en"' } });
    await screen.findByText(en.pc_title.replace('{p}', '0'));
    fireEvent.click(screen.getByRole('button', { name: en.pc_later }));
    expect(screen.queryByTestId('profile-completion')).toBeNull();
    const stored = first.prefs.getInt('profile_completion_hidden_until_v1');
    // Exact equality works because the faked clock stands still between the render and the click.
    expect(stored).toBe(start + week);
    first.unmount();

    // The two sides of the limit: one millisecond before it the card is still hidden, and at the
    // limit itself it is back.
    for (const [at, shown] of [
      [start + week - 1, false],
      [start + week, true],
    ] as const) {
      vi.setSystemTime(at);
      const again = await renderInAccountScope(<ProfileCompletion profile={profile()} />, {
        preferences: { locale: '"en"', profile_completion_hidden_until_v1: String(stored) },
      });
      // Lets pending updates settle first, otherwise the hidden case could pass merely because the
      // card had not appeared yet.
      await act(async () => undefined);
      expect(screen.queryByTestId('profile-completion') !== null).toBe(shown);
      again.unmount();
    }
  });
});
