import Box from '@mui/material/Box';
import { memo, Suspense, useMemo, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { useFrameSize } from '../splash/ResponsiveFrame';
import { useModalOpen } from '../widgets/modalHost';
import type { AppNavigator, PageView } from './AppNavigator';
import type { PageEntry, PagesLayer } from './navModel';
import { PageVisibilityContext, type PageVisibility } from './pageContext';

export interface HomeShellProps {
  /** The tab on screen. */
  tab: number;
  /** The five tabs' page stacks, the shown one visible. */
  branches: ReactNode;
  /** Whether the home shell is on screen (no page covers it). */
  shown: boolean;
}

export interface NavigatorParts {
  HomeShell: ComponentType<HomeShellProps>;
  SecondaryShell: ComponentType<{ children: ReactNode }>;
  NotFoundPage: ComponentType;
  ErrorPage: ComponentType<{ error: unknown }>;
}

/** A full-size box that stays mounted when hidden: a covered page keeps its state and scroll. */
export function StackBox({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      aria-hidden={!shown || undefined}
      inert={!shown}
      // 'inherit', not 'visible': a shown page inside a hidden tab must stay hidden.
      sx={{ position: 'absolute', inset: 0, visibility: shown ? 'inherit' : 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </Box>
  );
}

function buildView(view: PageView | undefined, parts: NavigatorParts): ReactNode {
  if (!view) return null;
  switch (view.kind) {
    case 'route':
      return view.match.route.build({ params: view.match.params, query: view.query, extra: view.extra });
    case 'plain':
      return view.build();
    case 'notFound':
      return <parts.NotFoundPage />;
    case 'error':
      return <parts.ErrorPage error={view.error} />;
  }
}

interface PageHostProps {
  page: PageEntry;
  view: PageView | undefined;
  isTop: boolean;
  branchShown: boolean;
  /** A dialog or sheet is open over the page: it is drawn, but no longer the current one. */
  underModal: boolean;
  parts: NavigatorParts;
}

/** One page, built once for its whole life; only its visibility changes around it. */
const PageHost = memo(function PageHost({ page, view, isTop, branchShown, underModal, parts }: PageHostProps) {
  const content = useMemo(() => buildView(view, parts), [view, parts]);
  const current = isTop && !underModal;
  const visibility = useMemo<PageVisibility>(
    () => ({ pageId: page.id, isTop: current, branchShown, visible: current && branchShown }),
    [page.id, current, branchShown],
  );
  return (
    <PageVisibilityContext.Provider value={visibility}>
      <StackBox shown={isTop}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'background.default' }}>
          <Suspense fallback={null}>{content}</Suspense>
        </Box>
      </StackBox>
    </PageVisibilityContext.Provider>
  );
});

function Stack({
  pages,
  views,
  shown,
  underModal = false,
  parts,
}: {
  pages: readonly PageEntry[];
  views: ReadonlyMap<string, PageView>;
  shown: boolean;
  underModal?: boolean;
  parts: NavigatorParts;
}) {
  return pages.map((page, index) => (
    <PageHost
      key={page.id}
      page={page}
      view={views.get(page.id)}
      isTop={index === pages.length - 1}
      branchShown={shown}
      underModal={underModal}
      parts={parts}
    />
  ));
}

/**
 * Dialogs and sheets open at the root of the app, like the pages without the bar: over such a
 * page they take its place as the current one (a feed under them pauses). The pages inside a
 * shell keep their own stacks, whose top page stays current under a dialog.
 */
function LayerView({ layer, shown, views, parts }: { layer: PagesLayer; shown: boolean; views: ReadonlyMap<string, PageView>; parts: NavigatorParts }) {
  const modalOpen = useModalOpen();
  const underModal = layer.shell === 'none' && shown && modalOpen;
  const stack = <Stack pages={layer.pages} views={views} shown={shown} underModal={underModal} parts={parts} />;
  return (
    <StackBox shown={shown}>
      {layer.shell === 'secondary' ? (
        <parts.SecondaryShell>
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{stack}</Box>
        </parts.SecondaryShell>
      ) : (
        stack
      )}
    </StackBox>
  );
}

/**
 * Everything the navigator holds: the home shell (once shown, mounted for the router's life),
 * then the layers of pages above or in place of it. Only the top layer is visible.
 */
export function NavigatorView({ navigator, parts }: { navigator: AppNavigator; parts: NavigatorParts }) {
  const { model, views } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const top = model.layers[model.layers.length - 1];
  const homeShown = top?.kind === 'home';
  const { height } = useFrameSize();
  const branches = model.tabs.map(
    (stack, tab) =>
      stack.length > 0 && (
        <StackBox key={tab} shown={homeShown && tab === model.tab}>
          <Stack pages={stack} views={views} shown={homeShown && tab === model.tab} parts={parts} />
        </StackBox>
      ),
  );
  return (
    <Box sx={{ position: 'relative', width: '100%', height, overflow: 'hidden' }}>
      {model.homeBuilt && (
        <StackBox shown={homeShown}>
          <parts.HomeShell tab={model.tab} branches={branches} shown={homeShown} />
        </StackBox>
      )}
      {model.layers.map(
        (layer) =>
          layer.kind === 'pages' && <LayerView key={layer.id} layer={layer} shown={layer === top} views={views} parts={parts} />,
      )}
    </Box>
  );
}
