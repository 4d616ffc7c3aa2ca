/*
 * Checks that a sent message appears once although it reaches the screen twice: as the result of
 * the send and as an insert on the conversation's channel. The fake services hold both deliveries
 * back, so the test can release them in either order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import en from '../../core/l10n/en.json';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { initBackend, resetBackendForTests } from '../../data/backend';
import { memoryStorage } from '../../data/backend/testing/tinyBackend';
import type { RowChange } from '../../data/backend/rowChannel';
import { ChatMessage } from '../../data/messaging/chatMessage';
import { type ChatServices, ChatScreen } from './ChatScreen';

/**
 * Both deliveries are built from this row and so share the id 'm1', which is what lets the screen
 * recognise them as one message.
 */
const row = { id: 'm1', sender_id: 'me', body: 'Salam', shared_video_id: null, status: 'sent', created_at: '2025-03-05T09:05:00Z' };

/**
 * The two placeholders are replaced when the screen subscribes and when it sends. Calling insert
 * or answer earlier does nothing.
 */
function services() {
  let deliver: (change: RowChange) => void = () => {};
  let answer: (message: ChatMessage) => void = () => {};
  const value: ChatServices = {
    repository: {
      conversations: async () => [],
      messages: async () => [],
      markRead: async () => {},
      // The promise stays pending until answer() is called, leaving the send in flight while the
      // channel can deliver.
      send: () => new Promise<ChatMessage>((resolve) => (answer = resolve)),
      unsend: async () => {},
      setMuted: async () => {},
    },
    followChanges: (_, onChange) => {
      deliver = onChange;
      return () => {};
    },
  };
  return { value, insert: () => deliver({ event: 'INSERT', table: 'messages', row }), answer: () => answer(ChatMessage.fromMap(row)) };
}

beforeEach(async () => {
  // Any request that still reaches the backend client gets an empty list, so nothing leaves the
  // test.
  await initBackend({ backendUrl: 'http://backend.test', storage: memoryStorage(), fetch: async () => new Response('[]') });
});
afterEach(() => resetBackendForTests());

describe('the conversation screen', () => {
  it.each([
    ['the channel first', ['insert', 'answer']],
    ['the send result first', ['answer', 'insert']],
  ] as const)('lists a sent message once, %s', async (_, order) => {
    const fake = services();
    await renderInAccountScope(<ChatScreen id="c1" other={null} services={fake.value} />, { preferences: { locale: '"en"' } });
    // The empty-conversation text shows once the first load has ended, so that load cannot
    // interfere with the steps below.
    await screen.findByText(en.chat_start);
    fireEvent.change(screen.getByPlaceholderText(en.msg_hint), { target: { value: '  Salam  ' } });
    fireEvent.click(screen.getByRole('button', { name: en.send }));
    for (const step of order) {
      await act(async () => (step === 'insert' ? fake.insert() : fake.answer()));
    }
    await waitFor(() => expect(screen.getAllByTestId('message-bubble')).toHaveLength(1));
    // The field is emptied after the send resolves, which may come later than the bubble.
    await waitFor(() => expect((screen.getByPlaceholderText(en.msg_hint) as HTMLTextAreaElement).value).toBe(''));
  });
});
