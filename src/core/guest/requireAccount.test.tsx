/*
 * Checks the gate in front of account-only actions against the two states of the session, none and
 * signed in. Each test publishes an auth event first and then renders a page in the app's scope,
 * since the sheet appears in the rendered tree. The published session lasts beyond a test, so it
 * is reset after each one.
 */
import type { Session } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { afterEach, describe, expect, it } from 'vitest';
import { publishAuthEvent, resetAuthEventsForTests } from '../../data/backend/authEvents';
import en from '../l10n/en.json';
import { renderInAccountScope } from '../widgets/renderInAccountScope';
import { requireAccount } from './requireAccount';
// The sheet loads with its first opening; loaded here, the test does not wait on it.
import './GuestSheet';

async function render() {
  const router = createMemoryRouter([{ path: '*', element: <p>page</p> }], { initialEntries: ['/v/1'] });
  await renderInAccountScope(<RouterProvider router={router} />, { preferences: { locale: '"en"' }, router });
}

afterEach(() => resetAuthEventsForTests());

describe('requireAccount', () => {
  it('lets a signed-in user through with no sheet', async () => {
    publishAuthEvent({ kind: 'initialSession', session: { user: { id: 'u1' } } as Session });
    await render();
    await expect(requireAccount()).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The first call sets the flag in showAccountSheet before it awaits anything. The second finds
  // it set and returns false at once, while the first stays pending until the sheet closes. That
  // is why `second` is awaited before the button is clicked and `first` after.
  it('shows a visitor one sheet for two gates at once, and refuses both', async () => {
    publishAuthEvent({ kind: 'initialSession', session: null });
    await render();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = requireAccount();
      second = requireAccount();
    });
    await expect(second).resolves.toBe(false);
    expect(await screen.findAllByRole('dialog', { name: en.guest_title })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: en.guest_later }));
    await expect(first).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
