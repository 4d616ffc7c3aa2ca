/*
 * Renders SendToList with ready-made conversations and a send function whose promises the tests
 * settle by hand. That lets them look at a row while its send is running, after it succeeds and
 * after it fails. The English locale is set, so buttons are found by their English labels.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import en from '../../core/l10n/en.json';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import type { ConversationSummary } from '../../data/messaging/conversationSummary';
import { conversationSummary } from '../../data/testing/conversations';
import { SendToList } from './sendVideoSheet';

/**
 * The display name is empty, so the row falls back to the username.
 */
const conversation = (id: string, username: string, canReply = true) =>
  conversationSummary({ id, canReply, other: { id: `u-${id}`, username, displayName: '', avatarUrl: null, isVerified: false } });

/**
 * Each call records its id and leaves its promise open; pending[0] settles the first send,
 * pending[1] the second.
 */
function sender() {
  const calls: string[] = [];
  const pending: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const send = (id: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push(id);
      pending.push({ resolve, reject });
    });
  return { calls, pending, send };
}

/**
 * Passes a finished query state straight in, so neither the spinner nor the error view appears.
 */
async function show(data: ConversationSummary[], send: (id: string) => Promise<unknown>) {
  await renderInAccountScope(<SendToList conversations={{ isError: false, error: null, data }} onRetry={() => {}} send={send} />, {
    preferences: { locale: '"en"' },
  });
}

/**
 * Matches on the @ line and looks the row up afresh at each call; the username must not be
 * contained in another row's text.
 */
const row = (username: string) => screen.getAllByTestId('send-to-row').find((each) => each.textContent?.includes(`@${username}`))!;

describe('the send-video list', () => {
  it('sends once for a double tap, then reads sent while the others still read send', async () => {
    const fake = sender();
    await show([conversation('c1', 'awa'), conversation('c2', 'bilal')], fake.send);
    const button = within(row('awa')).getByRole('button', { name: en.send });
    fireEvent.click(button);
    // The first send is still pending here, so this tap must not start a second.
    fireEvent.click(button);
    expect(fake.calls).toEqual(['c1']);
    await act(async () => fake.pending[0].resolve());
    await waitFor(() => expect(within(row('awa')).getByRole('button', { name: en.sent })).toHaveProperty('disabled', true));
    expect(within(row('bilal')).getByRole('button', { name: en.send })).toHaveProperty('disabled', false);
  });

  it('says why a send failed and lets the row be pressed again', async () => {
    const fake = sender();
    await show([conversation('c1', 'awa')], fake.send);
    fireEvent.click(within(row('awa')).getByRole('button', { name: en.send }));
    await act(async () => fake.pending[0].reject(new TypeError('Failed to fetch')));
    await screen.findByText(en.err_network);
    const again = within(row('awa')).getByRole('button', { name: en.send });
    expect(again).toHaveProperty('disabled', false);
    // A second recorded call shows that the failure released the row, not just its button's look.
    fireEvent.click(again);
    expect(fake.calls).toEqual(['c1', 'c1']);
  });

  it('lists only the conversations that accept replies', async () => {
    await show([conversation('c1', 'awa', false), conversation('c2', 'bilal')], sender().send);
    expect(screen.getAllByTestId('send-to-row').map((each) => each.textContent)).toEqual([expect.stringContaining('@bilal')]);
  });

  it('says so when no conversation accepts replies', async () => {
    // The list is not empty, but its one conversation is filtered out, which leads to the same
    // text as having none.
    await show([conversation('c1', 'awa', false)], sender().send);
    screen.getByText(en.send_to_empty);
  });
});
