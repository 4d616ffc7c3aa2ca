import type { ReactNode } from 'react';
import type { DataRouter, Location } from 'react-router';
import { matchLocation, branchPaths } from './matchLocation';
import * as model from './navModel';
import type { NavModel, PageEntry } from './navModel';
import { followRedirects, pathOf, RedirectLoopError, redirectFor, withoutTrailingSlash, type SignInState } from './redirect';
import type { RouteDef, RouteMatch } from './routeTypes';

/** What a page shows. */
export type PageView =
  | { kind: 'route'; match: RouteMatch; query: URLSearchParams; extra: unknown }
  | { kind: 'plain'; build: () => ReactNode }
  | { kind: 'notFound' }
  | { kind: 'error'; error: unknown };

export interface NavigatorDeps {
  routes: readonly RouteDef[];
  signInState: () => SignInState;
  /** The app's own origin: "from" locations must stay on it. */
  origin: string;
  /** The redirect of one location (null to stay); the app's rule by default. */
  redirect?: (location: string) => string | null;
}

/** The navigation state as the screens see it; a new object after every change. */
export interface NavSnapshot {
  model: NavModel;
  views: ReadonlyMap<string, PageView>;
}

/** What the navigator writes to the state it keeps in each browser history entry. */
interface EntryState {
  navId: string;
  /** A copy of the extra object, for a page built again after a reload. */
  extra?: unknown;
}

type HistoryOp =
  | { kind: 'push' | 'replace'; location: string; pageId: string; extra: unknown }
  | { kind: 'back'; poppedId: string; shownId: string; location: string };

/** What a history entry held, to build its page again when the browser comes back to it. */
interface EntryRecord {
  location: string;
  extra: unknown;
}

const TRAVERSAL_TIMEOUT_MS = 2000;

let lastId = 0;
const freshId = (prefix: string) => `${prefix}${++lastId}`;

function cloneable(value: unknown): unknown {
  if (value === undefined) return undefined;
  try {
    return structuredClone(value);
  } catch {
    // Functions and the like cannot go into the browser history; they stay in memory only.
    return undefined;
  }
}

const locationText = (location: Pick<Location, 'pathname' | 'search'>) => location.pathname + location.search;

/**
 * The app's navigation on top of a React Router data router. The router owns the browser
 * history and the address; this layer owns the page stacks (one per main tab, and the pages
 * above the shells), so that a page below another, and the stacks of the tabs not shown, stay
 * mounted. The extra object of a navigation and the result a pushed page returns are kept here
 * in memory, keyed by page and by history entry: the history itself only holds structured
 * clones. Every navigation passes the redirect rule first.
 */
export class AppNavigator {
  private current: NavSnapshot = { model: model.emptyModel, views: new Map() };
  private readonly listeners = new Set<() => void>();
  private readonly waiters = new Map<string, (result: unknown) => void>();
  private readonly results = new Map<string, unknown>();
  private readonly tabPaths: string[];

  // The browser history as this navigator has seen it: the key of each entry, the page each
  // key shows, and what each key held.
  private entries: string[] = [];
  private index = 0;
  private readonly pageOfKey = new Map<string, string>();
  private readonly records = new Map<string, EntryRecord>();
  private seenLocation: Location;

  private history: Promise<void> = Promise.resolve();
  private expected: { navId: string; pageId: string; extra: unknown } | null = null;
  private traversingTo: string | null = null;
  private readonly stopRouter: () => void;
  private disposed = false;

  constructor(
    readonly router: DataRouter,
    private readonly deps: NavigatorDeps,
  ) {
    this.tabPaths = branchPaths(deps.routes);
    const start = router.state.location;
    this.seenLocation = start;
    this.entries = [start.key];
    const state = start.state as Partial<EntryState> | null;
    const target = this.resolve(locationText(start));
    const page = this.makePage(target.location, state?.extra, target.error);
    this.apply(model.go(this.current.model, page).model);
    this.pageOfKey.set(start.key, page.id);
    this.records.set(start.key, { location: target.location, extra: page.extra });
    if (target.location !== locationText(start) && !target.error) {
      this.enqueue({ kind: 'replace', location: target.location, pageId: page.id, extra: page.extra });
    }
    this.stopRouter = router.subscribe((routerState) => this.onRouterState(routerState.location, routerState.historyAction));
  }

  // For React.

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavSnapshot => this.current;

  /** The location on screen (path and query). */
  location(): string {
    return model.visiblePage(this.current.model)?.location ?? '/home';
  }

  /** The page on screen. */
  visiblePageId(): string | null {
    return model.visiblePage(this.current.model)?.id ?? null;
  }

  /** True when the screen shows a main tab's own page, with nothing above it. */
  atTabRoot(): boolean {
    const { layers, tabs, tab } = this.current.model;
    return layers[layers.length - 1]?.kind === 'home' && tabs[tab].length <= 1;
  }

  // Navigation.

  /** Replaces everything on screen with the location. */
  go(location: string, extra?: unknown): void {
    if (this.disposed) return;
    const target = this.resolve(location);
    const page = this.makePage(target.location, extra, target.error);
    const { model: next, shown } = model.go(this.current.model, page);
    this.apply(next);
    this.enqueue({ kind: 'replace', location: shown.location, pageId: shown.id, extra: shown.extra });
  }

  /**
   * Opens the location over the page on screen and completes with the result the new page
   * returns when it is popped (nothing when it leaves in another way).
   */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const target = this.resolve(location);
    const page = this.makePage(target.location, extra, target.error);
    return this.open(page, (current) => model.push(current, page), 'push') as Promise<T | undefined>;
  }

  /** Opens a page that has no address of its own over everything (the address stays). */
  pushPage<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const page: PageEntry = { id: freshId('p'), location: this.location(), placement: 'top' };
    this.current = { ...this.current, views: new Map(this.current.views).set(page.id, { kind: 'plain', build }) };
    return this.open(page, (current) => model.push(current, page), 'push') as Promise<T | undefined>;
  }

  /**
   * Puts a page that has no address of its own in place of the page on screen (the address
   * stays), so that going back skips the page it replaced.
   */
  replacePage(build: () => ReactNode): void {
    if (this.disposed) return;
    const page: PageEntry = { id: freshId('p'), location: this.location(), placement: 'top' };
    this.current = { ...this.current, views: new Map(this.current.views).set(page.id, { kind: 'plain', build }) };
    const { model: next, shown } = model.replace(this.current.model, page);
    this.apply(next);
    this.enqueue({ kind: 'replace', location: shown.location, pageId: shown.id, extra: shown.extra });
  }

  /** Puts the location in place of the page on screen. */
  replace(location: string, extra?: unknown): void {
    if (this.disposed) return;
    const target = this.resolve(location);
    const page = this.makePage(target.location, extra, target.error);
    const { model: next, shown } = model.replace(this.current.model, page);
    this.apply(next);
    this.enqueue({ kind: 'replace', location: shown.location, pageId: shown.id, extra: shown.extra });
  }

  /**
   * Closes the page on screen, handing `result` to whoever pushed it. With `pageId`, only when
   * that page is the one on screen. False when there is nothing under it to go back to.
   */
  pop(result?: unknown, pageId?: string): boolean {
    if (this.disposed) return false;
    const top = model.visiblePage(this.current.model);
    if (!top || (pageId !== undefined && pageId !== top.id)) return false;
    const next = model.pop(this.current.model);
    if (!next) return false;
    this.results.set(top.id, result);
    this.apply(next);
    const shown = model.visiblePage(next)!;
    this.enqueue({ kind: 'back', poppedId: top.id, shownId: shown.id, location: shown.location });
    return true;
  }

  /** The back arrow of a page: closes it, or goes home when nothing is under it. */
  back(pageId?: string): void {
    if (this.pop(undefined, pageId)) return;
    if (pageId === undefined || pageId === this.visiblePageId()) this.go('/home');
  }

  /**
   * A tap on a tab of the home shell: another tab shows the stack it had, the tab on screen
   * goes back to its own page.
   */
  selectTab(tab: number): void {
    if (this.disposed) return;
    const path = this.tabPaths[tab];
    if (path === undefined) return;
    const target = this.resolve(path);
    if (target.location !== path || target.error) {
      this.go(path);
      return;
    }
    const { model: next, shown } = model.selectTab(this.current.model, tab, () => this.makePage(path, undefined));
    this.apply(next);
    this.enqueue({ kind: 'replace', location: shown.location, pageId: shown.id, extra: shown.extra });
  }

  /** Applies the redirect rule again to the page on screen (after an authentication event). */
  recheck(): void {
    if (this.disposed) return;
    const location = this.location();
    const target = this.resolve(location);
    if (target.location !== location || target.error) this.replace(location);
  }

  /** Completes once the browser history has caught up with every navigation made so far. */
  settled(): Promise<void> {
    return this.history;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopRouter();
    for (const resolve of this.waiters.values()) resolve(undefined);
    this.waiters.clear();
    this.listeners.clear();
  }

  // Inside.

  private resolve(location: string): { location: string; error?: unknown } {
    const trimmed = withoutTrailingSlash(location);
    const normal = pathOf(trimmed) === '/' ? `/home${trimmed.slice(1)}` : trimmed;
    try {
      return {
        location: followRedirects(normal, this.deps.redirect ?? ((at) => redirectFor(at, this.deps.signInState(), this.deps.origin))),
      };
    } catch (error) {
      if (error instanceof RedirectLoopError) return { location: normal, error };
      throw error;
    }
  }

  private makePage(location: string, extra: unknown, error?: unknown): PageEntry {
    const id = freshId('p');
    let view: PageView;
    let placement: PageEntry['placement'] = 'top';
    let tab: number | undefined;
    const match = error ? null : matchLocation(this.deps.routes, location);
    if (error) view = { kind: 'error', error };
    else if (!match) view = { kind: 'notFound' };
    else {
      placement = match.route.placement;
      tab = match.route.tab;
      const search = location.includes('?') ? location.slice(location.indexOf('?')) : '';
      view = { kind: 'route', match, query: new URLSearchParams(search.split('#')[0]), extra };
    }
    this.current = { ...this.current, views: new Map(this.current.views).set(id, view) };
    return { id, location, placement, tab, extra };
  }

  private open(page: PageEntry, change: (current: NavModel) => { model: NavModel; shown: PageEntry }, kind: 'push') {
    const result = new Promise<unknown>((resolve) => this.waiters.set(page.id, resolve));
    const { model: next, shown } = change(this.current.model);
    this.apply(next);
    this.enqueue({ kind: shown.id === page.id ? kind : 'replace', location: shown.location, pageId: shown.id, extra: shown.extra });
    return result;
  }

  /** Installs the model; the pages it no longer holds hand their result to their pushers. */
  private apply(next: NavModel): void {
    const kept = new Set(model.allPages(next).map((page) => page.id));
    const views = new Map<string, PageView>();
    for (const [id, view] of this.current.views) if (kept.has(id)) views.set(id, view);
    this.current = { model: next, views };
    for (const [id, resolve] of [...this.waiters]) {
      if (kept.has(id)) continue;
      this.waiters.delete(id);
      const result = this.results.get(id);
      this.results.delete(id);
      resolve(result);
    }
    for (const id of [...this.results.keys()]) if (!kept.has(id)) this.results.delete(id);
    for (const listener of [...this.listeners]) listener();
  }

  /** History writes run one after another, each once the one before has been committed. */
  private enqueue(op: HistoryOp): void {
    this.history = this.history.then(() => this.write(op)).catch((error: unknown) => console.error('Navigation failed', error));
  }

  private async write(op: HistoryOp): Promise<void> {
    if (this.disposed) return;
    if (op.kind === 'back') {
      const below = this.entries[this.index - 1];
      const canTraverse =
        this.index > 0 && this.pageOfKey.get(this.entries[this.index]) === op.poppedId && this.pageOfKey.get(below) === op.shownId;
      if (canTraverse) {
        this.traversingTo = below;
        try {
          // A browser that drops the traversal must not hold every later navigation back.
          await Promise.race([this.router.navigate(-1), new Promise((done) => setTimeout(done, TRAVERSAL_TIMEOUT_MS))]);
        } finally {
          this.traversingTo = null;
        }
        return;
      }
      await this.writeEntry({ kind: 'replace', location: op.location, pageId: op.shownId, extra: undefined });
      return;
    }
    await this.writeEntry(op);
  }

  private async writeEntry(op: Extract<HistoryOp, { kind: 'push' | 'replace' }>): Promise<void> {
    const navId = freshId('n');
    this.expected = { navId, pageId: op.pageId, extra: op.extra };
    const state: EntryState = { navId, extra: cloneable(op.extra) };
    try {
      await this.router.navigate(op.location, { replace: op.kind === 'replace', state });
    } finally {
      if (this.expected?.navId === navId) this.expected = null;
    }
  }

  private onRouterState(location: Location, action: string): void {
    // A new location object is a new navigation (keys are not enough: an entry the app did not
    // make has the key "default", like the first one).
    if (this.disposed || location === this.seenLocation) return;
    this.seenLocation = location;
    if (action === 'PUSH') {
      this.entries = [...this.entries.slice(0, this.index + 1), location.key];
      this.index = this.entries.length - 1;
    } else if (action === 'REPLACE') {
      this.entries[this.index] = location.key;
    } else {
      const at = this.entries.indexOf(location.key);
      if (at >= 0) this.index = at;
      else {
        this.entries = [location.key];
        this.index = 0;
      }
    }

    const state = location.state as Partial<EntryState> | null;
    const expected = this.expected;
    if (expected && state?.navId === expected.navId) {
      this.pageOfKey.set(location.key, expected.pageId);
      this.records.set(location.key, { location: locationText(location), extra: expected.extra });
      return;
    }
    if (action === 'POP' && this.traversingTo === location.key) return;
    this.followOutside(location, action);
  }

  /** A history change this navigator did not make: the browser's back or forward, or a link. */
  private followOutside(location: Location, action: string): void {
    const text = locationText(location);
    const target = this.resolve(text);
    const redirected = target.location !== text || target.error !== undefined;
    const state = location.state as Partial<EntryState> | null;
    const stored = this.records.get(location.key);
    const record = stored?.location === text ? stored : undefined;
    const known = record ? this.pageOfKey.get(location.key) : undefined;
    const revealed = !redirected && action === 'POP' && known !== undefined ? model.reveal(this.current.model, known) : null;
    if (revealed) {
      this.apply(revealed);
      return;
    }
    const extra = record ? record.extra : state?.extra;
    const page = this.makePage(target.location, extra, target.error);
    const placed =
      action === 'REPLACE'
        ? model.replace(this.current.model, page)
        : record || action === 'PUSH'
          ? model.push(this.current.model, page)
          : model.go(this.current.model, page);
    this.apply(placed.model);
    if (redirected) {
      // The entry shows the page the rule sent the navigation to.
      this.enqueue({ kind: 'replace', location: placed.shown.location, pageId: placed.shown.id, extra });
      return;
    }
    this.pageOfKey.set(location.key, placed.shown.id);
    this.records.set(location.key, { location: text, extra });
  }
}
