/*
 * Renders single messages in English with mocked actions and checks what a bubble shows and which
 * action a gesture calls. The shown helper builds on the post factory and returns the bubble with
 * its mocks, so each test starts from one ordinary post and changes just the fields it is about.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../core/l10n/en.json';
import { renderInAccountScope } from '../../../core/widgets/renderInAccountScope';
import type { Row } from '../../../data/records/read';
import { withGuestBackend } from '../../../test/guestBackend';
import { Message } from './Message';

withGuestBackend();

const texts = en as unknown as Record<string, string>;
/**
 * The preference is given as JSON text, so the value is "en" with its quotes included.
 */
const english = { preferences: { locale: JSON.stringify('en') } };
/**
 * A function rather than a shared object, so that call counts start at zero for each render.
 */
const actions = () => ({ menu: vi.fn(), comments: vi.fn(), profile: vi.fn(), video: vi.fn() });
/**
 * Months count from zero, so this is 5 March at 09:05 local time. Building it from local parts
 * keeps the expected 09:05 independent of the machine's time zone.
 */
const at = new Date(2025, 2, 5, 9, 5).toISOString();
/**
 * The given fields are spread last and replace whole values: author: null removes the entire
 * author, not just its name.
 */
const post = (fields: Row): Row => ({ id: 'p1', created_at: at, author: { id: 'awa', display_name: 'Awa Diallo', username: 'awa' }, body: 'Salam', ...fields });

async function shown(row: Row, showName: boolean, showAvatar: boolean) {
  const wired = actions();
  await renderInAccountScope(<Message post={row} showName={showName} showAvatar={showAvatar} actions={wired} />, english);
  return { bubble: screen.getByTestId('circle-bubble'), actions: wired };
}

describe('a message of the feed', () => {
  // Without comments, the reply link appears only under another member's post that closes its
  // group. With comments it also appears under an own post, as "2" and the plural word.
  it.each([
    ['another member’s post opening and closing its group', post({}), true, true, { name: true, avatar: true, link: texts.circle_reply }],
    ['another member’s post in the middle of its group', post({}), false, false, { name: false, avatar: false, link: null }],
    ['an own post, whatever it is told', post({ mine: true }), true, true, { name: false, avatar: false, link: null }],
    ['an own post with comments', post({ mine: true, comments: 2 }), false, true, { name: false, avatar: false, link: `2 ${texts.circle_replies}` }],
    ['a post without an author', post({ author: null, comments: 1 }), true, true, { name: true, avatar: true, link: `1 ${texts.circle_reply_one}` }],
  ])('%s', async (_case, row, showName, showAvatar, expected) => {
    await shown(row, showName, showAvatar);
    expect(screen.queryByTestId('circle-author') !== null).toBe(expected.name);
    expect(screen.queryByTestId('user-avatar') !== null).toBe(expected.avatar);
    const link = screen.queryByRole('button', { name: /reply|replies/i });
    // A missing link gives undefined, which becomes null to match the table.
    expect(link?.textContent ?? null).toBe(expected.link);
  });

  it('marks a hidden and pinned post with both, the hidden mark first, before the time', async () => {
    const { bubble } = await shown(post({ status: 'hidden', pinned: true }), true, true);
    // querySelectorAll returns elements in document order whatever the order of the selectors, so
    // the comparison really tests which mark comes first.
    const marks = [...bubble.querySelectorAll('[data-testid="hidden-mark"], [data-testid="pinned-mark"]')].map((mark) => mark.getAttribute('data-testid'));
    expect(marks).toEqual(['hidden-mark', 'pinned-mark']);
    expect(bubble).toHaveTextContent(/09:05$/);
  });

  it('shows no time for an unreadable one, and an announcement with its label', async () => {
    // 'demain' cannot be parsed as a date, so the bubble must contain no clock digits.
    const { bubble } = await shown(post({ created_at: 'demain', announcement: true, mine: true }), true, false);
    expect(within(bubble).getByText(texts.circle_announcement)).toBeInTheDocument();
    expect(bubble).not.toHaveTextContent(/\d\d:\d\d/);
  });

  it('opens its menu on a long press, and the author’s profile from the avatar only when there is an id', async () => {
    const { bubble, actions: wired } = await shown(post({}), true, true);
    fireEvent.contextMenu(bubble);
    expect(wired.menu).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Awa Diallo' }));
    // The button is found by the author's name, but the action must receive the id.
    expect(wired.profile).toHaveBeenCalledWith('awa');
  });
});
