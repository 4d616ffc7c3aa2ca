import AddRounded from '@mui/icons-material/AddRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { LIVE_RED } from '../live/LiveBadge';

const BLUE = '#1D9BF0';
const UNSEEN_RING = 'linear-gradient(to right, #E2C27A, #0F5A44, #1D9BF0)';
const SEEN_RING = 'rgba(255,255,255,0.38)';

export interface BubbleProps {
  label: string;
  avatarUrl: string | null;
  initial: string;
  hasStory: boolean;
  seen: boolean;
  showsAddBadge: boolean;
  onTap: () => void;
  onAdd?: () => void;
  /** What a screen reader says the bubble does. */
  ariaLabel?: string;
}

/** A story bubble: the avatar in its ring (coloured until all is seen), the name, and the own plus badge. */
export function Bubble({ label, avatarUrl, initial, hasStory, seen, showsAddBadge, onTap, onAdd, ariaLabel }: BubbleProps) {
  const t = useT();
  const { direction } = useTheme();
  const ring = !hasStory ? 'transparent' : seen ? SEEN_RING : UNSEEN_RING;
  return (
    <Column label={label} data-testid="story-bubble" data-seen={hasStory ? String(seen) : undefined}>
      <Box sx={{ position: 'relative' }}>
        <ButtonBase onClick={onTap} aria-label={ariaLabel ?? label} sx={{ borderRadius: '50%', p: '2.5px', background: ring }}>
          <Box sx={{ p: '2px', bgcolor: '#000', borderRadius: '50%', display: 'flex' }}>
            <UserAvatar avatarUrl={avatarUrl} initials={initial} size={50} />
          </Box>
        </ButtonBase>
        {showsAddBadge && (
          <ButtonBase
            onClick={onAdd}
            aria-label={t('story_new')}
            sx={{
              position: 'absolute',
              // Bottom-right in both reading directions: right-to-left styles are mirrored.
              ...(direction === 'rtl' ? { left: -2 } : { right: -2 }),
              bottom: -2,
              width: 22,
              height: 22,
              borderRadius: '50%',
              bgcolor: BLUE,
              border: '2px solid #000',
              color: '#fff',
            }}
          >
            <AddRounded sx={{ fontSize: 16 }} />
          </ButtonBase>
        )}
      </Box>
    </Column>
  );
}

export interface LiveBubbleProps {
  label: string;
  avatarUrl: string | null;
  initial: string;
  /** The bubble that opens the live rooms, rather than one room. */
  hub: boolean;
  onTap: () => void;
}

/** A live room in progress, ringed in red with its tag, or the way to all the rooms. */
export function LiveBubble({ label, avatarUrl, initial, hub, onTap }: LiveBubbleProps) {
  const t = useT();
  return (
    <Column label={label} data-testid={hub ? 'live-hub-bubble' : 'live-bubble'}>
      <Box sx={{ position: 'relative' }}>
        <ButtonBase onClick={onTap} aria-label={label} sx={{ borderRadius: '50%', p: '2.5px', background: hub ? SEEN_RING : LIVE_RED }}>
          <Box sx={{ p: '2px', bgcolor: '#000', borderRadius: '50%', display: 'flex' }}>
            {hub ? (
              <Box sx={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <SensorsRounded sx={{ fontSize: 28, color: LIVE_RED }} />
              </Box>
            ) : (
              <UserAvatar avatarUrl={avatarUrl} initials={initial} size={50} />
            )}
          </Box>
        </ButtonBase>
        {!hub && (
          <Box
            aria-hidden="true"
            sx={{
              position: 'absolute',
              left: '50%',
              transform: 'translateX(-50%)',
              bottom: -5,
              px: '5px',
              borderRadius: '8px',
              border: '1.5px solid #000',
              bgcolor: LIVE_RED,
              // White on this red is 3.9:1, too faint for so small a text; black is 5.4:1 and
              // matches the tag's border.
              color: '#000',
              fontSize: 8.5,
              fontWeight: 900,
              letterSpacing: 0.4,
              lineHeight: '13px',
            }}
          >
            {t('live_short')}
          </Box>
        )}
      </Box>
    </Column>
  );
}

function Column({ label, children, ...rest }: { label: string; children: ReactNode; 'data-testid': string; 'data-seen'?: string }) {
  return (
    <Box {...rest} sx={{ width: 68, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {children}
      <Box
        component="span"
        dir="auto"
        sx={{
          mt: '4px',
          width: '100%',
          color: '#fff',
          fontSize: 11,
          fontWeight: 600,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textShadow: '0 1px 3px rgba(0,0,0,0.6)',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
