import { memo, startTransition, useCallback, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { drawnWindow, keepDrawn, type ViewAt } from './bottomAnchoredLayout';

/** Drawn beyond the view on each side, so a fling meets items already there. */
const OVERSCAN_PX = 500;
/** Items drawn stay drawn until they are this much farther away: a post arriving or a short scroll back does not unmount and mount them again. */
const KEEP_PX = 600;
/** How near the drawn edge the view may come before more is drawn. */
const MARGIN_PX = 150;
/** The view counts as at the bottom this close to it. */
const BOTTOM_SLACK_PX = 2;

export interface BottomAnchoredListProps<T> {
  /** The newest first: item 0 sits at the bottom. */
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** A guess of an item's height until it has been drawn once. */
  estimateHeight: (item: T) => number;
  /** Items the view may be held on; by default all. */
  canAnchor?: (item: T) => boolean;
  /** Changing it sends the view to the bottom. */
  bottomRequest?: number;
  padding?: { top: number; bottom: number; x: number };
  testId?: string;
}

/**
 * Where the view is: at the bottom, or with an item's bottom edge at `offset` below the view's
 * top (an empty key while the items in view are still being drawn).
 */
type Position = { stuck: true } | { stuck: false; key: string; offset: number };

/**
 * A list that opens at its bottom and grows upwards, as a conversation: only the items near
 * the view are drawn (heights measured once drawn, guessed before). While the view is at the
 * bottom it stays there as items come; otherwise the bottom edge of the topmost item in view
 * keeps its place, whatever is added or removed above or below it, or changes size (a chat
 * item that grows does so upwards, as a new header over a message).
 */
export function BottomAnchoredList<T>({ items, itemKey, renderItem, estimateHeight, canAnchor, bottomRequest = 0, padding = { top: 0, bottom: 0, x: 0 }, testId }: BottomAnchoredListProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const nodes = useRef(new Map<string, HTMLElement>());
  const position = useRef<Position>({ stuck: true });
  const lastTop = useRef(0);
  const viewHeight = useRef(typeof window === 'undefined' ? 800 : window.innerHeight);
  // The offset this list last scrolled itself to: its scroll event is no move of the user's.
  const ownScroll = useRef<number | null>(null);
  // What the last draw holds, and where its first item's top and its last item's bottom are in the content.
  const drawn = useRef<{ keys: string[]; anchorable: boolean[]; start: number; end: number; count: number; top: number; bottom: number }>({
    keys: [],
    anchorable: [],
    start: 0,
    end: 0,
    count: 0,
    top: 0,
    bottom: 0,
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const topDown = useMemo(() => [...items].reverse(), [items]);
  const keys = useMemo(() => topDown.map(itemKey), [topDown, itemKey]);
  /** The items to draw for the position held, with the heights known now. */
  const windowNow = () => {
    const sizes = topDown.map((item, i) => heights.current.get(keys[i]) ?? estimateHeight(item));
    const at = position.current;
    const anchorIndex = at.stuck ? -1 : keys.indexOf(at.key);
    const asked: ViewAt = at.stuck ? { bottom: true } : anchorIndex >= 0 ? { index: anchorIndex, offset: at.offset - sizes[anchorIndex] } : { top: lastTop.current };
    const reach = drawnWindow(sizes, { top: padding.top, bottom: padding.bottom, view: viewHeight.current }, asked, OVERSCAN_PX);
    const kept = keepDrawn(reach, sizes, viewHeight.current, keys.indexOf(drawn.current.keys[0]), keys.indexOf(drawn.current.keys[drawn.current.keys.length - 1]), { overscan: OVERSCAN_PX, keep: KEEP_PX });
    return { sizes, ...reach, ...kept };
  };
  // The resize observer asks it whether new heights change what is drawn.
  const latestWindow = useRef(windowNow);
  latestWindow.current = windowNow;
  const { sizes, layout, start, end } = windowNow();
  const drawnItems = topDown.slice(start, end);
  const above = start < keys.length ? layout.tops[start] - layout.tops[0] : 0;
  const below = end > 0 && end < keys.length ? layout.tops[keys.length - 1] + sizes[keys.length - 1] - (layout.tops[end - 1] + sizes[end - 1]) : 0;

  /** Where a drawn item's bottom is, from the top of the content. */
  const bottomOf = (node: HTMLElement, view: HTMLElement) => node.getBoundingClientRect().bottom - view.getBoundingClientRect().top + view.scrollTop;

  /** Puts the view back where its position says, before the screen is painted. */
  const restore = useCallback(() => {
    const view = scroller.current;
    if (!view) return;
    const held = position.current;
    const scrollTo = (top: number) => {
      view.scrollTop = top;
      ownScroll.current = view.scrollTop;
    };
    if (held.stuck) {
      const bottom = view.scrollHeight - view.clientHeight;
      if (Math.abs(view.scrollTop - bottom) >= 1) scrollTo(bottom);
      return;
    }
    const node = nodes.current.get(held.key);
    if (!node) return;
    const drift = bottomOf(node, view) - view.scrollTop - held.offset;
    if (Math.abs(drift) >= 0.5) scrollTo(view.scrollTop + drift);
  }, []);

  /**
   * Reads the view's position after the user moved it: the topmost item in view. When the view
   * went where nothing is drawn yet, it is read again once the items there are.
   */
  const capture = useCallback(() => {
    const view = scroller.current;
    if (!view) return;
    lastTop.current = view.scrollTop;
    if (view.scrollHeight - view.scrollTop - view.clientHeight <= BOTTOM_SLACK_PX) {
      position.current = { stuck: true };
      return;
    }
    const { keys: shown, anchorable } = drawn.current;
    for (let i = 0; i < shown.length; i++) {
      const node = nodes.current.get(shown[i]);
      if (!node || !anchorable[i]) continue;
      const offset = bottomOf(node, view) - view.scrollTop;
      if (offset <= 1) continue;
      if (offset - node.offsetHeight >= view.clientHeight) break;
      position.current = { stuck: false, key: shown[i], offset };
      return;
    }
    position.current = { stuck: false, key: '', offset: 0 };
  }, []);

  // Sizes are read from the observer's entries, after the browser laid the change out and before
  // it paints: nothing here makes it lay the page out a second time.
  const observer = useRef<ResizeObserver | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const resizes = () => {
    if (observer.current || typeof ResizeObserver === 'undefined') return observer.current;
    observer.current = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        if (target === content.current) continue;
        if (target === scroller.current) {
          if (viewHeight.current !== target.clientHeight) changed = true;
          viewHeight.current = target.clientHeight;
          continue;
        }
        const key = target.dataset.itemKey;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
        if (key !== undefined && heights.current.get(key) !== height) {
          heights.current.set(key, height);
          changed = true;
        }
      }
      // Whatever moved (items drawn, measured or gone, the content grown or shrunk), the view
      // goes back where its position says.
      const held = position.current;
      restore();
      // The item the view was held on went, or was not drawn yet: hold it on what is in view now.
      if (!held.stuck && !nodes.current.has(held.key)) capture();
      // New heights draw again only when they change which items are drawn: the spacers above
      // and below stand for items not drawn, whose heights did not change.
      if (!changed) return;
      const next = latestWindow.current();
      const last = drawn.current;
      if (next.start !== last.start || next.end !== last.end) redraw();
      else if (next.end > 0) drawn.current = { ...last, top: next.layout.tops[next.start], bottom: next.layout.tops[next.end - 1] + next.sizes[next.end - 1] };
    });
    return observer.current;
  };

  // One stable ref per item key, so drawing again does not observe the item anew.
  const refs = useRef(new Map<string, (node: HTMLElement | null) => void>());
  const refFor = (key: string) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (node) => {
        const known = nodes.current.get(key);
        if (known && known !== node) resizes()?.unobserve(known);
        if (node) {
          nodes.current.set(key, node);
          resizes()?.observe(node);
        } else {
          nodes.current.delete(key);
          refs.current.delete(key);
        }
      };
      refs.current.set(key, ref);
    }
    return ref;
  };

  // A plain listener, not React's: a scroll comes every frame, and React's would look for
  // listeners all the way up the tree each time.
  const onScrollEvent = useRef(() => scrolled.current());
  const setScroller = useCallback((node: HTMLDivElement | null) => {
    if (scroller.current) {
      resizes()?.unobserve(scroller.current);
      scroller.current.removeEventListener('scroll', onScrollEvent.current);
    }
    scroller.current = node;
    if (node) {
      viewHeight.current = node.clientHeight || viewHeight.current;
      resizes()?.observe(node);
      node.addEventListener('scroll', onScrollEvent.current, { passive: true });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setContent = useCallback((node: HTMLDivElement | null) => {
    if (content.current) resizes()?.unobserve(content.current);
    content.current = node;
    if (node) resizes()?.observe(node);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => () => observer.current?.disconnect(), []);

  useLayoutEffect(() => {
    drawn.current = {
      keys: keys.slice(start, end),
      anchorable: drawnItems.map((item) => canAnchor?.(item) ?? true),
      start,
      end,
      count: keys.length,
      top: layout.tops[start] ?? 0,
      bottom: end > 0 ? layout.tops[end - 1] + sizes[end - 1] : 0,
    };
    // Where a resize observer runs, it puts the view back once the change is laid out.
    if (resizes()) return;
    const held = position.current;
    restore();
    if (!held.stuck && !nodes.current.has(held.key)) capture();
  });

  const firstRequest = useRef(bottomRequest);
  useLayoutEffect(() => {
    if (bottomRequest === firstRequest.current) return;
    firstRequest.current = bottomRequest;
    position.current = { stuck: true };
    restore();
    redraw();
  }, [bottomRequest, restore]);

  const onScroll = () => {
    const view = scroller.current;
    const own = ownScroll.current;
    ownScroll.current = null;
    // The list's own scroll keeps its position as it was meant, even if the content has
    // changed again since (a new post below the bottom it holds on to).
    if (view && (own === null || Math.abs(view.scrollTop - own) >= 1)) capture();
    const { keys: shown, start: first, end: last, count, top, bottom } = drawn.current;
    if (!view || shown.length === 0) return;
    // From the layout of the last draw: reading the page's would lay it out anew in the scroll.
    const needAbove = first > 0 && top > view.scrollTop - MARGIN_PX;
    const needBelow = last < count && bottom < view.scrollTop + view.clientHeight + MARGIN_PX;
    // Drawing what comes into reach may take a few frames: it is not allowed to hold the scroll.
    if (needAbove || needBelow) startTransition(redraw);
  };
  const scrolled = useRef(onScroll);
  scrolled.current = onScroll;

  return (
    // The list takes the room the page gives it, and its scroller fills that room out of the
    // flow with its size fixed: an item drawn or measured lays out the list alone, never the
    // page around it (a flex item's size depends on its content, so it cannot be that boundary).
    <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <div
        ref={setScroller}
        data-testid={testId}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowAnchor: 'none', overscrollBehaviorY: 'contain', contain: 'strict' }}
      >
        <div
          ref={setContent}
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            padding: `${padding.top}px ${padding.x}px ${padding.bottom}px`,
          }}
        >
          {/* The items in plain block flow, pushed to the bottom as one: a column of flex items
              would lay out every item again whenever one is added. */}
          <div style={{ flexShrink: 0 }}>
            <div style={{ height: above }} />
            {drawnItems.map((item, i) => {
              const key = keys[start + i];
              return <Row key={key} itemKey={key} item={item} renderItem={renderItem as (item: unknown) => ReactNode} setNode={refFor(key)} />;
            })}
            <div style={{ height: below }} />
          </div>
        </div>
      </div>
    </div>
  );
}

interface RowProps {
  itemKey: string;
  item: unknown;
  renderItem: (item: unknown) => ReactNode;
  setNode: (node: HTMLElement | null) => void;
}

// An item's layout and paint stay inside it: one item drawn or changed leaves the others'
// as they were. Paint containment clips, so shadows are given room.
const rowStyle = { contain: 'layout style paint', overflowClipMargin: 8 } as const;

/** One drawn item; it draws again only when the item or the way to draw it changes. */
const Row = memo(function Row({ itemKey, item, renderItem, setNode }: RowProps) {
  return (
    <div data-item-key={itemKey} ref={setNode} style={rowStyle}>
      {renderItem(item)}
    </div>
  );
});
