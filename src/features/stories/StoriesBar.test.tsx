import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../core/l10n/en.json';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { resetAuthEventsForTests } from '../../data/backend/authEvents';
import { signIn, type FakeBackend } from '../creator/testing/fakeBackend';
import { StoriesBar } from './StoriesBar';

const backend = vi.hoisted((): FakeBackend & { me: string | null } => ({ answer: () => undefined, sent: [], me: null }));
vi.mock('../../data/backend', async (original) => {
  const { atom } = await import('jotai');
  const faked = (await import('../creator/testing/fakeBackend')).withFakeClient(await original<object>(), backend);
  return { ...faked, currentUserIdProvider: atom(() => backend.me) };
});
const { openStories, addStory } = vi.hoisted(() => ({ openStories: vi.fn(async () => undefined), addStory: vi.fn(async () => undefined) }));
vi.mock('./openStories', () => ({ openStories }));
vi.mock('./addStory', () => ({ addStory }));

const texts = en as unknown as Record<string, string>;

function answering({ tray = [] as object[], lives = [] as object[] }) {
  backend.answer = (request) => {
    if (request.path === '/rest/v1/rpc/stories_tray') return { body: tray };
    if (request.path === '/rest/v1/rpc/live_now') return { body: lives };
    const profile = { id: 'me', username: 'awa', display_name: 'élodie Sow', avatar_url: null };
    if (request.path === '/rest/v1/rpc/my_profile') return { body: [profile] };
    if (request.path === '/rest/v1/profiles') return { body: profile };
    return { body: [] };
  };
}

async function showBar(me: string | null) {
  backend.me = me;
  signIn(me);
  await renderInAccountScope(<StoriesBar />, { preferences: { locale: '"en"' } });
  return screen.findByTestId('stories-bar');
}

/** The avatar's initial is drawn, not text: each bubble reads as that initial, then its texts. */
const labels = (bar: HTMLElement) =>
  Array.from(bar.children, (child) => `${child.querySelector('[data-initials]')?.getAttribute('data-initials') ?? ''}${child.textContent}`);

beforeEach(() => {
  backend.sent.length = 0;
  vi.clearAllMocks();
});
afterEach(() => resetAuthEventsForTests());

describe('the stories bar', () => {
  it('shows a guest the own bubble as "?" with its badge, the way to the live rooms, and the other authors', async () => {
    answering({ tray: [{ author_id: 'a1', username: 'amal' }, { author_id: 'a2' }] });
    const bar = await showBar(null);
    await within(bar).findByRole('button', { name: 'amal' });
    expect(labels(bar)).toEqual([`?${texts.story_yours}`, texts.live_title, 'Aamal', '?']);
    expect(within(bar).getAllByRole('button', { name: texts.story_new })).toHaveLength(1);
  });

  it('puts the own entry first in the viewer’s list and opens it at the tapped author', async () => {
    answering({
      tray: [
        { author_id: 'me', mine: true, display_name: 'élodie Sow' },
        { author_id: 'x', display_name: 'Xavier', all_seen: true },
        { author_id: 'y', display_name: 'Yacine' },
      ],
      lives: [{ id: 'l1', title: 'Rappel', started_at: '2025-01-01T00:00:00Z', host: { id: 'h', username: 'h', display_name: '' } }],
    });
    const bar = await showBar('me');
    await waitFor(() => expect(bar.querySelector('[data-initials="É"]')).not.toBeNull());
    fireEvent.click(await within(bar).findByRole('button', { name: 'Yacine' }));
    const [, items, index] = openStories.mock.calls[0] as unknown as [unknown, { authorId: string }[], number];
    expect(items.map((item) => item.authorId)).toEqual(['me', 'x', 'y']);
    expect(index).toBe(2);
    // The own bubble with stories opens them; its badge adds one.
    expect(labels(bar)).toEqual([`É${texts.story_yours}`, `?${texts.live_short}`, texts.live_title, 'XXavier', 'YYacine']);
    fireEvent.click(within(bar).getByRole('button', { name: texts.story_yours }));
    expect((openStories.mock.calls[1] as unknown[])[2]).toBe(0);
    fireEvent.click(within(bar).getByRole('button', { name: texts.story_new }));
    expect(addStory).toHaveBeenCalledTimes(1);
    expect(Array.from(bar.querySelectorAll('[data-testid="story-bubble"]'), (each) => each.getAttribute('data-seen'))).toEqual(['true', 'true', 'false']);
  });

  it('adds a story from the own bubble while the user has none', async () => {
    answering({ tray: [] });
    const bar = await showBar('me');
    fireEvent.click(await within(bar).findByRole('button', { name: texts.story_yours }));
    expect(addStory).toHaveBeenCalledTimes(1);
    expect(openStories).not.toHaveBeenCalled();
  });
});
