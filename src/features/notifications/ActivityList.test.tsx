/*
 * Renders ActivityList with English texts, over a backend whose fetch answers "[]", and checks
 * what the rows say. The first case draws three notifications below a follow-requests row, the
 * second an empty list. Expected texts come from en.json, so a reworded translation does not break
 * them.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import en from '../../core/l10n/en.json';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { initBackend, resetBackendForTests } from '../../data/backend';
import { memoryStorage } from '../../data/backend/testing/tinyBackend';
import { ActivityList } from './NotificationsScreen';

const english = { preferences: { locale: '"en"' } };
const actor = { id: 'a1', display_name: 'Awa', username: 'awa', avatar_url: null };
/**
 * The three rows differ in what the first case compares: n1 is unread with an actor, n2 was read,
 * n3 is unread and has neither actor nor video.
 */
const rows = [
  { id: 'n1', type: 'like', created_at: new Date().toISOString(), read_at: null, payload: null, video_id: 'v1', actor },
  { id: 'n2', type: 'comment', created_at: new Date().toISOString(), read_at: '2026-01-01T00:00:00Z', payload: null, video_id: 'v1', actor },
  { id: 'n3', type: 'moderation', created_at: new Date().toISOString(), read_at: null, payload: { action: 'warn' }, video_id: null, actor: null },
];

beforeEach(async () => {
  await initBackend({ backendUrl: 'http://backend.test', storage: memoryStorage(), fetch: async () => new Response('[]') });
});
afterEach(() => resetBackendForTests());

describe('the notifications list', () => {
  it('marks the unread rows with a dot, and names no one on a notification from the system', async () => {
    await renderInAccountScope(<ActivityList rows={rows} pendingRequests={2} />, english);
    const shown = screen.getAllByTestId('notification-row');
    expect(shown.map((row) => within(row).queryByTestId('unread-dot') !== null)).toEqual([true, false, true]);
    expect(shown[0]).toHaveTextContent(`Awa ${en.notif_like}`);
    // The pattern is anchored at the start, so a name printed before the text would fail it; the
    // age may still follow.
    expect(shown[2]).toHaveTextContent(new RegExp(`^${en.notif_mod_warn}`));
    expect(within(shown[2]).getByTestId('notification-type-icon')).toBeInTheDocument();
    // No space stands before the 2 because title and count are separate elements whose texts are
    // joined.
    expect(screen.getByTestId('follow-requests-row')).toHaveTextContent(`${en.follow_requests}2 ${en.pending}`);
  });

  it('shows the empty text and no follow-requests row when there is no notification', async () => {
    // Three requests are passed on purpose: the empty list must win over them.
    await renderInAccountScope(<ActivityList rows={[]} pendingRequests={3} />, english);
    expect(screen.getByText(en.notifications_empty)).toBeInTheDocument();
    expect(screen.queryByTestId('follow-requests-row')).toBeNull();
  });
});
