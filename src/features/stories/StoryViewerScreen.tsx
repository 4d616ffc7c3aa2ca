import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { appVisibility } from '../../core/platform/appVisibility';
import { lightStatusBarIcons } from '../../core/platform/statusBar';
import { prayerHoldProvider } from '../../core/prayer/prayerHold';
import { useNav } from '../../core/router/useNav';
import { initialOf } from '../../core/text/initial';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import type { StoryTrayItem } from '../../data/stories/storyRecords';
import type { PauseReason } from './authorStoriesModel';
import { AuthorStoriesPage } from './AuthorStoriesPage';

/** How authors slide in, and how far or fast a swipe must go to change author. */
export const AUTHOR_TURN_MS = 280;
const SWIPE_SHARE = 0.25;
const SWIPE_PX_PER_S = 400;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

type Turn = { from: number; to: number };

/**
 * The story viewer: one page per author, side by side. A page exists only while it is the one
 * shown (or the one arriving), so its player and clock go with it; the neighbours a finger
 * drags into view show their author only.
 */
export function StoryViewerScreen({ items, index }: { items: readonly StoryTrayItem[]; index: number }) {
  const nav = useNav();
  const { direction } = useTheme();
  const rtl = direction === 'rtl';
  const prayerHold = useAtomValue(prayerHoldProvider);
  const resumed = useSyncExternalStore(appVisibility.listen, appVisibility.isResumed);
  const [current, setCurrent] = useState(() => Math.min(Math.max(0, index), Math.max(0, items.length - 1)));
  const [turn, setTurn] = useState<Turn | null>(null);
  const [drag, setDrag] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const closed = useRef(false);

  useEffect(() => lightStatusBarIcons(), []);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    nav.pop();
  }, [nav]);

  /** Slides to an author; the page there starts as the slide begins. */
  const goTo = useCallback(
    (to: number) => {
      if (turn !== null) return;
      if (to < 0) return;
      if (to >= items.length) return close();
      setDrag(0);
      setTurn({ from: current, to });
    },
    [turn, items.length, close, current],
  );

  useEffect(() => {
    if (turn === null) return;
    const timer = setTimeout(() => {
      setCurrent(turn.to);
      setTurn(null);
    }, AUTHOR_TURN_MS);
    return () => clearTimeout(timer);
  }, [turn]);

  const external = useMemo(() => {
    const holds: PauseReason[] = [];
    if (prayerHold) holds.push('hold');
    if (!resumed) holds.push('background');
    return holds;
  }, [prayerHold, resumed]);
  const leaving = useMemo<PauseReason[]>(() => [...external, 'leaving'], [external]);

  // Each author has a fixed place in the track, the next one to the reading side; the track
  // moves so that the shown author is in view (plus the finger's drag).
  const shown = turn?.to ?? current;
  const side = rtl ? -1 : 1;
  const dragging = drag !== 0 && turn === null;

  const release = (dx: number, vx: number) => {
    const w = root.current?.clientWidth || 1;
    const forward = (-dx * side) / w > SWIPE_SHARE || -vx * side > SWIPE_PX_PER_S;
    const backward = (dx * side) / w > SWIPE_SHARE || vx * side > SWIPE_PX_PER_S;
    if (forward && current + 1 < items.length) goTo(current + 1);
    else if (backward && current > 0) goTo(current - 1);
    else setDrag(0);
  };

  const pageFor = (author: number, holds: readonly PauseReason[]) => (
    <AuthorStoriesPage
      author={items[author]}
      holds={holds}
      onNextAuthor={() => goTo(author + 1)}
      onPreviousAuthor={() => goTo(author - 1)}
      onClose={close}
      onOpenAuthor={(authorId) => {
        close();
        void nav.push(`/u/${authorId}`);
      }}
      onDragSideways={(dx) => {
        // No pulling past the first or the last author.
        const towardNext = -dx * side > 0;
        setDrag((towardNext && current + 1 >= items.length) || (!towardNext && current === 0) ? dx / 4 : dx);
      }}
      onReleaseSideways={release}
    />
  );

  const slots = new Set<number>([shown]);
  if (turn) slots.add(turn.from);
  if (dragging) {
    if (current > 0) slots.add(current - 1);
    if (current + 1 < items.length) slots.add(current + 1);
  }

  return (
    <Box
      ref={root}
      data-testid="story-viewer"
      data-author-index={shown}
      sx={{ position: 'absolute', inset: 0, bgcolor: '#000', overflow: 'hidden', animation: `${fadeIn} 300ms ease-out` }}
    >
      <div
        ref={track}
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(calc(${-shown * 100 * side}% + ${drag}px))`,
          transition: dragging ? 'none' : `transform ${AUTHOR_TURN_MS}ms ease-out`,
        }}
      >
        {[...slots].map((author) => {
          const real = author === current || author === turn?.to;
          return (
            <div key={items[author].authorId} style={{ position: 'absolute', inset: 0, transform: `translateX(${author * 100 * side}%)` }}>
              {real ? pageFor(author, author === shown ? external : leaving) : <Peek author={items[author]} />}
            </div>
          );
        })}
      </div>
    </Box>
  );
}

/** A neighbour dragged into view: who comes next, before their page starts. */
function Peek({ author }: { author: StoryTrayItem }) {
  const avatar = typeof author.row.avatar_url === 'string' ? author.row.avatar_url : null;
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <UserAvatar avatarUrl={avatar} initials={initialOf(author.displayName)} size={64} />
    </Box>
  );
}
