import { act, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, type RouteObject } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { expect, vi, type Mock } from 'vitest';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { deferred } from '../../test/deferred';

/** A stand-in for the authentication repository, every operation a mock. */
export interface FakeAuth {
  signIn: Mock;
  signUp: Mock;
  verifySignupCode: Mock;
  resendConfirmation: Mock;
  resetPassword: Mock;
  resetWithCode: Mock;
  requestEmailHelp: Mock;
}

export function fakeAuth(): FakeAuth {
  return {
    signIn: vi.fn(),
    signUp: vi.fn(),
    verifySignupCode: vi.fn(),
    resendConfirmation: vi.fn(),
    resetPassword: vi.fn(),
    resetWithCode: vi.fn(),
    requestEmailHelp: vi.fn(),
  };
}

/** An answer the test settles itself, to look at the screen while a request runs. */
export const pending = deferred;

/** Renders the screen at `path` in English, with every other path drawn as its own name. */
export async function renderAt(path: string, routes: RouteObject[]) {
  const router = createMemoryRouter([...routes, { path: '*', element: <p data-testid="elsewhere" /> }], { initialEntries: [path] });
  const rendered = await renderInAccountScope(<RouterProvider router={router} />, { preferences: { locale: '"en"' }, router });
  const location = () => router.state.location.pathname + router.state.location.search;
  return { ...rendered, router, location };
}

/** Waits for the feedback message to read `text` (its line breaks read as spaces). */
export async function message(text: string) {
  await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(text.replace(/\s+/g, ' ')));
}

/** Lets pending promise callbacks run. */
export const settle = () => act(async () => {});
