/*
 * Renders single bubbles and checks two things: which texts a message shows or hides according to
 * its status, shared video and body, and where the bubble stands for each sender and reading
 * direction. Positions are read from computed styles, so the cases cover the mirrored result and
 * not just the style that was written.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../core/l10n/en.json';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { ChatMessage } from '../../data/messaging/chatMessage';
import { MessageBubble } from './MessageBubble';

/**
 * The time is built from local parts (month 2 is March), so it reads 09:05 in whatever time zone
 * the tests run. The given fields come last and override the defaults, which is how body: null
 * removes 'Salam'.
 */
const message = (fields: Record<string, unknown>) =>
  ChatMessage.fromMap({ id: 'm1', sender_id: 'u1', body: 'Salam', created_at: new Date(2025, 2, 5, 9, 5).toISOString(), ...fields });

/**
 * Preferences are stored as JSON, so the locale must be passed with its quotes: en becomes "en".
 */
async function show(subject: ChatMessage, { mine = false, locale = 'en' } = {}) {
  await renderInAccountScope(<MessageBubble message={subject} mine={mine} onLongPress={vi.fn()} />, { preferences: { locale: JSON.stringify(locale) } });
  return screen.getByTestId('message-bubble');
}

describe('a message bubble', () => {
  it.each([
    ['a removed message that had shared a video', { status: 'removed', shared_video_id: 'v1', body: 'regarde' }, [en.msg_removed], [en.msg_shared_video, 'regarde']],
    ['a shared video without a body', { shared_video_id: 'v1', body: null }, [en.msg_shared_video], ['Salam']],
    ['a shared video with a body', { shared_video_id: 'v1', body: 'regarde' }, [en.msg_shared_video, 'regarde'], []],
    ['a text', {}, ['Salam', '09:05'], [en.msg_shared_video, en.msg_removed]],
  ] as [string, Record<string, unknown>, string[], string[]][])('shows %s', async (_, fields, shown, hidden) => {
    const bubble = await show(message(fields));
    for (const text of shown) expect(bubble.textContent).toContain(text);
    for (const text of hidden) expect(bubble.textContent).not.toContain(text);
    // A shared video is the one thing drawn as a link, and removal takes the link away even though
    // the message still has its shared_video_id.
    expect(bubble.querySelectorAll('[role="link"]').length).toBe(fields.shared_video_id && !fields.status ? 1 : 0);
  });

  // The user's own messages are at flex-end in both languages; the page direction turns that into
  // right or left. The 4px corner must follow to the same side, while the other stays at 18px.
  it.each([
    ['mine in English: at the right, sharp at the bottom right', true, 'en', 'flex-end', { right: '4px', left: '18px' }],
    ['theirs in English: at the left, sharp at the bottom left', false, 'en', 'flex-start', { right: '18px', left: '4px' }],
    ['mine in Arabic: at the left, sharp at the bottom left', true, 'ar', 'flex-end', { right: '18px', left: '4px' }],
  ])('stands %s', async (_, mine, locale, justify, corners) => {
    const bubble = await show(message({}), { mine, locale });
    // In a right-to-left page the end of the line is its left.
    expect(getComputedStyle(bubble).justifyContent).toBe(justify);
    // The direction may be set on an ancestor or on the document, so either one counts as
    // right-to-left.
    expect(bubble.closest('[dir="rtl"]') !== null || document.dir === 'rtl').toBe(locale === 'ar');
    // The test id is on the full-width row that places the bubble; the rounded corners belong to
    // its first child.
    const style = getComputedStyle(bubble.firstElementChild as HTMLElement);
    expect({ right: style.borderBottomRightRadius, left: style.borderBottomLeftRadius }).toEqual(corners);
  });
});
