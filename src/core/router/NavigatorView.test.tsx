/*
 * Renders NavigatorView with a real AppNavigator over an in-memory router, then checks which pages
 * stay mounted and which one counts as seen. Probe pages publish their visibility flags as data
 * attributes and count their own clicks, so a count that survives shows the page was never
 * remounted. Each test calls start first, which sets the shared navigator that later steps and the
 * cleanup use.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { ModalHost, showModal, type ModalControls } from '../widgets/modalHost';
import { AppNavigator } from './AppNavigator';
import { NavigatorView, type NavigatorParts } from './NavigatorView';
import { usePageVisibility } from './pageContext';
import type { RouteDef } from './routeTypes';

/** A page that shows where it stands and keeps a counter of its own. */
function Probe({ name }: { name: string }) {
  // React writes these booleans as the strings "true" and "false", which is why the expectations
  // compare text.
  const { isTop, branchShown, visible } = usePageVisibility();
  const [taps, setTaps] = useState(0);
  return (
    <button data-testid={name} data-top={isTop} data-branch={branchShown} data-visible={visible} onClick={() => setTaps(taps + 1)}>
      {`${name} ${taps}`}
    </button>
  );
}

const route = (path: string, placement: RouteDef['placement'], tab?: number): RouteDef => ({
  path,
  placement,
  tab,
  // The parameter is appended to the pattern to tell pages of one route apart: /u/7 matches /u/:id
  // and gets the test id "/u/:id:7".
  build: ({ params }) => <Probe name={params.id ? `${path}:${params.id}` : path} />,
});

const routes = [
  route('/v/:id', 'top'),
  route('/u/:id', 'secondary'),
  route('/home', 'branch', 0),
  route('/discover', 'branch', 1),
  route('/publish', 'branch', 2),
  route('/messages', 'branch', 3),
  route('/profile', 'branch', 4),
];

const parts: NavigatorParts = {
  HomeShell: ({ branches }) => <div data-testid="home-shell">{branches}</div>,
  SecondaryShell: ({ children }) => <div data-testid="secondary-shell">{children}</div>,
  NotFoundPage: () => <p>not found</p>,
  ErrorPage: () => <p>error</p>,
};

let navigator: AppNavigator;

function start(at: string) {
  // The catch-all route draws nothing; the router only supplies history, and NavigatorView draws
  // the pages.
  const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: [at] });
  navigator = new AppNavigator(router, { routes, signInState: () => ({ signedIn: true, pendingAdd: false }), origin: 'https://app.korvu.local' });
  render(
    <>
      <NavigatorView navigator={navigator} parts={parts} />
      <ModalHost />
    </>,
  );
}

afterEach(() => {
  // The navigator goes first so that it unsubscribes while its router still exists.
  navigator.dispose();
  navigator.router.dispose();
});

const stateOf = (name: string) => {
  const element = screen.getByTestId(name);
  return { text: element.textContent, top: element.dataset.top, branch: element.dataset.branch, visible: element.dataset.visible };
};

describe('the pages on screen', () => {
  it('keep a covered page mounted with its state, and tell each page whether it is seen', () => {
    start('/home');
    fireEvent.click(screen.getByTestId('/home'));
    // The promise from push settles only when the page leaves, so void drops it and keeps act
    // synchronous. The model changes before push returns, so the screen can be checked without
    // waiting for the history.
    act(() => void navigator.push('/u/7'));
    // Pushed from a tab, a secondary page is framed by the secondary shell over the home shell.
    expect(screen.getByTestId('secondary-shell')).toContainElement(screen.getByTestId('/u/:id:7'));
    // Home is still last in its own tab stack, so top stays true; branch is false because another
    // layer covers the shell.
    expect(stateOf('/home')).toEqual({ text: '/home 1', top: 'true', branch: 'false', visible: 'false' });
    expect(stateOf('/u/:id:7')).toMatchObject({ top: 'true', visible: 'true' });

    fireEvent.click(screen.getByTestId('/u/:id:7'));
    act(() => void navigator.push('/u/8'));
    // Both secondary pages share one stack, so /u/7 loses top to /u/8 but keeps its count of 1.
    expect(stateOf('/u/:id:7')).toMatchObject({ text: '/u/:id:7 1', top: 'false', visible: 'false' });
    expect(stateOf('/u/:id:8')).toMatchObject({ visible: 'true' });

    act(() => void navigator.pop());
    expect(stateOf('/u/:id:7')).toMatchObject({ text: '/u/:id:7 1', visible: 'true' });
    act(() => void navigator.pop());
    expect(screen.queryByTestId('/u/:id:7')).toBeNull();
    expect(stateOf('/home')).toEqual({ text: '/home 1', top: 'true', branch: 'true', visible: 'true' });
  });

  it('cover the shell with a page without the bar, the shell kept below', () => {
    start('/home');
    act(() => void navigator.push('/v/3'));
    expect(stateOf('/v/:id:3')).toMatchObject({ visible: 'true' });
    expect(stateOf('/home')).toMatchObject({ top: 'true', branch: 'false', visible: 'false' });
    expect(screen.getByTestId('home-shell').closest('[aria-hidden]')).not.toBeNull();
  });

  it('let a dialog over a page without the bar take its place as the current page, not over a tab page', () => {
    start('/home');
    let controls: ModalControls<unknown> | null = null;
    const openSheet = () =>
      act(() => {
        void showModal((given) => {
          controls = given;
          return null;
        });
      });
    openSheet();
    // Tab stacks never receive underModal, so the sheet leaves the tab page current.
    expect(stateOf('/home')).toMatchObject({ top: 'true', visible: 'true' });
    act(() => controls!.close());

    act(() => void navigator.push('/v/3'));
    openSheet();
    expect(stateOf('/v/:id:3')).toMatchObject({ top: 'false', visible: 'false' });
    // The box is hidden by stack position alone, not by the modal, so the page stays drawn under
    // the sheet while its flags turn false.
    expect(screen.getByTestId('/v/:id:3')).toBeVisible();
    // Once it begins to close, the page is current again.
    act(() => controls!.close());
    expect(stateOf('/v/:id:3')).toMatchObject({ top: 'true', visible: 'true' });
  });

  it('frame a secondary page opened in place of the shell with the secondary shell', () => {
    start('/u/5');
    expect(screen.getByTestId('secondary-shell')).toContainElement(screen.getByTestId('/u/:id:5'));
    // No home layer has been shown since the start, so the home shell was never built, rather than
    // built and hidden.
    expect(screen.queryByTestId('home-shell')).toBeNull();
  });
});
