/*
 * Runs the guest sheet against an in-memory router and follows its buttons to the resulting
 * address. The promise from showAccountSheet is the thread through both tests: for the call that
 * opened the sheet it is awaited after a button press, once the sheet has been closed. The second
 * test reopens the sheet to show that closing it clears the way for another.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { describe, expect, it, vi } from 'vitest';
import { renderInAccountScope } from '../widgets/renderInAccountScope';
import en from '../l10n/en.json';
import { showAccountSheet } from './accountSheet';
import './GuestSheet';

/**
 * The wildcard route accepts any path, so the tests can move to the login and sign-up addresses
 * without those pages existing.
 */
function routerAt(path: string) {
  return createMemoryRouter([{ path: '*', element: <p>page</p> }], { initialEntries: [path] });
}

describe('the guest sheet', () => {
  it('opens once for two gates fired together and takes the visitor to log in, back to their page', async () => {
    const router = routerAt('/u/42');
    await renderInAccountScope(<RouterProvider router={router} />, { preferences: { locale: '"en"' }, router });
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = showAccountSheet();
      second = showAccountSheet();
    });
    // Awaited while no button has been pressed yet: the second call must end by itself and not
    // wait for the sheet of the first.
    await second;
    // The sheet's code loads with its first opening.
    await act(() => vi.dynamicImportSettled());
    expect(screen.getAllByRole('dialog', { name: en.guest_title })).toHaveLength(1);
    expect(screen.getByText(en.guest_body)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: en.guest_login }));
    await first;
    expect(router.state.location.pathname + router.state.location.search).toBe('/login?from=%2Fu%2F42');
    // The dialog may outlast the navigation while it closes, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('passes the query along to sign-up and can open again once closed', async () => {
    const router = routerAt('/search?q=dua');
    await renderInAccountScope(<RouterProvider router={router} />, { preferences: { locale: '"en"' }, router });
    let shown!: Promise<void>;
    act(() => void (shown = showAccountSheet()));
    await act(() => vi.dynamicImportSettled());
    fireEvent.click(screen.getByRole('button', { name: en.guest_later }));
    await shown;
    expect(router.state.location.pathname).toBe('/search');

    act(() => void (shown = showAccountSheet()));
    await act(() => vi.dynamicImportSettled());
    fireEvent.click(await screen.findByRole('button', { name: en.guest_signup }));
    await shown;
    // The page's "?" and "=" arrive encoded, so its query stays part of from.
    expect(router.state.location.search).toBe('?from=%2Fsearch%3Fq%3Ddua');
  });
});
