/*
 * Turns a downward drag that begins at the top of the list into a refresh. Touch start records
 * where the finger is, moves turn its travel into a pull height, and the end of the touch resets
 * both and compares the height with the threshold. The indicator fills with the pull, then spins
 * until the refresh promise settles.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode } from 'react';

/**
 * Compared with the halved travel, so the finger has to move 128 px to reach it.
 */
const TRIGGER = 64;

/**
 * A scrolling list that refreshes when pulled down from its top; the indicator turns until
 * the refresh completes.
 */
export function PullToRefresh({ onRefresh, children, onScroll }: { onRefresh: () => Promise<unknown>; children: ReactNode; onScroll?: (list: HTMLDivElement) => void }) {
  const list = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // A second pull during a running refresh starts no other one.
    if (pulled >= TRIGGER && !refreshing) {
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    }
  };

  return (
    <Box
      ref={list}
      data-testid="pull-to-refresh"
      sx={{ flex: 1, overflowY: 'auto', minHeight: 0, overscrollBehaviorY: 'contain' }}
      onScroll={() => list.current && onScroll?.(list.current)}
      onTouchStart={(event) => {
        // Null marks a touch that began further down the list; its moves are then ignored and
        // scroll normally.
        start.current = list.current?.scrollTop === 0 ? event.touches[0].clientY : null;
      }}
      onTouchMove={(event) => {
        if (start.current === null) return;
        // Half the finger's travel, kept within 0 to 110: 100 px gives 50, and an upward move
        // gives 0.
        setPull(Math.max(0, Math.min(110, (event.touches[0].clientY - start.current) / 2)));
      }}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {(pull > 0 || refreshing) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 48 : pull, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress size={24} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / TRIGGER) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
