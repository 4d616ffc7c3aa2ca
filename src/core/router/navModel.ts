import type { Placement } from './routeTypes';

/**
 * The navigation state as stacks of pages: the home shell's five tab stacks and, above it or in
 * its place, layers of pages opened over the shells. Pure functions over immutable values; the
 * navigator applies them and mirrors the result in the browser history.
 */

export const TAB_COUNT = 5;

/** One page: what it shows and where it may go. Its id stays for the page's whole life. */
export interface PageEntry {
  id: string;
  /** Path and query. */
  location: string;
  placement: Placement;
  /** For a branch page: its tab. */
  tab?: number;
  extra?: unknown;
}

/** Pages over the shells: a secondary shell with its own stack, or one page without the bar. */
export interface PagesLayer {
  kind: 'pages';
  id: string;
  shell: 'secondary' | 'none';
  pages: readonly PageEntry[];
}

export type Layer = { kind: 'home' } | PagesLayer;

export interface NavModel {
  /** Bottom to top, never empty; the last one is shown. */
  layers: readonly Layer[];
  /** One stack per tab, bottom to top; empty until the tab is first shown. */
  tabs: readonly (readonly PageEntry[])[];
  /** The tab the home shell shows. */
  tab: number;
  /** The home shell has been shown once: from then on it stays mounted, hidden when covered. */
  homeBuilt: boolean;
}

export const emptyModel: NavModel = {
  layers: [],
  tabs: Array.from({ length: TAB_COUNT }, () => []),
  tab: 0,
  homeBuilt: false,
};

export const topLayer = (model: NavModel): Layer | undefined => model.layers[model.layers.length - 1];

/** The page on screen. */
export function visiblePage(model: NavModel): PageEntry | undefined {
  const top = topLayer(model);
  if (!top) return undefined;
  if (top.kind === 'home') {
    const stack = model.tabs[model.tab];
    return stack[stack.length - 1];
  }
  return top.pages[top.pages.length - 1];
}

/** Every page the model holds (mounted, shown or not). */
export function allPages(model: NavModel): PageEntry[] {
  const pages: PageEntry[] = model.tabs.flat();
  for (const layer of model.layers) if (layer.kind === 'pages') pages.push(...layer.pages);
  return pages;
}

const withTab = (tabs: NavModel['tabs'], index: number, stack: readonly PageEntry[]) =>
  tabs.map((current, i) => (i === index ? stack : current));

const layerOf = (page: PageEntry): PagesLayer => ({
  kind: 'pages',
  id: `layer-${page.id}`,
  shell: page.placement === 'secondary' ? 'secondary' : 'none',
  pages: [page],
});

/**
 * Shows a tab's own page: the home shell alone on the root, that tab selected, and its stack
 * back to its root page. The root page already there is kept (and so stays mounted); `page`
 * only becomes the root when the tab has none yet.
 */
function showBranch(model: NavModel, page: PageEntry): { model: NavModel; shown: PageEntry } {
  const tab = page.tab ?? 0;
  const root = model.tabs[tab][0];
  const shown = root ? { ...root, location: page.location } : page;
  return {
    model: { ...model, layers: [{ kind: 'home' }], tab, tabs: withTab(model.tabs, tab, [shown]), homeBuilt: true },
    shown,
  };
}

/** Replaces everything on screen with the page (the browser's "go to this address"). */
export function go(model: NavModel, page: PageEntry): { model: NavModel; shown: PageEntry } {
  if (page.placement === 'branch') return showBranch(model, page);
  return { model: { ...model, layers: [layerOf(page)] }, shown: page };
}

/**
 * Opens the page over the one on screen. A secondary page opened from a tab opens in the
 * secondary shell over the home shell (whose bar shows the last tab chosen; a tab tap leaves
 * it); opened from a secondary page it joins that shell's stack; a page without the bar always
 * opens over everything.
 */
export function push(model: NavModel, page: PageEntry): { model: NavModel; shown: PageEntry } {
  const top = topLayer(model);
  if (page.placement === 'branch' || !top) return go(model, page);
  if (page.placement === 'secondary' && top.kind === 'pages' && top.shell === 'secondary') {
    const layer: PagesLayer = { ...top, pages: [...top.pages, page] };
    return { model: { ...model, layers: [...model.layers.slice(0, -1), layer] }, shown: page };
  }
  return { model: { ...model, layers: [...model.layers, layerOf(page)] }, shown: page };
}

/** The model without its visible page, or null when that page is the last one of its kind. */
export function pop(model: NavModel): NavModel | null {
  const top = topLayer(model);
  if (!top) return null;
  if (top.kind === 'home') {
    const stack = model.tabs[model.tab];
    if (stack.length <= 1) return null;
    return { ...model, tabs: withTab(model.tabs, model.tab, stack.slice(0, -1)) };
  }
  if (top.pages.length > 1) {
    const layer: PagesLayer = { ...top, pages: top.pages.slice(0, -1) };
    return { ...model, layers: [...model.layers.slice(0, -1), layer] };
  }
  if (model.layers.length <= 1) return null;
  return { ...model, layers: model.layers.slice(0, -1) };
}

/** Puts the page in place of the visible one, in the same stack when it belongs there. */
export function replace(model: NavModel, page: PageEntry): { model: NavModel; shown: PageEntry } {
  const top = topLayer(model);
  if (!top || page.placement === 'branch') return go(model, page);
  // A tab's own page is the root of its stack: nothing opens in its place but everything.
  if (top.kind === 'home') return go(model, page);
  const sameKind = (top.shell === 'secondary') === (page.placement === 'secondary');
  if (sameKind) {
    const layer: PagesLayer =
      top.shell === 'secondary' ? { ...top, pages: [...top.pages.slice(0, -1), page] } : layerOf(page);
    return { model: { ...model, layers: [...model.layers.slice(0, -1), layer] }, shown: page };
  }
  const below = pop(model);
  return below ? push(below, page) : go(model, page);
}

/**
 * A tap on a tab of the home shell: another tab shows the stack it had (its root page the first
 * time, built by `root`); the tab already shown goes back to its root page.
 */
export function selectTab(model: NavModel, tab: number, root: () => PageEntry): { model: NavModel; shown: PageEntry } {
  const stack = model.tabs[tab];
  const layers: Layer[] = [{ kind: 'home' }];
  if (stack.length === 0) {
    const page = root();
    return { model: { ...model, layers, tab, tabs: withTab(model.tabs, tab, [page]), homeBuilt: true }, shown: page };
  }
  const next = tab === model.tab && topLayer(model)?.kind === 'home' ? stack.slice(0, 1) : stack;
  return { model: { ...model, layers, tab, tabs: withTab(model.tabs, tab, next), homeBuilt: true }, shown: next[next.length - 1] };
}

/**
 * Brings back a page the model still holds (the browser went back to it): everything above it
 * in its own stack goes, and its stack is shown. Null when the model does not hold it.
 */
export function reveal(model: NavModel, pageId: string): NavModel | null {
  for (let tab = 0; tab < model.tabs.length; tab++) {
    const index = model.tabs[tab].findIndex((page) => page.id === pageId);
    if (index < 0) continue;
    const homeAt = model.layers.findIndex((layer) => layer.kind === 'home');
    const layers = homeAt >= 0 ? model.layers.slice(0, homeAt + 1) : [{ kind: 'home' } as const];
    return { ...model, layers, tab, tabs: withTab(model.tabs, tab, model.tabs[tab].slice(0, index + 1)) };
  }
  for (let at = 0; at < model.layers.length; at++) {
    const layer = model.layers[at];
    if (layer.kind !== 'pages') continue;
    const index = layer.pages.findIndex((page) => page.id === pageId);
    if (index < 0) continue;
    return { ...model, layers: [...model.layers.slice(0, at), { ...layer, pages: layer.pages.slice(0, index + 1) }] };
  }
  return null;
}
