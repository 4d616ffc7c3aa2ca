/*
 * Fetches a video's recent activity once per client and video, then plays it back as a short
 * column of bubbles. A timer appends one entry at a time to the state, which keeps the last three,
 * and a final timeout empties it. The effect owns both timers and the flag that stops a late
 * answer from starting them, so its cleanup ends the whole run.
 */
import FavoriteIcon from '@mui/icons-material/Favorite';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { UserAvatar } from '../../../core/widgets/UserAvatar';
import { backendClientProvider } from '../../../data/backend';

type Activity = { kind: string; display_name?: string | null; username?: string | null; avatar_url?: string | null; body?: string | null };
type Entry = { key: number; item: Activity };

export const TICK_MS = 2200;
/**
 * Counted from the last bubble, not from the first.
 */
const CLEAR_AFTER_MS = 3000;

const rise = keyframes`
  from { opacity: 0; transform: translateY(16px); }
  to { opacity: 1; transform: none; }
`;

/**
 * `||` rather than `??` lets an empty display name fall through to the username.
 */
const nameOf = (item: Activity) => item.display_name || item.username || '';

/**
 * The recent likes and comments on the viewer's own video, one bubble every 2.2 seconds: each
 * once, the first two again, then the column empties. Failures show nothing.
 */
export function ActivityTicker({ videoId }: { videoId: string }) {
  const client = useAtomValue(backendClientProvider);
  const [entries, setEntries] = useState<Entry[]>([]);

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setInterval> | null = null;
    let clear: ReturnType<typeof setTimeout> | null = null;
    (async () => {
      const { data, error } = await client.rpc('video_recent_activity', { p_video: videoId });
      // The request is not cancelled on unmount, so `alive` is checked once it answers. An empty
      // array must stop here too: `shown % 0` is NaN and would pick no item.
      if (!alive || error || !Array.isArray(data) || data.length === 0) return;
      const items = data as Activity[];
      let shown = 0;
      let nextKey = 0;
      const tick = () => {
        const item = items[shown % items.length];
        shown++;
        // The key numbers bubbles, not items, so a repeated item mounts as a new element and plays
        // its entrance again, even while its earlier bubble is still visible.
        setEntries((list) => [...list, { key: nextKey++, item }].slice(-3));
        // Five items give seven bubbles: items 0 to 4, then 0 and 1. The seventh comes 13.2
        // seconds after the first, and the column empties 3 seconds later. A single item is shown
        // three times.
        if (shown >= items.length + 2) {
          if (timer !== null) clearInterval(timer);
          clear = setTimeout(() => alive && setEntries([]), CLEAR_AFTER_MS);
        }
      };
      // Called directly so that the first bubble does not wait a full interval.
      tick();
      if (shown < items.length + 2) timer = setInterval(tick, TICK_MS);
    })().catch(() => undefined);
    return () => {
      alive = false;
      if (timer !== null) clearInterval(timer);
      if (clear !== null) clearTimeout(clear);
    };
  }, [client, videoId]);

  // Covers the wait for data, a failed or empty answer, and the end of the run alike.
  if (entries.length === 0) return null;
  return (
    <div data-testid="activity-ticker" style={{ display: 'flex', flexDirection: 'column', gap: 6, marginBottom: 8 }}>
      {entries.map((entry, i) => (
        <Box
          key={entry.key}
          sx={{
            opacity: i === entries.length - 1 ? 1 : i === entries.length - 2 ? 0.8 : 0.5,
            animation: `${rise} 380ms cubic-bezier(0.33, 1, 0.68, 1)`,
          }}
        >
          <ActivityBubble item={entry.item} />
        </Box>
      ))}
    </div>
  );
}

function ActivityBubble({ item }: { item: Activity }) {
  const name = nameOf(item);
  // `Array.from` splits by code point, so a name starting with an emoji outside the basic plane is
  // not cut in half.
  const avatar = <UserAvatar avatarUrl={item.avatar_url} initials={name ? Array.from(name)[0].toUpperCase() : '?'} size={34} />;
  if (item.kind === 'like') {
    return (
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        {avatar}
        <FavoriteIcon sx={{ position: 'absolute', insetInlineEnd: -4, bottom: -2, fontSize: 16, color: '#E5484D' }} />
      </span>
    );
  }
  // Every kind other than 'like' lands here, with an empty second line when there is no body.
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        maxWidth: 260,
        paddingBlock: 4,
        paddingInlineStart: 4,
        paddingInlineEnd: 10,
        borderRadius: 22,
        background: 'rgba(0,0,0,0.45)',
      }}
    >
      {avatar}
      <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span dir="auto" style={{ fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
        <span dir="auto" style={{ fontSize: 12.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.body ?? ''}</span>
      </span>
    </span>
  );
}
