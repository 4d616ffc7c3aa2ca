/*
 * Drives AppNavigator over an in-memory router and compares two things: the model of layers and
 * tabs it keeps, and the address the router holds. A helper builds the pair and returns readers
 * that look afresh at each call. The model can be read straight after a navigator call, while
 * address checks after such a call first wait for settled(). The sign-in state is a shared
 * variable that tests set before building a navigator or change later, and it is put back after
 * each test.
 */
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, type PageView } from './AppNavigator';
import { visiblePage, type NavModel } from './navModel';
import type { SignInState } from './redirect';
import type { RouteDef } from './routeTypes';

/**
 * Nothing is rendered here, so a page builds null. In the layers checked below, a 'top' page gets
 * the shell "none", a 'secondary' page the secondary shell, and a 'branch' page belongs to the tab
 * of its index.
 */
const page = (path: string, placement: RouteDef['placement'], tab?: number): RouteDef => ({ path, placement, tab, build: () => null });

const routes: RouteDef[] = [
  page('/welcome', 'top'),
  page('/login', 'top'),
  page('/chat/:id', 'top'),
  page('/v/:id', 'top'),
  page('/settings', 'secondary'),
  page('/notifications', 'secondary'),
  page('/u/:id', 'secondary'),
  { ...page('/category/:id', 'secondary'), accepts: (params) => /^\d+$/.test(params.id ?? '') },
  page('/home', 'branch', 0),
  page('/discover', 'branch', 1),
  page('/publish', 'branch', 2),
  page('/messages', 'branch', 3),
  page('/profile', 'branch', 4),
];

/**
 * Navigators get a function that reads this variable, so a later assignment reaches those already
 * built.
 */
let signIn: SignInState = { signedIn: true, pendingAdd: false };
const made: AppNavigator[] = [];

function navigatorAt(location: string, state?: unknown) {
  // The one catch-all route lets the router accept every address, which leaves the choice of page
  // to the navigator. The address is split by hand because the entry also carries a state; without
  // a query the search is empty.
  const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: [{ pathname: location.split('?')[0], search: location.includes('?') ? `?${location.split('?')[1]}` : '', state }] });
  const navigator = new AppNavigator(router, { routes, signInState: () => signIn, origin: 'https://app.korvu.local' });
  made.push(navigator);
  const at = () => router.state.location.pathname + router.state.location.search;
  const shown = () => visiblePage(navigator.getSnapshot().model)!;
  const view = (): PageView | undefined => navigator.getSnapshot().views.get(shown().id);
  const model = (): NavModel => navigator.getSnapshot().model;
  return { router, navigator, at, shown, view, model };
}

afterEach(() => {
  signIn = { signedIn: true, pendingAdd: false };
  // splice(0) empties the list as it hands over its items, so the next test does not dispose of
  // them again.
  for (const navigator of made.splice(0)) {
    navigator.dispose();
    navigator.router.dispose();
  }
});

/**
 * Writes the layers as short texts, bottom layer first and the pages of one layer joined by
 * commas, so a whole stack can be compared in one line.
 */
const layersOf = (model: NavModel) =>
  model.layers.map((layer) => (layer.kind === 'home' ? 'home' : `${layer.shell}:${layer.pages.map((p) => p.location).join(',')}`));

describe('the shells', () => {
  it('frame a secondary page pushed from a tab in the secondary shell, over the home shell, which a tab tap leaves', async () => {
    const { navigator, at, shown, model } = navigatorAt('/home');
    const homeRoot = shown().id;
    // The promise settles when the page is gone, so it is kept here and awaited only after go()
    // has removed the page. Awaiting it at once would block the test.
    const opened = navigator.push('/u/42');
    void navigator.push('/settings');
    await navigator.settled();
    expect(at()).toBe('/settings');
    // Neighbouring pages of the same shell share one layer, and the tab's own list is left as it
    // was.
    expect(layersOf(model())).toEqual(['home', 'secondary:/u/42,/settings']);
    expect(model().tabs[0].map((entry) => entry.location)).toEqual(['/home']);

    navigator.go('/discover');
    await navigator.settled();
    expect(at()).toBe('/discover');
    expect(layersOf(model())).toEqual(['home']);
    await expect(opened).resolves.toBeUndefined();

    // The home tab shows its own page again, the same one: it was never unmounted.
    navigator.selectTab(0);
    await navigator.settled();
    // The id is compared as well as the address, since a page built anew could have the same
    // address.
    expect(shown().id).toBe(homeRoot);
    expect(at()).toBe('/home');
  });

  it('close a secondary page pushed from a tab back to that tab', async () => {
    const { navigator, at, shown } = navigatorAt('/profile');
    const profile = shown().id;
    void navigator.push('/settings');
    await navigator.settled();
    expect(navigator.atTabRoot()).toBe(false);
    expect(navigator.pop()).toBe(true);
    await navigator.settled();
    expect(at()).toBe('/profile');
    expect(shown().id).toBe(profile);
  });

  it('leave a secondary page opened in place of the shell when a tab is chosen, with the tabs as they were', async () => {
    const { navigator, at, model, shown } = navigatorAt('/home');
    const home = shown().id;
    navigator.go('/settings');
    await navigator.settled();
    // Unlike push, go() leaves no home layer beneath the page. The tabs and homeBuilt are kept
    // outside the layers, which is how the home page comes back below with the same id.
    expect(model().layers).toEqual([expect.objectContaining({ kind: 'pages', shell: 'secondary' })]);
    expect(model().homeBuilt).toBe(true);

    navigator.go('/discover');
    await navigator.settled();
    expect(at()).toBe('/discover');
    expect(model().layers).toEqual([{ kind: 'home' }]);
    expect(model().tabs[0].map((entry) => entry.id)).toEqual([home]);
  });

  it('open pages without the bar above the shell, and secondary pages from them in a secondary shell', async () => {
    const { navigator, model } = navigatorAt('/home');
    void navigator.push('/v/1');
    void navigator.push('/u/7');
    void navigator.push('/u/8');
    await navigator.settled();
    // A change of shell starts a new layer: /v/1 stands alone, while /u/7 and /u/8 share the next
    // one.
    expect(layersOf(model())).toEqual(['home', 'none:/v/1', 'secondary:/u/7,/u/8']);
    expect(model().tabs[0]).toHaveLength(1);
  });
});

describe('push and pop', () => {
  it('hand the popped result to the pusher and go back in the history', async () => {
    const { router, navigator, at } = navigatorAt('/home');
    const result = navigator.push<string>('/u/1');
    await navigator.settled();
    expect(router.state.historyAction).toBe('PUSH');
    expect(navigator.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    await navigator.settled();
    expect(at()).toBe('/home');
    // POP shows that closing the page stepped back in the history and did not add or replace an
    // entry.
    expect(router.state.historyAction).toBe('POP');
    // A tab's own page has nothing under it.
    expect(navigator.pop()).toBe(false);
    expect(navigator.atTabRoot()).toBe(true);
  });

  it('pop only the calling page, and only while it is the one on screen', async () => {
    const { navigator, shown } = navigatorAt('/home');
    void navigator.push('/u/1');
    // No wait is needed to read the id of /u/1, because the model changes during the push call.
    // Once /u/2 covers that page, a pop naming its id returns false and closes nothing.
    const first = shown().id;
    void navigator.push('/u/2');
    expect(navigator.pop(undefined, first)).toBe(false);
    expect(shown().location).toBe('/u/2');
  });

  it('keep the extra object itself in memory, and a copy in the history entry', async () => {
    const person = Object.freeze({ id: 'p1', username: 'awa', displayName: 'Awa', avatarUrl: null, isVerified: false });
    const { router, navigator, view } = navigatorAt('/home');
    void navigator.push('/chat/9', person);
    await navigator.settled();
    expect(view()).toMatchObject({ kind: 'route', extra: person });
    // Identity is checked in memory with toBe, but only equal content in the history entry, where
    // a copy is enough.
    expect((view() as { extra: unknown }).extra).toBe(person);
    expect((router.state.location.state as { extra: unknown }).extra).toEqual(person);

    // A function cannot be stored in the history: it stays in memory, the navigation works.
    const callback = () => 'kept';
    void navigator.push('/chat/10', callback);
    await navigator.settled();
    expect((view() as { extra: unknown }).extra).toBe(callback);
    expect(router.state.location.pathname).toBe('/chat/10');
  });

  it('build a reloaded page from the copy the history kept', () => {
    const copy = { id: 'p1', username: 'awa', displayName: 'Awa', avatarUrl: null, isVerified: false };
    // Imitates a reload: the new navigator has no object in memory, only the state saved with the
    // entry, under an id it did not give out itself.
    const { view } = navigatorAt('/chat/9', { navId: 'n-old', extra: copy });
    expect(view()).toMatchObject({ kind: 'route', extra: copy });
  });

  it('open a page without an address over everything, the address unchanged', async () => {
    const { navigator, at, view } = navigatorAt('/profile');
    const closed = navigator.pushPage(() => 'offline');
    await navigator.settled();
    expect(view()?.kind).toBe('plain');
    expect(at()).toBe('/profile');
    // The value given to pop reaches the opener of a page without an address in the same way as
    // for a routed one.
    navigator.pop(3);
    await expect(closed).resolves.toBe(3);
  });

  it('put a page without an address in place of the one on screen, so back skips the one replaced', async () => {
    const { navigator, at, view, model } = navigatorAt('/home');
    const closed = navigator.push('/chat/4');
    await navigator.settled();
    navigator.replacePage(() => 'circle');
    await navigator.settled();
    // The pusher of the replaced page learns it is gone.
    await expect(closed).resolves.toBeUndefined();
    expect(view()?.kind).toBe('plain');
    // The address still names the replaced chat, so the kind of the view is what shows the change.
    // A single pop must then reach /home, with no stop at the chat.
    expect(at()).toBe('/chat/4');
    expect(navigator.pop()).toBe(true);
    await navigator.settled();
    expect(model().layers).toEqual([{ kind: 'home' }]);
    expect(at()).toBe('/home');
  });

  it('leave nothing to go back to when the replaced page was the first one', async () => {
    const { navigator, view } = navigatorAt('/chat/4');
    navigator.replacePage(() => 'circle');
    await navigator.settled();
    expect(view()?.kind).toBe('plain');
    expect(navigator.pop()).toBe(false);
  });
});

describe('redirects and unknown addresses', () => {
  it('send a visitor to the welcome page before the page opens', async () => {
    signIn = { signedIn: false, pendingAdd: false };
    const { navigator, at, shown } = navigatorAt('/home');
    void navigator.push('/notifications?x=1');
    // Read before settled(), so the redirect is already in the model when push returns. The wanted
    // address travels whole in "from", with its slash, question mark and equals sign encoded so
    // that its query stays apart from the welcome page's own.
    expect(shown().location).toBe('/welcome?from=%2Fnotifications%3Fx%3D1');
    await navigator.settled();
    expect(at()).toBe('/welcome?from=%2Fnotifications%3Fx%3D1');
  });

  it('start at the redirected location and apply the rule again when asked', async () => {
    signIn = { signedIn: false, pendingAdd: false };
    const { navigator, at } = navigatorAt('/profile');
    await navigator.settled();
    expect(at()).toBe('/welcome?from=%2Fprofile');
    signIn = { signedIn: true, pendingAdd: false };
    // Assigning the variable does not notify the navigator. recheck() applies the rule to the
    // current location, and "from" leads back to /profile.
    navigator.recheck();
    await navigator.settled();
    expect(at()).toBe('/profile');
  });

  it('open the page of a path written with a trailing slash, and write it without', async () => {
    // A visitor may stay on /home, so no redirect hides the effect of the slash.
    signIn = { signedIn: false, pendingAdd: false };
    const { navigator, at, view } = navigatorAt('/home/');
    await navigator.settled();
    expect(at()).toBe('/home');
    expect(view()).toMatchObject({ kind: 'route', match: { route: { path: '/home' } } });
  });

  it('show the not-found page for an unknown path or a category that is not a number', () => {
    const { navigator, view } = navigatorAt('/home');
    // The path fits /category/:id, but the route's accepts test wants digits only: "abc" is
    // refused and "12" passes.
    void navigator.push('/category/abc');
    expect(view()?.kind).toBe('notFound');
    void navigator.push('/category/12');
    expect(view()).toMatchObject({ kind: 'route', match: { params: { id: '12' } } });
    void navigator.push('/nowhere');
    expect(view()?.kind).toBe('notFound');
  });

  it('show the error page for a redirect chain that does not end', () => {
    // Built by hand because navigatorAt has no way to pass a redirect rule.
    const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: ['/home'] });
    const navigator = new AppNavigator(router, {
      routes,
      signInState: () => signIn,
      origin: 'https://app.korvu.local',
      // /u/1 and /u/2 send to each other without end, while other addresses give null and stay, so
      // the start at /home is unaffected.
      redirect: (at) => (at === '/u/1' ? '/u/2' : at === '/u/2' ? '/u/1' : null),
    });
    // Added to the list by hand so that afterEach disposes of this pair as well.
    made.push(navigator);
    void navigator.push('/u/1');
    const shown = visiblePage(navigator.getSnapshot().model)!;
    expect(navigator.getSnapshot().views.get(shown.id)?.kind).toBe('error');
  });
});

describe('history changes made elsewhere', () => {
  it('follow a push by another router user, and the browser going back', async () => {
    const { router, navigator, shown, at } = navigatorAt('/home');
    const home = shown().id;
    // Goes to the router directly, past the navigator, which has to bring its model into line with
    // the new location.
    await router.navigate('/u/3');
    expect(shown().location).toBe('/u/3');
    await router.navigate(-1);
    // The same id shows that going back found the page kept below and did not open another one.
    expect(shown().id).toBe(home);
    expect(at()).toBe('/home');
    await navigator.settled();
  });

  it('redirect a location reached by the browser itself', async () => {
    signIn = { signedIn: false, pendingAdd: false };
    const { router, navigator, at, model } = navigatorAt('/home');
    // The router already holds this address when the rule is applied, so the test waits for
    // settled() before it reads the corrected one.
    await router.navigate('/notifications?x=1');
    await navigator.settled();
    expect(at()).toBe('/welcome?from=%2Fnotifications%3Fx%3D1');
    // Opened over the page it was pushed from, which stays below.
    expect(model().layers.map((layer) => layer.kind)).toEqual(['home', 'pages']);
  });
});
